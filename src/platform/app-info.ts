import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

declare const ZUROZIV_VERSION: string | undefined;

/** The version written into the web build; native builds report their own. */
export const WEB_BUILD_VERSION: string = typeof ZUROZIV_VERSION === 'string' ? ZUROZIV_VERSION : '0.0.0';

/** Which platform the app runs on, and the installed app's version. */
@Injectable({ providedIn: 'root' })
export class AppInfo {
  private readonly platform: Platform;

  constructor(platform: Platform) {
    this.platform = platform;
  }

  /** The Android app (not a browser on an Android phone). */
  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  /** The iOS app (not a browser on an iPhone). */
  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  /** A phone's browser: a mobile device without the native shell. */
  isPhoneBrowser(): boolean {
    return this.platform.is('mobileweb');
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  async version(): Promise<string> {
    if (!this.isNative()) return WEB_BUILD_VERSION;
    const info = await App.getInfo();
    return info.version;
  }
}
