import { inject, Injectable, InjectionToken } from '@angular/core';
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';

/** The part of the clipboard plugin the app uses. */
export interface ClipboardWriter {
  write(options: { string: string }): Promise<void>;
}

/**
 * The plugin, on a phone only. In a browser its web side reaches navigator.clipboard only after
 * loading itself, past the tap's task, and WebKit refuses a write that comes that late.
 */
export const CLIPBOARD_PLUGIN = new InjectionToken<ClipboardWriter | null>('CLIPBOARD_PLUGIN', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? ClipboardPlugin : null),
});

/** The part of the browser's clipboard used here, and its ClipboardItem where it exists. */
export interface WebClipboard {
  writeText(text: string): Promise<void>;
  write?(items: ClipboardItem[]): Promise<void>;
  makeItem?(parts: Record<string, Promise<Blob>>): ClipboardItem;
}

/** Looked up at each write (absent outside a secure page). */
export const WEB_CLIPBOARD = new InjectionToken<() => WebClipboard | null>('WEB_CLIPBOARD', {
  providedIn: 'root',
  factory: () => () => {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard) return null;
    const Item = typeof ClipboardItem === 'undefined' ? undefined : ClipboardItem;
    return {
      writeText: (text) => clipboard.writeText(text),
      write: typeof clipboard.write === 'function' ? (items) => clipboard.write(items) : undefined,
      makeItem: Item ? (parts) => new Item(parts) : undefined,
    };
  },
});

/** The phone's clipboard. */
@Injectable({ providedIn: 'root' })
export class Clipboard {
  private readonly plugin = inject(CLIPBOARD_PLUGIN);
  private readonly web = inject(WEB_CLIPBOARD);

  /**
   * Resolves false when the text could not be placed. A browser takes a write only from the
   * user's tap itself, so the write starts before this returns: call it in the tap's task. A text
   * still to come goes as a ClipboardItem holding its promise, which the browser accepts then.
   */
  writeText(text: string | Promise<string>): Promise<boolean> {
    const plugin = this.plugin;
    if (plugin) {
      return Promise.resolve(text)
        .then((value) => plugin.write({ string: value }))
        .then(
          () => true,
          () => false,
        );
    }
    const web = this.web();
    if (!web) return Promise.resolve(false);
    let writing: Promise<void>;
    try {
      if (typeof text === 'string') {
        writing = web.writeText(text);
      } else if (web.write && web.makeItem) {
        writing = web.write([web.makeItem({ 'text/plain': text.then((value) => new Blob([value], { type: 'text/plain' })) })]);
      } else {
        // No ClipboardItem: written once known, which a strict browser may refuse.
        writing = text.then((value) => web.writeText(value));
      }
    } catch {
      return Promise.resolve(false);
    }
    return writing.then(
      () => true,
      () => false,
    );
  }
}
