// semver comes with the Expo tool chain (hoisted, 6.x) and has no types of its own here.
declare module 'semver' {
  export function satisfies(version: string, range: string): boolean;
  export function valid(version: string): string | null;
}
