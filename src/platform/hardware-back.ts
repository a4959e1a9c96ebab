import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Platform } from '@ionic/angular/platform';
import { Navigation } from './navigation';

/** Android's back button pops the stack, and leaves the app from its root screen. */
@Injectable({ providedIn: 'root' })
export class HardwareBack {
  private readonly platform: Platform;
  private readonly navigation: Navigation;

  constructor(platform: Platform, navigation: Navigation) {
    this.platform = platform;
    this.navigation = navigation;
  }

  listen(): void {
    this.platform.backButton.subscribeWithPriority(10, () => {
      if (this.navigation.depth() > 1) void this.navigation.pop();
      else void App.exitApp();
    });
  }
}
