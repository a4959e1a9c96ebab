import { InjectionToken } from '@angular/core';

/** What can change between installations without a rebuild. */
export interface AppSettings {
  /** The programme server: scheme and host, no trailing "/". Also the web address of the update alert. */
  baseUrl: string;
  /** Push service application identifier (UUID form). */
  pushAppId: string;
  /** Push sender number (12 digits). */
  pushSenderId: string;
  /** The app's page in the phone's store, opened by the update alert on Android. */
  storePageUrl: string;
  /** A JSON request without an answer after this many milliseconds fails as unreachable. */
  requestTimeoutMs: number;
  /**
   * Once the whole body of an upload has been sent, how long the server may take to store it
   * and answer (a large video takes a while); a reply missing after that is not known.
   */
  uploadReplyTimeoutMs: number;
  /**
   * Purchases and transfers carry an `Idempotency-Key` header, so that a retried request is
   * answered once. Off unless the server's CORS rules allow that header: a browser would
   * otherwise refuse every purchase before it is sent.
   */
  idempotencyKeys: boolean;
  /**
   * The browser build registers a service worker that keeps the app's own files, so that a
   * second visit starts without the network. Off: a worker installed before is removed.
   */
  offlineStart: boolean;
}

export const DEFAULT_SETTINGS: Readonly<AppSettings> = Object.freeze({
  baseUrl: 'https://api.zuroziv.example',
  pushAppId: '6f1c2d3e-4a5b-4c6d-8e7f-9a0b1c2d3e4f',
  pushSenderId: '123456789012',
  storePageUrl: 'https://play.google.com/store/apps/details?id=br.org.zaroziz.zuroziv',
  requestTimeoutMs: 60000,
  uploadReplyTimeoutMs: 300000,
  idempotencyKeys: false,
  offlineStart: false,
});

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => ({ ...DEFAULT_SETTINGS }),
});
