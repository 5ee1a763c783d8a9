import { SIGN_NAMES, signKey, type SignKey } from '../../../src/domain/signs';
import { starField } from '../lib/sky';
import { circle, COLORS, linearGradient, n, polar, radialGradient, svgDoc } from '../lib/svg';

/** Each sign drawn as strokes on a 256 box, centred on (128, 128); no font glyphs. */
const GLYPHS: Record<SignKey, string> = {
  aries:
    'M128 186V112M128 112C128 80 112 66 94 66C78 66 68 78 68 92C68 104 76 112 88 112' +
    'M128 112C128 80 144 66 162 66C178 66 188 78 188 92C188 104 180 112 168 112',
  taurus:
    'M74 72C82 102 102 116 128 116C154 116 174 102 182 72' + 'M128 116A36 36 0 1 0 128.01 116',
  gemini: 'M80 76Q128 94 176 76M80 180Q128 162 176 180M108 87V169M148 87V169',
  cancer:
    'M100 88C130 74 170 80 184 108M100 88A19 19 0 1 0 100.01 88' +
    'M156 168C126 182 86 176 72 148M156 168A19 19 0 1 0 156.01 168',
  leo:
    'M92 174A23 23 0 1 1 113 141C102 118 104 78 138 76C170 74 176 106 162 128' +
    'C150 148 150 174 168 180C178 183 186 178 190 170',
  virgo:
    'M68 90V176M68 104C68 86 96 86 96 104V176M96 104C96 86 124 86 124 104V176' +
    'M124 104C124 86 152 86 152 104V146C152 170 172 180 184 164C194 150 184 132 170 140' +
    'C156 148 148 168 142 190',
  libra:
    'M70 180H186M70 150H102C90 140 84 128 84 116C84 94 104 78 128 78C152 78 172 94 172 116' +
    'C172 128 166 140 154 150H186',
  scorpio:
    'M64 90V170M64 104C64 86 92 86 92 104V170M92 104C92 86 120 86 120 104V170' +
    'M120 104C120 86 148 86 148 104V162C148 178 160 184 184 172M166 160L186 171L176 190',
  sagittarius: 'M76 180L180 76M136 76H180V120M98 118L138 158',
  capricorn:
    'M66 80C78 78 86 90 90 106L104 172L122 104C128 84 150 82 154 106C158 128 150 154 142 170' +
    'C134 186 152 198 170 186C186 174 178 150 160 152C146 154 140 170 134 186',
  aquarius:
    'M68 114L90 96L112 114L134 96L156 114L178 96M68 160L90 142L112 160L134 142L156 160L178 142',
  pisces: 'M84 74C114 100 114 156 84 182M172 74C142 100 142 156 172 182M80 128H176',
};

export const SIGNS = SIGN_NAMES.map(signKey);

/** A sign badge: the glyph in gold on a purple rounded square with a twelve-dot zodiac ring. */
export function signPicture(sign: SignKey): () => string {
  const index = SIGNS.indexOf(sign);
  return () => {
    const s = 256;
    const c = s / 2;
    const defs =
      linearGradient(
        'tile',
        [
          [0, '#8a33c2'],
          [0.55, COLORS.primary],
          [1, COLORS.dark],
        ],
        0,
        0,
        0.6,
        1,
      ) +
      radialGradient('center', [
        [0, '#b066f0', 0.55],
        [1, '#b066f0', 0],
      ]) +
      `<linearGradient id="ink" gradientUnits="userSpaceOnUse" x1="0" y1="66" x2="0" y2="192">` +
      `<stop offset="0" stop-color="${COLORS.goldLight}"/><stop offset="0.5" stop-color="${COLORS.gold}"/>` +
      `<stop offset="1" stop-color="${COLORS.goldDeep}"/></linearGradient>`;
    const ring = Array.from({ length: 12 }, (_, i) => {
      const [x, y] = polar(c, c, 112, i * 30);
      return i === index
        ? circle(x, y, 4.6, `fill="${COLORS.gold}"`)
        : circle(x, y, 2.4, 'fill="#ffffff" fill-opacity="0.45"');
    }).join('');
    const body =
      `<rect width="${s}" height="${s}" rx="56" fill="url(#tile)"/>` +
      circle(c, c, 100, 'fill="url(#center)"') +
      starField({
        seed: 100 + index,
        width: s,
        height: s,
        count: 26,
        color: '#ffffff',
        minR: 0.6,
        maxR: 1.6,
        minOpacity: 0.3,
        maxOpacity: 0.8,
        avoid: [56, 56, 144, 144],
      }) +
      circle(c, c, 112, `fill="none" stroke="#ffffff" stroke-opacity="0.2" stroke-width="1.5"`) +
      ring +
      `<path d="${GLYPHS[sign]}" fill="none" stroke="#2a0050" stroke-opacity="0.35" stroke-width="${n(15)}" stroke-linecap="round" stroke-linejoin="round" transform="translate(0 3)"/>` +
      `<path d="${GLYPHS[sign]}" fill="none" stroke="url(#ink)" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>`;
    return svgDoc(s, s, body, defs);
  };
}
