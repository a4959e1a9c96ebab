import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Platform } from '@ionic/angular/platform';
import { Navigation } from './navigation';

/** A dialog or indicator on screen; the back button must not act behind it. */
const OPEN_OVERLAY = 'ion-alert:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ion-modal:not(.overlay-hidden)';

/**
 * The home screens: going back from one does what their "Campanhas" does, a campaign list built
 * afresh as the only screen, rather than showing the one below as it was when the home opened.
 */
const HOME_SEGMENTS: ReadonlySet<string> = new Set(['player-home', 'coach-home', 'manager-home']);

/**
 * Android's back button pops the stack, and leaves the app from its root screen. An open
 * confirmation or viewer takes it and closes as cancelled; under a result dialog, an indicator
 * or while a payment holds the screen it does nothing.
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
    this.platform.backButton.subscribeWithPriority(10, () => {
      if (this.navigation.backTakenByOverlay() || doc.querySelector(OPEN_OVERLAY) || this.navigation.isHeld()) return;
      if (HOME_SEGMENTS.has(this.navigation.visibleSegment())) void this.navigation.setRoot('CampaignsPage');
      else if (this.navigation.depth() > 1) void this.navigation.pop();
      else void exitApp();
    });
  }
}
