import { expect, Locator, Page, Route } from './test';
import { expectNoLoading, openApp, screen, signIn, waitForScreen } from './app';
import { waitForSettled } from './settled';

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

/**
 * The `nth` request (from 1) to `request` meets the fault; the others reach the server.
 * `malformed` is the cut-off body of the 'malformed JSON' fault (an object unless told).
 */
export async function faultOnce(page: Page, request: RegExp, fault: LoadFault, nth = 1, malformed = '{"Id": 1,'): Promise<void> {
  let seen = 0;
  await page.route(request, async (route) => {
    if (++seen !== nth) return route.fallback();
    if (fault === 'a lost reply') {
      await route.fetch();
      await route.abort('connectionreset');
    } else if (fault === 'a 500') {
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"Message":"Erro interno"}' });
    } else if (fault === 'malformed JSON') {
      await route.fulfill({ status: 200, contentType: 'application/json', body: malformed });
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

/** Holds the `nth` request (from 1) to `request` among those `which` picks, until `release`. */
export async function holdOnce(page: Page, request: RegExp, nth = 1, which: (url: URL) => boolean = () => true): Promise<Held> {
  let arrived: (route: Route) => void = () => undefined;
  const came = new Promise<Route>((resolve) => (arrived = resolve));
  let seen = 0;
  await page.route(request, async (route) => {
    if (!which(new URL(route.request().url())) || ++seen !== nth) return route.fallback();
    // Let go at the end of the test should it end before `release`.
    held.push(route);
    arrived(route);
  });
  return {
    arrived: came.then(() => undefined),
    release: async (how) => {
      const route = await came;
      const at = held.indexOf(route);
      if (at >= 0) held.splice(at, 1);
      if (how === 'fail') await route.fulfill({ status: 500, contentType: 'application/json', body: '{"Message":"Erro interno"}' });
      else await route.fulfill({ response: await route.fetch() });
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

/** A screen whose load a test holds while the screen is left. */
export interface LoadToLeave {
  screen: string;
  /** The load that is held. */
  request: RegExp;
  /** Which request to it, counted from the start of `open`. */
  nth?: number;
  /** From the campaign list to where `open` starts; returns the selector of that screen. */
  reach(page: Page): Promise<string>;
  /** Starts the load. */
  open(page: Page): Promise<void>;
  /** The screen whose load it is. */
  selector: string;
  /** The load has an indicator of its own. */
  indicator: boolean;
}

export interface LeaveOptions {
  /** What the load's indicator says, where it has to say it. */
  indicatorText?: string;
  /** Only the message boxes raised after the back count (the way there may raise its own). */
  boxesAfterBack?: boolean;
}

/**
 * Signs in as `user`, opens `row`'s screen under a held load and goes back once the screen has
 * come in; then the load fails: nothing of the left screen shows on the one below.
 */
export async function expectLeftWhileLoadingLeavesNothing(
  page: Page,
  baseURL: string | undefined,
  user: string,
  row: LoadToLeave,
  { indicatorText, boxesAfterBack = false }: LeaveOptions = {},
): Promise<void> {
  const boxes = await startWithLimit(page, baseURL, user, FULL_LIMIT_MS);
  const below = await row.reach(page);
  const slow = await holdOnce(page, row.request, row.nth);
  await row.open(page);
  await slow.arrived;
  if (row.indicator) {
    if (indicatorText) await expect(openIndicators(page)).toContainText(indicatorText);
    else await expect(openIndicators(page)).toBeVisible();
  }
  await expect(screen(page, row.selector)).toBeVisible();
  // Once the screen has come in: a back during its opening transition is another matter.
  await waitForSettled(page, { allowLoading: true });
  const before = boxesAfterBack ? boxes.length : 0;
  await page.goBack();
  const under = await waitForScreen(page, below);
  await expectNoLoading(page);
  await slow.release('fail');
  // Time for the failure to have come through: nothing of the left screen shows.
  await page.waitForTimeout(800);
  await expect(openAlerts(page)).toHaveCount(0);
  expect(boxes.slice(before)).toEqual([]);
  await expectNoLoading(page);
  await expect(visibleScreens(page)).toHaveCount(1);
  await expect(under).toBeVisible();
}
