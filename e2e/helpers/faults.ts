import { Locator, Page, Route } from './test';
import { openApp, signIn } from './app';

/** The ways a screen's load can fail in the browser tables. */
export const LOAD_FAULTS = ['a lost reply', 'no reply', 'a 500', 'malformed JSON'] as const;
export type LoadFault = (typeof LOAD_FAULTS)[number];

/** A request without an answer fails after this long: short, so that the "no reply" cells are quick. */
export const SHORT_LIMIT_MS = 2500;

/** The default limit, for the slow replies. */
export const FULL_LIMIT_MS = 60000;

/** Requests a test holds without an answer: let go with `releaseHeld` at the end of the test. */
const held: Route[] = [];

export async function releaseHeld(): Promise<void> {
  for (const route of held.splice(0)) await route.abort().catch(() => undefined);
}

/** The `nth` request (from 1) to `request` meets the fault; the others reach the server. */
export async function faultOnce(page: Page, request: RegExp, fault: LoadFault, nth = 1): Promise<void> {
  let seen = 0;
  await page.route(request, async (route) => {
    if (++seen !== nth) return route.fallback();
    if (fault === 'a lost reply') {
      await route.fetch();
      await route.abort('connectionreset');
    } else if (fault === 'a 500') {
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"Message":"Erro interno"}' });
    } else if (fault === 'malformed JSON') {
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"Id": 1,' });
    } else {
      held.push(route);
    }
  });
}

export interface Held {
  /** Resolves once the request has been sent. */
  arrived: Promise<void>;
  /** Lets the request end: a failure of the server, or the server's own answer. */
  release(how: 'fail' | 'answer'): Promise<void>;
}

/** Holds the `nth` request (from 1) to `request` until `release`. */
export async function holdOnce(page: Page, request: RegExp, nth = 1): Promise<Held> {
  let route: Route | null = null;
  let arrived: () => void = () => undefined;
  const came = new Promise<void>((resolve) => (arrived = resolve));
  let seen = 0;
  await page.route(request, async (r) => {
    if (++seen !== nth) return r.fallback();
    route = r;
    arrived();
  });
  return {
    arrived: came,
    release: async (how) => {
      await came;
      const r = route as Route | null;
      if (!r) return;
      if (how === 'fail') await r.fulfill({ status: 500, contentType: 'application/json', body: '{"Message":"Erro interno"}' });
      else await r.fulfill({ response: await r.fetch() });
    },
  };
}

/**
 * Opens the app with a request time limit (short unless told) and signs in; returns the plain
 * message boxes the page raised, as they come.
 */
export async function startWithLimit(page: Page, baseURL: string | undefined, user: string, requestTimeoutMs = SHORT_LIMIT_MS): Promise<string[]> {
  const boxes: string[] = [];
  page.on('dialog', (dialog) => {
    boxes.push(dialog.message());
    void dialog.accept();
  });
  await page.route('**/settings.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ baseUrl: baseURL, requestTimeoutMs }) }),
  );
  await openApp(page);
  await signIn(page, user);
  return boxes;
}

export const retryButton = (where: Locator) => where.getByRole('button', { name: 'Tentar novamente' });
/** The screens on show (one, unless a transition is under way). */
export const visibleScreens = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
export const openAlerts = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
export const openIndicators = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');
