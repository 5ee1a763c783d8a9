const VERSION = /^v?(\d{1,9}(?:\.\d{1,9}){0,5})(?:[-+ ].*)?$/;

/** The numeric parts of a dotted version ("1.2.3", "v2.0", "1.4.0-beta"), or null when it is not one. */
export function parseVersion(text: string): number[] | null {
  const m = VERSION.exec(text.trim());
  return m ? m[1].split('.').map(Number) : null;
}

/** Negative when a < b, 0 when equal (missing parts count as 0), positive when a > b. */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}
