import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';
import type { ImagePickerAsset, ImagePickerOptions } from 'expo-image-picker';

import type { ImagePickerService, PickedPicture } from './types';

// expo-image-picker and expo-image-manipulator serve phones and the browser alike (a file
// input and a canvas there), so one file serves both. A picture is scaled before it goes into
// the page: notes hold their pictures as data URLs, and a full-size photo makes every
// keystroke, save and card carry megabytes.

export const PICKER_OPTIONS: ImagePickerOptions = {
  // Pictures only: a note holds no video, so the library offers none.
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [4, 3],
  quality: 1,
};

export const PICTURE_MAX_SIDE = 1600;
export const PICTURE_QUALITY = 0.8;

const PICK_FAILED = 'Image picking canceled or failed.';

function readBlobAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string'
        ? resolve(reader.result)
        : reject(new Error('The picked item could not be read'));
    reader.onerror = () => reject(reader.error ?? new Error('The picked item could not be read'));
    reader.readAsDataURL(blob);
  });
}

const PNG_SIGNATURE = '\x89PNG\r\n\x1a\n';

/** Whether PNG bytes carry transparency: an alpha channel, or a tRNS chunk before the data. */
export function pngHasTransparency(bytes: string): boolean {
  if (!bytes.startsWith(PNG_SIGNATURE)) return false;
  const colourType = bytes.charCodeAt(25);
  if (colourType === 4 || colourType === 6) return true;
  let at = 8;
  while (at + 8 <= bytes.length) {
    const length =
      ((bytes.charCodeAt(at) << 24) |
        (bytes.charCodeAt(at + 1) << 16) |
        (bytes.charCodeAt(at + 2) << 8) |
        bytes.charCodeAt(at + 3)) >>>
      0;
    const type = bytes.slice(at + 4, at + 8);
    if (type === 'tRNS') return true;
    if (type === 'IDAT' || type === 'IEND') return false;
    at += 12 + length;
  }
  return false;
}

/** The picked item's first bytes (enough for a PNG's header chunks) as a binary string. */
async function headBytes(uri: string): Promise<{ type: string; bytes: string }> {
  const blob = await (await fetch(uri)).blob();
  const head = await readBlobAsDataUrl(blob.slice(0, 65_536, blob.type));
  return { type: blob.type, bytes: atob(head.slice(head.indexOf(',') + 1)) };
}

async function scaledPicture(asset: ImagePickerAsset): Promise<string | undefined> {
  if (asset.type === 'video' || asset.type === 'pairedVideo') return undefined;
  const head = await headBytes(asset.uri);
  const mimeType = asset.mimeType || head.type;
  if (!mimeType.startsWith('image/')) return undefined;
  const keepsAlpha = pngHasTransparency(head.bytes);
  const context = ImageManipulator.manipulate(asset.uri);
  let image = await context.renderAsync();
  // The picker's own size can be missing, so the decoded picture is measured.
  const { width, height } = image;
  if (Math.max(width, height) > PICTURE_MAX_SIDE) {
    image.release();
    const scale = PICTURE_MAX_SIDE / Math.max(width, height);
    context.resize({ width: Math.round(width * scale), height: Math.round(height * scale) });
    image = await context.renderAsync();
  }
  try {
    const saved = await image.saveAsync(
      keepsAlpha
        ? { format: SaveFormat.PNG, base64: true }
        : { format: SaveFormat.JPEG, compress: PICTURE_QUALITY, base64: true },
    );
    if (!saved.base64) return undefined;
    return `data:image/${keepsAlpha ? 'png' : 'jpeg'};base64,${saved.base64}`;
  } finally {
    image.release();
    context.release();
  }
}

export const imagePicker = {
  async pickPicture(): Promise<PickedPicture> {
    const result = await launchImageLibraryAsync(PICKER_OPTIONS);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) {
      console.error(PICK_FAILED);
      return { status: 'cancelled' };
    }
    try {
      const dataUrl = await scaledPicture(asset);
      if (dataUrl) return { status: 'picked', dataUrl };
      console.error(PICK_FAILED);
    } catch (error) {
      console.error(PICK_FAILED, error);
    }
    return { status: 'unreadable' };
  },
} satisfies ImagePickerService;
