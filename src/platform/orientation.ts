import { inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Log } from './log';

/** The part of the screen-orientation plugin the app uses. */
export interface OrientationLock {
  lock(options: { orientation: 'portrait' }): Promise<void>;
  unlock(): Promise<void>;
}

/** The browser's Screen Orientation API; `lock` is missing from the DOM typings and from many browsers. */
export interface BrowserScreenOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

/**
 * The browser's orientation lock in the plugin's shape. Browsers refuse a lock outside full
 * screen or on desktops; that refusal is expected and swallowed here.
 */
export function browserOrientationLock(api: BrowserScreenOrientation | undefined): OrientationLock | null {
  if (!api) return null;
  return {
    async lock(options) {
      try {
        await api.lock?.call(api, options.orientation);
      } catch {
        // Not allowed here (no full screen, desktop): the page simply keeps turning.
      }
    },
    async unlock() {
      try {
        api.unlock?.call(api);
      } catch {
        // Nothing was locked.
      }
    },
  };
}

/** The lock the app talks to: the Capacitor plugin on a phone, the web API where a browser has one, else none. */
export const ORIENTATION_LOCK = new InjectionToken<OrientationLock | null>('ORIENTATION_LOCK', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? ScreenOrientation
      : browserOrientationLock(typeof screen === 'undefined' ? undefined : (screen.orientation as BrowserScreenOrientation | undefined)),
});

/** Releases and sets the phone's orientation lock; a failure is logged, never thrown. */
@Injectable({ providedIn: 'root' })
export class Orientation {
  private readonly port = inject(ORIENTATION_LOCK);
  private readonly log = inject(Log);

  /** Lets the screen follow the phone, landscape included. */
  async unlock(): Promise<void> {
    try {
      await this.port?.unlock();
    } catch (error) {
      this.log.error('orientation: unlock failed', error);
    }
  }

  async lockPortrait(): Promise<void> {
    try {
      await this.port?.lock({ orientation: 'portrait' });
    } catch (error) {
      this.log.error('orientation: lock failed', error);
    }
  }
}
