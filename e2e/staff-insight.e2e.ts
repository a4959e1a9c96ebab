/*
 * Checks what staff see of teams and players: ranked team lists, a player list that can be sorted,
 * searched and filtered, and the pending activities on a player's profile. The tests start with
 * openHome, which brings a user to a campaign's home, and go on with openMenu, which returns the
 * locator of the next screen. The helpers turn cards into plain arrays so that order and content
 * can be compared in one step, or record the /api requests made during an action. The request
 * tests hold the lists to a fixed set of calls, so sorting and searching must not add any on
 * opening. Expected names, points and ids come from the server's data.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, Locator, Page, test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { expectNoLoading, keepScreenshot, openHome, openMenu, waitForScreen } from './helpers/app';

/**
 * The request patterns in the default path tests expect this campaign as campaignId=8, and the
 * rankings list its teams, so choosing another campaign means changing those as well.
 */
const REGIONAL = 'Engajar 2026 - Regional';
const PLAYERS = 44;

/** Each team card's place, name and points line, top to bottom. */
async function teamCards(list: Locator): Promise<string[][]> {
  const cards = list.locator('.team-list-card');
  // evaluateAll reads whatever is there without waiting, so the first card has to be visible
  // before the cards are read; otherwise an unfinished screen would give an empty array.
  await expect(cards.first()).toBeVisible();
  // Runs in the page over all cards at once. A missing element becomes an empty string and runs of
  // whitespace become one space, so an inactive team without a place reads ['', 'Cobras Reais',
  // 'Pontos: 200 Inativo'].
  return cards.evaluateAll((all) =>
    all.map((card) =>
      ['.team-place', '.team-list-name', '.team-points'].map((s) => (card.querySelector(s)?.textContent ?? '').replace(/\s+/g, ' ').trim())
    )
  );
}

/** The names of the player cards the virtual list has built, top to bottom. */
async function shownPlayers(list: Locator): Promise<string[]> {
  // Reads once, without retrying, so callers first have to wait for the list to settle. Because
  // the list is virtual, the result can be shorter than the full set of players.
  return list.locator('.player-card .player-name').allTextContents();
}

/** The /api requests the page sends while `action` runs, as path and query, in order. */
async function apiRequests(page: Page, action: () => Promise<void>): Promise<string[]> {
  const sent: string[] = [];
  const record = (request: { url(): string }) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) sent.push(url.pathname + url.search);
  };
  // Listening starts before the action and ends as soon as its promise resolves. Requests sent
  // later are not recorded, so the action itself has to wait for whatever it wants counted.
  page.on('request', record);
  await action();
  page.off('request', record);
  return sent;
}

test.describe('who is ahead: the team lists', () => {
  test("the coach's teams by points with their places, the inactive one last and marked, the unnamed one labelled", async ({
    page,
  }, testInfo) => {
    const home = await openHome(page, 'treinador', REGIONAL, 'page-coach-home');
    const list = await openMenu(page, home, 'Times', 'page-list-teams');
    // CoachTeams answers by id (Onças, Gaviões, unnamed, Cobras): the list ranks them.
    expect(await teamCards(list)).toEqual([
      ['1º', 'Onças Pintadas', 'Pontos: 150'],
      ['2º', 'Gaviões do Norte', 'Pontos: 90'],
      ['3º', 'Time sem nome (Unidade Sul)', 'Pontos: 60'],
      ['', 'Cobras Reais', 'Pontos: 200 Inativo'],
    ]);
    // The status lines stay as they were.
    await expect(list.locator('.team-list-card').first().locator('.team-status')).toHaveText(/^Atividades (respondidas|pendentes: \d+)$/);
    await expectAccessible(page, 'ListTeamsPage coach ranking');
    await keepScreenshot(page, testInfo, 'coach-team-ranking');

    // The inactive team opens as before, with its own mark on the coach's screen.
    await list.locator('.team-list-card', { hasText: 'Cobras Reais' }).click();
    const team = await waitForScreen(page, 'page-team-coach');
    await expect(team).toContainText('Desclassificado');
  });

  test("the manager's teams: ties share a place in the server's order, and the team screen shows the team's points", async ({
    page,
  }, testInfo) => {
    const home = await openHome(page, 'gestor', REGIONAL, 'page-manager-home');
    const list = await openMenu(page, home, 'Times', 'page-list-teams');
    // Equal points share a place and the next place is skipped: two teams with 150 are both 1º,
    // and the team with 90 is 3º, not 2º. The inactive team takes no place and comes last,
    // although its 200 points are the highest.
    expect(await teamCards(list)).toEqual([
      ['1º', 'Onças Pintadas', 'Pontos: 150'],
      ['1º', 'Bisões', 'Pontos: 150'],
      ['3º', 'Gaviões do Norte', 'Pontos: 90'],
      ['4º', 'Time sem nome (Unidade Sul)', 'Pontos: 60'],
      ['5º', 'Cervos', 'Pontos: 30'],
      ['', 'Cobras Reais', 'Pontos: 200 Inativo'],
    ]);
    await expectAccessible(page, 'ListTeamsPage manager ranking');
    await keepScreenshot(page, testInfo, 'manager-team-ranking');

    await list.locator('.team-list-card', { hasText: 'Bisões' }).click();
    // The same kind of card opens page-team-player for a manager, whereas the coach's list opens
    // page-team-coach.
    const team = await waitForScreen(page, 'page-team-player');
    await expect(team.locator('.team-points')).toHaveText('Saldo de Pontos: 150');
    await expectAccessible(page, 'TeamPlayerPage for a manager');
    await keepScreenshot(page, testInfo, 'manager-team-points');
  });

  test('an unnamed team is labelled in spying and in a champions result', async ({ page }) => {
    const home = await openHome(page, 'jogador', 'Engajar 2026 - Fase 1');
    const spy = await openMenu(page, home, 'Espiar Adversários', 'page-spy-opponent');
    // Here the label carries the unit in brackets; in the champions result further down the same
    // label stands without it.
    await expect(spy.locator('.opponent-button', { hasText: 'Time sem nome (Unidade Norte)' })).toHaveCount(1);
    await expectAccessible(page, 'SpyOpponentPage unnamed team');
    await spy.getByRole('button', { name: 'Voltar' }).first().click();

    const again = await waitForScreen(page, 'page-player-home');
    const gallery = await openMenu(page, again, 'Galeria dos Campeões', 'page-champions-gallery');
    await gallery.locator('.activity-card', { hasText: 'Foto da equipe reunida no ambiente de trabalho' }).click();
    const result = await waitForScreen(page, 'page-champions-result');
    await expectNoLoading(page);
    // The array fixes the number and order of the teams as well, so the unnamed one must be third.
    await expect(result.locator('.team-name')).toHaveText(['Águias Douradas', 'Lobos do Sul', 'Time sem nome']);
  });
});

test.describe('who is behind: the player list', () => {
  test('sorting, searching and filtering by team, kept while the app runs', async ({ page }, testInfo) => {
    const home = await openHome(page, 'gestor', REGIONAL, 'page-manager-home');
    const list = await openMenu(page, home, 'Desempenho Geral', 'page-user-list');
    const controls = list.locator('app-player-list-controls');
    // aria-pressed tells which sort is chosen. Before the first tap it must be false, which goes
    // with the server's order checked next.
    await expect(controls.getByRole('button', { name: 'Pontos' })).toHaveAttribute('aria-pressed', 'false');
    // The server's order until the user chooses: the first registered player first.
    expect((await shownPlayers(list))[0]).toBe('Alice Andrade');
    const first = list.locator('.player-card').first();
    await expect(first.locator('.player-pending')).toHaveText('0 pendentes');
    await expect(first.locator('.player-status')).toHaveText('Atividades respondidas');
    await expectAccessible(page, 'UserListPage with controls');
    await keepScreenshot(page, testInfo, 'player-list-default');

    await controls.getByRole('button', { name: 'Pontos' }).click();
    // Waiting for the pressed state matters because the texts are then read once, without
    // retrying.
    await expect(controls.getByRole('button', { name: 'Pontos' })).toHaveAttribute('aria-pressed', 'true');
    const points = await list.locator('.player-card .player-points').allTextContents();
    const figures = points.map((p) => Number(p.replace('Pontos: ', '')));
    // Guards the order check below: an empty or very short list would count as sorted without
    // proving anything.
    expect(figures.length).toBeGreaterThan(3);
    // sort() works in place, so a copy is sorted; otherwise the array would be compared with
    // itself and always match. b - a puts the highest first, hence 220 at index 0.
    expect(figures).toEqual([...figures].sort((a, b) => b - a));
    expect(figures[0]).toBe(220);

    await controls.getByRole('button', { name: 'Pendentes' }).click();
    // The suffix is cut off to get a number: "5 pendentes" gives 5. The order is again highest
    // first.
    const pending = (await list.locator('.player-card .player-pending').allTextContents()).map((p) => Number(p.replace(' pendentes', '')));
    expect(pending).toEqual([...pending].sort((a, b) => b - a));
    expect(pending[0]).toBe(5);

    await controls.getByRole('button', { name: 'Nome' }).click();
    const names = await shownPlayers(list);
    // Base sensitivity treats "a", "á" and "A" as equal. Since sort() is stable, names that differ
    // only in this way keep the order shown, and the test does not depend on how the app breaks
    // such ties.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'pt-BR', { sensitivity: 'base' })));

    // Each keystroke narrows the list, accents and case ignored; a team's name finds its players.
    const search = controls.locator('ion-searchbar input');
    await search.pressSequentially('GUIMAR');
    // Without this the loop below would pass on an empty list, having checked no name at all.
    await expect(list.locator('.player-card')).not.toHaveCount(0);
    for (const name of await shownPlayers(list)) expect(name).toContain('Guimarães');
    await search.fill('');
    // Typed without the accent, this has to find "Bisões". The word matches the team here, so the
    // check is on the team shown on each of the eight cards.
    await search.pressSequentially('bisoes');
    await expect(list.locator('.player-card')).toHaveCount(8);
    await expect(list.locator('.player-card .player-team')).toHaveText(Array(8).fill('Bisões'));
    await search.fill('');
    await search.pressSequentially('sem nome');
    await expect(list.locator('.player-card .player-team').first()).toHaveText('Time sem nome');
    // The search is cleared before a team is chosen, so that the seven cards below result from the
    // filter alone.
    await search.fill('');

    await controls.locator('select.team-filter').selectOption({ label: 'Cervos' });
    await expect(list.locator('.player-card')).toHaveCount(7);
    await expect(list.locator('.player-card .player-team')).toHaveText(Array(7).fill('Cervos'));
    await expectAccessible(page, 'UserListPage filtered');
    await keepScreenshot(page, testInfo, 'player-list-filtered');

    // Out to a profile and back, and out of the list and in again: the choice is as it was left.
    const chosen = await shownPlayers(list);
    await list.locator('.player-card').first().click();
    const profile = await waitForScreen(page, 'page-user');
    await profile.getByRole('button', { name: 'Voltar' }).first().click();
    let back = await waitForScreen(page, 'page-user-list');
    await expectNoLoading(page);
    expect(await shownPlayers(back)).toEqual(chosen);
    await back.getByRole('button', { name: 'Voltar' }).first().click();
    const again = await waitForScreen(page, 'page-manager-home');
    back = await openMenu(page, again, 'Desempenho Geral', 'page-user-list');
    expect(await shownPlayers(back)).toEqual(chosen);
    // The chosen team's option has a value starting with "id:". This shows that the select itself
    // was restored, not only the cards it produces.
    await expect(back.locator('select.team-filter')).toHaveValue(/^id:/);
    const controlsBack = back.locator('app-player-list-controls');
    await expect(controlsBack.getByRole('button', { name: 'Nome' })).toHaveAttribute('aria-pressed', 'true');

    // A second tap on the chosen sort and "Todos os times" give the server's list back.
    await controlsBack.getByRole('button', { name: 'Nome' }).click();
    await back.locator('select.team-filter').selectOption({ label: 'Todos os times' });
    expect((await shownPlayers(back))[0]).toBe('Alice Andrade');
  });

  test("the coach's players have the same controls, with only the coach's teams to filter", async ({ page }, testInfo) => {
    const home = await openHome(page, 'treinador2', REGIONAL, 'page-coach-home');
    const list = await openMenu(page, home, 'Desempenho Geral', 'page-user-list');
    // The options are compared in full, so a team of another coach appearing here fails the test.
    await expect(list.locator('select.team-filter option')).toHaveText(['Todos os times', 'Bisões', 'Cervos']);
    await list.locator('app-player-list-controls').getByRole('button', { name: 'Pontos' }).click();
    const figures = (await list.locator('.player-card .player-points').allTextContents()).map((p) => Number(p.replace('Pontos: ', '')));
    expect(figures).toEqual([...figures].sort((a, b) => b - a));
    await expectAccessible(page, 'UserListPage coach sorted');
    await keepScreenshot(page, testInfo, 'coach-players-sorted');
  });
});

test.describe('what is pending: a player seen by staff', () => {
  test('its code not arriving says so on the profile, and "Tentar novamente" brings it', async ({ page }, testInfo) => {
    // The build's file that defines the pending part (names are hashed per build).
    const dir = path.resolve(__dirname, '..', process.env['APP_DIR'] ?? 'dist/app/browser');
    // The name is tested first, so only matching chunk files are read. The content then identifies
    // the right one, whatever hash its name carries.
    const chunk = fs.readdirSync(dir).find((name) => /^chunk-.*\.js$/.test(name) && fs.readFileSync(path.join(dir, name), 'utf8').includes('selectors:[["app-pending-activities"]]'));
    // Without a match the route below would be set for "undefined" and block nothing, and the test
    // would fail later for a misleading reason.
    expect(chunk).toBeTruthy();
    const errors: string[] = [];
    // Collects console errors that carry an Angular code, NG0 and three digits, or the word
    // "uncaught". It is attached before the app opens, so it covers the failed load as well as the
    // retry.
    page.on('console', (message) => {
      if (message.type() === 'error' && /NG0\d{3}|uncaught/.test(message.text())) errors.push(message.text());
    });
    // Set before the app is opened, so that a load of this file made ahead of the profile is
    // blocked as well.
    await page.route(`**/${chunk}`, (route) => route.abort('internetdisconnected'));
    const home = await openHome(page, 'gestor', REGIONAL, 'page-manager-home');
    const list = await openMenu(page, home, 'Desempenho Geral', 'page-user-list');
    await list.locator('.player-card').first().click();
    const profile = await waitForScreen(page, 'page-user');
    const failed = profile.locator('app-part-failed');
    await expect(failed).toContainText('Não foi possível carregar.');
    await expectAccessible(page, 'UserPage pending failed');
    await keepScreenshot(page, testInfo, 'staff-profile-pending-failed');
    // The block has to be lifted before the button is pressed, or the second attempt would fail
    // like the first.
    await page.unroute(`**/${chunk}`);
    await failed.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(profile.locator('app-pending-activities .section-heading')).toHaveText('Pendentes');
    await expect(failed).toHaveCount(0);
    // Checked last, so the list covers the whole run: the failure has to be handled by the page
    // and leave no such error in the console.
    expect(errors).toEqual([]);
  });

  test('the profile lists the late and open activities, late first with their dates; a tap opens the activity', async ({
    page,
  }, testInfo) => {
    const home = await openHome(page, 'gestor', REGIONAL, 'page-manager-home');
    const list = await openMenu(page, home, 'Desempenho Geral', 'page-user-list');
    await list.locator('ion-searchbar input').pressSequentially('Mateus Toledo');
    const card = list.locator('.player-card').first();
    await expect(card.locator('.player-pending')).toHaveText('5 pendentes');
    // Started before the tap and awaited after it, so a request sent right away is not missed. One
    // request to any of the three paths is enough, and the i flag ignores the case of the path.
    const questionLists = page.waitForRequest((r) => /\/api\/(quiz|survey|sharingactivity)\//i.test(new URL(r.url()).pathname));
    await card.click();
    const profile = await waitForScreen(page, 'page-user');
    await questionLists;
    const pending = profile.locator('app-pending-activities');
    await expect(pending.locator('.section-heading')).toHaveText('Pendentes');
    const items = pending.locator('.pending-activity');
    await expect(items).toHaveCount(5);
    const late = await items.evaluateAll((all) => all.map((item) => item.classList.contains('late')));
    // Two late activities come before three open ones. Comparing the flags in order tests the
    // grouping, which a plain count of late items would not.
    expect(late).toEqual([true, true, false, false, false]);
    await expect(items.locator('.pending-until')).toHaveText(Array(5).fill(/^até \d{2}\/\d{2}$/));
    await expect(items.first()).toContainText('Qual é a meta de segurança do trimestre?');
    await expect(items.first()).toContainText('Atrasada');
    // Above the entries, which stay.
    const entriesTop = await profile.locator('.activity-entry').first().boundingBox();
    const pendingTop = await pending.boundingBox();
    // y grows downwards, so the smaller value is the higher element. boundingBox() gives null for
    // an element that is not visible, so the assertions rely on both parts being shown.
    expect(pendingTop!.y).toBeLessThan(entriesTop!.y);
    await expectAccessible(page, 'UserPage pending');
    await keepScreenshot(page, testInfo, 'staff-profile-pending');

    await items.filter({ hasText: 'Quem aprova as horas extras?' }).click();
    const activity = await waitForScreen(page, 'page-question-alternatives');
    await expectNoLoading(page);
    await expect(activity).toContainText('Quem aprova as horas extras?');
    // Seen, not answered: staff do not answer for the player.
    await expect(activity.getByRole('button', { name: 'Responder' })).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'staff-pending-opened');
  });

  test("a player's own profile asks for no pending list", async ({ page }) => {
    const home = await openHome(page, 'jogador', 'Engajar 2026 - Fase 1');
    // Only opening the profile is recorded; the requests made while reaching the home stay out of
    // the result.
    const sent = await apiRequests(page, async () => {
      await openMenu(page, home, 'Meu Desempenho', 'page-user');
    });
    // The same three paths that the staff profile is expected to ask for must not occur here.
    // Other /api requests are allowed.
    expect(sent.filter((s) => /\/(quiz|survey|sharingactivity)\//i.test(s))).toEqual([]);
    await expect(page.locator('page-user app-pending-activities')).toHaveCount(0);
  });
});

test.describe('the default path', () => {
  // What the lists sent before they could be sorted or searched, in order.
  const CASES: [string, string, string, RegExp[]][] = [
    ['treinador', 'page-coach-home', 'Times', [/^\/api\/team\/CoachTeams\?playerId=11&campaignId=8$/]],
    ['gestor', 'page-manager-home', 'Times', [/^\/api\/campaign\/GetCampaignTeams\?campaignId=8$/]],
    ['treinador', 'page-coach-home', 'Desempenho Geral', [/^\/api\/campaign\/GetCampaignCoachPlayers\?campaignId=8&coachId=11$/]],
    ['gestor', 'page-manager-home', 'Desempenho Geral', [/^\/api\/campaign\/GetCampaignPlayers\?campaignId=8$/]],
  ];
  // Each case gives the user, the home screen, the menu entry and one pattern per expected
  // request. The patterns are anchored at both ends, so an added query parameter fails just like a
  // different path.
  for (const [user, homeScreen, entry, expected] of CASES) {
    test(`${entry} for ${user} sends what it sent before`, async ({ page }) => {
      // The home is opened outside the recording, so the requests for signing in and choosing the
      // campaign are not counted.
      const home = await openHome(page, user, REGIONAL, homeScreen);
      const selector = entry === 'Times' ? 'page-list-teams' : 'page-user-list';
      const sent = await apiRequests(page, async () => {
        const list = await openMenu(page, home, entry, selector);
        await expect(list.locator(entry === 'Times' ? '.team-list-card' : '.player-card').first()).toBeVisible();
        // Recording stops when this action ends. The short pause gives a request sent shortly
        // after the first card the chance to be caught.
        await page.waitForTimeout(300);
      });
      // The length is checked first: an extra request fails here, and after that each index has
      // its pattern. The pairwise comparison then fixes the order.
      expect(sent).toHaveLength(expected.length);
      sent.forEach((request, i) => expect(request).toMatch(expected[i]));
    });
  }
});

test.describe('at 320 px', () => {
  // Applies to the whole group and is set before the page is created, so the app is laid out at
  // this width from the start.
  test.use({ viewport: { width: 320, height: 640 } });

  test('the ranked team list and the player list with its controls fit', async ({ page }, testInfo) => {
    const home = await openHome(page, 'gestor', REGIONAL, 'page-manager-home');
    const teams = await openMenu(page, home, 'Times', 'page-list-teams');
    // Five ranked teams and the inactive one, as in the manager's ranking. Waiting for all six
    // lets the accessibility check see the full list.
    await expect(teams.locator('.team-list-card')).toHaveCount(6);
    await expectAccessible(page, 'team ranking at 320 px');
    await keepScreenshot(page, testInfo, 'narrow-team-ranking');
    await teams.getByRole('button', { name: 'Voltar' }).first().click();

    const again = await waitForScreen(page, 'page-manager-home');
    const list = await openMenu(page, again, 'Desempenho Geral', 'page-user-list');
    await list.locator('ion-searchbar input').pressSequentially('henrique');
    // The search may leave other players called Henrique in the list, so the card is picked by
    // full name, both here and for the tap.
    await expect(list.locator('.player-card', { hasText: 'Henrique Albuquerque' })).toHaveCount(1);
    await expectAccessible(page, 'player list with controls at 320 px');
    await keepScreenshot(page, testInfo, 'narrow-player-list-controls');
    await list.locator('.player-card', { hasText: 'Henrique Albuquerque' }).click();
    await waitForScreen(page, 'page-user');
    // The pending part can arrive after the profile itself, so its first entry must be visible
    // before the narrow layout is checked.
    await expect(page.locator('page-user .pending-activity').first()).toBeVisible();
    await expectAccessible(page, 'staff profile pending at 320 px');
    await keepScreenshot(page, testInfo, 'narrow-staff-profile-pending');
  });
});
