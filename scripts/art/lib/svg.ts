export const COLORS = {
  primary: '#6a1b9a',
  secondary: '#6f2d91',
  dark: '#38006b',
  drawer: '#9d45ef',
  night: '#22003f',
  gold: '#f4c664',
  goldLight: '#ffe3a3',
  goldDeep: '#d79a2b',
  white: '#ffffff',
  lavender: '#f4eefa',
} as const;

/** Rounds to two decimals so the SVG text stays short and stable between runs. */
export function n(value: number): string {
  return String(Math.round(value * 100) / 100);
}

export function svgDoc(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    `</svg>`
  );
}

export function attrs(values: Record<string, string | number | undefined>): string {
  return Object.entries(values)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}="${typeof v === 'number' ? n(v) : v}"`)
    .join(' ');
}

export function linearGradient(
  id: string,
  stops: [number, string, number?][],
  x1 = 0,
  y1 = 0,
  x2 = 0,
  y2 = 1,
): string {
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    stops.map(([o, c, a]) => stop(o, c, a)).join('') +
    `</linearGradient>`
  );
}

export function radialGradient(
  id: string,
  stops: [number, string, number?][],
  cx = 0.5,
  cy = 0.5,
  r = 0.5,
  units: 'objectBoundingBox' | 'userSpaceOnUse' = 'objectBoundingBox',
): string {
  return (
    `<radialGradient id="${id}" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" gradientUnits="${units}">` +
    stops.map(([o, c, a]) => stop(o, c, a)).join('') +
    `</radialGradient>`
  );
}

function stop(offset: number, color: string, opacity?: number): string {
  return `<stop offset="${n(offset)}" stop-color="${color}"${
    opacity === undefined ? '' : ` stop-opacity="${n(opacity)}"`
  }/>`;
}

export function circle(cx: number, cy: number, r: number, extra: string): string {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" ${extra}/>`;
}

export function polar(cx: number, cy: number, r: number, degrees: number): [number, number] {
  const a = ((degrees - 90) * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

/**
 * A star with `points` tips: long tips at radius `outer`, the notches between them at `inner`.
 * Angle 0 points straight up.
 */
export function starPath(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points = 4,
  rotation = 0,
): string {
  const parts: string[] = [];
  for (let i = 0; i < points * 2; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const [x, y] = polar(cx, cy, r, rotation + (i * 180) / points);
    parts.push(`${i === 0 ? 'M' : 'L'}${n(x)} ${n(y)}`);
  }
  return parts.join('') + 'Z';
}

/** A four-tip sparkle whose sides curve inwards, the classic "twinkle" shape. */
export function sparklePath(cx: number, cy: number, r: number, pinch = 0.18): string {
  const k = r * pinch;
  return (
    `M${n(cx)} ${n(cy - r)}` +
    `Q${n(cx + k)} ${n(cy - k)} ${n(cx + r)} ${n(cy)}` +
    `Q${n(cx + k)} ${n(cy + k)} ${n(cx)} ${n(cy + r)}` +
    `Q${n(cx - k)} ${n(cy + k)} ${n(cx - r)} ${n(cy)}` +
    `Q${n(cx - k)} ${n(cy - k)} ${n(cx)} ${n(cy - r)}Z`
  );
}

/**
 * Crescent cut from a disc of radius `r` by a second disc of radius `cutR` whose centre is
 * `offset` away in direction `angle` (degrees, 0 = up). The lit side faces away from the cut.
 */
export function crescentPath(
  cx: number,
  cy: number,
  r: number,
  cutR: number,
  offset: number,
  angle: number,
): string {
  // Intersection of the two circles, worked out in a frame where the cut lies along +x.
  const a = (r * r - cutR * cutR + offset * offset) / (2 * offset);
  const h = Math.sqrt(Math.max(0, r * r - a * a));
  const rad = ((angle - 90) * Math.PI) / 180;
  const ux = Math.cos(rad);
  const uy = Math.sin(rad);
  const px = cx + a * ux;
  const py = cy + a * uy;
  const p1: [number, number] = [px - h * uy, py + h * ux];
  const p2: [number, number] = [px + h * uy, py - h * ux];
  return (
    `M${n(p1[0])} ${n(p1[1])}` +
    `A${n(r)} ${n(r)} 0 1 1 ${n(p2[0])} ${n(p2[1])}` +
    `A${n(cutR)} ${n(cutR)} 0 ${a < 0 ? 1 : 0} 0 ${n(p1[0])} ${n(p1[1])}Z`
  );
}

/** Blends two #rrggbb colours; t = 0 gives `a`, t = 1 gives `b`. */
export function mix(a: string, b: string, t: number): string {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  const channel = (shift: number) => {
    const va = (pa >> shift) & 0xff;
    const vb = (pb >> shift) & 0xff;
    return Math.round(va + (vb - va) * t);
  };
  const value = (channel(16) << 16) | (channel(8) << 8) | channel(0);
  return `#${value.toString(16).padStart(6, '0')}`;
}
