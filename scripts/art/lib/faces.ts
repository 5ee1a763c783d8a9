import { circle, linearGradient, mix, n, sparklePath, svgDoc } from './svg';

export type HairStyle =
  | 'none'
  | 'short'
  | 'crop'
  | 'sidePart'
  | 'long'
  | 'wavy'
  | 'braids'
  | 'bob'
  | 'bun'
  | 'ponytail'
  | 'curly'
  | 'afro'
  | 'bald';

export type Face = {
  /** Background gradient, top then bottom. */
  bg: [string, string];
  skin: string;
  hair: string;
  hairStyle: HairStyle;
  beard?: 'full' | 'goatee' | 'moustache' | 'stubble';
  /** Defaults to the hair colour. */
  beardColor?: string;
  glasses?: 'round' | 'square';
  cover?: 'turban' | 'scarf' | 'kufi';
  coverColor?: string;
  shirt: string;
  neckline: 'round' | 'vee' | 'collar' | 'band' | 'shawl';
  /** Collar, shawl or trim colour. */
  accent?: string;
  age: 'young' | 'adult' | 'older';
  earrings?: string;
  bindi?: boolean;
  lips?: string;
  /** Eyebrow stroke width. */
  brow?: number;
};

const EYE = '#2a1a17';
const HEAD = 'M41 51C41 35 49 28 60 28C71 28 79 35 79 51C79 67 71 79 60 79C49 79 41 67 41 51Z';
const SCARF =
  'M33 56C31 30 45 20 60 20C75 20 89 30 87 56C87 70 85 82 92 96C96 102 98 110 98 121L22 121C22 110 24 102 28 96C35 82 33 70 33 56Z';
const SHOULDERS = 'M8 121C10 101 28 92 46 89L74 89C92 92 110 101 112 121Z';

function backHair(f: Face): string {
  const fill = `fill="${f.hair}"`;
  switch (f.hairStyle) {
    case 'long':
      return `<path d="M37 52C35 30 47 22 60 22C73 22 85 30 83 52L86 96C78 100 71 98 68 92L52 92C49 98 42 100 34 96Z" ${fill}/>`;
    case 'wavy':
      return `<path d="M37 50C35 29 47 22 60 22C73 22 85 29 83 50C86 58 82 64 86 72C89 80 84 86 88 94C80 100 72 98 68 92L52 92C48 98 40 100 32 94C36 86 31 80 34 72C38 64 34 58 37 50Z" ${fill}/>`;
    case 'braids': {
      // Long hair drawn as a row of braids falling behind the shoulders.
      const strand = mix(f.hair, '#ffffff', 0.18);
      let d = '';
      for (const x of [38, 43, 77, 82]) {
        for (let y = 60; y < 100; y += 5) d += `M${x - 2.2} ${y}L${x} ${y + 2.5}L${x + 2.2} ${y}`;
      }
      return (
        `<path d="M36 52C34 30 47 22 60 22C73 22 86 30 84 52L86 100H76L72 92H48L44 100H34Z" ${fill}/>` +
        `<path d="${d}" fill="none" stroke="${strand}" stroke-width="0.9" stroke-linecap="round" stroke-linejoin="round"/>`
      );
    }
    case 'bob':
      return `<path d="M37 52C35 30 47 23 60 23C73 23 85 30 83 52L85 74C80 78 74 77 72 72L48 72C46 77 40 78 35 74Z" ${fill}/>`;
    case 'afro':
      // A ring of puffs around one disc gives the soft, bumpy outline.
      return (
        circle(60, 46, 28, fill) +
        Array.from({ length: 11 }, (_, i) => {
          const a = ((i * 360) / 11 - 90) * (Math.PI / 180);
          return circle(60 + Math.cos(a) * 24, 46 + Math.sin(a) * 22, 11, fill);
        }).join('')
      );
    case 'ponytail':
      return `<path d="M76 34C90 36 94 52 90 68C88 76 84 82 80 84C84 72 84 56 74 44Z" ${fill}/>`;
    case 'bun':
      return circle(60, 22, 10, fill);
    default:
      return '';
  }
}

function frontHair(f: Face): string {
  const fill = `fill="${f.hair}"`;
  switch (f.hairStyle) {
    case 'short':
      return `<path d="M40 53C37 31 48 23 60 23C72 23 83 31 80 53C79 45 77 41 73 38C66 41 53 41 46 37C43 41 41 46 40 53Z" ${fill}/>`;
    case 'crop':
      return `<path d="M41 48C40 32 49 25 60 25C71 25 80 32 79 48C77 42 74 38 70 37C63 36 56 36 50 37C46 38 43 42 41 48Z" ${fill}/>`;
    case 'sidePart':
      return `<path d="M40 54C37 31 48 22 61 22C73 22 84 30 80 54C79 46 78 41 75 37C68 33 58 34 50 40C46 43 42 47 40 54Z" ${fill}/><path d="M52 24C56 28 58 31 58 35" stroke="${mix(f.hair, '#000000', 0.25)}" stroke-width="1" fill="none" stroke-linecap="round"/>`;
    case 'long':
    case 'wavy':
    case 'braids':
      // Middle parting with the hair falling either side of the face.
      return `<path d="M40 58C38 33 48 24 60 24C72 24 82 33 80 58C78 46 74 38 64 34C62 33 61 32 60 30C59 32 58 33 56 34C46 38 42 46 40 58Z" ${fill}/>`;
    case 'bob':
      return `<path d="M40 60C37 33 48 24 60 24C72 24 83 33 80 60C79 50 77 43 73 39C64 42 52 38 46 36C43 42 41 50 40 60Z" ${fill}/>`;
    case 'bun':
    case 'ponytail':
      return `<path d="M40 52C38 33 48 26 60 26C72 26 82 33 80 52C78 43 74 37 66 35C60 34 54 35 50 37C45 40 42 45 40 52Z" ${fill}/>`;
    case 'curly': {
      const curls = [
        [42, 44, 6],
        [45, 35, 7],
        [52, 29, 7.5],
        [60, 27, 8],
        [68, 29, 7.5],
        [75, 35, 7],
        [78, 44, 6],
        [56, 35, 5],
        [64, 35, 5],
      ];
      return curls.map(([x, y, r]) => circle(x, y, r, fill)).join('');
    }
    case 'afro':
      return `<path d="M40.5 50C40 32 49 26 60 26C71 26 80 32 79.5 50C76 43 70 39.5 60 39.5C50 39.5 44 43 40.5 50Z" ${fill}/>`;
    case 'bald':
      return (
        `<path d="M40.5 58C39.5 50 40.5 45 42.5 42L45 44C44 48 44 53 44.5 58Z" ${fill}/>` +
        `<path d="M79.5 58C80.5 50 79.5 45 77.5 42L75 44C76 48 76 53 75.5 58Z" ${fill}/>`
      );
    default:
      return '';
  }
}

function cover(f: Face, layer: 'back' | 'front', id: string): string {
  const c = f.coverColor ?? '#c0392b';
  const fold = mix(c, '#000000', 0.22);
  const light = mix(c, '#ffffff', 0.25);
  if (f.cover === 'scarf') {
    if (layer === 'back') {
      return `<path d="${SCARF}" fill="${c}"/>`;
    }
    // A front panel with an oval opening laps over the edge of the face, as a scarf does.
    return (
      `<clipPath id="${id}Scarf"><path d="${SCARF}"/></clipPath>` +
      `<path clip-path="url(#${id}Scarf)" fill-rule="evenodd" fill="${c}" d="M28 16H92V92H28ZM60 31.5C69.5 31.5 77 39 77 53C77 67 69.5 77.5 60 77.5C50.5 77.5 43 67 43 53C43 39 50.5 31.5 60 31.5Z"/>` +
      `<path d="M43.5 58C43 40 50.5 31.5 60 31.5C69.5 31.5 77 40 76.5 58" fill="none" stroke="${fold}" stroke-opacity="0.5" stroke-width="1.1" stroke-linecap="round"/>` +
      `<path d="M47 84C53 89 67 89 73 84" fill="none" stroke="${fold}" stroke-width="1.3" stroke-linecap="round"/>`
    );
  }
  if (layer === 'back') return '';
  if (f.cover === 'turban') {
    return (
      `<path d="M37.5 50C35 28 47 17 60 17C73 17 85 28 82.5 50C76 42 68 38 60 42C52 38 44 42 37.5 50Z" fill="${c}"/>` +
      `<path d="M40 42C48 32 60 30 70 24M44 30C52 24 62 22 72 28M60 42C62 34 68 28 78 30" fill="none" stroke="${fold}" stroke-width="1.3" stroke-linecap="round"/>` +
      `<path d="M60 42L57 36L60 31L63 36Z" fill="${light}"/>`
    );
  }
  if (f.cover === 'kufi') {
    return (
      `<path d="M41.5 41C43 29 51 24 60 24C69 24 77 29 78.5 41C70 38 50 38 41.5 41Z" fill="${c}"/>` +
      `<path d="M42.5 37C52 34.5 68 34.5 77.5 37" fill="none" stroke="${fold}" stroke-width="1.2"/>` +
      [48, 54, 60, 66, 72].map((x) => circle(x, 31, 0.9, `fill="${fold}"`)).join('')
    );
  }
  return '';
}

function neckline(f: Face, neck: string): string {
  const accent = f.accent ?? '#ffffff';
  switch (f.neckline) {
    case 'round':
      return `<path d="M50 89Q60 99 70 89Z" fill="${neck}"/>`;
    case 'vee':
      return `<path d="M49 89L60 105L71 89Z" fill="${neck}"/>`;
    case 'collar':
      return (
        `<path d="M50 89L60 101L70 89Z" fill="${neck}"/>` +
        `<path d="M48 87L60 101L52 104L45 91Z" fill="${accent}"/>` +
        `<path d="M72 87L60 101L68 104L75 91Z" fill="${accent}"/>`
      );
    case 'band':
      return (
        `<path d="M50 88Q60 94 70 88L70 92Q60 98 50 92Z" fill="${accent}"/>` +
        `<path d="M60 95V121" stroke="${mix(f.shirt, '#000000', 0.2)}" stroke-width="1.2"/>` +
        [101, 108, 115].map((y) => circle(62.5, y, 1.1, `fill="${accent}"`)).join('')
      );
    case 'shawl':
      return (
        `<path d="M50 89Q60 98 70 89Z" fill="${neck}"/>` +
        `<path d="M69 88C66 100 56 111 43 121L65 121C74 110 79 100 81 91Z" fill="${accent}"/>` +
        `<path d="M45 89C37 91 29 95 24 102L21 121H35C35 108 39 97 49 90Z" fill="${accent}"/>` +
        `<path d="M74 96C70 105 63 113 55 121" fill="none" stroke="${mix(accent, '#000000', 0.18)}" stroke-width="1.1"/>`
      );
    default:
      return '';
  }
}

function beard(f: Face): string {
  const color = f.beardColor ?? f.hair;
  const fill = `fill="${color}"`;
  const moustache = `<path d="M52.5 66.5C55 63.5 58 63.5 60 65C62 63.5 65 63.5 67.5 66.5C64.5 66 62 66.6 60 67.4C58 66.6 55.5 66 52.5 66.5Z" ${fill}/>`;
  switch (f.beard) {
    case 'full':
      return (
        `<path d="M41 52C41 72 50 85 60 85C70 85 79 72 79 52C77.5 60 74 66 68 67C64 67.5 56 67.5 52 67C46 66 42.5 60 41 52Z" ${fill}/>` +
        moustache
      );
    case 'goatee':
      return (
        `<path d="M55 71.5C56 70.5 64 70.5 65 71.5C65.5 76 63 79 60 79C57 79 54.5 76 55 71.5Z" ${fill}/>` +
        moustache
      );
    case 'moustache':
      return moustache;
    case 'stubble':
      return `<path d="M42 55C43 70 51 79 60 79C69 79 77 70 78 55C76 63 72 69 60 69C48 69 44 63 42 55Z" ${fill} fill-opacity="0.22"/>`;
    default:
      return '';
  }
}

function glasses(f: Face): string {
  const frame = 'fill="#ffffff" fill-opacity="0.14" stroke="#2c2230" stroke-width="1.5"';
  const lens =
    f.glasses === 'round'
      ? circle(52.5, 55, 5.6, frame) + circle(67.5, 55, 5.6, frame)
      : `<rect x="46" y="50.5" width="13" height="9" rx="2.2" ${frame}/><rect x="61" y="50.5" width="13" height="9" rx="2.2" ${frame}/>`;
  return (
    lens +
    `<path d="M58 54.5Q60 53 62 54.5M46.5 54L41.5 52.5M73.5 54L78.5 52.5" fill="none" stroke="#2c2230" stroke-width="1.4" stroke-linecap="round"/>`
  );
}

function lightness(hex: string): number {
  const v = parseInt(hex.slice(1), 16);
  return (0.299 * ((v >> 16) & 0xff) + 0.587 * ((v >> 8) & 0xff) + 0.114 * (v & 0xff)) / 255;
}

function features(f: Face): string {
  const line = mix(f.skin, '#3a1c10', 0.45);
  const browColor = f.age === 'older' ? mix(f.hair, '#6b5d57', 0.3) : mix(f.hair, '#1a0f0a', 0.35);
  const brow = f.brow ?? 1.6;
  const eyes =
    `<ellipse cx="52.5" cy="55" rx="2.2" ry="2.6" fill="${EYE}"/>` +
    `<ellipse cx="67.5" cy="55" rx="2.2" ry="2.6" fill="${EYE}"/>` +
    circle(53.3, 54, 0.75, 'fill="#ffffff"') +
    circle(68.3, 54, 0.75, 'fill="#ffffff"');
  const brows = `<path d="M48.5 49.8Q52.5 47.2 56.5 49M63.5 49Q67.5 47.2 71.5 49.8" fill="none" stroke="${browColor}" stroke-width="${n(brow)}" stroke-linecap="round"/>`;
  const nose = `<path d="M60.5 56.5Q58 62.5 59 63.5Q60.5 64.3 62 63.4" fill="none" stroke="${line}" stroke-width="1.2" stroke-linecap="round" stroke-linejoin="round"/>`;
  // Blush reads as a dark blot on deep skin tones, so it fades with the skin's lightness.
  const blush = n(0.04 + 0.1 * lightness(f.skin));
  const cheeks =
    circle(48, 62.5, 3.6, `fill="#ff6f61" fill-opacity="${blush}"`) +
    circle(72, 62.5, 3.6, `fill="#ff6f61" fill-opacity="${blush}"`);
  const lines =
    f.age === 'older'
      ? `<path d="M45 56.5L43.5 57.5M75 56.5L76.5 57.5M53.5 64Q51.5 67.5 53.5 70.5M66.5 64Q68.5 67.5 66.5 70.5M53 41.5Q60 40 67 41.5" fill="none" stroke="${line}" stroke-opacity="0.55" stroke-width="0.9" stroke-linecap="round"/>`
      : '';
  return cheeks + eyes + brows + nose + lines;
}

function mouthOf(f: Face): string {
  return f.lips
    ? `<path d="M55 68.5Q57.5 67 60 68Q62.5 67 65 68.5Q60 73.5 55 68.5Z" fill="${f.lips}"/>`
    : `<path d="M55.5 68.5Q60 72 64.5 68.5" fill="none" stroke="${mix(f.skin, '#5a1a1a', 0.55)}" stroke-width="1.5" stroke-linecap="round"/>`;
}

/** Head-and-shoulders portrait, 120 x 120, centred so a round crop keeps the whole face. */
export function portrait(f: Face, id: string): string {
  const shade = mix(f.skin, '#3a1c10', 0.18);
  const defs =
    linearGradient(`${id}Bg`, [
      [0, f.bg[0]],
      [1, f.bg[1]],
    ]) +
    linearGradient(`${id}Shirt`, [
      [0, mix(f.shirt, '#ffffff', 0.08)],
      [1, mix(f.shirt, '#000000', 0.12)],
    ]);
  const bgStars =
    `<path d="${sparklePath(20, 24, 4)}" fill="#ffffff" fill-opacity="0.55"/>` +
    `<path d="${sparklePath(100, 34, 3)}" fill="#ffffff" fill-opacity="0.45"/>` +
    circle(96, 16, 1.2, 'fill="#ffffff" fill-opacity="0.5"') +
    circle(28, 44, 1, 'fill="#ffffff" fill-opacity="0.45"');
  const ears =
    f.cover === 'scarf'
      ? ''
      : `<ellipse cx="41" cy="55" rx="3.6" ry="5.6" fill="${shade}"/><ellipse cx="79" cy="55" rx="3.6" ry="5.6" fill="${shade}"/>`;
  const earrings =
    f.earrings && f.cover !== 'scarf'
      ? circle(40.5, 62.5, 1.8, `fill="${f.earrings}"`) +
        circle(79.5, 62.5, 1.8, `fill="${f.earrings}"`)
      : '';
  const body =
    `<rect width="120" height="120" fill="url(#${id}Bg)"/>` +
    circle(60, 58, 44, 'fill="#ffffff" fill-opacity="0.12"') +
    bgStars +
    backHair(f) +
    `<path d="${SHOULDERS}" fill="url(#${id}Shirt)"/>` +
    `<path d="M51 66H69V88Q60 96 51 88Z" fill="${shade}"/>` +
    neckline(f, shade) +
    cover(f, 'back', id) +
    ears +
    earrings +
    // Soft shadow cast by the chin onto the neck.
    (f.cover === 'scarf'
      ? ''
      : `<path d="M51 74Q60 82 69 74L69 80Q60 87 51 80Z" fill="${mix(f.skin, '#3a1c10', 0.32)}" fill-opacity="0.6"/>`) +
    `<path d="${HEAD}" fill="${f.skin}"/>` +
    features(f) +
    beard(f) +
    mouthOf(f) +
    (f.bindi ? circle(60, 46.5, 1.3, 'fill="#c0392b"') : '') +
    frontHair(f) +
    cover(f, 'front', id) +
    (f.glasses ? glasses(f) : '');
  return svgDoc(120, 120, body, defs);
}
