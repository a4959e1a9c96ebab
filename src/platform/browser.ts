import { inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Browser as InAppBrowserPlugin } from '@capacitor/browser';

/** What the app needs of the in-app browser plugin (`@capacitor/browser`). */
export interface InAppBrowser {
  open(options: { url: string; presentationStyle?: 'fullscreen' | 'popover' }): Promise<void>;
}

/** The system's in-app browser inside the phone apps; none in a browser, which has tabs. */
export const IN_APP_BROWSER = new InjectionToken<InAppBrowser | null>('IN_APP_BROWSER', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? InAppBrowserPlugin : null),
});

/** Opens an address in a new tab of the browser, with no hold on the app's window. */
export const OPEN_TAB = new InjectionToken<(address: string) => void>('OPEN_TAB', {
  providedIn: 'root',
  factory: () => (address) => void window.open(address, '_blank', 'noopener'),
});

/**
 * Opens addresses: in place of the app (the update alert's store page), or beside it (a
 * document), so that the app and what was typed or ticked in it stay where they were.
 */
@Injectable({ providedIn: 'root' })
export class Browser {
  private readonly inApp = inject(IN_APP_BROWSER);
  private readonly openTab = inject(OPEN_TAB);

  open(address: string): void {
    window.location.href = address;
  }

  /** A document over the app in the phone's in-app browser, or in a new tab of the browser. */
  async openBeside(address: string): Promise<void> {
    if (this.inApp) await this.inApp.open({ url: address, presentationStyle: 'fullscreen' });
    else this.openTab(address);
  }
}
