import { launchImageLibraryAsync } from 'expo-image-picker';
import type { ImagePickerAsset, ImagePickerOptions } from 'expo-image-picker';

import type { ImagePickerService } from './types';

// expo-image-picker serves phones and the browser alike (a file input there), so one file
// serves both. Items without base64 data are read from their uri with fetch and FileReader,
// which both platforms have.

export const PICKER_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images', 'videos', 'livePhotos'],
  allowsEditing: true,
  aspect: [4, 3],
  base64: true,
  quality: 1,
};

const PICK_FAILED = 'Image picking canceled or failed.';

interface PictureData {
  mimeType: string;
  base64: string;
}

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

async function pictureData(asset: ImagePickerAsset): Promise<PictureData | undefined> {
  if (asset.type === 'video' || asset.type === 'pairedVideo') return undefined;
  if (asset.base64 && asset.mimeType) return { mimeType: asset.mimeType, base64: asset.base64 };
  const blob = await (await fetch(asset.uri)).blob();
  const dataUrl = await readBlobAsDataUrl(blob);
  const mimeType = asset.mimeType || blob.type;
  return { mimeType, base64: dataUrl.slice(dataUrl.indexOf(',') + 1) };
}

export const imagePicker = {
  async pickImageDataUrl() {
    const result = await launchImageLibraryAsync(PICKER_OPTIONS);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) {
      console.error(PICK_FAILED);
      return undefined;
    }
    let picture: PictureData | undefined;
    try {
      picture = await pictureData(asset);
    } catch (error) {
      console.error(PICK_FAILED, error);
      return undefined;
    }
    if (!picture || !picture.mimeType.startsWith('image/') || !picture.base64) {
      console.error(PICK_FAILED);
      return undefined;
    }
    return `data:${picture.mimeType};base64,${picture.base64}`;
  },
} satisfies ImagePickerService;

export const pickImageDataUrl = imagePicker.pickImageDataUrl;
