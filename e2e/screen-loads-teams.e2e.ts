/*
 * Drives each team screen to a failed load and back to its data, with a table of rows crossed with
 * the faults in `LOAD_FAULTS`. A row's `reach` walks to the screen below, the fault is armed
 * there, and `open` makes the tap that starts the load. Deeper screens are reached through a list
 * of steps, each tapping on the screen the previous one ended on. Two separate groups follow: a
 * captain choice whose answer and next reading both fail, and a team name still being written
 * while the network goes and returns.
 */
import { expect, Locator, Page, test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { expectAlert, expectNoLoading, keepScreenshot, openCampaign, pressAlertButton, screen, waitForScreen } from './helpers/app';
import {
  expectLeftWhileLoadingLeavesNothing,
  faultOnce,
  LOAD_FAULTS,
  openAlerts,
  releaseHeld,
  startWithLimit,
} from './helpers/faults';

/**
 * The loads of the team screens under each way a reply fails: each says it could not load and
 * offers "Tentar novamente", which shows the data, and shows nothing blank meanwhile; a screen
 * left while it loads leaves no indicator and no dialog on the screen below.
 */

const CAMPAIGN = 'Engajar 2026 - Fase 1';

/**
 * The fault is armed between `reach` and `open`, so `reach` has to leave the screen settled and
 * the load not yet started.
 */
interface Row {
  /**
   * Used in the test titles, where it must be unique: three rows open `page-team-player` and
   * differ only by the text in brackets.
   */
  screen: string;
  user: string;
  /** The load that the fault hits. */
  request: RegExp;
  /** Which request to it, counted from the start of `open` (the player's home asks for the team before it opens the screen). */
  nth?: number;
  /** From the campaign list to where `open` starts; returns the selector of that screen. */
  reach(page: Page): Promise<string>;
  /** Starts the load. */
  open(page: Page): Promise<void>;
  /** The screen whose load it is. */
  selector: string;
  /** Its data, on that screen. */
  shown(screen: Locator): Promise<void>;
  /** What must not show on a failed first load: the blank frame of what never came. */
  blank?: string;
  /** The load has an indicator of its own. */
  indicator: boolean;
}

/**
 * The default home suits the player and the captain; the coach's and the manager's rows pass their
 * own.
 */
async function toHome(page: Page, home = 'page-player-home'): Promise<string> {
  await openCampaign(page, CAMPAIGN);
  await waitForScreen(page, home);
  await expectNoLoading(page);
  return home;
}

/**
 * `hasText` finds a part of the text, so "Times" does not pick the entry "Meu Time", and "Meu
 * Time" does not pick "Times".
 */
const menu = async (page: Page, home: string, label: string) => (await waitForScreen(page, home)).locator('.home-menu-entry', { hasText: label }).click();

/** From the campaign list through `steps`, each a tap on the screen reached, to the last screen. */
async function through(page: Page, home: string, steps: [selector: string, tap: (screen: Locator) => Promise<void>][]): Promise<string> {
  // `at` is the screen the next tap happens on, while a step's selector names the screen that tap
  // leads to. With the steps `page-team-player`/`ownTeam` and
  // `page-family-crest-gallery`/`crestButton`, `ownTeam` taps on the home, `crestButton` on the
  // team screen, and the gallery's selector is returned.
  let at = await toHome(page, home);
  for (const [selector, tap] of steps) {
    await tap(await waitForScreen(page, at));
    await waitForScreen(page, selector);
    // Each screen finishes loading before the next tap, so no earlier load is still running when
    // the caller arms its fault.
    await expectNoLoading(page);
    at = selector;
  }
  return at;
}

/**
 * These taps take the screen's locator instead of the page, which lets them serve both as steps of
 * `through` and inside `open`.
 */
const ownTeam = (screen: Locator) => screen.locator('.home-menu-entry', { hasText: 'Meu Time' }).click();
const crestButton = (screen: Locator) => screen.getByRole('button', { name: 'Escolher o brasão do time' }).click();
const firstModel = (screen: Locator) => screen.locator('.crest-choice').first().click();
/**
 * Has no `first()`, unlike `firstModel`: the click fails unless exactly one colour is available.
 * The colour row expects three choices in all, so two of them must be marked unavailable.
 */
const freeColour = (screen: Locator) => screen.locator('.crest-choice:not(.unavailable)').click();

const retryButton = (screen: Locator) => screen.getByRole('button', { name: 'Tentar novamente' });

const ROWS: Row[] = [
  {
    screen: "TeamPlayerPage (the player's own team)",
    user: 'jogador',
    request: /\/api\/team\/MyTeam\?/,
    nth: 2,
    reach: (page) => toHome(page),
    open: (page) => menu(page, 'page-player-home', 'Meu Time'),
    selector: 'page-team-player',
    // Checks the same parts that `blank` forbids after a failure, so a retry that brings only the
    // header does not pass.
    shown: async (screen) => {
      await expect(screen.locator('.team-name')).not.toHaveText('');
      await expect(screen.locator('.player-name').first()).toBeVisible();
      await expect(screen.locator('.activity-entry').first()).toBeVisible();
    },
    blank: 'app-team-header, .team-section-heading, .activity-entry',
    indicator: true,
  },
  {
    screen: "TeamPlayerPage (the coach's own team)",
    user: 'treinador',
    request: /\/api\/team\/MyTeam\?/,
    reach: (page) => toHome(page, 'page-coach-home'),
    open: (page) => menu(page, 'page-coach-home', 'Meu Time'),
    selector: 'page-team-player',
    // Asks for no activity entry, unlike the player's own row.
    shown: async (screen) => {
      await expect(screen.locator('.team-name')).not.toHaveText('');
      await expect(screen.locator('.player-name').first()).toBeVisible();
    },
    blank: 'app-team-header, .team-section-heading, .activity-entry',
    indicator: true,
  },
  {
    screen: "TeamPlayerPage (a manager's team from the list: its points)",
    user: 'gestor',
    request: /\/api\/team\/GetTeamPoints\?/,
    reach: (page) => through(page, 'page-manager-home', [['page-list-teams', (home) => home.locator('.home-menu-entry', { hasText: 'Times' }).click()]]),
    open: async (page) => (await waitForScreen(page, 'page-list-teams')).locator('ion-card', { hasText: 'Águias Douradas' }).click(),
    selector: 'page-team-player',
    // The pattern needs at least one digit, so a footer with the label but no points does not
    // count as loaded.
    shown: (screen) => expect(screen.locator('ion-footer .team-points')).toHaveText(/^Saldo de Pontos: \d+$/),
    indicator: false,
  },
  {
    screen: 'SpyOpponentPage',
    user: 'jogador',
    request: /\/api\/team\/MyOpponentTeams\?/,
    reach: (page) => toHome(page),
    open: (page) => menu(page, 'page-player-home', 'Espiar Adversários'),
    selector: 'page-spy-opponent',
    shown: (screen) => expect(screen.locator('.opponent-button')).toHaveCount(3),
    indicator: true,
  },
  {
    screen: 'FamilyCrestGalleryPage',
    user: 'capitao',
    request: /\/api\/FamilyCrest\/GetFamilyCrestModels\?/,
    reach: (page) => through(page, 'page-player-home', [['page-team-player', ownTeam]]),
    open: async (page) => crestButton(await waitForScreen(page, 'page-team-player')),
    selector: 'page-family-crest-gallery',
    shown: (screen) => expect(screen.locator('.crest-choice')).toHaveCount(3),
    indicator: false,
  },
  {
    screen: 'FamilyCrestColorPage',
    user: 'capitao',
    request: /\/api\/FamilyCrest\/GetFamilyCrestColors\?/,
    // Each crest row walks one screen further than the one before it, because the load under test
    // starts with the tap on the preceding screen.
    reach: (page) =>
      through(page, 'page-player-home', [
        ['page-team-player', ownTeam],
        ['page-family-crest-gallery', crestButton],
      ]),
    open: async (page) => firstModel(await waitForScreen(page, 'page-family-crest-gallery')),
    selector: 'page-family-crest-color',
    shown: (screen) => expect(screen.locator('.crest-choice')).toHaveCount(3),
    indicator: false,
  },
  {
    screen: 'FamilyCrestButterflyPage',
    user: 'capitao',
    request: /\/api\/FamilyCrest\/GetFamilyCrestButterflies\?/,
    reach: (page) =>
      through(page, 'page-player-home', [
        ['page-team-player', ownTeam],
        ['page-family-crest-gallery', crestButton],
        ['page-family-crest-color', firstModel],
      ]),
    // The tap must land on an available colour to move on to the butterflies, so it does not
    // simply take the first choice.
    open: async (page) => freeColour(await waitForScreen(page, 'page-family-crest-color')),
    selector: 'page-family-crest-butterfly',
    shown: (screen) => expect(screen.locator('.crest-choice')).toHaveCount(2),
    indicator: false,
  },
];

test.afterEach(releaseHeld);

test.describe('a load of the team screens that fails', () => {
  for (const row of ROWS) {
    for (const fault of LOAD_FAULTS) {
      test(`${row.screen}, ${fault}: the failed state with "Tentar novamente", which shows the data`, async ({ page, baseURL }, testInfo) => {
        const boxes = await startWithLimit(page, baseURL, row.user);
        await row.reach(page);
        // `nth` counts from this call. With 2, the first `MyTeam` request after the tap goes
        // through and the second one fails; requests made during `reach` do not count.
        await faultOnce(page, row.request, fault, row.nth);
        await row.open(page);
        const shown = await waitForScreen(page, row.selector);
        // Waiting for the button first gives the checks for absent elements their meaning, since
        // they would also pass on a screen that is still empty.
        await expect(retryButton(shown)).toBeVisible();
        await expect(shown.locator('.load-failed')).toContainText('Não foi possível carregar.');
        // The failure message may itself be an `.empty-notice`, so notices with its text are
        // filtered out; any other one, such as a claim that there is no data, fails the test.
        await expect(shown.locator('.empty-notice').filter({ hasNotText: 'Não foi possível carregar.' })).toHaveCount(0);
        if (row.blank) await expect(shown.locator(row.blank)).toHaveCount(0);
        await expectNoLoading(page);
        await expect(openAlerts(page)).toHaveCount(0);
        // Compares the whole list, so a message box at any moment since the start fails the test:
        // these screens report a failed load in place only.
        expect(boxes).toEqual([]);
        // Done for a single fault, as the screenshot's name would be the same for the others.
        if (fault === 'a lost reply') {
          await expectAccessible(page, `${row.screen} failed`);
          await keepScreenshot(page, testInfo, `${row.selector}-failed`);
        }
        // The fault was armed for one request only, so this second attempt gets the real reply.
        await retryButton(shown).click();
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

test.describe("the coach's team screen", () => {
  for (const fault of LOAD_FAULTS) {
    test(`a captain whose answer is lost, read again with ${fault}: the failed state, whose retry shows the server's captain`, async ({ page, baseURL }) => {
      await startWithLimit(page, baseURL, 'treinador');
      await toHome(page, 'page-coach-home');
      await menu(page, 'page-coach-home', 'Times');
      const list = await waitForScreen(page, 'page-list-teams');
      await expectNoLoading(page);
      await list.locator('ion-card', { hasText: 'Águias Douradas' }).click();
      const team = await waitForScreen(page, 'page-team-coach');
      await expectNoLoading(page);
      await team.getByRole('button', { name: 'Escolher capitão' }).click();
      // The server takes the captain; its answer is lost, and so is the first reading of the team after it.
      await faultOnce(page, /\/api\/team\/SetCaptain\?/, 'a lost reply');
      // Only this fault varies with the loop; the one on `SetCaptain` is a lost reply each time.
      // Both are armed before the radio is tapped, because the reading follows the choice without
      // a further step of the test.
      await faultOnce(page, /\/api\/team\/CoachTeams\?/, fault);
      await team.locator('.captain-panel').getByRole('radio', { name: 'Elisa Rocha' }).click();
      await expectAlert(page, 'Confirmar a escolha do capitão?');
      await pressAlertButton(page, 'Sim');
      // The app cannot tell that the server took the choice, so it reports it as not confirmed.
      // The alert is closed before the failed state is read.
      await expectAlert(page, 'Capitão não confirmado');
      await pressAlertButton(page, 'OK');
      await expect(retryButton(team)).toBeVisible();
      await expect(team.locator('.load-failed')).toContainText('Não foi possível carregar.');
      await expect(screen(page, 'page-team-coach')).toBeVisible();
      await expectNoLoading(page);
      await retryButton(team).click();
      await expect(retryButton(team)).toHaveCount(0);
      // The app was never told that the choice succeeded, so a checked "Elisa Rocha" can only be
      // trusted as the server's state once the retry has read the team again.
      await expect(team.locator('.captain-panel').getByRole('radio', { name: 'Elisa Rocha' })).toBeChecked();
      // Exactly one checked radio shows that the former captain is not still marked beside the new
      // one.
      await expect(team.locator('.captain-panel').getByRole('radio', { checked: true })).toHaveCount(1);
      await expect(openAlerts(page)).toHaveCount(0);
    });
  }
});

test.describe("the network's return", () => {
  test('the team read again after a failed showing keeps the name being written, and "Sim" sends the name the dialog shows', async ({ page, baseURL, context }) => {
    await startWithLimit(page, baseURL, 'capitao');
    await through(page, 'page-player-home', [['page-team-player', ownTeam]]);
    const team = await waitForScreen(page, 'page-team-player');
    await team.getByRole('button', { name: 'Escrever' }).click();
    const field = team.locator('ion-textarea.team-name-field textarea');
    // The name is typed but not saved, so it exists only on the screen until "Salvar" is pressed.
    await field.fill('Os Incríveis');
    // Opening the gallery covers the team screen; going back to it later is what makes it read the
    // team again.
    await team.locator('.media-entry', { hasText: 'Fotos' }).click();
    const gallery = await waitForScreen(page, 'page-gallery');
    await expectNoLoading(page);
    // The network goes only after the gallery has settled, so the failure belongs to the team's
    // reading and not to the gallery's.
    await context.setOffline(true);
    await gallery.getByRole('button', { name: 'Voltar' }).first().click();
    await expect(retryButton(team)).toBeVisible();
    await expect(field).toHaveValue('Os Incríveis');
    // Counting starts after the failed showing, so the list holds only the readings made from here
    // on.
    const reads: string[] = [];
    page.on('request', (request) => /\/api\/team\/MyTeam\?/.test(request.url()) && reads.push(request.url()));
    await context.setOffline(false);
    await expect(retryButton(team)).toHaveCount(0);
    // This check does not wait; it relies on the line above, where the vanished retry button shows
    // that the reading has come in.
    expect(reads).toHaveLength(1);
    await expectNoLoading(page);
    await expect(field).toHaveValue('Os Incríveis');
    // Not awaited here: the wait has to be set up before the taps, or the request could be missed,
    // and awaiting it now would block the taps that cause it.
    const sent = page.waitForRequest(/\/api\/team\/SetName/);
    await team.getByRole('button', { name: 'Salvar' }).click();
    await expectAlert(page, 'Confirmar nome do time', 'O nome escolhido foi: Os Incríveis ? Uma vez escolhido, não se pode alterar!');
    await pressAlertButton(page, 'Sim');
    // `toMatchObject` looks at `Data` alone and lets the body carry other fields. The value must
    // equal the name shown in the dialog above.
    expect((await sent).postDataJSON()).toMatchObject({ Data: 'Os Incríveis' });
    await expectAlert(page, 'Nome do time definido com sucesso!');
  });
});
