/*
 * Drives the failed-load tests from a table: each row is combined with each fault in LOAD_FAULTS,
 * and one further test per row leaves the screen while its load is pending. A failure test walks
 * to the row's starting screen, arms the fault, opens the target, checks the failed state, then
 * retries and looks for the data. That order matters, because a fault armed too early could hit a
 * request on the way and one armed too late would miss the load. "Meu Time" stands outside the
 * table, since the player's request leaves from the home and its failure is told there in a
 * dialog.
 */
import { expect, Locator, Page, test } from './helpers/test';
import { waitForSettled } from './helpers/settled';
import { expectAccessible } from './helpers/accessibility';
import { expectAlert, expectNoLoading, keepScreenshot, openCampaign, pressAlertButton, screen, waitForScreen } from './helpers/app';
import {
  expectLeftWhileLoadingLeavesNothing,
  faultOnce,
  FULL_LIMIT_MS,
  holdOnce,
  LOAD_FAULTS,
  openAlerts,
  openIndicators,
  releaseHeld,
  retryButton,
  startWithLimit,
  visibleScreens,
} from './helpers/faults';

/**
 * The loads of the homes and of the screens they lead to, under each way a reply fails: each
 * says it could not load and offers "Tentar novamente", which shows the data; a screen left
 * while it loads leaves no indicator and no dialog on the screen below; "Meu Time", which asks
 * before it opens, shows its progress at once and opens nothing once the home was left.
 */

const CAMPAIGN = 'Engajar 2026 - Fase 1';

/**
 * One row feeds both kinds of test. `reach` has to stop before `request` is sent and `open` has to
 * send it, otherwise the fault has nothing to hit.
 */
interface Row {
  /**
   * Goes into the test titles, which Playwright requires to be unique, and into the accessibility
   * label; the element is found through `selector`.
   */
  screen: string;
  user: string;
  /** The load that the fault hits. */
  request: RegExp;
  /** From the campaign list to where `open` starts; returns the selector of that screen. */
  reach(page: Page): Promise<string>;
  /** Starts the load. */
  open(page: Page): Promise<void>;
  /** The screen whose load it is. */
  selector: string;
  /** Its data, on that screen. */
  shown(screen: Locator): Promise<void>;
  /** The failure dialog its Part gives (alert channel), closed before the screen is read. */
  alert?: string;
  /** The failure message box its Part gives (the platform's plain one). */
  messageBox?: RegExp;
  /** The load has an indicator of its own. */
  indicator: boolean;
}

const home = (page: Page) => waitForScreen(page, 'page-player-home');
/**
 * Resolves once the click is done, without waiting for the screen it opens, so callers can look at
 * the loading or failed state. `hasText` matches a substring, so a label found in two entries
 * would make the click fail.
 */
const menu = async (page: Page, label: string) => (await home(page)).locator('.home-menu-entry', { hasText: label }).click();

async function toHome(page: Page): Promise<string> {
  await openCampaign(page, CAMPAIGN);
  await home(page);
  await expectNoLoading(page);
  return 'page-player-home';
}

/**
 * Goes one screen past the home and lets its loading end. For example, 'Meu Desempenho' with
 * 'page-user' ends on the user screen, where the row's `open` then taps 'Quiz'.
 */
async function through(page: Page, label: string, selector: string): Promise<string> {
  await toHome(page);
  await menu(page, label);
  await waitForScreen(page, selector);
  await expectNoLoading(page);
  return selector;
}

const ROWS: Row[] = [
  {
    screen: 'PlayerHomePage (the entries)',
    user: 'jogador',
    request: /\/api\/campaign\/GetPlayerEntriesInCampaign/,
    // The home is itself the screen under test here, so this stops at the campaign list; `toHome`
    // would already have loaded the entries.
    reach: async (page) => {
      await waitForScreen(page, 'page-campaigns');
      return 'page-campaigns';
    },
    open: (page) => openCampaign(page, CAMPAIGN),
    selector: 'page-player-home',
    // Enough entries: the store opens.
    shown: (screen) => expect(screen.locator('.store-button')).not.toHaveClass(/button-disabled/),
    indicator: false,
  },
  {
    screen: 'TutorialsPage',
    user: 'jogador',
    request: /\/api\/tutorial\/GetTutorialsByCampaign/,
    reach: toHome,
    open: (page) => menu(page, 'Interactive Videos'),
    selector: 'page-tutorials',
    shown: (screen) => expect(screen.locator('.tutorial-title').first()).toHaveText('Boas-vindas ao Zuroziv'),
    indicator: true,
  },
  {
    screen: 'UserPage',
    user: 'jogador',
    request: /\/api\/player\/GetPlayer\?/,
    reach: toHome,
    open: (page) => menu(page, 'Meu Desempenho'),
    selector: 'page-user',
    // Both texts start to count only once they are non-empty; the assertions keep polling until
    // the data has filled them.
    shown: async (screen) => {
      await expect(screen.locator('.display-name')).not.toHaveText('');
      await expect(screen.locator('.team-name')).not.toHaveText('');
    },
    messageBox: /^Erro: /,
    indicator: true,
  },
  {
    screen: 'QuestionListPage',
    user: 'jogador',
    request: /\/api\/quiz\/MyQuizzes/,
    reach: (page) => through(page, 'Meu Desempenho', 'page-user'),
    open: async (page) => (await waitForScreen(page, 'page-user')).locator('.activity-entry', { hasText: 'Quiz' }).click(),
    selector: 'page-question-list',
    shown: (screen) => expect(screen.locator('.question-card').first()).toBeVisible(),
    indicator: true,
  },
  {
    screen: 'GalleryPage',
    user: 'jogador',
    request: /\/api\/team\/GetTeamPhotos/,
    reach: (page) => through(page, 'Meu Time', 'page-team-player'),
    open: async (page) => (await waitForScreen(page, 'page-team-player')).locator('.media-entry', { hasText: 'Fotos' }).click(),
    selector: 'page-gallery',
    shown: (screen) => expect(screen.locator('.gallery-photo').first()).toBeVisible(),
    indicator: true,
  },
  {
    screen: 'ChampionsGalleryPage',
    user: 'jogador',
    request: /\/api\/campaign\/GetChampionsActivities/,
    reach: toHome,
    open: (page) => menu(page, 'Galeria dos Campeões'),
    selector: 'page-champions-gallery',
    shown: (screen) => expect(screen.locator('.activity-card').first()).toBeVisible(),
    alert: 'Erro ao buscar atividades',
    indicator: true,
  },
  {
    screen: 'ChampionsResultPage',
    user: 'jogador',
    request: /\/api\/campaign\/GetActivityChampionsAnswer/,
    reach: (page) => through(page, 'Galeria dos Campeões', 'page-champions-gallery'),
    open: async (page) =>
      (await waitForScreen(page, 'page-champions-gallery')).locator('.activity-card', { hasText: 'Foto da equipe reunida no ambiente de trabalho' }).click(),
    selector: 'page-champions-result',
    shown: (screen) => expect(screen.locator('.team-name').first()).toHaveText('Águias Douradas'),
    alert: 'Erro ao buscar atividades',
    indicator: true,
  },
];

// Runs after a failed test too, which may have stopped before reaching its own `release` call.
test.afterEach(releaseHeld);

test.describe('a load of the homes and their screens that fails', () => {
  for (const row of ROWS) {
    for (const fault of LOAD_FAULTS) {
      test(`${row.screen}, ${fault}: the failed state with "Tentar novamente", which shows the data`, async ({ page, baseURL }, testInfo) => {
        const boxes = await startWithLimit(page, baseURL, row.user);
        await row.reach(page);
        // The fault applies once, so the retry further down gets a real reply.
        await faultOnce(page, row.request, fault);
        await row.open(page);
        // The dialog has to be closed here: the check at the end of the test expects no open alert
        // at all.
        if (row.alert) {
          await expectAlert(page, row.alert);
          await pressAlertButton(page, 'OK');
        }
        const shown = await waitForScreen(page, row.selector);
        await expect(retryButton(shown)).toBeVisible();
        await expect(shown.locator('.load-failed')).toContainText('Não foi possível carregar.');
        // The failed state may carry the same class, so notices with its text are left out; any
        // other one would claim that there is no data.
        await expect(shown.locator('.empty-notice').filter({ hasNotText: 'Não foi possível carregar.' })).toHaveCount(0);
        await expectNoLoading(page);
        // Other boxes may appear as well; one match is enough. With /^Erro: / the text must begin
        // with "Erro: ".
        if (row.messageBox) expect(boxes.some((text) => row.messageBox!.test(text))).toBe(true);
        // One fault is enough for these, and the screenshot name holds only the selector, so a
        // second fault would reuse it.
        if (fault === 'a lost reply') {
          await expectAccessible(page, `${row.screen} failed`);
          await keepScreenshot(page, testInfo, `${row.selector}-failed`);
        }
        await retryButton(shown).click();
        // Waits for the data first, so the missing button below means a finished load and not just
        // a retry under way.
        await row.shown(shown);
        await expect(retryButton(shown)).toHaveCount(0);
        await expectNoLoading(page);
        await expect(openAlerts(page)).toHaveCount(0);
      });
    }

    test(`${row.screen}: left while it loads, no indicator and no dialog is left on the screen below`, ({ page, baseURL }) =>
      expectLeftWhileLoadingLeavesNothing(page, baseURL, row.user, row, { boxesAfterBack: true }));
  }
});

test.describe('"Meu Time", which asks before it opens', () => {
  // Without the `g` flag, `test` keeps no position between calls, so the pattern can be reused for
  // every request.
  const team = /\/api\/team\/MyTeam/;

  for (const fault of LOAD_FAULTS) {
    test(`the player's, ${fault}: says it could not load and opens nothing; the next tap opens the team`, async ({ page, baseURL }) => {
      await startWithLimit(page, baseURL, 'jogador');
      await toHome(page);
      await faultOnce(page, team, fault);
      await menu(page, 'Meu Time');
      await expectAlert(page, 'Não foi possível carregar.');
      await pressAlertButton(page, 'OK');
      await expect(screen(page, 'page-player-home')).toBeVisible();
      // The home must be the only visible screen: a count of 2 would mean that the team screen
      // opened despite the failure.
      await expect(visibleScreens(page)).toHaveCount(1);
      // There is no retry button here; a second tap takes its place and passes, as the fault is
      // used up.
      await menu(page, 'Meu Time');
      const shown = await waitForScreen(page, 'page-team-player');
      await expect(shown.locator('.team-name')).not.toHaveText('');
    });
  }

  test("the player's, slow: its progress at once, taps held; back before the answer and the late answer opens nothing", async ({ page, baseURL }, testInfo) => {
    await startWithLimit(page, baseURL, 'jogador', FULL_LIMIT_MS);
    await toHome(page);
    const asked: string[] = [];
    // Registered before the first tap, so that it counts every team request from then on.
    page.on('request', (request) => team.test(request.url()) && asked.push(request.url()));
    const slow = await holdOnce(page, team);
    await menu(page, 'Meu Time');
    const entry = (await home(page)).locator('.home-menu-entry', { hasText: 'Meu Time' });
    await expect(entry.locator('ion-spinner')).toBeVisible();
    await expect(entry).toHaveAttribute('aria-busy', 'true');
    await keepScreenshot(page, testInfo, 'meu-time-asking', { whileLoading: true });
    // A second tap while the first reply is held; the length of 1 below shows that it sent no
    // further request.
    await entry.click();
    await slow.arrived;
    expect(asked).toHaveLength(1);
    await page.goBack();
    // The home must be gone before the reply is released, otherwise the answer would not be a late
    // one.
    await waitForScreen(page, 'page-campaigns');
    await slow.release('answer');
    // A screen that does not open gives no event to wait for, and a count of 0 would pass at once,
    // so the late answer gets time to act.
    await page.waitForTimeout(800);
    await expect(page.locator('page-team-player')).toHaveCount(0);
    await expect(openAlerts(page)).toHaveCount(0);
    await expect(visibleScreens(page)).toHaveCount(1);
    await expect(screen(page, 'page-campaigns')).toBeVisible();
  });

  test("the coach's, slow: opens at once under the team screen's indicator; back before the answer, and the answer opens nothing", async ({ page, baseURL }) => {
    await startWithLimit(page, baseURL, 'treinador', FULL_LIMIT_MS);
    await openCampaign(page, CAMPAIGN);
    // The coach has another home element, so `toHome` and `menu`, which wait for
    // 'page-player-home', cannot be used.
    const coachHome = await waitForScreen(page, 'page-coach-home');
    await expectNoLoading(page);
    const slow = await holdOnce(page, team);
    await coachHome.locator('.home-menu-entry', { hasText: 'Meu Time' }).click();
    await expect(openIndicators(page)).toBeVisible();
    await slow.arrived;
    // Unlike the player's, this screen is already up while the reply is held, so going back leaves
    // the team screen and not the home.
    await expect(screen(page, 'page-team-player')).toBeVisible();
    // The held reply keeps the load pending, so settling has to tolerate the indicator.
    await waitForSettled(page, { allowLoading: true });
    await page.goBack();
    await expect(screen(page, 'page-coach-home')).toBeVisible();
    await slow.release('answer');
    await page.waitForTimeout(800);
    await expect(openAlerts(page)).toHaveCount(0);
    await expect(visibleScreens(page)).toHaveCount(1);
    await expect(screen(page, 'page-coach-home')).toBeVisible();
  });
});
