/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';

import { findChromium } from '../../e2e/support/chromium';
import { drawIcons, PICTURES } from '../../scripts/drawIcons';

// The icon script's pictures, read back pixel by pixel in the browser: sizes, opacity where a
// store asks for it, and the committed files being the script's own, not hand-placed ones.

const ROOT = path.resolve(__dirname, '../..');
const appJson = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;

interface Pixels {
  width: number;
  height: number;
  /** The least alpha of any pixel, 0-255. */
  minAlpha: number;
  /** Alpha at the corner and at the centre. */
  corner: number;
  centre: number;
  /** A short digest of every byte, to compare two pictures. */
  digest: string;
}

const READ_PIXELS = `async (src) => {
  const image = new Image();
  image.src = src;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  let minAlpha = 255;
  let hash = 0;
  for (let i = 0; i < data.length; i += 1) {
    if (i % 4 === 3) minAlpha = Math.min(minAlpha, data[i]);
    hash = (hash * 31 + data[i]) | 0;
  }
  const at = (x, y) => data[(y * canvas.width + x) * 4 + 3];
  return {
    width: canvas.width,
    height: canvas.height,
    minAlpha,
    corner: at(0, 0),
    centre: at(canvas.width >> 1, canvas.height >> 1),
    digest: data.length + ':' + hash,
  };
}`;

let browser: Browser;
let drawn: string;

async function pixelsOf(file: string): Promise<Pixels> {
  const page = await browser.newPage();
  try {
    const url = `data:image/png;base64,${readFileSync(file).toString('base64')}`;
    // Sent as text: jest's transform would rewrite a function into helpers the page lacks.
    return (await page.evaluate(`(${READ_PIXELS})(${JSON.stringify(url)})`)) as Pixels;
  } finally {
    await page.close();
  }
}

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  drawn = mkdtempSync(path.join(tmpdir(), 'plandry-icons-'));
  await drawIcons(drawn);
}, 60_000);

afterAll(async () => {
  await browser?.close();
  rmSync(drawn, { recursive: true, force: true });
});

test.each([
  ['the iOS and store icon', appJson.icon, 1024, 'opaque'],
  ['the adaptive background', appJson.android.adaptiveIcon.backgroundImage, 1024, 'opaque'],
  ['the adaptive foreground', appJson.android.adaptiveIcon.foregroundImage, 1024, 'emblem'],
  ['the monochrome layer', appJson.android.adaptiveIcon.monochromeImage, 1024, 'emblem'],
])('%s (%s) is %i px square and %s', async (_name, file: string, size, kind) => {
  const pixels = await pixelsOf(path.join(drawn, file));
  expect([pixels.width, pixels.height]).toEqual([size, size]);
  if (kind === 'opaque') {
    expect(pixels.minAlpha).toBe(255);
  } else {
    // The emblem over nothing: the mask's edge shows the background layer.
    expect(pixels.corner).toBe(0);
    expect(pixels.centre).toBe(255);
  }
});

test('the committed pictures are the ones the script draws', async () => {
  const files = PICTURES.map((picture) => picture.file);
  for (const file of files) {
    const [committed, fresh] = await Promise.all([
      pixelsOf(path.join(ROOT, file)),
      pixelsOf(path.join(drawn, file)),
    ]);
    expect({ file, ...committed }).toEqual({ file, ...fresh });
  }
});
