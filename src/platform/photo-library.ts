import { inject, Injectable, InjectionToken } from '@angular/core';
import { Camera, CameraResultType, CameraSource, ImageOptions, Photo } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { FILE_INPUT, fileNameOf, LOCAL_FILE_READER, UnreadableFileError } from './file-input';

/** The part of the camera plugin the app uses. */
export interface PhotoPlugin {
  getPhoto(options: ImageOptions): Promise<Photo>;
}

/** What the phone's photo library is asked for: a picture, quality 70, turned upright, not saved again. */
export const PHOTO_OPTIONS: ImageOptions = {
  source: CameraSource.Photos,
  resultType: CameraResultType.Uri,
  quality: 70,
  correctOrientation: true,
  saveToGallery: false,
};

/** Re-encodes a picture chosen in a browser as the phone's library would hand it over. */
export type PictureEncoder = (picture: Blob) => Promise<Blob>;

/** JPEG at quality 0.7, drawn upright (the browser applies the picture's orientation tag). */
export const jpegEncoder: PictureEncoder = async (picture) => {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('canvas 2d context unavailable');
    // JPEG has no transparency: a transparent picture is laid on white, not on black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('picture could not be encoded'))), 'image/jpeg', 0.7),
    );
  } finally {
    bitmap.close();
  }
};

/** A file chosen as a picture that the browser cannot read as one (a PDF, a text, a broken file). */
export class NotAPictureError extends Error {
  constructor(readonly fileName: string) {
    // The browser's own words ("The source image could not be decoded.") are English and say less.
    super('O arquivo escolhido não é uma imagem.');
    this.name = 'NotAPictureError';
  }
}

/** The camera plugin on a phone; none in a browser, which takes the file input path. */
export const PHOTO_PLUGIN = new InjectionToken<PhotoPlugin | null>('PHOTO_PLUGIN', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? Camera : null),
});

export const PICTURE_ENCODER = new InjectionToken<PictureEncoder>('PICTURE_ENCODER', {
  providedIn: 'root',
  factory: () => jpegEncoder,
});

/** The plugin's words for a library closed without a choice. */
const CANCELLED = /cancel/i;

/**
 * The phone's photo library: `pick` yields the address of a local picture (null when the user
 * closes the library without choosing), `resolve` turns that address into a file with its name
 * and type. In a browser a file input stands in, and the picture is re-encoded as JPEG.
 */
@Injectable({ providedIn: 'root' })
export class PhotoLibrary {
  private readonly plugin = inject(PHOTO_PLUGIN);
  private readonly openFileInput = inject(FILE_INPUT);
  private readonly encode = inject(PICTURE_ENCODER);
  private readonly readLocal = inject(LOCAL_FILE_READER);
  /** Pictures picked in a browser, by the address handed out for them. */
  private readonly picked = new Map<string, File>();

  /** Fails with the platform's error when the library cannot be used. */
  async pick(): Promise<string | null> {
    if (this.plugin) {
      try {
        const photo = await this.plugin.getPhoto(PHOTO_OPTIONS);
        return photo.webPath ?? photo.path ?? null;
      } catch (error) {
        if (CANCELLED.test(error instanceof Error ? error.message : String(error))) return null;
        throw error;
      }
    }
    const [chosen] = await this.openFileInput('image/*');
    if (!chosen) return null;
    let jpeg: Blob;
    try {
      jpeg = await this.encode(chosen);
    } catch {
      throw new NotAPictureError(chosen.name);
    }
    const file = new File([jpeg], `${baseName(chosen.name) || 'imagem'}.jpg`, { type: 'image/jpeg' });
    const address = URL.createObjectURL(file);
    this.picked.set(address, file);
    return address;
  }

  /** Fails with `UnreadableFileError` when nothing can be read at the address. */
  async resolve(address: string): Promise<File> {
    const known = this.picked.get(address);
    if (known) return known;
    let blob: Blob;
    try {
      blob = await this.readLocal(address);
    } catch (error) {
      throw error instanceof UnreadableFileError ? error : new UnreadableFileError(address, error);
    }
    const name = fileNameOf(address) || 'imagem.jpg';
    return new File([blob], name, { type: blob.type || typeOfName(name) });
  }
}

function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

function typeOfName(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return ext === 'png' ? 'image/png' : ext === 'gif' ? 'image/gif' : 'image/jpeg';
}
