// Draws every icon of the app from the splash emblem: the phones' home-screen icons and native
// splash pictures in assets/, the web app's manifest pictures and favicon in public/.
// Run with `npm run icons`; the results are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium';
import { DARK_MODE, LIGHT_MODE } from '../src/state/palettes';
import { EMBLEM_BOX, EMBLEM_PATHS } from '../src/widgets/emblemOutline';

const ROOT = join(__dirname, '..');

interface Picture {
  /** Path from the project's root. */
  file: string;
  size: number;
  /** The share of the side the emblem's longer side takes. */
  emblem: number;
  ink: string;
  /** A colour fills the square; none leaves it transparent. */
  backdrop?: string;
}

/**
 * What Expo asks for (app.json): an opaque 1024 px square for iOS, which the App Store takes
 * with no transparency; Android's adaptive icon as a 1024 px background and a foreground whose
 * emblem keeps inside the middle 61 % (108 dp of which a mask shows at least 66); a monochrome
 * layer of the same shape for themed icons; the emblem alone for the native splash, once per
 * theme. The light theme's backdrop and ink serve the icons.
 */
export const PICTURES: readonly Picture[] = [
  {
    file: 'assets/icon.png',
    size: 1024,
    emblem: 0.62,
    ink: LIGHT_MODE.text,
    backdrop: LIGHT_MODE.light,
  },
  {
    file: 'assets/adaptive-icon-background.png',
    size: 1024,
    emblem: 0,
    ink: LIGHT_MODE.text,
    backdrop: LIGHT_MODE.light,
  },
  { file: 'assets/adaptive-icon-foreground.png', size: 1024, emblem: 0.5, ink: LIGHT_MODE.text },
  { file: 'assets/adaptive-icon-monochrome.png', size: 1024, emblem: 0.5, ink: '#000000' },
  { file: 'assets/splash-emblem-light.png', size: 512, emblem: 1, ink: LIGHT_MODE.text },
  { file: 'assets/splash-emblem-dark.png', size: 512, emblem: 1, ink: DARK_MODE.text },
  {
    file: 'public/icons/icon-192.png',
    size: 192,
    emblem: 0.7,
    ink: LIGHT_MODE.text,
    backdrop: LIGHT_MODE.light,
  },
  {
    file: 'public/icons/icon-512.png',
    size: 512,
    emblem: 0.7,
    ink: LIGHT_MODE.text,
    backdrop: LIGHT_MODE.light,
  },
];

function pictureSvg({ size, emblem, ink, backdrop }: Picture): string {
  const scale = (size * emblem) / Math.max(EMBLEM_BOX.width, EMBLEM_BOX.height);
  const x = (size - EMBLEM_BOX.width * scale) / 2;
  const y = (size - EMBLEM_BOX.height * scale) / 2;
  const paths = EMBLEM_PATHS.map((d) => `<path d="${d}" fill="${ink}" fill-rule="evenodd"/>`);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    (backdrop ? `<rect width="${size}" height="${size}" fill="${backdrop}"/>` : '') +
    (emblem > 0
      ? `<g transform="translate(${x} ${y}) scale(${scale})">${paths.join('')}</g>`
      : '') +
    `</svg>`
  );
}

/** An .ico file holding one PNG picture, as every browser of this century reads it. */
function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(size % 256, 6);
  header.writeUInt8(size % 256, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, png]);
}

/** Draws every picture into `root` (the project's own by default). */
export async function drawIcons(root = ROOT): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    const draw = async (picture: Picture) => {
      await page.setViewportSize({ width: picture.size, height: picture.size });
      await page.setContent(
        `<body style="margin:0;background:transparent">${pictureSvg(picture)}</body>`,
      );
      return page.locator('svg').screenshot({ omitBackground: !picture.backdrop });
    };
    for (const picture of PICTURES) {
      const file = join(root, picture.file);
      mkdirSync(join(file, '..'), { recursive: true });
      writeFileSync(file, await draw(picture));
    }
    const favicon: Picture = { ...PICTURES[0], file: 'public/favicon.ico', size: 48, emblem: 0.7 };
    writeFileSync(join(root, favicon.file), icoOf(await draw(favicon), favicon.size));
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  drawIcons().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
