import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { encodePng } from './lib/png';
import { ASTROLOGERS, astrologerPicture } from './pictures/astrologers';
import { accountBackground, astroBg, astroBgW } from './pictures/backgrounds';
import { astro, cameraPlaceholder } from './pictures/emblems';
import { adaptiveIcon, appIcon, favicon, notificationIcon, splashIcon } from './pictures/icons';
import { logo, logoMark } from './pictures/logo';
import { onboardingChat, onboardingWelcome } from './pictures/onboarding';
import { SIGNS, signPicture } from './pictures/signs';

type Picture = {
  /** Path from the repository root, without the `.png`. */
  out: string;
  /** Size in display points; scale 1 is this size in pixels. */
  width: number;
  height: number;
  /** Resolution variants to write: 1 gives `name.png`, 2 `name@2x.png`, 3 `name@3x.png`. */
  scales: number[];
  svg: () => string;
  /**
   * Pictures are stored with 256 dithered colours when that is smaller; the brand marks keep
   * every colour because they are small and their gold edges show any dithering.
   */
  exactColors?: boolean;
};

const ROOT = join(__dirname, '..', '..');
const APP = 'assets/images';
const DENSITIES = [1, 2, 3];

const PICTURES: Picture[] = [
  {
    out: `${APP}/astroBg`,
    width: 400,
    height: 300,
    scales: DENSITIES,
    svg: astroBg,
  },
  {
    out: `${APP}/astroBgW`,
    width: 400,
    height: 860,
    scales: DENSITIES,
    svg: astroBgW,
  },
  { out: `${APP}/logo`, width: 300, height: 120, scales: DENSITIES, svg: logo, exactColors: true },
  {
    out: `${APP}/logoMark`,
    width: 50,
    height: 50,
    scales: DENSITIES,
    svg: logoMark,
    exactColors: true,
  },
  { out: `${APP}/astro`, width: 120, height: 120, scales: DENSITIES, svg: astro },
  {
    out: `${APP}/account_background`,
    width: 400,
    height: 150,
    scales: DENSITIES,
    svg: accountBackground,
  },
  {
    out: `${APP}/cameraPlaceholder`,
    width: 100,
    height: 100,
    scales: DENSITIES,
    svg: cameraPlaceholder,
  },
  // The first onboarding picture is supplied as `jpg`; the code knows it as `onboardingBackdrop`.
  {
    out: `${APP}/jpg`,
    width: 390,
    height: 844,
    scales: DENSITIES,
    svg: onboardingWelcome,
  },
  { out: `${APP}/obscreen`, width: 260, height: 260, scales: DENSITIES, svg: onboardingChat },
  // Row 1 of the astrologer table uses `astro`, so the portraits start at 02.
  ...ASTROLOGERS.map((_, i) => ({
    out: `${APP}/astrologers/astrologer${String(i + 2).padStart(2, '0')}`,
    width: 120,
    height: 120,
    scales: DENSITIES,
    svg: astrologerPicture(i),
  })),
  // App icon, splash and favicon: exact pixel sizes the build tools expect.
  {
    out: `${APP}/icon`,
    width: 1024,
    height: 1024,
    scales: [1],
    svg: appIcon,
  },
  {
    out: `${APP}/adaptive-icon`,
    width: 1024,
    height: 1024,
    scales: [1],
    svg: adaptiveIcon,
    exactColors: true,
  },
  {
    out: `${APP}/splash-icon`,
    width: 512,
    height: 512,
    scales: [1],
    svg: splashIcon,
    exactColors: true,
  },
  { out: `${APP}/favicon`, width: 48, height: 48, scales: [1], svg: favicon, exactColors: true },
  {
    out: `${APP}/notification-icon`,
    width: 96,
    height: 96,
    scales: [1],
    svg: notificationIcon,
    exactColors: true,
  },
  // Moon-sign badges are served by the server, one size only.
  ...SIGNS.map((sign) => ({
    out: `server/assets/img/${sign}`,
    width: 256,
    height: 256,
    scales: [1],
    svg: signPicture(sign),
  })),
];

function fileName(out: string, scale: number): string {
  return scale === 1 ? `${out}.png` : `${out}@${scale}x.png`;
}

function render(picture: Picture): void {
  const svg = picture.svg();
  for (const scale of picture.scales) {
    const image = new Resvg(svg, {
      fitTo: { mode: 'width', value: picture.width * scale },
      font: { loadSystemFonts: false },
      shapeRendering: 2,
    }).render();
    const expectedHeight = picture.height * scale;
    if (image.height !== expectedHeight) {
      throw new Error(
        `${picture.out}: rendered ${image.height} px high, expected ${expectedHeight}`,
      );
    }
    const target = join(ROOT, fileName(picture.out, scale));
    mkdirSync(dirname(target), { recursive: true });
    const png = encodePng(image.pixels, image.width, image.height, {
      reduceColors: !picture.exactColors,
    });
    writeFileSync(target, png);
    console.log(`${fileName(picture.out, scale)}  ${image.width}x${image.height}  ${png.length} B`);
  }
}

const only = process.argv.slice(2);
for (const picture of PICTURES) {
  if (only.length === 0 || only.some((name) => picture.out.includes(name))) render(picture);
}
