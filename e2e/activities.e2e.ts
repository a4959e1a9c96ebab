/*
 * Plays through the activity lists, quizzes, surveys and profiles of one campaign as a player, a
 * coach and a manager, checking texts, card colours, buttons and accessibility. A flow opens the
 * user's home, picks a menu entry, waits for the screen that follows and then searches only inside
 * the locator it got back. The first two flows send answers, which the server keeps: afterwards
 * the card offers "Ver Resposta" in place of "Responder", so they need data in which those
 * activities are still open. The other flows only read.
 */
import { expect, Locator, Page, test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { expectAlert, expectNoLoading, keepScreenshot, openHome, pressAlertButton, waitForScreen } from './helpers/app';

// Answering changes the demo data of the project's server: the answering flows use players and
// activities that no other flow reads (gabriela's quizzes and surveys of "Engajar 2026 - Fase 1").


async function openMenu(home: Locator, label: string): Promise<void> {
  // The text is matched as a part of the entry's text, and the click fails if two entries match.
  // It does not wait for the next screen; the caller does that.
  await home.locator('.home-menu-entry', { hasText: label }).click();
}

/** From a profile, one of its activity lists, loaded. */
async function openProfileList(page: Page, profile: Locator, title: string): Promise<Locator> {
  // The title serves twice, as the text of the entry to press and as the exact heading of the
  // list, so both have to read the same in the app.
  await profile.locator('.activity-entry', { hasText: title }).click();
  const list = await waitForScreen(page, 'page-question-list');
  await expect(list.locator('ion-title')).toHaveText(title);
  await expectNoLoading(page);
  return list;
}

/**
 * A locator is looked up again at each use, so a card fetched this way follows the list when it is
 * drawn anew. The name may be just a part of the card's text, but has to fit one card only.
 */
function card(list: Locator, name: string): Locator {
  return list.locator('.question-card', { hasText: name });
}

/**
 * Ionic keeps earlier pages in the document, so the back button is searched inside the named
 * screen and not in the whole page.
 */
async function goBack(page: Page, selector: string): Promise<void> {
  await (await waitForScreen(page, selector)).getByRole('button', { name: 'Voltar' }).click();
}

test.describe('activities', () => {
  // Covers the full round twice, from the list to the question, the alert and back to the list,
  // because a right and a wrong answer leave different marks on the card.
  test('a player answers a quiz right and one wrong, and the list reloads with their colours and points', async ({ page }, testInfo) => {
    const home = await openHome(page, 'gabriela', 'Engajar 2026 - Fase 1');
    await openMenu(home, 'Meu Desempenho');
    const profile = await waitForScreen(page, 'page-user');
    await expectNoLoading(page);
    let list = await openProfileList(page, profile, 'Quiz');

    const lightning = card(list, 'Quiz relâmpago');
    // The colour class carries the card's state: primary while this quiz is open, secondary once
    // it has been answered right.
    await expect(lightning).toHaveClass(/primary/);
    await expect(lightning.locator('ion-icon[name="flash"]')).toBeVisible();
    await expect(card(list, 'Quiz cancelado')).toContainText('Cancelada');
    // A cancelled quiz has no button at all, neither for answering nor for viewing.
    await expect(card(list, 'Quiz cancelado').locator('ion-button')).toHaveCount(0);
    await expectAccessible(page, 'QuestionListPage');
    await keepScreenshot(page, testInfo, 'quiz-list-before');

    await lightning.getByRole('button', { name: 'Responder' }).click();
    let quiz = await waitForScreen(page, 'page-question-alternatives');
    await expectNoLoading(page);
    await expect(quiz.locator('ion-title')).toHaveText('Quiz');
    // The pattern is open at the start, so the server's address does not matter, and closed at the
    // end, so the picture has to be asked for at height 500.
    await expect(quiz.locator('.question-cover')).toHaveAttribute('src', /\/media\/activities\/quiz\.jpg\?height=500$/);
    await quiz.locator('ion-radio', { hasText: 'Capacete e óculos de segurança' }).click();
    await expectAccessible(page, 'QuestionAlternativesPage');
    await keepScreenshot(page, testInfo, 'quiz-chosen');
    await quiz.getByRole('button', { name: 'Confirmar a resposta' }).click();
    // The alert and the card are checked separately: the 20 points announced here have to appear
    // again on the reloaded card as "20 PONTOS".
    await expectAlert(page, 'Resposta certa! Você ganhou 20 pontos.');
    await pressAlertButton(page, 'OK');

    // The app returns to the list by itself after the alert is closed, so the flow waits for it
    // here and does not press the back button.
    list = await waitForScreen(page, 'page-question-list');
    await expectNoLoading(page);
    await expect(card(list, 'Quiz relâmpago')).toHaveClass(/secondary/);
    await expect(card(list, 'Quiz relâmpago').locator('.points')).toHaveText('20 PONTOS');
    await expect(card(list, 'Quiz relâmpago').getByRole('button', { name: 'Ver Resposta' })).toBeVisible();

    // A late quiz is still answered; this one wrong.
    const late = card(list, 'Em que ano o instituto Zaroziz foi fundado?');
    // The late quiz starts as warning and turns to danger after the wrong answer, so the check
    // below cannot pass on the old state.
    await expect(late).toHaveClass(/warning/);
    await late.getByRole('button', { name: 'Responder' }).click();
    quiz = await waitForScreen(page, 'page-question-alternatives');
    await expectNoLoading(page);
    await quiz.locator('ion-radio', { hasText: '1989' }).click();
    await quiz.getByRole('button', { name: 'Confirmar a resposta' }).click();
    await expectAlert(page, 'Resposta errada!');
    await pressAlertButton(page, 'OK');

    list = await waitForScreen(page, 'page-question-list');
    await expectNoLoading(page);
    await expect(card(list, 'Em que ano o instituto Zaroziz foi fundado?')).toHaveClass(/danger/);
    // A wrong answer leaves the points as not yet defined; the card does not show a zero.
    await expect(card(list, 'Em que ano o instituto Zaroziz foi fundado?').locator('.points')).toHaveText('À definir');
    await expectAccessible(page, 'QuestionListPage');
    await keepScreenshot(page, testInfo, 'quiz-list-after');
  });

  // A survey has no right or wrong choice: the alert mentions no points, and the card turns to
  // info whichever alternative is taken.
  test('a player answers a survey', async ({ page }, testInfo) => {
    const home = await openHome(page, 'gabriela', 'Engajar 2026 - Fase 1');
    await openMenu(home, 'Meu Desempenho');
    const profile = await waitForScreen(page, 'page-user');
    let list = await openProfileList(page, profile, 'Enquete');
    const topic = 'Qual tema você gostaria de ver no próximo encontro?';
    await card(list, topic).getByRole('button', { name: 'Responder' }).click();

    const survey = await waitForScreen(page, 'page-question-alternatives');
    await expectNoLoading(page);
    await expect(survey.locator('ion-title')).toHaveText('Enquete');
    await survey.locator('ion-radio', { hasText: 'Inovação' }).click();
    await survey.getByRole('button', { name: 'Confirmar a resposta' }).click();
    await expectAlert(page, 'Enquete respondida com sucesso!');
    await pressAlertButton(page, 'OK');

    list = await waitForScreen(page, 'page-question-list');
    await expectNoLoading(page);
    // The colour comes first because it proves that the answered card is there. A count of zero
    // alone would also pass while the list is still empty.
    await expect(card(list, topic)).toHaveClass(/info/);
    await expect(card(list, topic).getByRole('button', { name: 'Responder' })).toHaveCount(0);
    await expect(card(list, topic).getByRole('button', { name: 'Ver Resposta' })).toBeVisible();
    await keepScreenshot(page, testInfo, 'survey-answered');
  });

  // Uses a quiz this player has answered already, so the flow can be repeated without changing
  // anything on the server.
  test('a player views an answered quiz with the chosen alternative marked and nothing to change', async ({ page }, testInfo) => {
    const home = await openHome(page, 'jogador', 'Engajar 2026 - Fase 1');
    await openMenu(home, 'Meu Desempenho');
    const profile = await waitForScreen(page, 'page-user');
    const list = await openProfileList(page, profile, 'Quiz');
    const answered = card(list, 'Qual é o valor central do nosso código de conduta?');
    await expect(answered).toHaveClass(/secondary/);
    await expect(answered.getByRole('button', { name: 'Responder' })).toHaveCount(0);
    await answered.getByRole('button', { name: 'Ver Resposta' }).click();

    const quiz = await waitForScreen(page, 'page-question-alternatives');
    await expectNoLoading(page);
    const radios = quiz.locator('ion-radio');
    await expect(radios).toHaveCount(4);
    // The text check accepts a single element only, so it also shows that no second alternative is
    // marked.
    await expect(quiz.locator('ion-radio.radio-checked')).toHaveText('Integridade');
    // All four are disabled, the chosen one included.
    await expect(quiz.locator('ion-radio.radio-disabled')).toHaveCount(4);
    await expect(quiz.getByRole('button', { name: 'Confirmar a resposta' })).toHaveCount(0);
    // A press on another alternative changes nothing.
    await radios.filter({ hasText: 'Velocidade' }).click({ force: true });
    // The click above is forced because Playwright would otherwise wait for the disabled radio to
    // become enabled until the test times out. The mark has to be where it was before.
    await expect(quiz.locator('ion-radio.radio-checked')).toHaveText('Integridade');
    await expectAccessible(page, 'QuestionAlternativesPage');
    await keepScreenshot(page, testInfo, 'quiz-view');
  });

  test("the profile shows the team line and the footer with coins and points; the sharing list's view button reads \"Ver conteúdo\"", async ({
    page,
  }, testInfo) => {
    const home = await openHome(page, 'jogador', 'Engajar 2026 - Fase 1');
    await openMenu(home, 'Meu Desempenho');
    const profile = await waitForScreen(page, 'page-user');
    await expectNoLoading(page);
    await expect(profile.locator('ion-title')).toHaveText('Meu Desempenho');
    await expect(profile.locator('.display-name')).toHaveText('Ana Souza');
    await expect(profile.locator('.team-name')).toHaveText('Águias Douradas');
    // The crest is requested at the small size it is shown in, here 50px.
    await expect(profile.locator('.team-crest')).toHaveAttribute('src', /\?height=50px$/);
    await expect(profile.getByRole('heading', { name: 'Informações' })).toBeVisible();
    await expect(profile.getByRole('heading', { name: 'Atividades' })).toBeVisible();
    // The amounts are matched as any whole number, since they depend on data that flows can
    // change, such as a transfer of coins. Start and end are fixed, so the label has to be the
    // full one.
    await expect(page.locator('page-user ion-footer .coins')).toHaveText(/^Zazerazuzu: \d+$/);
    await expect(page.locator('page-user ion-footer .points')).toHaveText(/^Ruvirivudir: \d+$/);
    await expectAccessible(page, 'UserPage');
    await keepScreenshot(page, testInfo, 'user-profile');

    const list = await openProfileList(page, profile, 'Compartilhamento');
    await expect(card(list, 'Compartilhe nossa campanha de voluntariado').getByRole('button', { name: 'Ver conteúdo' })).toBeVisible();
    await expectAccessible(page, 'QuestionListPage');
  });

  test.describe('on a narrow screen', () => {
    // Applies to this group only; the other flows keep the viewport of their project.
    test.use({ viewport: { width: 320, height: 640 } });

    test('the footer labels shorten to "B$" and "BP"', async ({ page }, testInfo) => {
      const home = await openHome(page, 'jogador', 'Engajar 2026 - Fase 1');
      await openMenu(home, 'Meu Desempenho');
      await waitForScreen(page, 'page-user');
      await expectNoLoading(page);
      // The dollar sign is escaped because a bare one would mean the end of the text: "B$: 12"
      // fits, the full label does not.
      await expect(page.locator('page-user ion-footer .coins')).toHaveText(/^B\$: \d+$/);
      await expect(page.locator('page-user ion-footer .points')).toHaveText(/^BP: \d+$/);
      await expectAccessible(page, 'UserPage');
      await keepScreenshot(page, testInfo, 'user-profile-narrow');
    });
  });

  test("today's game opens the day's three lists", async ({ page }, testInfo) => {
    const home = await openHome(page, 'jogador', 'Engajar 2026 - Fase 1');
    await openMenu(home, 'Jogo de Hoje');
    const today = await waitForScreen(page, 'page-today-game');
    await expect(today.locator('ion-title')).toHaveText('Jogo de Hoje');
    // Given a list, the check demands exactly these three cards in this order.
    await expect(today.locator('.game-card')).toHaveText(['Quiz', 'Enquete', 'Compartilhamento']);
    await expectAccessible(page, 'TodayGamePage');
    await keepScreenshot(page, testInfo, 'today-game');

    // Each pair holds the card's title and a text expected in the day's activity. Quiz and survey
    // share theirs, while the sharing activity has its own, so the text is given per list.
    for (const [title, kind] of [
      ['Quiz', 'Jogo de Hoje'],
      ['Enquete', 'Jogo de Hoje'],
      ['Compartilhamento', 'compartilhe a dica do dia'],
    ] as const) {
      await today.locator('.game-card', { hasText: title }).click();
      const list = await waitForScreen(page, 'page-question-list');
      await expect(list.locator('ion-title')).toHaveText(title);
      await expectNoLoading(page);
      // The day's activity and no other day's.
      await expect(list.locator('.question-card')).toHaveCount(1);
      await expect(list.locator('.question-card')).toContainText(kind);
      await expectAccessible(page, 'QuestionListPage');
      // The title in the name keeps the three screenshots from overwriting each other.
      await keepScreenshot(page, testInfo, `today-${title}`);
      await goBack(page, 'page-question-list');
      // Without this wait the next round could press a card while the screens are still changing.
      await waitForScreen(page, 'page-today-game');
    }
  });

  test('a coach opens a player from "Desempenho Geral", sees the pending count and the profile without "Responder"', async ({ page }, testInfo) => {
    // A coach lands on another home screen than a player, so its selector is passed along; the
    // player flows above leave it out.
    const home = await openHome(page, 'treinador', 'Engajar 2026 - Fase 1', 'page-coach-home');
    await openMenu(home, 'Desempenho Geral');
    const players = await waitForScreen(page, 'page-user-list');
    await expectNoLoading(page);
    await expect(players.locator('ion-title')).toHaveText('Jogadores');
    const fabio = players.locator('.player-card', { hasText: 'Fábio Nunes' });
    // Only the presence of a number is checked, because the count depends on what the player has
    // answered so far.
    await expect(fabio).toContainText(/Atividades pendentes: \d+/);
    // Players of the other coach's teams are not listed.
    await expect(players.locator('.player-card', { hasText: 'Heitor Campos' })).toHaveCount(0);
    await expectAccessible(page, 'UserListPage');
    await keepScreenshot(page, testInfo, 'coach-players');

    await fabio.click();
    const profile = await waitForScreen(page, 'page-user');
    await expectNoLoading(page);
    await expect(profile.locator('.display-name')).toHaveText('Fábio Nunes');
    // A player without a picture: the coach cannot tap it.
    await expect(profile.locator('button.avatar-button')).toHaveCount(0);
    const list = await openProfileList(page, profile, 'Quiz');
    // The list has to show a card before the missing button means anything: an empty list would
    // have no "Responder" either.
    await expect(list.locator('.question-card').first()).toBeVisible();
    await expect(list.getByRole('button', { name: 'Responder' })).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'coach-player-quizzes');
  });

  // Coaches have a profile page of their own, page-user-coach, without the team line and without
  // the footer of coins and points that a player's profile has.
  test("the coach's own profile", async ({ page }, testInfo) => {
    const home = await openHome(page, 'treinador', 'Engajar 2026 - Fase 1', 'page-coach-home');
    await openMenu(home, 'Perfil');
    const profile = await waitForScreen(page, 'page-user-coach');
    await expectNoLoading(page);
    await expect(profile.locator('ion-title')).toHaveText('Perfil');
    await expect(profile.locator('.display-name')).toHaveText('Marta Ribeiro');
    await expect(profile.locator('.team-line')).toHaveCount(0);
    await expect(page.locator('page-user-coach ion-footer')).toHaveCount(0);
    // On the own profile the picture can be pressed, unlike that of the player without a picture
    // in the flow before.
    await expect(profile.locator('button.avatar-button')).toBeVisible();
    await expectAccessible(page, 'UserCoachPage');
    await keepScreenshot(page, testInfo, 'coach-profile');
  });

  test('a manager lists every player of the campaign', async ({ page }, testInfo) => {
    const home = await openHome(page, 'gestor', 'Engajar 2026 - Fase 1', 'page-manager-home');
    await openMenu(home, 'Desempenho Geral');
    const players = await waitForScreen(page, 'page-user-list');
    await expectNoLoading(page);
    // The coach's flow finds Fábio but not Heitor. Seeing both here shows that the manager's list
    // is not limited to one coach's teams.
    await expect(players.locator('.player-card', { hasText: 'Heitor Campos' })).toBeVisible();
    await expect(players.locator('.player-card', { hasText: 'Fábio Nunes' })).toBeVisible();
    await expectAccessible(page, 'UserListPage');
    await keepScreenshot(page, testInfo, 'manager-players');
  });
});
