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
 * The one navigation stack of the app, by route name: push, set root, pop. A route name the
 * table does not hold is logged and leaves the user where they are.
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

  attach(stack: NavStack, address: AddressBar | null = null): void {
    this.stack = stack;
    this.address = address;
    address?.onBack(() => void this.onAddressBack());
  }

  /** Makes the named screen the only one; used for the first screen too. */
  async setRoot(name: string, params: ScreenParams = {}): Promise<boolean> {
    const found = await this.resolve(name);
    if (!found || !this.stack) return false;
    await this.stack.setRoot(found.component, { [PARAMS_KEY]: params });
    this.segments.length = 0;
    this.segments.push(found.route.segment);
    this.address?.replace(found.route.segment);
    return true;
  }

  async push(name: string, params: ScreenParams = {}): Promise<boolean> {
    const found = await this.resolve(name);
    if (!found || !this.stack) return false;
    await this.stack.push(found.component, { [PARAMS_KEY]: params });
    this.segments.push(found.route.segment);
    this.address?.push(found.route.segment);
    return true;
  }

  /** Goes back one screen; the root screen stays. */
  async pop(): Promise<void> {
    if (!(await this.popStack())) return;
    if (this.address) {
      this.ownBackSteps++;
      this.address.back();
    }
  }

  /** How many screens the stack holds. */
  depth(): number {
    return this.segments.length;
  }

  /** The address segment of the visible screen; empty before the first screen. */
  visibleSegment(): string {
    return this.segments[this.segments.length - 1] ?? '';
  }

  private async popStack(): Promise<boolean> {
    if (!this.stack || !(await this.stack.canGoBack())) return false;
    await this.stack.pop();
    this.segments.pop();
    return true;
  }

  private async onAddressBack(): Promise<void> {
    if (this.ownBackSteps > 0) {
      this.ownBackSteps--;
    } else {
      await this.popStack();
    }
    const visible = this.segments[this.segments.length - 1];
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
