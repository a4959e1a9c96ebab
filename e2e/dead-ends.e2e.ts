/*
 * Walks through situations in which the app has little to offer or must refuse: a user without a
 * team, a failed load, a fixed name, a first page too short to scroll, a file of the wrong kind.
 * The flows work on the running server's data, and a `page.route` handler steps in where a reply
 * has to fail or be altered. The functions outside the groups open screens, collect bad ids and
 * count products, and the tests judge what they hand back. A watcher or handler has to be in place
 * before the step whose requests it concerns.
 */
import { APIRequestContext, expect, Locator, Page, test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { DEMO_PASSWORD, expectAlert, expectNoLoading, keepScreenshot, openHome, pressAlertButton, waitForScreen } from './helpers/app';

const FASE_1 = 'Engajar 2026 - Fase 1';


async function menu(home: Locator, label: string): Promise<void> {
  await home.locator('.home-menu-entry', { hasText: label }).click();
}

/**
 * Every request the app makes, so that a flow can show that none carried a missing id: "NaN",
 * "undefined", "null" or 0 as the value of an id in the address, or a null id in a JSON body.
 */
function watchIds(page: Page): () => string[] {
  // Filled by the listener and read through the returned function at the end of a test. Requests
  // made before the call are not seen, so it comes before the navigation it is meant to cover.
  const bad: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.includes('/api/')) return;
    // Matches parameters ending in "Id", in upper or lower case, with the bad value complete up to
    // `&` or the end: `?playerId=0&skip=0` is caught for its `playerId=0`, while `campaignId=10`
    // and `skip=0` are let through.
    if (/[?&]\w*Id=(NaN|undefined|null|0)(&|$)/i.test(url)) bad.push(url);
    // `postData()` gives null for a request without a body; the empty string then matches nothing.
    const body = request.postData() ?? '';
    // The value must follow the colon directly or after spaces, so `"TeamId":0` is caught and
    // `"TeamId":10` is not. Unlike in the address, the case of "Id" counts here.
    if (/"\w*Id":\s*(null|0)\b/.test(body)) bad.push(`${url} ${body}`);
  });
  return () => bad;
}

/**
 * Waits for the loading to end, because the tests go on to check that elements are absent, and
 * such checks would pass on a screen that has not drawn them yet.
 */
async function teamScreen(page: Page, home: Locator): Promise<Locator> {
  await menu(home, 'Meu Time');
  const team = await waitForScreen(page, 'page-team-player');
  await expectNoLoading(page);
  return team;
}

test.describe('a team screen without a team', () => {
  // A coach who coaches no team of the campaign, and a manager, who is in none.
  for (const [user, home, campaign] of [
    ['treinador2', 'page-coach-home', 'Engajar 2026 - Fase 2'],
    ['gestor', 'page-manager-home', FASE_1],
  ] as const) {
    test(`${user} without a team of his own is told so on "Meu Time", and offered nothing that needs a team`, async ({ page }, testInfo) => {
      const badIds = watchIds(page);
      const team = await teamScreen(page, await openHome(page, user, campaign, home));
      await expect(team.locator('app-empty-notice')).toHaveText('Seu time ainda não foi definido');
      await expect(team.locator('.activity-entry')).toHaveCount(0);
      await expect(team.locator('.media-entry')).toHaveCount(0);
      await expect(team.locator('.name-button, .crest-button')).toHaveCount(0);
      await expectAccessible(page, `TeamPlayerPage without a team (${user})`);
      await keepScreenshot(page, testInfo, `no-team-${user}`);
      expect(badIds()).toEqual([]);
    });
  }

  // The Águias' captain, whose name and crest are set: the failure shows no team at all, only the failed state.
  test('after a failed load a stored captain gets no "Escrever", no crest builder and no entries', async ({ page }, testInfo) => {
    const badIds = watchIds(page);
    const home = await openHome(page, 'capita', FASE_1, 'page-player-home');
    // The home's own check passes; the team screen's load is the one that fails.
    let calls = 0;
    // `calls++` compares the old value: the first request sees 0 and goes on to the server, the
    // second sees 1 and gets the 500, as do later ones. The route is set after the home has
    // opened, so earlier requests do not use up the one that passes.
    await page.route('**/api/team/MyTeam?*', (route) =>
      calls++ === 0 ? route.continue() : route.fulfill({ status: 500, contentType: 'application/json', body: '{"Message":"Erro interno do servidor."}' }),
    );
    const team = await teamScreen(page, home);
    await expect(team.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
    // The failed state's button was awaited first, so these zeros speak of the final screen and
    // not of one still loading.
    await expect(team.locator('app-team-header, .team-section-heading, .team-below')).toHaveCount(0);
    await expect(team.locator('.name-button')).toHaveCount(0);
    await expect(team.locator('.crest-button, .crest-invitation')).toHaveCount(0);
    await expect(team.locator('.activity-entry')).toHaveCount(0);
    await expect(team.locator('.media-entry')).toHaveCount(0);
    await expectAccessible(page, 'TeamPlayerPage after a failed load');
    await keepScreenshot(page, testInfo, 'team-failed-load');
    expect(badIds()).toEqual([]);
  });
});

test.describe("the server's own words", () => {
  // The Águias' name is fixed for good, so the refusal does not depend on what other flows did;
  // the screen is told it is still open, as it would be on a second phone of the captain's.
  test('a refused team name shows the server message, and the field is a visible box before typing', async ({ page }, testInfo) => {
    const home = await openHome(page, 'capita', FASE_1, 'page-player-home');
    await page.route('**/api/team/MyTeam?*', async (route) => {
      // Takes the real reply and turns one field round: in `fulfill`, `response` keeps the status
      // and headers while `json` replaces the body. `SetName` is left alone, so the refusal below
      // comes from the server itself.
      const reply = await route.fetch();
      const team = (await reply.json()) as { TeamProperties: { NameIsSet: boolean } };
      team.TeamProperties.NameIsSet = false;
      await route.fulfill({ response: reply, json: team });
    });
    const team = await teamScreen(page, home);
    await team.getByRole('button', { name: 'Escrever' }).click();
    const field = team.locator('ion-textarea.team-name-field');
    await expect(field).toBeVisible();
    await expect(field.locator('textarea')).toHaveAttribute('placeholder', 'Escreva o nome do time');
    // Computed style and box exist in the page and not in the test process, so they are read there
    // in one call, before a letter is typed, and come back as plain values.
    const look = await field.evaluate((element) => {
      const style = getComputedStyle(element);
      return { border: style.borderTopWidth, background: style.backgroundColor, height: element.getBoundingClientRect().height };
    });
    expect(look.border).not.toBe('0px');
    expect(look.background).toBe('rgb(255, 255, 255)');
    expect(look.height).toBeGreaterThanOrEqual(44);
    await expectAccessible(page, 'TeamPlayerPage name field');
    await keepScreenshot(page, testInfo, 'team-name-field');

    await field.locator('textarea').fill('Águias Reais');
    await team.getByRole('button', { name: 'Salvar' }).click();
    await expectAlert(page, 'Confirmar nome do time');
    await pressAlertButton(page, 'Sim');
    await expectAlert(page, 'Falha ao salvar o nome', 'O nome do time já foi definido e não pode ser alterado.');
    await keepScreenshot(page, testInfo, 'team-name-refused');
    await pressAlertButton(page, 'OK');
  });
});

/** The number of products the server offers this user in the campaign, asked as a second phone would. */
async function productCount(request: APIRequestContext, userName: string, campaign: string): Promise<number> {
  // The four requests build on each other: the token authorizes the rest, the account gives the
  // player's id, the campaign's name is turned into its id, and both ids select the products. With
  // `take=100` the result is a full count for up to 100 products.
  const token = await request.post('/token', { form: { grant_type: 'password', username: userName, password: DEMO_PASSWORD } });
  const headers = { Authorization: `Bearer ${((await token.json()) as { access_token: string }).access_token}` };
  const account = (await (await request.get('/api/player/myaccount', { headers })).json()) as { Id: number };
  const campaigns = (await (await request.get(`/api/campaign/list?playerId=${account.Id}`, { headers })).json()) as { Id: number; Name: string }[];
  const campaignId = campaigns.find((c) => c.Name === campaign)?.Id;
  const listed = await request.get(`/api/product/PlayerProductsInCampaign?campaignId=${campaignId}&playerId=${account.Id}&skip=0&take=100`, { headers });
  return ((await listed.json()) as unknown[]).length;
}

test.describe('the store on a tall screen', () => {
  test.use({ viewport: { width: 412, height: 960 } });

  test('a coach reaches every product although the first page leaves nothing to scroll', async ({ page, request }, testInfo) => {
    const expected = await productCount(request, 'treinador', FASE_1);
    // With five products or fewer, the wait below for more than five cards could not succeed,
    // whatever the paging did.
    expect(expected).toBeGreaterThan(5);
    await (await openHome(page, 'treinador', FASE_1, 'page-coach-home')).locator('.store-button').click();
    const store = await waitForScreen(page, 'page-store');
    const cards = store.locator('.product-card');
    const content = store.locator('ion-content');
    // Without a touch, pages come until the list reaches below the screen: there is something to scroll.
    await expect.poll(() => cards.count()).toBeGreaterThan(5);
    // Compares bottom edges, y plus height: a last card at y 900 with height 120 ends at 1020,
    // below a content area that ends at 960. The card is measured again at each poll as pages come
    // in, the content area once; `?? 0` covers an element that has no box.
    await expect
      .poll(async () => ((await cards.last().boundingBox())?.y ?? 0) + ((await cards.last().boundingBox())?.height ?? 0))
      .toBeGreaterThan(((await content.boundingBox())?.y ?? 0) + ((await content.boundingBox())?.height ?? 0));
    await expectNoLoading(page);
    await expectAccessible(page, 'StorePage tall');
    await keepScreenshot(page, testInfo, 'store-tall-coach');
    // And scrolling brings the rest.
    await expect
      .poll(async () => {
        // Each poll scrolls again, because a new page moves the bottom further down. `ion-content`
        // scrolls inside itself, hence its own method, and a duration of 0 makes the jump
        // immediate.
        await content.evaluate(async (element: HTMLIonContentElement) => element.scrollToBottom(0));
        return cards.count();
      })
      .toBe(expected);
  });

  test("the floating buttons leave the last card's name and \"Incluir\" free", async ({ page }, testInfo) => {
    await (await openHome(page, 'jogador', FASE_1, 'page-player-home')).locator('.store-button').click();
    const store = await waitForScreen(page, 'page-store');
    await expectNoLoading(page);
    const cards = store.locator('.product-card');
    await expect(cards.first()).toBeVisible();
    // Down to the end of the catalogue, the bottom loader fetching on the way.
    let shown = 0;
    // Goes on until a round brings no new card: with 8 and then 12 cards, `shown` becomes 8, then
    // 12, and the third comparison, 12 with 12, ends it. The 400 ms give the loader time to add a
    // page before the next count.
    while ((await cards.count()) !== shown) {
      shown = await cards.count();
      await store.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => content.scrollToBottom(0));
      await page.waitForTimeout(400);
    }
    // The group is opened before measuring, so that its buttons are on show when the points are
    // tested.
    await store.getByRole('button', { name: 'Carrinho e pedidos' }).click();
    await expect(store.getByRole('button', { name: 'Meu Carrinho' })).toBeVisible();
    const last = cards.last();
    for (const part of [last.locator('.product-name'), last.locator('.include-button')]) {
      const box = (await part.boundingBox())!;
      // What a tap on each corner and the middle of the part would reach: the part itself.
      const points = [
        [box.x + 2, box.y + 2],
        [box.x + box.width - 2, box.y + box.height - 2],
        [box.x + box.width / 2, box.y + box.height / 2],
      ];
      for (const [x, y] of points) {
        // `elementFromPoint` takes viewport coordinates, as `boundingBox` gives them, and returns
        // the topmost element there. `contains` is true for the part itself and for what lies
        // within it, so an icon inside the button counts, while a floating button on top makes the
        // result false.
        const reached = await part.evaluate((element, [px, py]) => element.contains(document.elementFromPoint(px, py)), [x, y]);
        expect(reached, `${await part.getAttribute('class')} at ${x},${y}`).toBe(true);
      }
    }
    await keepScreenshot(page, testInfo, 'store-bottom-room');
  });
});

test.describe('the transfer list', () => {
  test('back from a transfer, the search text in the field still filters the fresh list', async ({ page }, testInfo) => {
    const home = await openHome(page, 'jogador', FASE_1, 'page-player-home');
    await menu(home, 'Transferência');
    const list = await waitForScreen(page, 'page-transfer-user-list');
    await expect(list.locator('.player-card').first()).toBeVisible();
    const field = list.locator('ion-searchbar input');
    await field.pressSequentially('eli');
    // The array form of `toHaveText` needs exactly as many elements as texts, so it also proves
    // that the other players are filtered out.
    await expect(list.locator('.player-name')).toHaveText(['Elisa Rocha']);
    await list.locator('.player-card', { hasText: 'Elisa Rocha' }).click();
    const transfer = await waitForScreen(page, 'page-transfer');
    await transfer.locator('.amount-field input').fill('');
    await transfer.locator('.amount-field input').pressSequentially('1');
    await transfer.getByRole('button', { name: 'Transferir' }).click();
    await expectAlert(page, 'Deseja realizar a transferência?');
    await pressAlertButton(page, 'Sim');
    const back = await waitForScreen(page, 'page-transfer-user-list');
    await expectAlert(page, 'Transferência');
    await pressAlertButton(page, 'OK');
    // Field and list are checked together, since a kept text over an unfiltered list would mislead
    // the user.
    await expect(back.locator('ion-searchbar input')).toHaveValue('eli');
    await expect(back.locator('.player-name')).toHaveText(['Elisa Rocha']);
    await keepScreenshot(page, testInfo, 'transfer-list-filtered');
  });
});

test.describe('answers and pictures', () => {
  test("the team's document answer opens from its activity", async ({ page }, testInfo) => {
    const home = await openHome(page, 'capita', FASE_1, 'page-player-home');
    const team = await teamScreen(page, home);
    await team.locator('.activity-entry', { hasText: 'Boa Ideia' }).click();
    const list = await waitForScreen(page, 'page-question-list');
    await expectNoLoading(page);
    await list.locator('ion-card.question-card', { hasText: 'Proponha uma ideia para reduzir o desperdício' }).getByRole('button', { name: 'Ver Resposta' }).click();
    const view = await waitForScreen(page, 'page-question-upload');
    await expectNoLoading(page);
    await expect(view.locator('.answer-band')).toHaveText('Resposta');
    const open = view.getByRole('button', { name: 'Abrir documento' });
    await expect(open).toBeVisible();
    await expectAccessible(page, 'QuestionUploadPage document');
    await keepScreenshot(page, testInfo, 'document-answer');
    // Beside the app, in a new tab: the app keeps its screen.
    const opened = page.context().waitForEvent('page');
    // The wait for the new tab is set up before this click, since the tab could open before a
    // later listener heard of it.
    await open.click();
    const tab = await opened;
    // A new tab can still be at its blank first address when the event comes, so the address is
    // polled and not read once.
    await expect.poll(() => new URL(tab.url()).pathname).toMatch(/\.pdf$/i);
    expect(new URL(tab.url()).origin).toBe(new URL(page.url()).origin);
    await expect(view).toBeVisible();
    await tab.close();
  });

  test('a file that is not a picture, chosen as the profile picture, is named as such', async ({ page }, testInfo) => {
    const home = await openHome(page, 'jogador', FASE_1, 'page-player-home');
    await menu(home, 'Meu Desempenho');
    const profile = await waitForScreen(page, 'page-user');
    await expectNoLoading(page);
    await profile.getByRole('button', { name: 'Foto do perfil' }).click();
    const upload = await waitForScreen(page, 'page-upload');
    await upload.getByRole('button', { name: 'Imagem', exact: true }).click();
    const dialog = page.waitForEvent('filechooser');
    await upload.getByRole('button', { name: 'Escolher foto' }).click();
    await dialog;
    // Name, type and content agree that this is text, so the app has to refuse whichever of them
    // it looks at. The error is expected straight after the choice, with no "Salvar imagem?" to
    // answer first.
    await page.locator('input.file-chooser-input').setInputFiles({ name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('não sou uma imagem') });
    await expectAlert(page, 'Erro', 'O arquivo escolhido não é uma imagem.');
    await keepScreenshot(page, testInfo, 'not-a-picture');
    await pressAlertButton(page, 'OK');
    // The upload screen must still offer the choice after the error, so that the user can pick
    // another file.
    await expect(upload.getByRole('button', { name: 'Escolher foto' })).toBeVisible();
  });
});
