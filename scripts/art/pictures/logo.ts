import { mark, markDefs } from '../lib/mark';
import { COLORS, n, svgDoc } from '../lib/svg';
import { wordmark, wordWidth } from '../lib/wordmark';

const WORD = [
  { text: 'Korva', stroke: COLORS.white },
  { text: 'Lune', stroke: 'url(#markGold)' },
];

/** Mark beside the wordmark, white and gold on transparent, for the purple sky band. */
export function logo(): string {
  const w = 300;
  const h = 120;
  const markSize = 104;
  const textLeft = markSize + 2;
  const weight = 0.15;
  const cap = (w - textLeft - 8) / (wordWidth('KorvaLune') + weight);
  const baseline = h / 2 + cap / 2;
  const body =
    mark(0, (h - markSize) / 2, markSize) +
    wordmark(WORD, textLeft + (cap * weight) / 2, baseline, cap, weight) +
    underline(textLeft + 2, w - 8, baseline + cap * 0.45);
  return svgDoc(w, h, body, markDefs());
}

/** A thin gold rule with a small diamond at its middle. */
function underline(from: number, to: number, y: number): string {
  const mid = (from + to) / 2;
  const gap = 7;
  const rule = `M${n(from)} ${n(y)}H${n(mid - gap)}M${n(mid + gap)} ${n(y)}H${n(to)}`;
  const diamond = `M${n(mid)} ${n(y - 3.2)}L${n(mid + 3.2)} ${n(y)}L${n(mid)} ${n(y + 3.2)}L${n(mid - 3.2)} ${n(y)}Z`;
  return (
    `<path d="${rule}" stroke="${COLORS.gold}" stroke-opacity="0.75" stroke-width="1.2" stroke-linecap="round"/>` +
    `<path d="${diamond}" fill="${COLORS.gold}"/>`
  );
}

/** The mark alone, for small square spots such as the drawer. */
export function logoMark(): string {
  return svgDoc(50, 50, mark(0, 0, 50), markDefs());
}
