/*
 * Checks picking a picture from the library's answer to the final data URL, with the native and
 * browser parts replaced. The asset's uri ties the replacements together: fetch finds its bytes in
 * FILES, and the manipulator finds its size in a table that is filled from FILES before each test.
 * The manipulator's output is a readable text, so the expected data URL states the size, format
 * and quality that were asked for. The last table gives PNG bytes straight to the transparency
 * check.
 */
import { Blob as NodeBlob } from 'node:buffer';

import { ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import { imagePicker, pngHasTransparency } from '.';

// Jest lifts these mock calls above the imports, so the picker under test loads the replacements.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

// The manipulator decodes and encodes natively (a canvas on the web); this stand-in keeps the
// picture's size, applies resizes, and encodes a text naming what it was asked for.
const decoded: Record<string, { width: number; height: number }> = {};
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate: jest.fn((uri: string) => {
      // Each call keeps a size of its own, so a resize changes only the picture it was asked for.
      // The table is read at call time, after beforeEach has filled it.
      let size = decoded[uri];
      const context: Record<string, jest.Mock> = {
        resize: jest.fn((next: { width: number; height: number }): unknown => {
          size = next;
          return context;
        }),
        release: jest.fn(),
        renderAsync: jest.fn(async () => {
          // A uri without a known size fails here, at rendering, and not when manipulate is
          // called.
          if (!size) throw new Error('Failed to load the image.');
          const { width, height } = size;
          return {
            width,
            height,
            release: jest.fn(),
            saveAsync: jest.fn(async (options: { format: string; compress?: number }) => ({
              base64: Buffer.from(
                `${width}x${height} ${options.format} ${options.compress ?? '-'}`,
              ).toString('base64'),
            })),
          };
        }),
      };
      return context;
    }),
  },
}));

const FAILED = 'Image picking canceled or failed.';

/**
 * Builds 33 bytes with the colour type at offset 25, then 12 bytes per chunk: a zero length, the
 * four-letter type and four zero bytes. Three chunks therefore give 69 bytes, and none carries
 * data.
 */
const pngHeader = (colourType: number, chunks: string[] = []) =>
  Buffer.concat([
    Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
    Buffer.from([0, 0, 0, 8, 0, 0, 0, 6, 8, colourType, 0, 0, 0, 0, 0, 0, 0]),
    ...chunks.map((type) =>
      Buffer.concat([Buffer.from([0, 0, 0, 0]), Buffer.from(type), Buffer.alloc(4)]),
    ),
  ]);

// What the device holds at each uri; fetch answers from here, as it reads local files.
const FILES: Record<string, { bytes: Buffer; type: string; size?: [number, number] }> = {
  'file:///photo.jpg': {
    bytes: Buffer.from('ffd8ffe0', 'hex'),
    type: 'image/jpeg',
    size: [4000, 3000],
  },
  'file:///tall.jpg': {
    bytes: Buffer.from('ffd8ffe0', 'hex'),
    type: 'image/jpeg',
    size: [1200, 2400],
  },
  'file:///small.jpg': {
    bytes: Buffer.from('ffd8ffe0', 'hex'),
    type: 'image/jpeg',
    size: [800, 600],
  },
  'file:///opaque.png': { bytes: pngHeader(2, ['IDAT']), type: 'image/png', size: [3200, 2400] },
  'file:///clear.png': { bytes: pngHeader(6, ['IDAT']), type: 'image/png', size: [3200, 2400] },
  'file:///keyed.png': {
    bytes: pngHeader(3, ['PLTE', 'tRNS', 'IDAT']),
    type: 'image/png',
    size: [40, 30],
  },
  'file:///notes.txt': { bytes: Buffer.from('hello'), type: 'text/plain' },
  'file:///broken.jpg': { bytes: Buffer.from('not a jpeg'), type: 'image/jpeg' },
};

async function readLocal(uri: string) {
  const file = FILES[uri];
  if (!file) throw new TypeError('Network request failed');
  return { blob: async () => new NodeBlob([file.bytes], { type: file.type }) };
}

// jest has no FileReader; this one reads a blob the way browsers and React Native do.
class NodeFileReader {
  result: string | null = null;
  error: Error | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsDataURL(blob: Blob) {
    // The result is set before onload runs, and both happen after readAsDataURL returns, so a
    // handler assigned right after the call is still reached.
    blob.arrayBuffer().then((bytes) => {
      this.result = `data:${blob.type};base64,${Buffer.from(bytes).toString('base64')}`;
      this.onload?.();
    });
  }
}

/**
 * Width and height stay 0, so an expected size such as 1600x1200 can only come from the decoded
 * picture, not from the asset.
 */
const asset = (fields: Partial<ImagePickerAsset>): ImagePickerAsset => ({
  uri: 'file:///photo.jpg',
  width: 0,
  height: 0,
  ...fields,
});

/**
 * Called without assets, it gives a pick that was not cancelled yet holds no item.
 */
const picked = (...assets: ImagePickerAsset[]): ImagePickerResult => ({ canceled: false, assets });

/**
 * Must spell the text exactly as the mocked saveAsync does, with "-" where no compression was
 * given.
 */
const encoded = (text: string, type: string) =>
  `data:image/${type};base64,${Buffer.from(text).toString('base64')}`;

let errors: jest.SpyInstance;

beforeEach(() => {
  for (const [uri, file] of Object.entries(FILES)) {
    // Files without a size, such as broken.jpg, stay out of the table and so cannot be decoded.
    if (file.size) decoded[uri] = { width: file.size[0], height: file.size[1] };
  }
  Object.assign(globalThis, { FileReader: NodeFileReader });
  jest.spyOn(globalThis, 'fetch').mockImplementation(readLocal as unknown as typeof fetch);
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  // FileReader was assigned directly and not spied on, so restoring the mocks would leave it in
  // place.
  Reflect.deleteProperty(globalThis, 'FileReader');
});

it('opens the library for pictures only, edited at 4:3, at full quality', async () => {
  jest.mocked(launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null });
  await imagePicker.pickPicture();
  expect(launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [4, 3],
    quality: 1,
  });
});

// The long side is held to 1600 and the other follows: 4000 x 3000 shrinks by 0.4 to 1600 x 1200,
// and 1200 x 2400 by two thirds to 800 x 1600. An 800 x 600 photo is not enlarged.
it.each<[string, ImagePickerAsset, string]>([
  [
    'a 4000 x 3000 photo, scaled to 1600 x 1200 JPEG',
    asset({ type: 'image' }),
    encoded('1600x1200 jpeg 0.8', 'jpeg'),
  ],
  [
    'a tall photo, by its long side',
    asset({ uri: 'file:///tall.jpg' }),
    encoded('800x1600 jpeg 0.8', 'jpeg'),
  ],
  [
    'a small photo, at its own size',
    asset({ uri: 'file:///small.jpg' }),
    encoded('800x600 jpeg 0.8', 'jpeg'),
  ],
  [
    'an opaque PNG, as JPEG',
    asset({ uri: 'file:///opaque.png' }),
    encoded('1600x1200 jpeg 0.8', 'jpeg'),
  ],
  [
    'a PNG with alpha, as PNG',
    asset({ uri: 'file:///clear.png' }),
    encoded('1600x1200 png -', 'png'),
  ],
  [
    'a PNG with a transparent colour, as PNG',
    asset({ uri: 'file:///keyed.png' }),
    encoded('40x30 png -', 'png'),
  ],
])('gives %s', async (_, item, dataUrl) => {
  // A second asset comes along each time, to show that the first one is used.
  jest
    .mocked(launchImageLibraryAsync)
    .mockResolvedValue(picked(item, asset({ uri: 'file:///small.jpg' })));
  await expect(imagePicker.pickPicture()).resolves.toEqual({ status: 'picked', dataUrl });
  expect(ImageManipulator.manipulate).toHaveBeenCalledWith(item.uri);
  expect(errors).not.toHaveBeenCalled();
});

it.each<[string, ImagePickerResult]>([
  ['the user cancels', { canceled: true, assets: null }],
  ['no item comes back', picked()],
])('reports a cancel and logs the failure alone when %s', async (_, result) => {
  jest.mocked(launchImageLibraryAsync).mockResolvedValue(result);
  await expect(imagePicker.pickPicture()).resolves.toEqual({ status: 'cancelled' });
  expect(errors).toHaveBeenCalledTimes(1);
  // Matches the whole argument list, so an error object logged beside the message would fail the
  // test.
  expect(errors).toHaveBeenCalledWith(FAILED);
});

// broken.jpg has a picture's type but no decoded size, while gone.png already fails at fetch.
it.each<[string, ImagePickerAsset]>([
  ['a video is picked', asset({ type: 'video', uri: 'file:///clip.mp4' })],
  ['the item is not a picture', asset({ uri: 'file:///notes.txt' })],
  ['the picture cannot be decoded', asset({ uri: 'file:///broken.jpg' })],
  ['the item cannot be read at all', asset({ uri: 'file:///gone.png' })],
])('reports an unreadable picture and logs it when %s', async (_, item) => {
  jest.mocked(launchImageLibraryAsync).mockResolvedValue(picked(item));
  await expect(imagePicker.pickPicture()).resolves.toEqual({ status: 'unreadable' });
  // Only the first argument is compared, which leaves room for a cause logged after the message.
  expect(errors.mock.calls[0][0]).toBe(FAILED);
});

// The RGBA and grey rows have no chunks, so the colour type alone decides. For a palette, tRNS
// counts only ahead of IDAT.
it.each([
  ['RGBA', true, pngHeader(6)],
  ['grey with alpha', true, pngHeader(4)],
  ['RGB', false, pngHeader(2, ['IDAT'])],
  ['a palette with tRNS', true, pngHeader(3, ['PLTE', 'tRNS', 'IDAT'])],
  ['a tRNS after the data', false, pngHeader(3, ['IDAT', 'tRNS'])],
  ['not a PNG', false, Buffer.from('ffd8ffe000104a46', 'hex')],
])('bytes of %s show transparency: %s', (_, transparent, bytes) => {
  // Latin-1 turns each byte into one character, so offsets in the text equal offsets in the file.
  expect(pngHasTransparency(bytes.toString('latin1'))).toBe(transparent);
});
