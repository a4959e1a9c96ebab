/*
 * Replaces the platform services a screen injects with in-memory objects, so that a test can drive
 * the screen and then read what it asked for. screenFakes builds one set and returns it together
 * with providers bound to the same instances: what the screen calls is what the test inspects.
 * Requests are mostly appended to public arrays in call order, while a few plain fields, such as
 * the platform or the confirm answer, are set by the test beforehand.
 */
import { Provider } from '@angular/core';
import { NavParams } from '@ionic/angular/nav-params';
import { AlertChannel, AlertEventName } from '../platform/alert-channel';
import { AppInfo } from '../platform/app-info';
import { Dialogs, DialogOptions } from '../platform/dialogs';
import { Loading, LoadingHandle } from '../platform/loading';
import { LocalStore, LocalStoreBackend, LocalStoreKey } from '../platform/local-store';
import { Navigation, navParamsFor, ScreenParams } from '../platform/navigation';
import { Browser } from '../platform/browser';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../settings/app-settings';

/**
 * The "test" top-level domain is reserved, so no real server answers at this address.
 */
export const TEST_BASE_URL = 'http://server.test';

/** Records what a screen asked the navigation stack to do. */
export class FakeNavigation {
  /**
   * One list for the three operations keeps their relative order; a pop has neither name nor
   * params.
   */
  readonly calls: { op: 'push' | 'setRoot' | 'pop'; name?: string; params?: ScreenParams }[] = [];
  async push(name: string, params: ScreenParams = {}): Promise<boolean> {
    this.calls.push({ op: 'push', name, params });
    return true;
  }
  async setRoot(name: string, params: ScreenParams = {}): Promise<boolean> {
    this.calls.push({ op: 'setRoot', name, params });
    return true;
  }
  async pop(): Promise<void> {
    this.calls.push({ op: 'pop' });
  }
  /** The user's back; a held screen stays, an open overlay takes it. */
  async back(step: () => Promise<unknown> = () => this.pop()): Promise<void> {
    // The overlay check comes first because it also acts: it cancels the top overlay even while
    // the screen is held. With no overlay and no hold the step runs, by default a recorded pop.
    if (this.backTakenByOverlay() || this.isHeld()) return;
    await step();
  }
  whenIdle(): Promise<void> {
    return Promise.resolve();
  }
  holds = 0;
  hold(): () => void {
    this.holds++;
    // Each hold counts down once only: with two holds, calling the first release twice leaves 1,
    // not 0, and the screen stays held.
    let released = false;
    return () => {
      if (!released) this.holds--;
      released = true;
    };
  }
  isHeld(): boolean {
    return this.holds > 0;
  }
  readonly overlays: { cancel?: () => void }[] = [];
  openOverlay(entry: { cancel?: () => void }): () => void {
    this.overlays.push(entry);
    return () => void this.overlays.splice(this.overlays.indexOf(entry), 1);
  }
  backTakenByOverlay(): boolean {
    const top = this.overlays[this.overlays.length - 1];
    // Calls the top entry's cancel but does not take the entry off the list. An entry without
    // cancel still takes the back; an empty list gives undefined, hence false.
    top?.cancel?.();
    return top !== undefined;
  }
  depth(): number {
    return 1;
  }
  visibleSegment(): string {
    return '';
  }
}

/** Records every event published, as the shell would receive it. */
export class RecordingAlertChannel extends AlertChannel {
  readonly published: { event: AlertEventName; args: unknown[] }[] = [];
  override publish(event: AlertEventName, ...args: unknown[]): void {
    // Recorded before the real channel runs, so the event is listed even if publishing throws.
    this.published.push({ event, args });
    super.publish(event, ...args);
  }
}

/** Counts indicators shown and dismissed, so a test can see none is left on screen. */
export class FakeLoading {
  readonly shown: string[] = [];
  /**
   * Indicators shown and not yet dismissed. A second dismiss of the same handle is not counted, so
   * 0 means that each one was closed.
   */
  open = 0;
  show(message: string): LoadingHandle {
    this.shown.push(message);
    this.open++;
    let done = false;
    return {
      dismiss: () => {
        if (!done) this.open--;
        done = true;
      },
    };
  }
}

export class FakeAppInfo {
  platform: 'android' | 'ios' | 'desktop' | 'mobileweb' = 'desktop';
  /**
   * Set to an Error to make version() reject with it.
   */
  installedVersion: string | Error = '1.0.0';
  isAndroid(): boolean {
    return this.platform === 'android';
  }
  isIos(): boolean {
    return this.platform === 'ios';
  }
  isPhoneBrowser(): boolean {
    return this.platform === 'mobileweb';
  }
  isNative(): boolean {
    return this.platform === 'android' || this.platform === 'ios';
  }
  async version(): Promise<string> {
    if (this.installedVersion instanceof Error) throw this.installedVersion;
    return this.installedVersion;
  }
}

/** Dialogs that a test answers by pressing one of their buttons. */
export class FakeDialogs {
  readonly opened: DialogOptions[] = [];
  async show(options: DialogOptions): Promise<void> {
    // Resolves at once, without waiting for an answer; the test answers later through press.
    this.opened.push(options);
  }
  /** Presses the named button of the last dialog; returns whether the dialog closes. */
  press(text: string): boolean {
    const dialog = this.opened[this.opened.length - 1];
    const button = dialog?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text} in ${JSON.stringify(dialog)}`);
    // Only an explicit false keeps the dialog open: a handler returning undefined, or no handler,
    // counts as closing. The dialog stays in the list either way.
    return button.handler?.() !== false;
  }
  /**
   * Answers each confirm until changed, so a refusal must be set before the screen asks.
   */
  confirmAnswer = true;
  readonly confirmed: string[] = [];
  async confirm(title: string): Promise<boolean> {
    this.confirmed.push(title);
    return this.confirmAnswer;
  }
}

export class FakeBrowser {
  readonly opened: string[] = [];
  /** Addresses opened beside the app (a new tab, the in-app browser). */
  readonly openedBeside: string[] = [];
  open(address: string): void {
    this.opened.push(address);
  }
  async openBeside(address: string): Promise<void> {
    this.openedBeside.push(address);
  }
}

/** A local store backend in memory, to start a test with stored keys. */
export function memoryBackend(initial: Partial<Record<LocalStoreKey, string>> = {}): LocalStoreBackend & {
  data: Map<LocalStoreKey, string>;
} {
  // Object.entries types its keys as plain strings, hence the cast. The same map is returned as
  // data, where a test sees later writes and removals.
  const data = new Map<LocalStoreKey, string>(Object.entries(initial) as [LocalStoreKey, string][]);
  return {
    data,
    // A missing key reads as null, while a stored empty string is kept.
    read: async (key) => data.get(key) ?? null,
    write: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}

/**
 * Typed as the fakes rather than the platform classes, so tests reach the recorded lists. The
 * store is a real LocalStore.
 */
export interface ScreenFakes {
  navigation: FakeNavigation;
  alerts: RecordingAlertChannel;
  loading: FakeLoading;
  appInfo: FakeAppInfo;
  dialogs: FakeDialogs;
  browser: FakeBrowser;
  store: LocalStore;
}

/** Fakes for the platform a screen talks to, and their providers for TestBed. */
export function screenFakes(params: ScreenParams = {}): { fakes: ScreenFakes; providers: Provider[] } {
  const fakes: ScreenFakes = {
    navigation: new FakeNavigation(),
    alerts: new RecordingAlertChannel(),
    loading: new FakeLoading(),
    appInfo: new FakeAppInfo(),
    dialogs: new FakeDialogs(),
    browser: new FakeBrowser(),
    store: new LocalStore(),
  };
  // useValue hands out the very objects in fakes. The settings are a copy of the defaults with
  // only the server address replaced, as the defaults are frozen.
  const providers: Provider[] = [
    { provide: Navigation, useValue: fakes.navigation },
    { provide: AlertChannel, useValue: fakes.alerts },
    { provide: Loading, useValue: fakes.loading },
    { provide: AppInfo, useValue: fakes.appInfo },
    { provide: Dialogs, useValue: fakes.dialogs },
    { provide: Browser, useValue: fakes.browser },
    { provide: LocalStore, useValue: fakes.store },
    { provide: NavParams, useValue: navParamsFor(params) },
    { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, baseUrl: TEST_BASE_URL } },
  ];
  return { fakes, providers };
}
