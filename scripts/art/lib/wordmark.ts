import { n } from './svg';

/**
 * Hand-drawn geometric letters, stroked rather than filled, so the wordmark needs no font.
 * Units: cap height 1, x-height 0.64, baseline at y = 0, y grows downwards as in SVG.
 */
const GLYPHS: Record<string, { d: string; width: number }> = {
  K: { d: 'M0 0V-1M0.6 -1L0.02 -0.4M0.2 -0.58L0.64 0', width: 0.64 },
  o: { d: 'M0.02 -0.32A0.32 0.32 0 1 0 0.66 -0.32A0.32 0.32 0 1 0 0.02 -0.32', width: 0.68 },
  r: { d: 'M0 0V-0.64M0 -0.34C0 -0.55 0.15 -0.66 0.38 -0.62', width: 0.38 },
  v: { d: 'M0 -0.64L0.3 0L0.6 -0.64', width: 0.6 },
  a: {
    d: 'M0.02 -0.32A0.31 0.31 0 1 0 0.64 -0.32A0.31 0.31 0 1 0 0.02 -0.32M0.64 -0.64V0',
    width: 0.64,
  },
  L: { d: 'M0 -1V0H0.5', width: 0.5 },
  u: { d: 'M0 -0.64V-0.3A0.28 0.28 0 0 0 0.56 -0.3M0.56 -0.64V0', width: 0.56 },
  n: { d: 'M0 0V-0.64M0 -0.34A0.28 0.28 0 0 1 0.56 -0.34V0', width: 0.56 },
  e: { d: 'M0.04 -0.32H0.64A0.31 0.31 0 1 0 0.56 -0.11', width: 0.66 },
};

export const WORDMARK_SPACING = 0.17;

/** Width of a word in cap-height units, without the stroke overhang. */
export function wordWidth(word: string, spacing = WORDMARK_SPACING): number {
  return [...word].reduce(
    (sum, ch, i) => sum + (GLYPHS[ch]?.width ?? 0.5) + (i > 0 ? spacing : 0),
    0,
  );
}

export type WordPart = { text: string; stroke: string };

/**
 * Draws the parts one after another starting at (x, baseline), letters `cap` high.
 * Stroke width is given in cap-height units.
 */
export function wordmark(
  parts: WordPart[],
  x: number,
  baseline: number,
  cap: number,
  weight = 0.13,
  spacing = WORDMARK_SPACING,
): string {
  let cursor = 0;
  const groups: string[] = [];
  for (const part of parts) {
    let d = '';
    for (const ch of part.text) {
      const glyph = GLYPHS[ch];
      if (!glyph) throw new Error(`wordmark has no letter "${ch}"`);
      d += `<path d="${glyph.d}" transform="translate(${n(cursor)} 0)"/>`;
      cursor += glyph.width + spacing;
    }
    groups.push(`<g stroke="${part.stroke}">${d}</g>`);
  }
  return (
    `<g transform="translate(${n(x)} ${n(baseline)}) scale(${n(cap)})" fill="none" ` +
    `stroke-width="${n(weight)}" stroke-linecap="round" stroke-linejoin="round">` +
    groups.join('') +
    `</g>`
  );
}
