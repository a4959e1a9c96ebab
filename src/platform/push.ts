import { inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Log } from './log';

/** The part of the push SDK the app uses. */
export interface PushSdk {
  initialize(appId: string): Promise<void>;
  onNotificationOpened(listener: (notification: unknown) => void): void;
  addTags(tags: Record<string, string>): Promise<void>;
}

/** The push service's SDK on a phone; loaded only there, so browsers never fetch it. */
export const PUSH_SDK = new InjectionToken<() => Promise<PushSdk>>('PUSH_SDK', {
  providedIn: 'root',
  factory: () => async () => {
    const { default: sdk } = await import('@onesignal/capacitor-plugin');
    return {
      initialize: (appId) => sdk.initialize(appId),
      onNotificationOpened: (listener) =>
        sdk.Notifications.addEventListener('click', (event) => listener(event.notification)),
      addTags: (tags) => sdk.User.addTags(tags),
    };
  },
});

export const PUSH_AVAILABLE = new InjectionToken<() => boolean>('PUSH_AVAILABLE', {
  providedIn: 'root',
  factory: () => () => Capacitor.isNativePlatform(),
});

export interface PushRegistration {
  appId: string;
  /**
   * The sender number (the messaging project's sender ID). It is not handed to the SDK: the push
   * service keeps it with the app's messaging key and gives it to the SDK when the phone registers,
   * so the native projects hold no copy of it either.
   */
  senderId: string;
  tags: Record<string, string | number>;
}

/** Registers the device for push notifications with its tags; nothing in a browser. */
@Injectable({ providedIn: 'root' })
export class Push {
  private readonly loadSdk = inject(PUSH_SDK);
  private readonly available = inject(PUSH_AVAILABLE);
  private readonly log = inject(Log);

  /** Resolves true when the device was registered; a failure is logged, never thrown. */
  async register(registration: PushRegistration): Promise<boolean> {
    if (!this.available()) return false;
    try {
      const sdk = await this.loadSdk();
      await sdk.initialize(registration.appId);
      sdk.onNotificationOpened((notification) =>
        this.log.info('Notificações: ' + JSON.stringify(notification)),
      );
      const tags: Record<string, string> = {};
      for (const [key, value] of Object.entries(registration.tags)) tags[key] = String(value);
      await sdk.addTags(tags);
      return true;
    } catch (error) {
      this.log.error('push registration failed', error);
      return false;
    }
  }
}
