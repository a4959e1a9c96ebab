import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Platform } from '@ionic/angular/platform';
import { Navigation } from './navigation';

/**
 * An indicator or a sheet on screen; the back button must not act behind it. The app's dialogs
 * are known to the navigation, which also knows when one has started to close.
 */
const OPEN_OVERLAY = 'ion-loading:not(.overlay-hidden), ion-modal:not(.overlay-hidden)';

/**
 * The home screens: going back from one does what their "Campanhas" does, a campaign list built
 * afresh as the only screen, rather than showing the one below as it was when the home opened.
 */
const HOME_SEGMENTS: ReadonlySet<string> = new Set(['player-home', 'coach-home', 'manager-home']);

/**
 * Android's back button pops the stack, and leaves the app from its root screen. An open
 * confirmation or viewer takes it and closes as cancelled; under a result dialog, an indicator
 * or while a payment holds the screen it does nothing. Pressed while the stack moves or a dialog
 * closes, it is carried out once they have ended, from the screen then visible.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBack {
  private readonly platform: Platform;
  private readonly navigation: Navigation;

  constructor(platform: Platform, navigation: Navigation) {
    this.platform = platform;
    this.navigation = navigation;
  }

  listen(doc: Document = document, exitApp: () => Promise<void> = () => App.exitApp()): void {
    const step = async () => {
      if (HOME_SEGMENTS.has(this.navigation.visibleSegment())) await this.navigation.setRoot('CampaignsPage');
      else if (this.navigation.depth() > 1) await this.navigation.pop();
      else await exitApp();
    };
    this.platform.backButton.subscribeWithPriority(10, () => {
      if (doc.querySelector(OPEN_OVERLAY)) return;
      void this.navigation.back(step);
    });
  }
}
