import { inject, Injectable, InjectionToken } from '@angular/core';
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';

/** The part of the clipboard plugin the app uses; its web side writes through navigator.clipboard. */
export interface ClipboardWriter {
  write(options: { string: string }): Promise<void>;
}

export const CLIPBOARD_PLUGIN = new InjectionToken<ClipboardWriter>('CLIPBOARD_PLUGIN', {
  providedIn: 'root',
  factory: () => ClipboardPlugin,
});

/** The phone's clipboard. */
@Injectable({ providedIn: 'root' })
export class Clipboard {
  private readonly plugin = inject(CLIPBOARD_PLUGIN);

  /** Resolves false when the text could not be placed (a browser may refuse without a gesture). */
  async writeText(text: string): Promise<boolean> {
    try {
      await this.plugin.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}
