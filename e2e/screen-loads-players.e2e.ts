/*
 * Runs a table of rows against every fault in `LOAD_FAULTS`, then once more per row for leaving
 * the screen during the load. Each row brings its own navigation and checks, and the shared test
 * body supplies the order: `reach` the screen below, arm the fault, then `open` the screen. The
 * fault has to be armed between those two calls, or the load under test would not be the one it
 * hits. Two further tests cover a list that already holds data and fails when it is loaded again,
 * by a lost reply and by the network going away.
 */
import { expect, Locator, Page, test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { expectNoLoading, keepScreenshot, openCampaign, screen, waitForScreen } from './helpers/app';
import { expectLeftWhileLoadingLeavesNothing, LOAD_FAULTS, faultOnce, openAlerts, releaseHeld, retryButton, startWithLimit } from './helpers/faults';

/**
 * The loads of the players staff follow: the player list, the own profile and the pending list
 * on a player's profile, under each way a reply fails. Each says it could not load and offers
 * "Tentar novamente", which shows the data; a screen left while it loads leaves no indicator and
 * no dialog on the screen below.
 */

const REGIONAL = 'Engajar 2026 - Regional';

/**
 * `reach` must stop short of the load that `request` matches, because the fault is armed only
 * after it returns.
 */
interface Row {
  /**
   * Goes into the test titles, which Playwright requires to be unique, so the two rows for the
   * same page add the role in brackets.
   */
  screen: string;
  /**
   * Also part of the screenshot's name, since the manager's and the coach's rows share the
   * selector `page-user-list`.
   */
  user: string;
  /** The load that the fault hits. */
  request: RegExp;
  /** From the campaign list to where `open` starts; returns the selector of that screen. */
  reach(page: Page): Promise<string>;
  /** Starts the load. */
  open(page: Page): Promise<void>;
  /** The screen whose load it is. */
  selector: string;
  /** The block whose load it is, when not the whole screen. */
  block?: string;
  /** Its data, in that block. */
  shown(where: Locator): Promise<void>;
  /** What the block must never say on a failure. */
  never: string;
  /** The failure message box its screen gives (the platform's plain one). */
  messageBox?: RegExp;
  /** The load has an indicator of its own. */
  indicator: boolean;
}

/**
 * Returns only once the loading indicators are gone, so that a test arms its fault on a settled
 * home screen.
 */
async function toHome(page: Page, home: string): Promise<string> {
  await openCampaign(page, REGIONAL);
  await waitForScreen(page, home);
  await expectNoLoading(page);
  return home;
}

/**
 * `hasText` matches any part of the entry's text, and `click` fails on more than one match, so a
 * label must fit a single entry of that home.
 */
const entry = async (page: Page, home: string, label: string) => (await waitForScreen(page, home)).locator('.home-menu-entry', { hasText: label }).click();

/** The manager's player list, searched down to the player with pending work. */
async function toPlayerList(page: Page): Promise<string> {
  await toHome(page, 'page-manager-home');
  await entry(page, 'page-manager-home', 'Desempenho Geral');
  const list = await waitForScreen(page, 'page-user-list');
  await expectNoLoading(page);
  // Types key by key, so the search bar gets the input events of real typing rather than one
  // filled value.
  await list.locator('ion-searchbar input').pressSequentially('Mateus Toledo');
  // Waits until the search has narrowed the list. Callers rely on this single card when they click
  // `.player-card` with `first()`.
  await expect(list.locator('.player-card')).toHaveCount(1);
  return 'page-user-list';
}

/**
 * The patterns end in a literal `?`, which pins the end of the path: a longer endpoint name with
 * the same beginning does not match.
 */
const ROWS: Row[] = [
  {
    screen: 'UserListPage (manager)',
    user: 'gestor',
    request: /\/api\/campaign\/GetCampaignPlayers\?/,
    reach: (page) => toHome(page, 'page-manager-home'),
    open: (page) => entry(page, 'page-manager-home', 'Desempenho Geral'),
    selector: 'page-user-list',
    shown: async (where) => {
      await expect(where.locator('.player-card').first()).toBeVisible();
      await expect(where.locator('app-player-list-controls')).toBeVisible();
    },
    never: 'Não há jogador inscrito!',
    indicator: true,
  },
  {
    screen: 'UserListPage (coach)',
    user: 'treinador',
    request: /\/api\/campaign\/GetCampaignCoachPlayers\?/,
    reach: (page) => toHome(page, 'page-coach-home'),
    open: (page) => entry(page, 'page-coach-home', 'Desempenho Geral'),
    selector: 'page-user-list',
    shown: (where) => expect(where.locator('.player-card').first()).toBeVisible(),
    never: 'Não há jogador inscrito!',
    indicator: true,
  },
  {
    screen: 'UserCoachPage',
    user: 'treinador',
    request: /\/api\/player\/GetPlayer\?/,
    reach: (page) => toHome(page, 'page-coach-home'),
    open: (page) => entry(page, 'page-coach-home', 'Perfil'),
    selector: 'page-user-coach',
    shown: async (where) => {
      await expect(where.locator('.display-name')).not.toHaveText('');
      await expect(where.locator('.activity-entry')).toHaveCount(3);
    },
    never: 'Informações',
    messageBox: /^Erro: /,
    indicator: true,
  },
  {
    screen: 'the pending list on a profile',
    user: 'gestor',
    request: /\/api\/survey\/MySurveys\?/,
    reach: toPlayerList,
    // The first card is the searched player, because `toPlayerList` leaves just one.
    open: async (page) => (await waitForScreen(page, 'page-user-list')).locator('.player-card').first().click(),
    selector: 'page-user',
    block: 'app-pending-activities',
    shown: (where) => expect(where.locator('.pending-activity')).toHaveCount(5),
    never: 'Atividades respondidas',
    indicator: false,
  },
];

// Playwright runs this hook after a failed test too, so the release does not depend on a test
// reaching its last step.
test.afterEach(releaseHeld);

test.describe('a load of the players staff follow that fails', () => {
  for (const row of ROWS) {
    for (const fault of LOAD_FAULTS) {
      test(`${row.screen}, ${fault}: the failed state with "Tentar novamente", which shows the data`, async ({ page, baseURL }, testInfo) => {
        // `boxes` keeps growing while the test runs; its length is read again before the retry.
        const boxes = await startWithLimit(page, baseURL, row.user);
        await row.reach(page);
        await faultOnce(page, row.request, fault);
        await row.open(page);
        const shown = await waitForScreen(page, row.selector);
        // For the pending list the checks and the retry button are confined to its block, so the
        // rest of the profile cannot satisfy or break them.
        const where = row.block ? shown.locator(row.block) : shown;
        // This wait comes first because the negative check on `never` would pass at once on a
        // screen that has not drawn its result yet.
        await expect(retryButton(where)).toBeVisible();
        await expect(where.locator('.load-failed')).toContainText('Não foi possível carregar.');
        await expect(where).not.toContainText(row.never);
        await expectNoLoading(page);
        // Asks for one matching box among those collected, not for an exact list. The `!` is
        // needed because TypeScript drops the narrowing inside the callback.
        if (row.messageBox) expect(boxes.some((text) => row.messageBox!.test(text))).toBe(true);
        // One fault is enough here, and the screenshot's name does not contain the fault, so
        // further ones would reuse the same name.
        if (fault === 'a lost reply') {
          await expectAccessible(page, `${row.screen} failed`);
          await keepScreenshot(page, testInfo, `${row.selector}-${row.user}-failed`);
        }
        // Separates the boxes of the failure from those of the retry: with one "Erro: " box
        // collected so far, `slice(1)` must be empty after the retry.
        const before = boxes.length;
        await retryButton(where).click();
        await row.shown(where);
        await expect(retryButton(where)).toHaveCount(0);
        await expectNoLoading(page);
        await expect(openAlerts(page)).toHaveCount(0);
        expect(boxes.slice(before)).toEqual([]);
      });
    }

    // Stands outside the loop over the faults, so it runs once per row.
    test(`${row.screen}: left while it loads, no indicator and no dialog is left on the screen below`, ({ page, baseURL }) =>
      expectLeftWhileLoadingLeavesNothing(page, baseURL, row.user, row, { boxesAfterBack: true }));
  }
});

test.describe('the player list over a failed reload', () => {
  test('keeps its cards and the chosen search beside "Tentar novamente", which brings the counts back', async ({ page, baseURL }, testInfo) => {
    await startWithLimit(page, baseURL, 'gestor');
    await toPlayerList(page);
    // A locator is resolved again at each use, so `list` still works after the profile was opened
    // and left.
    const list = screen(page, 'page-user-list');
    await list.locator('.player-card').first().click();
    await waitForScreen(page, 'page-user');
    await expectNoLoading(page);
    // Armed only now, because the list's first load uses the same endpoint and would have used up
    // the fault.
    await faultOnce(page, /\/api\/campaign\/GetCampaignPlayers\?/, 'a lost reply');
    await page.goBack();
    await waitForScreen(page, 'page-user-list');
    await expect(retryButton(list)).toBeVisible();
    // The one card proves that a failed reload neither empties the list nor drops the filter:
    // without the search there would be no reason for a single card.
    await expect(list.locator('.player-card')).toHaveCount(1);
    await expect(list.locator('ion-searchbar input')).toHaveValue('Mateus Toledo');
    await keepScreenshot(page, testInfo, 'page-user-list-reload-failed');
    await retryButton(list).click();
    await expect(retryButton(list)).toHaveCount(0);
    await expect(list.locator('.player-card .player-name')).toHaveText(['Mateus Toledo']);
    await expect(list.locator('ion-searchbar input')).toHaveValue('Mateus Toledo');
    await expectNoLoading(page);
  });

  test("the network's return asks only the failed list again; the search and the order chosen stay", async ({ page, baseURL, context }) => {
    await startWithLimit(page, baseURL, 'gestor');
    await toPlayerList(page);
    const list = screen(page, 'page-user-list');
    await list.getByRole('button', { name: 'Pendentes', exact: true }).click();
    await list.locator('.player-card').first().click();
    await waitForScreen(page, 'page-user');
    await expectNoLoading(page);
    await context.setOffline(true);
    await page.goBack();
    await waitForScreen(page, 'page-user-list');
    await expect(retryButton(list)).toBeVisible();
    // Recording starts after the failed state is visible, so the requests made while going back
    // offline are not counted.
    const sent: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Scripts, images and other files are left out; only calls to the API count.
      if (url.pathname.startsWith('/api/')) sent.push(url.pathname);
    });
    await context.setOffline(false);
    await expect(retryButton(list)).toHaveCount(0);
    await expect(list.locator('.player-card .player-name')).toHaveText(['Mateus Toledo']);
    await expect(list.locator('ion-searchbar input')).toHaveValue('Mateus Toledo');
    await expect(list.getByRole('button', { name: 'Pendentes', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // The exact comparison below does not wait, so this pause gives a second, unwanted request
    // time to appear.
    await page.waitForTimeout(500);
    expect(sent).toEqual(['/api/campaign/GetCampaignPlayers']);
    await expectNoLoading(page);
  });
});
