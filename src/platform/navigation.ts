import { inject, Injectable, InjectionToken, Type } from '@angular/core';
import { NavParams } from '@ionic/angular/nav-params';
import { APP_SETTINGS } from '../settings/app-settings';
import { Log } from './log';
import { TapShield } from './tap-shield';

/** Named parameters handed to a screen when it is pushed or set as root. */
export type ScreenParams = Record<string, unknown>;

/** One entry of the route table. */
export interface ScreenRoute {
  name: string;
  segment: string;
  /** The screen module's class name, the lazy entry of the screen. */
  module: string;
  load: () => Promise<Type<unknown>>;
}

export const SCREEN_ROUTES = new InjectionToken<readonly ScreenRoute[]>('SCREEN_ROUTES', {
  providedIn: 'root',
  factory: () => [],
});

/** The part of the navigation stack component that the navigation drives (ion-nav). */
export interface NavStack {
  push(component: Type<unknown>, props?: Record<string, unknown>): Promise<boolean>;
  setRoot(component: Type<unknown>, props?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
}

/** The address bar, so that it shows the visible screen and its back button pops. */
export interface AddressBar {
  push(segment: string): void;
  replace(segment: string): void;
  back(): void;
  onBack(listener: () => void): void;
}

/**
 * Screens are handed their parameters under this one key: the stack also copies the handed
 * object onto the screen, and one key cannot overwrite a screen's own state fields.
 */
const PARAMS_KEY = 'screenParams';

/** The parameters the visible screen was opened with (empty outside a navigation). */
export function injectScreenParams(): ScreenParams {
  // The stack hands parameters to a screen being built only through NavParams, which warns that
  // it is deprecated each time it is made; the warning says nothing about this app, so it is
  // kept out of the log for that one moment.
  const warn = console.warn;
  console.warn = () => undefined;
  let navParams: NavParams | null;
  try {
    navParams = inject(NavParams, { optional: true });
  } finally {
    console.warn = warn;
  }
  const params = navParams?.get(PARAMS_KEY) as ScreenParams | undefined;
  return params ?? {};
}

/** Builds the injector value a test or a stack uses to hand parameters to a screen. */
export function navParamsFor(params: ScreenParams): NavParams {
  const navParams = Object.create(NavParams.prototype) as NavParams;
  navParams.data = { [PARAMS_KEY]: params };
  return navParams;
}

export const browserAddressBar: AddressBar = {
  push: (segment) => history.pushState({ zuroziv: true }, '', `/${segment}`),
  replace: (segment) => history.replaceState({ zuroziv: true }, '', `/${segment}`),
  back: () => history.back(),
  onBack: (listener) => window.addEventListener('popstate', listener),
};

/**
 * Something over the screens that a user's back acts on first. With `cancel` it is closed as
 * cancelled and the screen stays; without it (a result the user must read) back does nothing.
 */
export interface OverlayEntry {
  readonly cancel?: () => void;
}

/** What a user's back does, decided when it runs: the visible screen may have changed meanwhile. */
export type BackStep = () => Promise<unknown>;

/** Said when a screen could not be opened because its code did not arrive. */
export const SCREEN_OPEN_FAILED = 'Não foi possível abrir a tela. Verifique sua conexão.';

/**
 * What a failed screen download may mean: after a new release the server no longer has the old
 * version's files, and only a reload to the new version helps. True when it reloads.
 */
export const STALE_RELEASE = new InjectionToken<(failure: unknown) => Promise<boolean>>('STALE_RELEASE', {
  providedIn: 'root',
  factory: () => (failure) => reloadIfStaleRelease(failure),
});

const RELOADED_FOR = 'zuroziv.reloaded-for';

/**
 * A dynamic import that failed while its file is gone from the server (404) was built by an
 * older release: the app reloads once to the new one. The address is remembered for the tab, so
 * a file the new version misses too leads to no second reload.
 */
export async function reloadIfStaleRelease(
  failure: unknown,
  env: { fetch: typeof fetch; storage: Pick<Storage, 'getItem' | 'setItem'>; reload: () => void } = {
    fetch: (...args) => fetch(...args),
    storage: sessionStorage,
    reload: () => location.reload(),
  },
): Promise<boolean> {
  const address = /(https?:\/\/\S+?\.(?:m?js|css))\b/.exec(failure instanceof Error ? failure.message : String(failure))?.[1];
  if (!address || env.storage.getItem(RELOADED_FOR) === address) return false;
  let status: number;
  try {
    status = (await env.fetch(address, { cache: 'no-store' })).status;
  } catch {
    // The network failed, not the release.
    return false;
  }
  if (status !== 404) return false;
  env.storage.setItem(RELOADED_FOR, address);
  env.reload();
  return true;
}

/** The lazy load of a screen that did not open: late code is thrown away, nothing is pushed. */
class Abandoned extends Error {}

/**
 * The one navigation stack of the app, by route name: push, set root, pop. A route name the
 * table does not hold is logged and leaves the user where they are.
 *
 * It takes one transition at a time, from the lazy load of the screen to the end of the stack's
 * transition: a push or set-root asked for meanwhile is dropped, not queued, so a double tap on
 * any control opens one screen. A step that waits for the previous one still runs. The user's
 * back is never lost: asked for while the stack moves or a dialog closes, it is remembered (one)
 * and carried out once they have ended; asked for while a screen's code is still on its way, that
 * screen is given up and the back is carried out at once. A screen's code that fails or takes
 * longer than the request time limit releases the navigation and says so.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly routes = inject(SCREEN_ROUTES);
  private readonly log = inject(Log);
  private readonly loadTimeoutMs = inject(APP_SETTINGS).requestTimeoutMs;
  private readonly staleRelease = inject(STALE_RELEASE);
  private readonly shield = inject(TapShield);
  private stack: NavStack | null = null;
  private address: AddressBar | null = null;
  private readonly segments: string[] = [];
  /** Called once the app's own steps back have all arrived. */
  private readonly ownBackWaiters: (() => void)[] = [];
  /** The segment of a screen moving in, whose address entry is already there. */
  private arriving: string | null = null;
  /** Address-bar steps back that the app itself made, whose events must not pop again. */
  private ownBackSteps = 0;
  /** The transition running, if any: a new one is refused until it has ended. */
  private running: Promise<boolean> | null = null;
  /** Gives up the running transition while it only waits for its screen's code. */
  private abandonLoad: (() => void) | null = null;
  /** Dialogs still closing: a back then waits for them. */
  private closings = 0;
  private pendingBack: BackStep | null = null;
  private readonly openFailedListeners: ((name: string) => void)[] = [];
  private readonly overlays: OverlayEntry[] = [];
  private holds = 0;

  attach(stack: NavStack, address: AddressBar | null = null): void {
    this.stack = stack;
    this.address = address;
    address?.onBack(() => void this.onAddressBack());
  }

  /** Makes the named screen the only one; used for the first screen too. */
  setRoot(name: string, params: ScreenParams = {}): Promise<boolean> {
    return this.transition(async () => {
      const found = await this.resolve(name);
      if (!found || !this.stack) return false;
      this.closeOverlays();
      await this.move(() => this.stack!.setRoot(found.component, { [PARAMS_KEY]: params }));
      this.segments.length = 0;
      this.segments.push(found.route.segment);
      this.address?.replace(found.route.segment);
      return true;
    });
  }

  push(name: string, params: ScreenParams = {}): Promise<boolean> {
    return this.transition(async () => {
      const found = await this.resolve(name);
      if (!found || !this.stack) return false;
      this.closeOverlays();
      // The entry comes as the screen starts to move in: a browser back during the motion then
      // leaves that entry, which is remembered as a back, instead of the app's last one.
      const segment = found.route.segment;
      // A step back of the app's own still on its way would otherwise land after the new entry
      // and take it away (a pop and a push in a row).
      await this.ownBackStepsArrived();
      this.arriving = segment;
      this.address?.push(segment);
      try {
        await this.move(() => this.stack!.push(found.component, { [PARAMS_KEY]: params }));
      } catch (error) {
        this.arriving = null;
        const visible = this.visibleSegment();
        if (visible) this.address?.replace(visible);
        throw error;
      }
      this.arriving = null;
      this.segments.push(segment);
      return true;
    });
  }

  /** Goes back one screen; the root screen stays. */
  async pop(): Promise<void> {
    const popped = await this.transition(() => this.popStack());
    if (popped && this.address) {
      this.ownBackSteps++;
      this.address.back();
    }
  }

  /**
   * The user's back (the title bar's control, Android's button; by default one screen back): an
   * open overlay takes it and a held screen stays; while the stack moves or a dialog closes it
   * is remembered, and a screen whose code is on its way is given up for it.
   */
  async back(step: BackStep = () => this.pop()): Promise<void> {
    if (this.backTakenByOverlay() || this.isHeld()) return;
    this.abandonLoad?.();
    if (this.busy()) {
      this.pendingBack ??= step;
      return;
    }
    await step();
  }

  /**
   * A dialog is closing until `closed` settles: a back asked for meanwhile is carried out once it
   * has, and the taps that close it reach nothing under it.
   */
  closing(closed: Promise<unknown>): void {
    this.closings++;
    const lower = this.shield.raise('closing');
    void closed
      .catch(() => undefined)
      .then(() => {
        this.closings--;
        lower();
        this.afterBusy();
      });
  }

  /** Called with the route name of a screen whose code could not be fetched. */
  onOpenFailed(listener: (name: string) => void): void {
    this.openFailedListeners.push(listener);
  }

  /** Something shown over the screens (the picture viewer) could not be opened for want of its code. */
  overlayOpenFailed(name: string): void {
    for (const listener of this.openFailedListeners) listener(name);
  }

  /**
   * Closes the top overlay as cancelled, or leaves it when it cannot be cancelled; false when no
   * overlay is open, so that the back may go on.
   */
  backTakenByOverlay(): boolean {
    const top = this.overlays[this.overlays.length - 1];
    if (!top) return false;
    top.cancel?.();
    return true;
  }

  /** Registers an overlay until the returned function is called. */
  openOverlay(entry: OverlayEntry): () => void {
    this.overlays.push(entry);
    return () => {
      const index = this.overlays.indexOf(entry);
      if (index >= 0) this.overlays.splice(index, 1);
    };
  }

  /** Keeps the user on the visible screen (a payment on its way) until the returned function is called. */
  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
    };
  }

  isHeld(): boolean {
    return this.holds > 0;
  }

  /** How many screens the stack holds. */
  depth(): number {
    return this.segments.length;
  }

  /** The address segment of the visible screen; empty before the first screen. */
  visibleSegment(): string {
    return this.segments[this.segments.length - 1] ?? '';
  }

  /**
   * Resolves once no transition runs: for a screen that sends the user on from its own screen
   * events, which run inside the transition that shows it.
   */
  async whenIdle(): Promise<void> {
    while (this.running) await this.running.catch(() => undefined);
  }

  private busy(): boolean {
    return this.running !== null || this.closings > 0;
  }

  private async transition(step: () => Promise<boolean>): Promise<boolean> {
    if (this.running) return false;
    const running = step().catch((error: unknown) => {
      if (error instanceof Abandoned) return false;
      throw error;
    });
    this.running = running;
    try {
      return await running;
    } finally {
      if (this.running === running) this.running = null;
      this.afterBusy();
    }
  }

  /** Carries out the remembered back once nothing moves any more. */
  private afterBusy(): void {
    if (this.busy() || !this.pendingBack) return;
    const step = this.pendingBack;
    this.pendingBack = null;
    // After the ended step's own follow-ups (the address bar, the screen's events).
    setTimeout(() => void this.back(step));
  }

  /** Moves the stack, with taps held off until it has: they would land on a screen in motion. */
  private async move<T>(motion: () => Promise<T>): Promise<T> {
    const lower = this.shield.raise('moving');
    try {
      return await motion();
    } finally {
      lower();
    }
  }

  /** A screen's confirmations and viewers belong to it: a screen that changes closes them. */
  private closeOverlays(): void {
    for (const entry of [...this.overlays].reverse()) entry.cancel?.();
  }

  private async popStack(): Promise<boolean> {
    if (!this.stack || !(await this.stack.canGoBack())) return false;
    this.closeOverlays();
    await this.move(() => this.stack!.pop());
    this.segments.pop();
    return true;
  }

  /**
   * Resolves once the address bar has carried out the app's own steps back (their events have
   * come), or after a second should one never come.
   */
  private ownBackStepsArrived(): Promise<void> {
    if (this.ownBackSteps === 0 || !this.address) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, 1000);
      const waiters = this.ownBackWaiters;
      function done() {
        clearTimeout(timer);
        const at = waiters.indexOf(done);
        if (at >= 0) waiters.splice(at, 1);
        resolve();
      }
      waiters.push(done);
    });
  }

  private async onAddressBack(): Promise<void> {
    if (this.ownBackSteps > 0) {
      this.ownBackSteps--;
      if (this.ownBackSteps === 0) for (const done of [...this.ownBackWaiters]) done();
      const visible = this.visibleSegment();
      if (visible) this.address?.replace(visible);
      return;
    }
    if (this.backTakenByOverlay() || this.isHeld()) {
      await this.restoreAddress();
      return;
    }
    this.abandonLoad?.();
    if (this.busy()) {
      // The browser has already left the entry: it comes back, and the remembered back leaves it
      // again as the app's own step once the stack has settled.
      await this.restoreAddress();
      this.pendingBack ??= () => this.pop();
      return;
    }
    if (!(await this.transition(() => this.popStack()))) {
      await this.restoreAddress();
      return;
    }
    const visible = this.visibleSegment();
    if (visible) this.address?.replace(visible);
  }

  /** A browser back that did not pop: its history entry comes back, so the address bar still names the screen. */
  private async restoreAddress(): Promise<void> {
    if (this.arriving) {
      this.address?.push(this.arriving);
      return;
    }
    const visible = this.visibleSegment();
    if (visible && this.stack && (await this.stack.canGoBack())) this.address?.push(visible);
    else if (visible) this.address?.replace(visible);
  }

  /**
   * The screen's code, within the request time limit. A user's back meanwhile gives it up; a
   * failure or the limit releases the navigation and says the screen could not be opened, unless
   * the code belongs to an older release, which reloads the app.
   */
  private async resolve(name: string): Promise<{ route: ScreenRoute; component: Type<unknown> } | null> {
    const route = this.routes.find((r) => r.name === name);
    if (!route) {
      this.log.info(`navigation: no screen named ${name}`);
      return null;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const given = new Promise<never>((_, reject) => {
      this.abandonLoad = () => reject(new Abandoned());
      timer = setTimeout(() => reject(new Error(`no code after ${this.loadTimeoutMs} ms`)), this.loadTimeoutMs);
    });
    try {
      return { route, component: await Promise.race([route.load(), given]) };
    } catch (error) {
      if (error instanceof Abandoned) throw error;
      this.log.error(`navigation: could not load ${name}`, error);
      if (!(await this.staleRelease(error))) for (const listener of this.openFailedListeners) listener(name);
      return null;
    } finally {
      clearTimeout(timer);
      this.abandonLoad = null;
    }
  }
}

/** What a screen's lazy module file exports: the screen it opens. */
export interface ScreenModule {
  readonly page: Type<unknown>;
}
