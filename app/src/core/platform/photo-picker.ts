import { Injectable } from '@angular/core';

export type PhotoSource = 'photos' | 'camera';

export interface PhotoRequest {
  source: PhotoSource;
  /** Lets the player crop the picture before it is handed back (where the phone offers it). */
  allowEditing: boolean;
}

/** Every picture the app sends is cut down to this before it leaves the phone. */
export const PHOTO_QUALITY = 50;
export const PHOTO_WIDTH = 1000;
export const PHOTO_HEIGHT = 750;

/** The size that fits within the box with the same proportions; never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth = PHOTO_WIDTH,
  maxHeight = PHOTO_HEIGHT,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The photo library or the camera. */
export abstract class PhotoPicker {
  /** The picture as Base64 text (no `data:` prefix); empty text when cancelled or failed. */
  abstract pick(request: PhotoRequest): Promise<string>;
}

@Injectable()
export class NativePhotoPicker extends PhotoPicker {
  async pick(request: PhotoRequest): Promise<string> {
    try {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      // The newer gallery calls hand back only a thumbnail as Base64; this one gives the picture.
      const photo = await Camera.getPhoto({
        quality: PHOTO_QUALITY,
        width: PHOTO_WIDTH,
        height: PHOTO_HEIGHT,
        allowEditing: request.allowEditing,
        resultType: CameraResultType.Base64,
        source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      });
      return photo.base64String ?? '';
    } catch (error) {
      console.error(error);
      return '';
    }
  }
}

/** A file chooser, then the same size and quality as on the phone, re-encoded as JPEG. */
@Injectable()
export class BrowserPhotoPicker extends PhotoPicker {
  async pick(request: PhotoRequest): Promise<string> {
    try {
      const file = await chooseFile(request.source);
      return file ? await encodeJpeg(file) : '';
    } catch (error) {
      console.error(error);
      return '';
    }
  }
}

function chooseFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    // Attached, so that every browser lets a script open its chooser.
    document.body.append(input);
    input.click();
  });
}

async function encodeJpeg(file: File): Promise<string> {
  const bitmap = await createImageBitmap(file);
  const { width, height } = fitWithin(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to scale the picture on');
  // JPEG has no transparency: a transparent screenshot would otherwise turn black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const dataUrl = canvas.toDataURL('image/jpeg', PHOTO_QUALITY / 100);
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}
