import { Injectable } from '@angular/core';

/** Draws pictures on a canvas to read them as data URLs. */
@Injectable({ providedIn: 'root' })
export class Canvas {
  /**
   * Loads a picture for anonymous cross-origin use, draws it at its own width and height and
   * reads it as a data URL of the given type; fails when the picture cannot be loaded.
   */
  pictureAsDataUrl(address: string, type: string, doc: Document = document): Promise<string> {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.crossOrigin = 'anonymous';
      image.onload = () => {
        try {
          const canvas = doc.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          const context = canvas.getContext('2d');
          if (!context) throw new Error('canvas 2d context unavailable');
          context.drawImage(image, 0, 0);
          resolve(canvas.toDataURL(type));
        } catch (error) {
          reject(error);
        }
      };
      image.onerror = () => reject(new Error(`picture could not be loaded: ${address}`));
      image.src = address;
    });
  }
}
