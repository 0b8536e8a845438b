// Draws the web app's icons from the splash emblem: the manifest's 192 and 512 px pictures and
// the favicon. Run with `npx tsx scripts/drawIcons.ts`; the results live in public/.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/support/chromium';
import { LIGHT_MODE } from '../src/state/palettes';
import { EMBLEM_BOX, EMBLEM_PATHS } from '../src/widgets/emblemOutline';

const PUBLIC = join(__dirname, '..', 'public');

/** The emblem centred on the light backdrop, inside the middle 70 %, safe for a round mask. */
function iconSvg(size: number): string {
  const scale = (size * 0.7) / Math.max(EMBLEM_BOX.width, EMBLEM_BOX.height);
  const x = (size - EMBLEM_BOX.width * scale) / 2;
  const y = (size - EMBLEM_BOX.height * scale) / 2;
  const paths = EMBLEM_PATHS.map(
    (d) => `<path d="${d}" fill="${LIGHT_MODE.text}" fill-rule="evenodd"/>`,
  ).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    `<rect width="${size}" height="${size}" fill="${LIGHT_MODE.light}"/>` +
    `<g transform="translate(${x} ${y}) scale(${scale})">${paths}</g></svg>`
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

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage();
  const draw = async (size: number) => {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<body style="margin:0">${iconSvg(size)}</body>`);
    return page.locator('svg').screenshot({ omitBackground: false });
  };
  for (const size of [192, 512]) {
    writeFileSync(join(PUBLIC, 'icons', `icon-${size}.png`), await draw(size));
  }
  writeFileSync(join(PUBLIC, 'favicon.ico'), icoOf(await draw(48), 48));
  await browser.close();
}

void main();
