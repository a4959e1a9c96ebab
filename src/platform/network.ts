import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable, InjectionToken, Signal, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network as NetworkPlugin } from '@capacitor/network';

/** What the app needs of a network source: the state now, and each change after. */
export interface NetworkSource {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(eventName: 'networkStatusChange', listener: (status: { connected: boolean }) => void): Promise<unknown>;
}

/** The browser's view: `navigator.onLine` and the window's `online` / `offline` events. */
export function browserNetworkSource(win: Pick<Window, 'addEventListener'> & { navigator: Pick<Navigator, 'onLine'> }): NetworkSource {
  return {
    getStatus: async () => ({ connected: win.navigator.onLine !== false }),
    addListener: async (_eventName, listener) => {
      win.addEventListener('online', () => listener({ connected: true }));
      win.addEventListener('offline', () => listener({ connected: false }));
    },
  };
}

/** The plugin inside the phone apps, the browser's events anywhere else. */
export const NETWORK_SOURCE = new InjectionToken<NetworkSource | null>('NETWORK_SOURCE', {
  providedIn: 'root',
  factory: () => {
    if (Capacitor.isNativePlatform()) return NetworkPlugin;
    return typeof window === 'undefined' ? null : browserNetworkSource(window);
  },
});

/**
 * How long the network must stay back before the screens load again: a connection that has just
 * come up often drops again or cannot carry a request yet (the service worker's view of it comes
 * later than the page's).
 */
export const NETWORK_SETTLE_MS = new InjectionToken<number>('NETWORK_SETTLE_MS', { providedIn: 'root', factory: () => 1000 });

/** The failure of a request that was never sent because the device is offline. */
export function offlineFailure(url: string | null): HttpErrorResponse {
  return new HttpErrorResponse({ status: 0, statusText: 'Sem conexão', url: url ?? undefined });
}

/** A failure that says only that the server could not be reached (offline, dropped, timed out). */
export function isNetworkFailure(failure: unknown): boolean {
  return failure instanceof HttpErrorResponse && failure.status === 0;
}

/**
 * Whether the device has a network, as one signal the screens and the shell read, and the moment
 * it comes back. Until the source has answered the device counts as online: a request sent then
 * fails by itself if it must.
 */
@Injectable({ providedIn: 'root' })
export class Network {
  private readonly source = inject(NETWORK_SOURCE);
  private readonly settleMs = inject(NETWORK_SETTLE_MS);
  private readonly state = signal(true);
  private settling: ReturnType<typeof setTimeout> | null = null;
  private readonly returnListeners = new Set<() => void>();
  private started = false;

  /** True while the device reports a network. */
  readonly online: Signal<boolean> = this.state.asReadonly();

  /** Reads the state and follows its changes; more calls do nothing. */
  async start(): Promise<void> {
    if (this.started || !this.source) return;
    this.started = true;
    try {
      await this.source.addListener('networkStatusChange', (status) => this.take(status.connected));
      this.take((await this.source.getStatus()).connected);
    } catch {
      // No state to be had: the device counts as online and requests say otherwise if they fail.
    }
  }

  /**
   * Runs `listener` each time the network comes back after it was gone and has stayed back for a
   * moment; returns the way to stop.
   */
  onReturn(listener: () => void): () => void {
    this.returnListeners.add(listener);
    return () => this.returnListeners.delete(listener);
  }

  private take(connected: boolean): void {
    const wasOnline = this.state();
    this.state.set(connected !== false);
    if (!this.state() && this.settling !== null) {
      clearTimeout(this.settling);
      this.settling = null;
    }
    if (wasOnline || !this.state()) return;
    const tell = () => {
      this.settling = null;
      for (const listener of [...this.returnListeners]) listener();
    };
    if (this.settleMs <= 0) tell();
    else this.settling = setTimeout(tell, this.settleMs);
  }
}
