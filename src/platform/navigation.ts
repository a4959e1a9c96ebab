import { inject, Injectable, InjectionToken, Type } from '@angular/core';
import { NavParams } from '@ionic/angular/nav-params';
import { Log } from './log';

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

/**
 * The one navigation stack of the app, by route name: push, set root, pop. A route name the
 * table does not hold is logged and leaves the user where they are.
 *
 * It takes one transition at a time, from the lazy load of the screen to the end of the stack's
 * transition: a push, set-root or pop asked for meanwhile is dropped, not queued, so a double tap
 * on any control opens one screen. A step that waits for the previous one still runs.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly routes = inject(SCREEN_ROUTES);
  private readonly log = inject(Log);
  private stack: NavStack | null = null;
  private address: AddressBar | null = null;
  private readonly segments: string[] = [];
  /** Address-bar steps back that the app itself made, whose events must not pop again. */
  private ownBackSteps = 0;
  /** The transition running, if any: a new one is refused until it has ended. */
  private running: Promise<boolean> | null = null;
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
      await this.stack.setRoot(found.component, { [PARAMS_KEY]: params });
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
      await this.stack.push(found.component, { [PARAMS_KEY]: params });
      this.segments.push(found.route.segment);
      this.address?.push(found.route.segment);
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
   * The user's back (the title bar's control, Android's button): an open overlay takes it, and
   * while the screen is held or a transition runs it does nothing; otherwise one screen back.
   */
  async back(): Promise<void> {
    if (this.backTakenByOverlay() || this.isHeld()) return;
    await this.pop();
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

  private async transition(step: () => Promise<boolean>): Promise<boolean> {
    if (this.running) return false;
    const running = step();
    this.running = running;
    try {
      return await running;
    } finally {
      if (this.running === running) this.running = null;
    }
  }

  /** A screen's confirmations and viewers belong to it: a screen that changes closes them. */
  private closeOverlays(): void {
    for (const entry of [...this.overlays].reverse()) entry.cancel?.();
  }

  private async popStack(): Promise<boolean> {
    if (!this.stack || !(await this.stack.canGoBack())) return false;
    this.closeOverlays();
    await this.stack.pop();
    this.segments.pop();
    return true;
  }

  private async onAddressBack(): Promise<void> {
    if (this.ownBackSteps > 0) {
      this.ownBackSteps--;
    } else if (this.backTakenByOverlay() || this.isHeld() || !(await this.transition(() => this.popStack()))) {
      // The back did not pop: its history entry comes back, so the address bar still names the screen.
      const visible = this.visibleSegment();
      if (visible && this.stack && (await this.stack.canGoBack())) this.address?.push(visible);
      else if (visible) this.address?.replace(visible);
      return;
    }
    const visible = this.visibleSegment();
    if (visible) this.address?.replace(visible);
  }

  private async resolve(name: string): Promise<{ route: ScreenRoute; component: Type<unknown> } | null> {
    const route = this.routes.find((r) => r.name === name);
    if (!route) {
      this.log.info(`navigation: no screen named ${name}`);
      return null;
    }
    try {
      return { route, component: await route.load() };
    } catch (error) {
      this.log.error(`navigation: could not load ${name}`, error);
      return null;
    }
  }
}

/** What a screen's lazy module file exports: the screen it opens. */
export interface ScreenModule {
  readonly page: Type<unknown>;
}
