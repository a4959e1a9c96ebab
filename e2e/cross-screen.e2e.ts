/*
 * Checks what a captain, a teammate and a coach are offered around the same team. The first group
 * opens one activity list as captain and as teammate and looks at the same two cards, one open and
 * one judged right, so the difference comes from the user alone. The second group goes from a
 * player's card on a team screen to that player's profile, once as a teammate and once as a coach.
 * Each step waits for the next screen and works inside its locator, because Ionic leaves earlier
 * pages in the document.
 */
import { expect, Locator, Page, test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { expectNoLoading, keepScreenshot, openHome, openMenu, waitForScreen } from './helpers/app';

// Flows that cross the team screens, the activity lists and the profiles. They only read: the
// activities looked at here ("Resposta Criativa" of "Águias Douradas") are answered by no other flow.

const CAMPAIGN = 'Engajar 2026 - Fase 1';
/** Late and not answered by the team: open to its captain. */
const OPEN_ACTIVITY = 'Resposta criativa: um poema sobre segurança';
/** Judged right for the team. */
const RIGHT_ACTIVITY = 'Crie um vídeo de um minuto sobre o nosso propósito';



/** From the team screen, the team's list of one kind of activity, loaded. */
async function openTeamList(page: Page, team: Locator, entry: string): Promise<Locator> {
  // The entry's text is also the exact heading expected on the list, so one argument covers the
  // press and the check.
  await team.locator('.activity-entry', { hasText: entry }).click();
  const list = await waitForScreen(page, 'page-question-list');
  await expect(list.locator('ion-title')).toHaveText(entry);
  await expectNoLoading(page);
  return list;
}

/**
 * Matches on a part of the card's text and is looked up again at each use, so it stays valid when
 * the list is redrawn.
 */
function card(list: Locator, name: string): Locator {
  return list.locator('ion-card.question-card', { hasText: name });
}

test.describe('team activity lists', () => {
  test('the captain sees "Responder" on an open team activity', async ({ page }, testInfo) => {
    const home = await openHome(page, 'capita', CAMPAIGN, 'page-player-home');
    // This openMenu also waits for the screen named last and returns it, so the flow can go on
    // with the team screen at once.
    const team = await openMenu(page, home, 'Meu Time', 'page-team-player');
    await expect(team.locator('.team-name')).toHaveText('Águias Douradas');
    await expectAccessible(page, 'TeamPlayerPage');

    const list = await openTeamList(page, team, 'Resposta Criativa');
    await expect(card(list, OPEN_ACTIVITY).getByRole('button', { name: 'Responder' })).toBeVisible();
    await expect(card(list, RIGHT_ACTIVITY)).toHaveClass(/secondary/);
    // Being captain is not enough: an activity already judged right can only be viewed.
    await expect(card(list, RIGHT_ACTIVITY).getByRole('button', { name: 'Responder' })).toHaveCount(0);
    await expect(card(list, RIGHT_ACTIVITY).getByRole('button', { name: 'Ver Resposta' })).toBeVisible();
    await expectAccessible(page, 'QuestionListPage captain');
    await keepScreenshot(page, testInfo, 'captain-team-list');
  });

  test('a teammate who is not captain gets no "Responder", and still sees the answers', async ({ page }, testInfo) => {
    const home = await openHome(page, 'elisa', CAMPAIGN, 'page-player-home');
    const team = await openMenu(page, home, 'Meu Time', 'page-team-player');
    await expect(team.locator('.team-name')).toHaveText('Águias Douradas');
    await expectAccessible(page, 'TeamPlayerPage');

    const list = await openTeamList(page, team, 'Resposta Criativa');
    // The open activity has to be visible first. Otherwise the missing button could just mean that
    // the list has not arrived.
    await expect(card(list, OPEN_ACTIVITY)).toBeVisible();
    // Counted over the whole list and not on one card, so no activity may offer the button to this
    // player.
    await expect(list.getByRole('button', { name: 'Responder' })).toHaveCount(0);
    await expect(card(list, RIGHT_ACTIVITY)).toHaveClass(/secondary/);
    await expect(card(list, RIGHT_ACTIVITY).getByRole('button', { name: 'Ver Resposta' })).toBeVisible();
    await expectAccessible(page, 'QuestionListPage teammate');
    await keepScreenshot(page, testInfo, 'teammate-team-list');
  });
});

test.describe('from a team screen to a profile', () => {
  test("a player's card on the team screen opens that player's profile", async ({ page }, testInfo) => {
    const home = await openHome(page, 'jogador', CAMPAIGN, 'page-player-home');
    const team = await openMenu(page, home, 'Meu Time', 'page-team-player');
    // The card belongs to someone other than the signed-in user, which lets the name below tell
    // the two profiles apart.
    await team.locator('.player-card', { hasText: 'Elisa Rocha' }).click();

    const profile = await waitForScreen(page, 'page-user');
    await expectNoLoading(page);
    // The heading reads the same for another player's profile as for one's own, so only the name
    // shows whose it is.
    await expect(profile.locator('ion-title')).toHaveText('Meu Desempenho');
    await expect(profile.locator('.display-name')).toHaveText('Elisa Rocha');
    await expect(profile.locator('.team-name')).toHaveText('Águias Douradas');
    // The shown player is a player: her coins and points, not the signed-in user's.
    await expect(page.locator('page-user ion-footer')).toBeVisible();
    await expectAccessible(page, 'UserPage from the team screen');
    await keepScreenshot(page, testInfo, 'teammate-profile');
  });

  test("a coach's team screen opens a player's profile", async ({ page }, testInfo) => {
    const home = await openHome(page, 'treinador', CAMPAIGN, 'page-coach-home');
    // A coach reaches a team through the list of teams, one step more than a player, and lands on
    // page-team-coach instead of page-team-player.
    const teams = await openMenu(page, home, 'Times', 'page-list-teams');
    await teams.locator('ion-card', { hasText: 'Águias Douradas' }).click();
    const team = await waitForScreen(page, 'page-team-coach');
    await expectAccessible(page, 'TeamCoachPage');
    await team.locator('.player-card', { hasText: 'Carla Dias' }).click();

    // From here on it is the same profile page that players get, so the checks match those of the
    // flow before.
    const profile = await waitForScreen(page, 'page-user');
    await expectNoLoading(page);
    await expect(profile.locator('.display-name')).toHaveText('Carla Dias');
    await expect(profile.locator('.team-name')).toHaveText('Águias Douradas');
    await expect(profile.locator('ion-title')).toHaveText('Meu Desempenho');
    // A coach may open a picture that a player already has.
    await expect(profile.getByRole('button', { name: 'Foto do perfil' })).toBeVisible();
    await expectAccessible(page, 'UserPage from the coach team screen');
    await keepScreenshot(page, testInfo, 'coach-player-profile');
  });
});
