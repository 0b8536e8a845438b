import { Blob as NodeBlob } from 'node:buffer';

import { launchImageLibraryAsync } from 'expo-image-picker';
import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import { pickImageDataUrl } from '.';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const FAILED = 'Image picking canceled or failed.';
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAE=';

// What the device holds at each uri; fetch answers from here, as it reads local files.
const FILES: Record<string, { bytes: Buffer; type: string }> = {
  'file:///dot.png': { bytes: Buffer.from(PNG_BASE64, 'base64'), type: 'image/png' },
  'file:///notes.txt': { bytes: Buffer.from('hello'), type: 'text/plain' },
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
    blob.arrayBuffer().then((bytes) => {
      this.result = `data:${blob.type};base64,${Buffer.from(bytes).toString('base64')}`;
      this.onload?.();
    });
  }
}

const asset = (fields: Partial<ImagePickerAsset>): ImagePickerAsset => ({
  uri: 'file:///dot.png',
  width: 4,
  height: 3,
  ...fields,
});

const picked = (...assets: ImagePickerAsset[]): ImagePickerResult => ({
  canceled: false,
  assets,
});

let errors: jest.SpyInstance;

beforeEach(() => {
  Object.assign(globalThis, { FileReader: NodeFileReader });
  jest.spyOn(globalThis, 'fetch').mockImplementation(readLocal as unknown as typeof fetch);
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  Reflect.deleteProperty(globalThis, 'FileReader');
});

it('opens the library for all media, edited at 4:3, with base64 data at full quality', async () => {
  jest.mocked(launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null });
  await pickImageDataUrl();
  expect(launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: ['images', 'videos', 'livePhotos'],
    allowsEditing: true,
    aspect: [4, 3],
    base64: true,
    quality: 1,
  });
});

it.each<[string, ImagePickerResult, string]>([
  [
    'the first picked picture, from its base64 data',
    picked(
      asset({ type: 'image', base64: 'AAAA', mimeType: 'image/jpeg' }),
      asset({ type: 'image', base64: 'BBBB', mimeType: 'image/png' }),
    ),
    'data:image/jpeg;base64,AAAA',
  ],
  [
    'a picture that came without base64 data, read from its uri',
    picked(asset({ type: 'image', mimeType: 'image/png' })),
    `data:image/png;base64,${PNG_BASE64}`,
  ],
  [
    'a picture without a MIME type, typed by what its uri holds',
    picked(asset({ base64: PNG_BASE64 })),
    `data:image/png;base64,${PNG_BASE64}`,
  ],
])('gives %s as a data URL', async (_, result, dataUrl) => {
  jest.mocked(launchImageLibraryAsync).mockResolvedValue(result);
  await expect(pickImageDataUrl()).resolves.toBe(dataUrl);
  expect(errors).not.toHaveBeenCalled();
});

it.each<[string, ImagePickerResult]>([
  ['the user cancels', { canceled: true, assets: null }],
  ['no item comes back', picked()],
  ['a video is picked', picked(asset({ type: 'video', uri: 'file:///clip.mp4' }))],
  ['the item is not a picture', picked(asset({ uri: 'file:///notes.txt' }))],
])('gives nothing and logs the failure alone when %s', async (_, result) => {
  jest.mocked(launchImageLibraryAsync).mockResolvedValue(result);
  await expect(pickImageDataUrl()).resolves.toBeUndefined();
  expect(errors).toHaveBeenCalledTimes(1);
  expect(errors).toHaveBeenCalledWith(FAILED);
});

it('gives nothing and logs the error when the picked picture cannot be read', async () => {
  jest
    .mocked(launchImageLibraryAsync)
    .mockResolvedValue(picked(asset({ type: 'image', uri: 'file:///gone.png' })));
  await expect(pickImageDataUrl()).resolves.toBeUndefined();
  expect(errors).toHaveBeenCalledWith(FAILED, expect.any(Error));
});
