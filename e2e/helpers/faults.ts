import { Locator, Page, Route } from './test';
import { openApp, signIn } from './app';

/** The ways a load's reply fails, as a user meets them. */
export const FAULTS = ['a lost reply', 'no reply', 'a 500', 'malformed JSON'] as const;
export type Fault = (typeof FAULTS)[number];

/** A request without an answer fails after this long: short, so that the "no reply" cells are quick. */
export const TIME_LIMIT_MS = 2500;

/** The default limit, for the slow replies. */
export const FULL_LIMIT_MS = 60000;

/** Requests held without an answer; `releaseHeld` lets them go at the end of a test. */
const held: Route[] = [];

export async function releaseHeld(): Promise<void> {
  for (const route of held.splice(0)) await route.abort().catch(() => undefined);
}

/** The first request to match meets the fault; the later ones reach the server. */
export async function faultOnce(page: Page, request: RegExp, fault: Fault): Promise<void> {
  let hit = false;
  await page.route(request, async (route) => {
    if (hit) return route.fallback();
    hit = true;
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

/** Holds the first request to match until `release` fails or answers it. */
export async function holdOnce(page: Page, request: RegExp): Promise<{ arrived: Promise<void>; release(how: 'fail' | 'answer'): Promise<void> }> {
  let route: Route | null = null;
  let arrived: () => void = () => undefined;
  const came = new Promise<void>((resolve) => (arrived = resolve));
  let hit = false;
  await page.route(request, async (r) => {
    if (hit) return r.fallback();
    hit = true;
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
 * Opens the app with a request time limit (short unless told), signs in, and records the plain
 * message boxes, which it accepts.
 */
export async function signInWithLimit(page: Page, baseURL: string | undefined, user: string, requestTimeoutMs = TIME_LIMIT_MS): Promise<string[]> {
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
export const visibleScreens = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
export const openAlerts = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
export const openLoading = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');
