import { inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Clipboard } from './clipboard';

export type SocialNetwork = 'facebook' | 'instagram' | 'twitter' | 'whatsapp';

/** The calls of the social-sharing plugin the app uses. */
export interface SocialSharingPlugin {
  canShareVia(appName: string, message?: string, subject?: string, image?: string, url?: string): Promise<unknown>;
  shareViaFacebook(message: string, image?: string, url?: string): Promise<unknown>;
  shareViaInstagram(message: string, image: string): Promise<unknown>;
  shareViaTwitter(message: string, image?: string, url?: string): Promise<unknown>;
  shareViaWhatsApp(message: string, image?: string, url?: string): Promise<unknown>;
}

/** The browser has no share sheet. */
export class ShareUnavailableError extends Error {
  constructor() {
    super('Web Share API not available');
    this.name = 'ShareUnavailableError';
  }
}

/** The caption the user is to paste could not be placed on the clipboard. */
export class CopyRefusedError extends Error {
  constructor() {
    super('clipboard write refused');
    this.name = 'CopyRefusedError';
  }
}

/** The share sheet was closed without sharing: the user changed their mind. */
export function isShareCancelled(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** The browser's Web Share API, where it exists. */
export interface WebShare {
  share(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
}

/** The plugin, loaded only on a phone (a browser never fetches it). */
export const SOCIAL_SHARING_PLUGIN = new InjectionToken<(() => Promise<SocialSharingPlugin>) | null>('SOCIAL_SHARING_PLUGIN', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? async () => (await import('@awesome-cordova-plugins/social-sharing')).SocialSharing
      : null,
});

/** Looked up at each share: the API may be added to the page after start-up. */
export const WEB_SHARE = new InjectionToken<() => WebShare | null>('WEB_SHARE', {
  providedIn: 'root',
  factory: () => () => {
    const nav = typeof navigator === 'undefined' ? null : navigator;
    if (!nav || typeof nav.share !== 'function') return null;
    return {
      share: (data) => nav.share(data),
      canShare: typeof nav.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    };
  },
});

/** The apps' identifiers the plugin tests, by platform. */
const APP_IDS: Record<'android' | 'ios', Record<SocialNetwork, string>> = {
  android: {
    facebook: 'com.facebook.katana',
    instagram: 'com.instagram.android',
    twitter: 'com.twitter.android',
    whatsapp: 'com.whatsapp',
  },
  ios: {
    facebook: 'com.apple.social.facebook',
    instagram: 'instagram',
    twitter: 'com.apple.social.twitter',
    whatsapp: 'whatsapp',
  },
};

/** A picture as a data URL, turned into a file for the Web Share API. */
function dataUrlFile(dataUrl: string, name: string): File | null {
  const match = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(dataUrl);
  if (!match) return null;
  const type = match[1] ?? 'application/octet-stream';
  const body = match[3];
  const bytes = match[2] ? Uint8Array.from(atob(body), (c) => c.charCodeAt(0)) : new TextEncoder().encode(decodeURIComponent(body));
  return new File([bytes], name, { type });
}

/**
 * Sharing to Facebook, Instagram, Twitter and WhatsApp through the social-sharing plugin. In a
 * browser a network "can take a share" only where the Web Share API exists, and the share goes
 * through it; elsewhere every call fails. Each call resolves when the share was handed over and
 * fails with the platform's error otherwise.
 */
@Injectable({ providedIn: 'root' })
export class SocialShare {
  private readonly loadPlugin = inject(SOCIAL_SHARING_PLUGIN);
  private readonly webShare = inject(WEB_SHARE);
  private readonly clipboard = inject(Clipboard);

  async canShareVia(network: SocialNetwork): Promise<void> {
    if (this.loadPlugin) {
      const ids = APP_IDS[Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'];
      await (await this.loadPlugin()).canShareVia(ids[network]);
      return;
    }
    this.browserShare();
  }

  async shareViaFacebook(message: string, image: string | null, url: string): Promise<void> {
    if (this.loadPlugin) {
      await (await this.loadPlugin()).shareViaFacebook(message, image ?? undefined, url);
      return;
    }
    await this.browserShare().share({ text: message, url });
  }

  async shareViaTwitter(message: string, image: string | null, url: string): Promise<void> {
    if (this.loadPlugin) {
      await (await this.loadPlugin()).shareViaTwitter(message, image ?? undefined, url);
      return;
    }
    await this.browserShare().share({ text: message, url });
  }

  async shareViaWhatsApp(message: string, image: string | null, url: string): Promise<void> {
    if (this.loadPlugin) {
      await (await this.loadPlugin()).shareViaWhatsApp(message, image ?? undefined, url);
      return;
    }
    await this.browserShare().share({ text: message, url });
  }

  /**
   * The caption goes on the clipboard too: Instagram drops it, and the user pastes it. In a
   * browser both the copy and the share sheet need the user's tap, so both start before this
   * returns: call it in the tap's task, with the picture ready. Fails with CopyRefusedError when
   * the caption could not be copied, and with the share's own error (AbortError when cancelled).
   */
  shareViaInstagram(caption: string, pictureDataUrl: string): Promise<void> {
    const copied = this.clipboard.writeText(caption);
    const loadPlugin = this.loadPlugin;
    if (loadPlugin) {
      return copied.then(async (ok) => {
        if (!ok) throw new CopyRefusedError();
        await (await loadPlugin()).shareViaInstagram(caption, pictureDataUrl);
      });
    }
    let sharing: Promise<void>;
    try {
      const api = this.browserShare();
      const picture = dataUrlFile(pictureDataUrl, 'imagem.jpg');
      const withPicture: ShareData = picture ? { text: caption, files: [picture] } : { text: caption };
      sharing = api.share(picture && api.canShare?.(withPicture) ? withPicture : { text: caption });
    } catch (error) {
      sharing = Promise.reject(error);
    }
    return Promise.all([copied, sharing]).then(([ok]) => {
      if (!ok) throw new CopyRefusedError();
    });
  }

  private browserShare(): WebShare {
    const api = this.webShare();
    if (!api) throw new ShareUnavailableError();
    return api;
  }
}
