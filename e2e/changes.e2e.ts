/*
 * Drives the app in a browser through Playwright and stands between it and the server with
 * `page.route` handlers. Where a handler first calls `route.fetch()`, the server has carried out
 * the change before the page learns of it, so a delayed or aborted reply leaves the stored data
 * and the page's knowledge apart. The flows then check the alert, the screen the user lands on and
 * the data read again. Helpers in the groups lead to the screen concerned, and a handler must be
 * registered before the tap that sends its request. Counters in the handlers tell how often a
 * change went out.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, Locator, Page, Route, test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { expectAlert, expectNoLoading, keepScreenshot, openApp, openCampaign, openHome, pressAlertButton, signIn, waitForScreen } from './helpers/app';

// Every change a user sends is sent once, held until its answer, and told as it went: these flows
// slow, lose and refuse the replies of the captain, the team name, the crest, the answers, the
// uploads and the sign-up.

const CAMPAIGN = 'Engajar 2026 - Fase 1';
/**
 * The text of the alerts for a change whose outcome the app does not know. The titles differ with
 * the action, while this sentence is the same for captain, name, crest, answer, upload and
 * sign-up.
 */
const UNCONFIRMED = 'Não recebemos a resposta do servidor.';
/**
 * Read once when the module loads, by a path from the working directory: the run has to start
 * where `server/` lies, or loading fails before a test begins.
 */
const PDF = fs.readFileSync(path.join(process.cwd(), 'server', 'media', 'answers', 'ideia-aguias.pdf'));

/** Every request to the action reaches the server; the reply is lost on its way back. */
async function loseReplies(page: Page, pattern: string): Promise<() => number> {
  // Shared by the handler and the returned function. Returning a function lets a test read the
  // count at the moment it asks; a plain number would stay at the 0 it had when the route was set
  // up.
  let sent = 0;
  await page.route(pattern, async (route) => {
    sent++;
    // Passes the request on and waits for the server's answer, so the change is stored before the
    // abort. Aborting alone would play a request that never arrived, and the checks of the data
    // read again would find the old value.
    await route.fetch();
    // The page sees a broken connection with no HTTP status, so it cannot tell whether the server
    // acted.
    await route.abort('connectionreset');
  });
  return () => sent;
}

/** Counts the requests of an action that the server answers, each held by `delay(n)` ms first. */
async function delayReplies(page: Page, pattern: string, delay: (n: number) => number): Promise<() => number> {
  let sent = 0;
  await page.route(pattern, async (route: Route) => {
    // Numbered from 1 and kept in a constant of its own: `sent` may grow during the awaits below,
    // and `delay` must still get this request's number.
    const n = ++sent;
    // The server answers before the wait starts. What is held is the reply, so the data has
    // already changed while the page still waits, and `delay(n)` comes on top of the server's own
    // time.
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, delay(n)));
    // The app may have given up on it meanwhile, and the request is gone.
    await route.fulfill({ response }).catch(() => undefined);
  });
  return () => sent;
}

/**
 * Ionic marks an overlay that is not on show with `overlay-hidden`; leaving those out finds the
 * loading the user sees.
 */
const sending = (page: Page) => page.locator('ion-loading:not(.overlay-hidden)');

/** The user's back: the address bar's, then the title bar's. */
async function tryBack(page: Page, screenSelector: string): Promise<void> {
  // A step back in the browser's history is no tap, so the loading that covers the screen does not
  // stop it by itself: the app has to refuse it.
  await page.goBack();
  // Dispatched on the button directly because a loading may lie over it: `click()` would wait for
  // the button to be able to receive the tap and time out.
  await page.locator(`${screenSelector} app-title-bar`).getByRole('button', { name: 'Voltar' }).dispatchEvent('click');
}

// The flows count on Carla Dias being the stored captain of the Águias when they start. Some of
// them leave Elisa Rocha stored, so a flow cannot build on the data another one left.
test.describe('the captain', () => {
  // Goes from the list to a team with its captain panel open, which `choose` and `radio` need
  // because they look inside `.captain-panel`. The list must be on show, so a test calls this
  // again once the app has returned there.
  async function openTeam(page: Page, list: Locator): Promise<Locator> {
    await list.locator('ion-card', { hasText: 'Águias Douradas' }).click();
    const team = await waitForScreen(page, 'page-team-coach');
    await expectNoLoading(page);
    await team.getByRole('button', { name: 'Escolher capitão' }).click();
    await expect(team.locator('.captain-panel')).toBeVisible();
    return team;
  }

  // The locator it returns is resolved at each use, so a test can keep it while it visits a team
  // and use it again on the list it comes back to.
  async function coachList(page: Page): Promise<Locator> {
    const home = await openHome(page, 'treinador', CAMPAIGN, 'page-coach-home');
    await home.locator('.home-menu-entry', { hasText: 'Times' }).click();
    const list = await waitForScreen(page, 'page-list-teams');
    await expectNoLoading(page);
    return list;
  }

  // Returns right after "Sim", without waiting for an outcome, so that a test can look at the time
  // in between: the loading, the blocked back, the count of requests.
  async function choose(page: Page, team: Locator, name: string): Promise<void> {
    await team.locator('.captain-panel').getByRole('radio', { name }).click();
    await expectAlert(page, 'Confirmar a escolha do capitão?');
    await pressAlertButton(page, 'Sim');
  }

  const radio = (team: Locator, name: string) => team.locator('.captain-panel').getByRole('radio', { name });

  test('a choice held 10 s: no second choice starts, and the last confirmed one is what the server and the screen show', async ({ page }, testInfo) => {
    // The first reply alone takes 10 s, and the flow also opens the team three times and makes a
    // second change.
    test.setTimeout(90_000);
    const list = await coachList(page);
    // The first request, n = 1, is held 10 000 ms and the next, n = 2, 0 ms. The hold leaves time
    // for the attempts below while Elisa's change is under way, and Carla's later change is not
    // slowed.
    const sent = await delayReplies(page, '**/api/team/SetCaptain?*', (n) => (n === 1 ? 10_000 : 0));
    let team = await openTeam(page, list);
    await expect(radio(team, 'Carla Dias')).toBeChecked();
    await choose(page, team, 'Elisa Rocha');
    await expect(sending(page)).toContainText('Configurando capitão...');
    await keepScreenshot(page, testInfo, 'captain-held', { whileLoading: true });
    // While it is on its way: back does nothing, and Carla cannot be chosen.
    await tryBack(page, 'page-team-coach');
    await radio(team, 'Carla Dias').dispatchEvent('click');
    // `toHaveCount(0)` passes at the first look that finds nothing, so without this second an
    // alert that opens late would go unseen.
    await page.waitForTimeout(1000);
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    await expect(page.locator('page-team-coach:not(.ion-page-hidden)')).toBeVisible();
    // The handler counts on arrival, so a second request would show here even before its own
    // answer.
    expect(sent()).toBe(1);

    await waitForScreen(page, 'page-list-teams');
    await expectAlert(page, 'Elisa Rocha agora é o capitão do time.');
    await pressAlertButton(page, 'OK');
    team = await openTeam(page, list);
    await expect(radio(team, 'Elisa Rocha')).toBeChecked();
    await choose(page, team, 'Carla Dias');
    await expectAlert(page, 'Carla Dias agora é o capitão do time.');
    await pressAlertButton(page, 'OK');
    // Read again from the server: Carla, and only Carla.
    await page.waitForTimeout(500);
    // The team is opened anew because a radio on a screen kept from before could show the last
    // tap, whether the server stored it or not.
    team = await openTeam(page, list);
    await expect(radio(team, 'Carla Dias')).toBeChecked();
    // The title bar has a "Voltar" of its own, which leaves the screen. `last()` takes the last
    // one in document order, which leads from the panel to the player cards read next.
    await team.getByRole('button', { name: 'Voltar', exact: true }).last().click();
    await expect(team.locator('.player-captain')).toHaveCount(1);
    await expect(team.locator('app-player-card', { hasText: 'Carla Dias' }).locator('.player-captain')).toHaveText('Capitão');
    expect(sent()).toBe(2);
  });

  test('a slow reply keeps "Configurando capitão..." and the team until the answer', async ({ page }) => {
    const list = await coachList(page);
    await delayReplies(page, '**/api/team/SetCaptain?*', () => 3000);
    const team = await openTeam(page, list);
    await choose(page, team, 'Elisa Rocha');
    // Half of the 3000 ms hold: late enough to catch a loading that gives up early, with time left
    // for the two checks that follow.
    await page.waitForTimeout(1500);
    await expect(sending(page)).toContainText('Configurando capitão...');
    await expect(page.locator('page-team-coach:not(.ion-page-hidden)')).toBeVisible();
    await expectAlert(page, 'Elisa Rocha agora é o capitão do time.');
    await waitForScreen(page, 'page-list-teams');
    await pressAlertButton(page, 'OK');
    const reopened = await openTeam(page, list);
    await expect(radio(reopened, 'Elisa Rocha')).toBeChecked();
  });

  test('a lost reply is "Capitão não confirmado" and the team, read again, shows the server\'s captain', async ({ page }, testInfo) => {
    const list = await coachList(page);
    const sent = await loseReplies(page, '**/api/team/SetCaptain?*');
    const team = await openTeam(page, list);
    await choose(page, team, 'Elisa Rocha');
    await expectAlert(page, 'Capitão não confirmado', UNCONFIRMED);
    await expectAccessible(page, 'TeamCoachPage unconfirmed');
    await keepScreenshot(page, testInfo, 'captain-unconfirmed');
    await pressAlertButton(page, 'OK');
    // Unlike a confirmed change, which leads to the list, an unconfirmed one keeps the coach on
    // the team, where he can see what became of it.
    await expect(page.locator('page-team-coach:not(.ion-page-hidden)')).toBeVisible();
    // The server did store Elisa, since `loseReplies` fetches before it aborts. Falling back to
    // Carla, as after a refusal, would be wrong here.
    await expect(radio(team, 'Elisa Rocha')).toBeChecked();
    await expect(team.locator('.captain-panel').getByRole('radio', { checked: true })).toHaveCount(1);
    expect(sent()).toBe(1);
  });

  test("a refused choice is told in the server's words and the selection returns to the captain", async ({ page }) => {
    const list = await coachList(page);
    // Answers in the server's place, so the change is not stored and Carla remains captain. The
    // `Message` of the body is the text the alert must carry.
    await page.route('**/api/team/SetCaptain?*', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ Message: 'Jogador fora do time.' }) }),
    );
    const team = await openTeam(page, list);
    await choose(page, team, 'Elisa Rocha');
    await expectAlert(page, 'Falha ao definir o capitão', 'Jogador fora do time.');
    await pressAlertButton(page, 'OK');
    await expect(radio(team, 'Carla Dias')).toBeChecked();
    await expect(radio(team, 'Elisa Rocha')).not.toBeChecked();
  });

  test('after a change whose list reload fails, one captain is marked', async ({ page }) => {
    const list = await coachList(page);
    const team = await openTeam(page, list);
    // Set after `openTeam`, because the list has to load normally first. `SetCaptain` is not
    // touched, so the change itself is stored and confirmed; what fails is the next reading of the
    // list.
    await page.route('**/api/team/CoachTeams?*', (route) => route.abort('connectionreset'));
    await choose(page, team, 'Elisa Rocha');
    await expectAlert(page, 'Elisa Rocha agora é o capitão do time.');
    await pressAlertButton(page, 'OK');
    await waitForScreen(page, 'page-list-teams');
    await expectNoLoading(page);
    // The list could not be read again: the team opens from the record it holds, with one captain.
    await list.locator('ion-card', { hasText: 'Águias Douradas' }).click();
    const reopened = await waitForScreen(page, 'page-team-coach');
    // Counting the marks over the whole screen catches a record in which Elisa was marked and
    // Carla not unmarked.
    await expect(reopened.locator('.player-captain')).toHaveCount(1);
    await expect(reopened.locator('app-player-card', { hasText: 'Elisa Rocha' }).locator('.player-captain')).toHaveText('Capitão');
  });

  test('"Não" and back over the confirmation put the selection back on the captain', async ({ page }) => {
    const list = await coachList(page);
    const team = await openTeam(page, list);
    // Both ways of closing run on the same open screen, so the second pass also builds on the
    // first having put Carla back.
    for (const close of ['Não', 'back'] as const) {
      await radio(team, 'Elisa Rocha').click();
      await expectAlert(page, 'Confirmar a escolha do capitão?');
      // Back may close the alert and nothing more: the screen check after the loop would fail if
      // it also left the team.
      if (close === 'Não') await pressAlertButton(page, 'Não');
      else await page.goBack();
      await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
      await expect(radio(team, 'Carla Dias')).toBeChecked();
      await expect(team.locator('.captain-panel').getByRole('radio', { checked: true })).toHaveCount(1);
    }
    await expect(page.locator('page-team-coach:not(.ion-page-hidden)')).toBeVisible();
  });
});

test.describe("the captain's team", () => {
  // This captain's team must still be free to get a name and a crest, or the buttons that the
  // flows press would not be there.
  async function ownTeam(page: Page): Promise<Locator> {
    const home = await openHome(page, 'capitao', CAMPAIGN);
    await home.locator('.home-menu-entry', { hasText: 'Meu Time' }).click();
    const team = await waitForScreen(page, 'page-team-player');
    await expectNoLoading(page);
    return team;
  }

  // The native textarea inside the Ionic component: `fill` and `toHaveValue` need a real form
  // field, not the `ion-textarea` around it.
  const field = (team: Locator) => team.locator('ion-textarea.team-name-field textarea');

  test('"Não" puts the name back, back over the confirmation keeps the typed name; a long name keeps the buttons in reach', async ({ page }, testInfo) => {
    const team = await ownTeam(page);
    await team.getByRole('button', { name: 'Escrever' }).click();
    await field(team).fill('Os Incríveis');
    await team.getByRole('button', { name: 'Salvar' }).click();
    await expectAlert(page, 'Confirmar nome do time');
    await page.goBack();
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    await expect(field(team)).toHaveValue('Os Incríveis');
    await expect(page.locator('page-team-player:not(.ion-page-hidden)')).toBeVisible();

    await team.getByRole('button', { name: 'Salvar' }).click();
    await expectAlert(page, 'Confirmar nome do time');
    await pressAlertButton(page, 'Não');
    // No name is stored yet, so putting the name back means an empty field.
    await expect(field(team)).toHaveValue('');

    // 13 characters 400 times make 5200, enough to push what lies below the text far down.
    const long = 'Os Incríveis '.repeat(400);
    await field(team).fill(long);
    // The field grows with the name; "Salvar" stays under it, reached by scrolling the screen.
    await team.getByRole('button', { name: 'Salvar' }).scrollIntoViewIfNeeded();
    await expect(team.getByRole('button', { name: 'Salvar' })).toBeInViewport();
    await team.getByRole('button', { name: 'Salvar' }).click();
    const alert = await expectAlert(page, 'Confirmar nome do time');
    // `toBeInViewport` and not `toBeVisible`, which also passes for a button outside the visible
    // area. Both answers must stay in reach, or the user could not answer the alert.
    await expect(alert.locator('button.alert-button', { hasText: 'Sim' })).toBeInViewport();
    await expect(alert.locator('button.alert-button', { hasText: 'Não' })).toBeInViewport();
    await keepScreenshot(page, testInfo, 'long-name-confirmation');
    await pressAlertButton(page, 'Não');
  });

  test('a name whose reply is lost: one request, "Nome não confirmado", and the team read again shows it', async ({ page }, testInfo) => {
    const team = await ownTeam(page);
    const sent = await loseReplies(page, '**/api/team/SetName');
    await team.getByRole('button', { name: 'Escrever' }).click();
    await field(team).fill('Os Incríveis');
    await team.getByRole('button', { name: 'Salvar' }).click();
    await expectAlert(page, 'Confirmar nome do time');
    await pressAlertButton(page, 'Sim');
    await expectAlert(page, 'Nome não confirmado', UNCONFIRMED);
    await keepScreenshot(page, testInfo, 'name-unconfirmed');
    await pressAlertButton(page, 'OK');
    await expect(team.locator('.team-name')).toHaveText('Os Incríveis');
    // With the name stored there is nothing left to write or send, so neither button may remain.
    // The anchors make the pattern match the whole name of a button and not a longer one that
    // contains the word.
    await expect(team.getByRole('button', { name: /^(Escrever|Salvar)$/ })).toHaveCount(0);
    expect(sent()).toBe(1);
  });

  test('a crest whose reply is lost: one request, "Brasão não confirmado", back on the team with the crest the server holds, never on the picker', async ({ page }, testInfo) => {
    let team = await ownTeam(page);
    await team.getByRole('button', { name: 'Escolher o brasão do time' }).click();
    await (await waitForScreen(page, 'page-family-crest-gallery')).locator('.crest-choice').first().click();
    // `click` fails when its locator matches more than one element, so this step also requires
    // that the colour screen offers exactly one available crest.
    await (await waitForScreen(page, 'page-family-crest-color')).locator('.crest-choice:not(.unavailable)').click();
    const butterflies = await waitForScreen(page, 'page-family-crest-butterfly');
    const sent = await loseReplies(page, '**/api/FamilyCrest/SetFamilyCrest?*');
    await butterflies.locator('.crest-choice').first().click();
    await expectAlert(page, 'Confirmar escolha?');
    await pressAlertButton(page, 'Sim');
    await expectAlert(page, 'Brasão não confirmado', UNCONFIRMED);
    team = await waitForScreen(page, 'page-team-player');
    await keepScreenshot(page, testInfo, 'crest-unconfirmed');
    await pressAlertButton(page, 'OK');
    await expectNoLoading(page);
    // An address such as `/media/crests/x.png?height=102` shows that the team has a crest picture
    // from the server.
    await expect(team.locator('.crest-picture')).toHaveAttribute('src', /\/media\/crests\/.+\?height=102$/);
    // There is no `.ion-page-hidden` filter here: the pickers have to be gone from the document,
    // since one merely hidden could return with the next back.
    await expect(page.locator('page-family-crest-butterfly, page-family-crest-color, page-family-crest-gallery')).toHaveCount(0);
    expect(sent()).toBe(1);
  });
});

test.describe('answers', () => {
  async function profileList(page: Page, title: string): Promise<Locator> {
    const home = await openHome(page, 'gabriela', CAMPAIGN);
    await home.locator('.home-menu-entry', { hasText: 'Meu Desempenho' }).click();
    const profile = await waitForScreen(page, 'page-user');
    await expectNoLoading(page);
    await profile.locator('.activity-entry', { hasText: title }).click();
    const list = await waitForScreen(page, 'page-question-list');
    await expectNoLoading(page);
    return list;
  }

  // The two kinds differ in texts and endpoint and share one flow. `kind` enters the test's title
  // and the screenshot's name, which keeps the two apart.
  for (const row of [
    { kind: 'quiz', list: 'Quiz', card: 'Quiz relâmpago', choice: 'Capacete e óculos de segurança', action: '**/api/quiz/AnswerQuiz*' },
    { kind: 'survey', list: 'Enquete', card: 'Qual tema você gostaria de ver no próximo encontro?', choice: 'Inovação', action: '**/api/survey/AnswerSurvey*' },
  ]) {
    test(`a ${row.kind} answer whose reply is lost: held, one request, "Resposta não confirmada" over the list read again`, async ({ page }, testInfo) => {
      let list = await profileList(page, row.list);
      await list.locator('.question-card', { hasText: row.card }).getByRole('button', { name: 'Responder' }).click();
      const question = await waitForScreen(page, 'page-question-alternatives');
      await expectNoLoading(page);
      await question.locator('ion-radio', { hasText: row.choice }).click();
      let release = () => undefined as void;
      // The promise's function runs at once, so `release` is already the real resolver when the
      // route is set. The test thus decides when the reply is lost, where `delayReplies` would go
      // by a fixed time.
      const held = new Promise<void>((resolve) => (release = resolve));
      let sent = 0;
      await page.route(row.action, async (route) => {
        sent++;
        // Fetch, wait, abort, in that order: the server has the answer during the hold, and the
        // page hears nothing until `release()`.
        await route.fetch();
        await held;
        await route.abort('connectionreset');
      });
      await question.getByRole('button', { name: 'Confirmar a resposta' }).click();
      await expect(sending(page)).toContainText('Respondendo atividade...');
      // Back while it is sent does nothing; the answer then goes back once, to the list.
      await tryBack(page, 'page-question-alternatives');
      // Gives a wrong step back half a second to happen, because the next check would pass at once
      // on the screen that is still there.
      await page.waitForTimeout(500);
      await expect(page.locator('page-question-alternatives:not(.ion-page-hidden)')).toBeVisible();
      release();
      await expectAlert(page, 'Resposta não confirmada', UNCONFIRMED);
      await keepScreenshot(page, testInfo, `${row.kind}-unconfirmed`);
      await pressAlertButton(page, 'OK');
      list = await waitForScreen(page, 'page-question-list');
      await expectNoLoading(page);
      // "Ver Resposta" where the card offered "Responder" before shows that the list knows of the
      // stored answer, although the page never received the reply.
      await expect(list.locator('.question-card', { hasText: row.card }).getByRole('button', { name: 'Ver Resposta' })).toBeVisible();
      expect(sent).toBe(1);
    });
  }
});

test.describe('uploads', () => {
  // Leads from the home through team, list and activity to the upload screen and picks PDF there.
  // It opens the app, so a test that changes `settings.json` must set that route before calling
  // it.
  async function goodIdeaUpload(page: Page): Promise<Locator> {
    const home = await openHome(page, 'capita', CAMPAIGN);
    await home.locator('.home-menu-entry', { hasText: 'Meu Time' }).click();
    const team = await waitForScreen(page, 'page-team-player');
    await expectNoLoading(page);
    await team.locator('.activity-entry', { hasText: 'Boa Ideia' }).click();
    const list = await waitForScreen(page, 'page-question-list');
    await expectNoLoading(page);
    await list.locator('ion-card.question-card', { hasText: IDEA }).getByRole('button', { name: 'Responder' }).click();
    const activity = await waitForScreen(page, 'page-question-upload');
    await expectNoLoading(page);
    await activity.getByRole('button', { name: 'Responder' }).click();
    const upload = await waitForScreen(page, 'page-upload');
    await upload.getByRole('button', { name: 'PDF' }).click();
    return upload;
  }

  async function sendPdf(page: Page, upload: Locator): Promise<void> {
    // The wait is set up before the tap: set up after it, the event could already have passed.
    const dialog = page.waitForEvent('filechooser');
    await upload.getByRole('button', { name: 'Escolher documento' }).click();
    await dialog;
    // Fills the input directly with bytes from memory. The name and type given here are what the
    // page sees, so no file of that name has to exist.
    await page.locator('input.file-chooser-input').setInputFiles({ name: 'ideia.pdf', mimeType: 'application/pdf', buffer: PDF });
    await expectAlert(page, 'Salvar arquivo?');
    await pressAlertButton(page, 'Sim');
  }

  async function expectAnsweredList(page: Page): Promise<void> {
    const list = await waitForScreen(page, 'page-question-list');
    await expectNoLoading(page);
    await expect(list.locator('ion-card.question-card', { hasText: IDEA }).getByRole('button', { name: 'Ver Resposta' })).toBeVisible();
  }

  // Declared after the functions that use it, which works because they run with the tests, when
  // the body of `describe` has finished.
  const IDEA = 'Uma ideia para integrar os novos colegas';

  test('an upload whose reply is lost: held, one request, "Envio não confirmado" and no second try, over the list read again', async ({ page }, testInfo) => {
    const upload = await goodIdeaUpload(page);
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let sent = 0;
    await page.route('**/api/goodidea/AnswerGoodIdea', async (route) => {
      sent++;
      await route.fetch();
      await held;
      await route.abort('connectionreset');
    });
    await sendPdf(page, upload);
    await expect(sending(page)).toContainText('Enviando...');
    await tryBack(page, 'page-upload');
    await page.waitForTimeout(500);
    await expect(page.locator('page-upload:not(.ion-page-hidden)')).toBeVisible();
    release();
    await expectAlert(page, 'Envio não confirmado', UNCONFIRMED);
    // The server may hold the file already, as it does here, so an offer to send it again would
    // invite a duplicate.
    await expect(page.getByRole('button', { name: 'Tentar novamente' })).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'upload-unconfirmed');
    await pressAlertButton(page, 'OK');
    await expectAnsweredList(page);
    expect(sent).toBe(1);
  });

  test('a reply later than the reply time limit is "Envio não confirmado", not "Erro"', async ({ page, baseURL }) => {
    // Short limits stand for the real ones (60 s of silence, 5 min for the reply).
    await page.route('**/settings.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ baseUrl: baseURL, requestTimeoutMs: 1500, uploadReplyTimeoutMs: 4000 }) }),
    );
    const upload = await goodIdeaUpload(page);
    // 6000 ms lies beyond the 4000 ms reply limit, so the app gives up about two seconds before
    // the reply comes. The server had the file before the hold, which is why the list below shows
    // it answered.
    const sent = await delayReplies(page, '**/api/goodidea/AnswerGoodIdea', () => 6000);
    await sendPdf(page, upload);
    await expectAlert(page, 'Envio não confirmado', UNCONFIRMED);
    await expect(page.locator('ion-alert:not(.overlay-hidden) .alert-title', { hasText: 'Erro' })).toHaveCount(0);
    await pressAlertButton(page, 'OK');
    await expectAnsweredList(page);
    expect(sent()).toBe(1);
  });

  test('a reply slower than the silence limit but within the reply limit is received', async ({ page, baseURL }) => {
    await page.route('**/settings.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ baseUrl: baseURL, requestTimeoutMs: 1500, uploadReplyTimeoutMs: 8000 }) }),
    );
    const upload = await goodIdeaUpload(page);
    // 3000 ms exceeds the 1500 ms of `requestTimeoutMs` and stays under the 8000 ms of
    // `uploadReplyTimeoutMs`. Applying the shorter limit to the wait for the reply would make this
    // upload an unconfirmed one.
    await delayReplies(page, '**/api/goodidea/AnswerGoodIdea', () => 3000);
    await sendPdf(page, upload);
    await expectAlert(page, 'Resposta Recebida', 'Resposta enviada com sucesso!');
    await pressAlertButton(page, 'OK');
    await expectAnsweredList(page);
  });

  test("a refused upload shows the server's words, never JSON", async ({ page }) => {
    const upload = await goodIdeaUpload(page);
    await page.route('**/api/goodidea/AnswerGoodIdea', (route) =>
      route.fulfill({ status: 415, contentType: 'application/json', body: JSON.stringify({ Message: 'O conteúdo do arquivo não corresponde à sua extensão.' }) }),
    );
    await sendPdf(page, upload);
    await expectAlert(page, 'Erro', 'O conteúdo do arquivo não corresponde à sua extensão.');
    await pressAlertButton(page, 'OK');
    // A refusal is a known outcome: nothing was stored, so the app stays where another file can be
    // chosen and does not go to the list.
    await expect(page.locator('page-upload:not(.ion-page-hidden)')).toBeVisible();
  });

  test('back while the profile picture is sent does nothing; "OK" then goes back one screen', async ({ page }) => {
    const home = await openHome(page, 'isabela', CAMPAIGN);
    await home.locator('.home-menu-entry', { hasText: 'Meu Desempenho' }).click();
    const profile = await waitForScreen(page, 'page-user');
    await expectNoLoading(page);
    await profile.getByRole('button', { name: 'Foto do perfil' }).click();
    const upload = await waitForScreen(page, 'page-upload');
    // Without `exact`, the name would also match as a part of a longer one, ignoring case.
    await upload.getByRole('button', { name: 'Imagem', exact: true }).click();
    const png = fs.readFileSync(path.join(process.cwd(), 'server', 'media', 'avatars', 'bruno.png'));
    const dialog = page.waitForEvent('filechooser');
    await upload.getByRole('button', { name: 'Escolher foto' }).click();
    await dialog;
    await page.locator('input.file-chooser-input').setInputFiles({ name: 'foto.png', mimeType: 'image/png', buffer: png });
    await expectAlert(page, 'Salvar imagem?');
    // Set once the confirmation is open and before "Sim", the tap that sends. The 2000 ms leave
    // time for the attempts to go back.
    await delayReplies(page, '**/api/player/SetProfilePicture', () => 2000);
    await pressAlertButton(page, 'Sim');
    await expect(sending(page)).toContainText('Enviando...');
    await tryBack(page, 'page-upload');
    await expectAlert(page, 'Imagem enviada com sucesso!');
    await pressAlertButton(page, 'OK');
    await waitForScreen(page, 'page-user');
    // If the back tried during the sending had merely been put off, it would add to the step of
    // "OK" and end on the home.
    await expect(page.locator('page-player-home:not(.ion-page-hidden)')).toHaveCount(0);
  });
});

test.describe('sign-up', () => {
  test('a sign-up whose reply is lost: held, one request, "Inscrição não confirmada", and the player, signed up, goes on to the home', async ({ page }, testInfo) => {
    await openApp(page);
    // The user has to be one not yet signed up for the campaign, since the flow needs the
    // subscription screen.
    await signIn(page, 'novato');
    await openCampaign(page, CAMPAIGN);
    const signup = await waitForScreen(page, 'page-subscription');
    await expectNoLoading(page);
    await signup.locator('ion-checkbox').click();
    const sent = await loseReplies(page, '**/api/signup/Register*');
    await signup.getByRole('button', { name: 'Inscrever-se' }).click();
    await expectAlert(page, 'Inscrição não confirmada', UNCONFIRMED);
    await keepScreenshot(page, testInfo, 'signup-unconfirmed');
    await pressAlertButton(page, 'OK');
    // The server registered the player before the reply was dropped, so the home is open to him;
    // staying on the form would invite a second registration.
    await waitForScreen(page, 'page-player-home');
    expect(sent()).toBe(1);
  });
});
