/*
 * Covers the team screens as captain, team mate, coach, manager and opponent see them, and the
 * photo and video galleries opened from them. Each test signs in afresh, enters a campaign and
 * follows the menu, so the role decides which controls and which team page are expected. Some
 * tests change the server: the captain's name and crest stay set, while the coach's test undoes
 * its own change in a second round. Others only read, and rely on exact names, counts and points
 * in the demo data.
 */
import { expect, Locator, Page, test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { expectAlert, expectNoLoading, keepScreenshot, openApp, openCampaign, openMenu, pressAlertButton, signIn, waitForScreen } from './helpers/app';

const CAMPAIGN = 'Engajar 2026 - Fase 1';

/**
 * The home selector depends on the role, so the caller passes the one that fits the user: a wrong
 * pair times out here and not later in the test.
 */
async function openHome(page: Page, user: string, home: string): Promise<Locator> {
  await openApp(page);
  await signIn(page, user);
  await openCampaign(page, CAMPAIGN);
  return waitForScreen(page, home);
}


/**
 * The button is looked up inside the given screen, because Ionic keeps earlier pages in the DOM
 * with back buttons of their own.
 */
async function goBack(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Voltar' }).first().click();
}

test.describe('team screens', () => {
  test('the captain names the team once and builds its crest in three steps, landing on a home on top', async ({ page }, testInfo) => {
    const home = await openHome(page, 'capitao', 'page-player-home');
    // Reassigned near the end of the test, when the browser's back step returns to the team
    // screen.
    let team = await openMenu(page, home, 'Meu Time', 'page-team-player');
    await expect(team.locator('ion-title')).toHaveText('Meu Time');
    await expect(team.locator('.crest-invitation')).toHaveText('Capitão, escolha um brasão para o seu time!');
    await expect(team.locator('.team-points')).toHaveText('Saldo de Pontos: 40');
    await expectAccessible(page, 'TeamPlayerPage');
    await keepScreenshot(page, testInfo, 'captain-team');

    await team.getByRole('button', { name: 'Escrever' }).click();
    const field = team.locator('ion-textarea.team-name-field textarea');
    await expect(field).toBeVisible();
    // The button gives way to the text field, so both must not be present together.
    await expect(team.getByRole('button', { name: 'Escrever' })).toHaveCount(0);
    await expectAccessible(page, 'TeamPlayerPage');
    await field.fill('Os Incríveis');
    await team.getByRole('button', { name: 'Salvar' }).click();
    await expectAlert(page, 'Confirmar nome do time', 'O nome escolhido foi: Os Incríveis ? Uma vez escolhido, não se pode alterar!');
    await pressAlertButton(page, 'Não');
    // Refused: the field stays open with the name as it was.
    await expect(field).toHaveValue('');
    // The refusal has emptied the field, so the name has to be entered again before saving.
    await field.fill('Os Incríveis');
    await team.getByRole('button', { name: 'Salvar' }).click();
    await expectAlert(page, 'Confirmar nome do time');
    await pressAlertButton(page, 'Sim');
    await expectAlert(page, 'Nome do time definido com sucesso!');
    await expect(team.locator('.team-name')).toHaveText('Os Incríveis');
    // Naming happens once, so neither button may come back. The pattern is anchored to those two
    // exact names.
    await expect(team.getByRole('button', { name: /^(Escrever|Salvar)$/ })).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'captain-named');
    await pressAlertButton(page, 'OK');

    await team.getByRole('button', { name: 'Escolher o brasão do time' }).click();
    const models = await waitForScreen(page, 'page-family-crest-gallery');
    await expect(models.locator('ion-title')).toHaveText('Escolha o brasão');
    await expect(models.locator('.crest-choice')).toHaveCount(3);
    await expectAccessible(page, 'FamilyCrestGalleryPage');
    await keepScreenshot(page, testInfo, 'crest-models');
    // The first two choices lead straight to the next step; the confirmation comes only after the
    // third.
    await models.locator('.crest-choice').first().click();

    const colours = await waitForScreen(page, 'page-family-crest-color');
    await expect(colours.locator('.crest-choice')).toHaveCount(3);
    // Blue is another team's, green withdrawn in this campaign.
    const unavailable = colours.locator('.crest-choice.unavailable');
    await expect(unavailable).toHaveCount(2);
    await expect(unavailable.first()).toHaveCSS('opacity', '0.6');
    await expectAccessible(page, 'FamilyCrestColorPage');
    await keepScreenshot(page, testInfo, 'crest-colours');
    // A tap on an unavailable colour leads nowhere.
    await unavailable.first().click({ force: true });
    await expect(page.locator('page-family-crest-butterfly')).toHaveCount(0);
    // Three colours less two unavailable leaves one. The locator relies on that, as Playwright
    // refuses to click when several elements match.
    await colours.locator('.crest-choice:not(.unavailable)').click();

    const butterflies = await waitForScreen(page, 'page-family-crest-butterfly');
    await expect(butterflies.locator('.crest-choice')).toHaveCount(2);
    await expectAccessible(page, 'FamilyCrestButterflyPage');
    await keepScreenshot(page, testInfo, 'crest-butterflies');
    await butterflies.locator('.crest-choice').first().click();
    await expectAlert(page, 'Confirmar escolha?', 'Uma vez escolhido o brasão, não será possível alterá-lo');
    await pressAlertButton(page, 'Sim');
    await expectAlert(page, 'Brasão definido com sucesso!');
    await pressAlertButton(page, 'OK');

    const homeOnTop = await waitForScreen(page, 'page-player-home');
    await expect(page).toHaveURL(/\/player-home$/);
    await keepScreenshot(page, testInfo, 'crest-home-on-top');
    // The builder is left behind once the crest is set: back from the home is the team, with its new crest.
    const settled = () => expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    // Two pages are visible while Ionic animates between them, so a count of one tells that the
    // transition has ended.
    await settled();
    // Still, once the builder's own steps back have all arrived.
    await page.waitForTimeout(500);
    // A single read without retry, on purpose after the pause: a late step back would already have
    // moved the address away from the home.
    expect(new URL(page.url()).pathname).toBe('/player-home');
    // This is the browser's own back step, not the app's button, so it tests the history itself.
    // Had a builder step stayed there, one of the crest pages would appear instead of the team.
    await page.goBack();
    team = await waitForScreen(page, 'page-team-player');
    await expect(page.locator('page-family-crest-butterfly, page-family-crest-color, page-family-crest-gallery')).toHaveCount(0);
    await expectNoLoading(page);
    // The file name carries "vermelho", the one colour that could be chosen. The query asks for a
    // height of 102, as for the other team's crest further below.
    await expect(team.locator('.crest-picture')).toHaveAttribute('src', /\/media\/crests\/crest-1-vermelho-a\.png\?height=102$/);
    await expect(team.locator('.crest-invitation')).toHaveCount(0);
    expect(homeOnTop).toBeTruthy();
  });

  test("a team mate who is not captain sees neither control, and the points appear after 'Carregando...'", async ({ page }, testInfo) => {
    const home = await openHome(page, 'jogador', 'page-player-home');
    // The empty function only gives the variable a value from the start. The promise below runs
    // its callback at once, so the real resolver is in place before release is called.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be registered before the menu opens the team screen, or the request for the points
    // could leave without being held.
    await page.route('**/api/team/GetTeamPoints?*', async (route) => {
      await held;
      await route.continue();
    });
    const team = await openMenu(page, home, 'Meu Time', 'page-team-player');
    // The answer can't arrive until release is called, so the placeholder is sure to be on screen
    // and the check doesn't depend on the server's speed.
    await expect(team.locator('.team-points')).toHaveText('Saldo de Pontos: Carregando...');
    release();
    await expect(team.locator('.team-points')).toHaveText('Saldo de Pontos: 120');

    await expect(team.locator('.team-name')).toHaveText('Águias Douradas');
    await expect(team.locator('.crest-picture')).toHaveAttribute('src', /\/media\/crests\/crest-1-azul-a\.png\?height=102$/);
    await expect(team.getByRole('button', { name: /^(Escrever|Salvar)$/ })).toHaveCount(0);
    await expect(team.locator('.crest-invitation')).toHaveCount(0);
    await expect(team.locator('.team-card-value')).toHaveText(['Unidade Centro', 'Marta Ribeiro', 'Luciana Prado']);
    await expect(team.locator('.player-name')).toHaveText(['Carla Dias', 'Ana Souza', 'Elisa Rocha']);
    await expect(team.locator('app-player-card').first().locator('.player-captain')).toHaveText('Capitão');
    // Three players but two such labels: the captain's card shows "Capitão" in an element of its
    // own instead.
    await expect(team.locator('.player-profile')).toHaveText(['Jogador', 'Jogador']);
    await expect(team.locator('.activity-entry')).toHaveText(['Vídeos e Fotos', 'Boa Ideia', 'Resposta Criativa']);
    await expect(team.locator('.media-entry')).toHaveText(['Vídeos', 'Fotos']);
    await expectAccessible(page, 'TeamPlayerPage');
    await keepScreenshot(page, testInfo, 'player-team');
  });

  test('a coach chooses a captain and sees the server message over the team list', async ({ page }, testInfo) => {
    const home = await openHome(page, 'treinador2', 'page-coach-home');
    // Reassigned in each round, because confirming a captain brings the app back to the list.
    let list = await openMenu(page, home, 'Times', 'page-list-teams');
    await expect(list.locator('ion-title')).toHaveText('Times');
    await expect(list.locator('.team-list-name')).toHaveText(['Lobos do Sul', 'Falcões']);
    await expect(list.locator('.team-status').first()).toHaveText(/^(Atividades respondidas|Atividades pendentes: \d+)$/);
    await expectAccessible(page, 'ListTeamsPage');
    await keepScreenshot(page, testInfo, 'coach-team-list');

    // Isabela becomes captain, then Heitor again, so the demo team is left as it was.
    for (const [captain, other] of [
      ['Isabela Freitas', 'Heitor Campos'],
      ['Heitor Campos', 'Isabela Freitas'],
    ]) {
      // Each round starts from the list, where the previous one ended.
      await list.locator('ion-card', { hasText: 'Lobos do Sul' }).click();
      const team = await waitForScreen(page, 'page-team-coach');
      await expect(team.locator('ion-title')).toHaveText('Dados do Time');
      await expect(team.locator('.team-points')).toHaveText('Saldo de Pontos: 75');
      // The team has no crest yet, so a bundled default picture stands in its place.
      await expect(team.locator('.crest-picture')).toHaveAttribute('src', 'assets/imgs/no-photo-black.png');
      await team.getByRole('button', { name: 'Escolher capitão' }).click();
      const panel = team.locator('.captain-panel');
      await expect(panel.getByText('Selecionar capitão')).toBeVisible();
      // The second name of each pair is the captain when the round starts. The second round can
      // only pass after the first has really changed the captain on the server.
      await expect(panel.getByRole('radio', { name: other })).toBeChecked();
      // Refusing and the accessibility check are tried in the first round only; the second is
      // there to restore the team.
      if (captain === 'Isabela Freitas') {
        await expectAccessible(page, 'TeamCoachPage');
        await keepScreenshot(page, testInfo, 'coach-choose-captain');
        await panel.getByRole('radio', { name: captain }).click();
        await expectAlert(page, 'Confirmar a escolha do capitão?');
        await pressAlertButton(page, 'Não');
        // "Não" puts the selection back on the captain.
        await expect(panel.getByRole('radio', { name: other })).toBeChecked();
      }
      // In the first round this selects the same player again, which raises the dialog once more
      // only because "Não" moved the selection back.
      await panel.getByRole('radio', { name: captain }).click();
      await expectAlert(page, 'Confirmar a escolha do capitão?');
      await pressAlertButton(page, 'Sim');
      list = await waitForScreen(page, 'page-list-teams');
      // The message appears over the list, after the team screen has been left, so the list is
      // awaited first.
      await expectAlert(page, `${captain} agora é o capitão do time.`);
      if (captain === 'Isabela Freitas') await keepScreenshot(page, testInfo, 'coach-captain-message');
      await pressAlertButton(page, 'OK');
      // The next round taps a card in this list, which a loading overlay would block.
      await expectNoLoading(page);
    }
  });

  test("a manager opens a team from the list on the team screen, with the team's points in the footer", async ({ page }, testInfo) => {
    const home = await openHome(page, 'gestor', 'page-manager-home');
    const list = await openMenu(page, home, 'Times', 'page-list-teams');
    await expect(list.locator('.team-list-name')).toHaveCount(4);
    await list.locator('ion-card', { hasText: 'Águias Douradas' }).click();
    // The same list leads a manager to the players' team page, while a coach gets page-team-coach.
    const team = await waitForScreen(page, 'page-team-player');
    await expectNoLoading(page);
    await expect(team.locator('ion-title')).toHaveText('Meu Time');
    await expect(team.locator('.team-name')).toHaveText('Águias Douradas');
    await expect(team.locator('.player-name')).toHaveCount(3);
    await expect(team.locator('.team-points')).toHaveText('Saldo de Pontos: 120');
    await expectAccessible(page, 'TeamPlayerPage');
    await keepScreenshot(page, testInfo, 'manager-team');
  });

  test('a manager follows a finished campaign: the champion crowned with its badges, the team out with its farewell', async ({ page }, testInfo) => {
    await openApp(page);
    await signIn(page, 'gestor');
    // openHome can't be used here, since it enters the running campaign and this test needs the
    // finished one.
    await openCampaign(page, 'Engajar 2025 - Encerrada');
    const home = await waitForScreen(page, 'page-manager-home');
    const list = await openMenu(page, home, 'Times', 'page-list-teams');
    await list.locator('ion-card', { hasText: 'Leões Campeões' }).click();
    let team = await waitForScreen(page, 'page-team-player');
    await expectNoLoading(page);
    await expect(team.locator('.champion-crown')).toBeVisible();
    await expect(team.locator('.team-badge')).toHaveText(['Campeão', 'Classificado Fase 1 - Ok', 'Classificado Fase 2 - Ok']);
    // Past the third phase: no activities and no heading for them.
    await expect(team.locator('app-team-activities')).toHaveCount(1);
    // For the champion the activities component is present but draws neither heading nor entries.
    // For the eliminated team below it must be absent altogether.
    await expect(team.locator('app-team-activities .team-section-heading')).toHaveCount(0);
    await expect(team.locator('.activity-entry')).toHaveCount(0);
    await expectAccessible(page, 'TeamPlayerPage');
    await keepScreenshot(page, testInfo, 'manager-champion');
    await goBack(page, team);

    await (await waitForScreen(page, 'page-list-teams')).locator('ion-card', { hasText: 'Tigres' }).click();
    // The second team opens a new page, so the variable is pointed at it before anything else is
    // checked.
    team = await waitForScreen(page, 'page-team-player');
    await expectNoLoading(page);
    // The array allows exactly one badge, so any phase badge beside the farewell would fail.
    await expect(team.locator('.team-badge')).toHaveText(['Parabéns pela participação!']);
    await expect(team.locator('.champion-crown')).toHaveCount(0);
    await expect(team.locator('app-team-activities')).toHaveCount(0);
    await expectAccessible(page, 'TeamPlayerPage');
    await keepScreenshot(page, testInfo, 'manager-farewell');
  });

  test('a player spies an opponent: read-only, and the galleries still open', async ({ page }, testInfo) => {
    const home = await openHome(page, 'jogador', 'page-player-home');
    const spy = await openMenu(page, home, 'Espiar Adversários', 'page-spy-opponent');
    await expect(spy.locator('ion-title')).toHaveText('Espiar Adversários');
    // The manager's list for this campaign counts four teams; three is that number less the
    // player's own.
    await expect(spy.locator('.opponent-button')).toHaveCount(3);
    await expectAccessible(page, 'SpyOpponentPage');
    await keepScreenshot(page, testInfo, 'spy-list');
    await spy.locator('.opponent-button', { hasText: 'Lobos do Sul' }).click();

    const team = await waitForScreen(page, 'page-team-player');
    await expectNoLoading(page);
    // The same page component as "Meu Time", but its title changes when the team is reached by
    // spying.
    await expect(team.locator('ion-title')).toHaveText('Dados do Time');
    await expect(team.locator('.team-name')).toHaveText('Lobos do Sul');
    await expect(team.locator('.player-name')).toHaveText(['Heitor Campos', 'Isabela Freitas']);
    // What comes below the players is built once the screen is idle: nothing is missing before it is.
    await expect(team.locator('.team-below')).toBeAttached();
    await expect(team.locator('.activity-entry')).toHaveCount(0);
    await expect(team.getByRole('button', { name: /^(Escrever|Salvar)$/ })).toHaveCount(0);
    // The footer shows the points on a manager's view of a team; for an opponent the whole footer
    // must be missing.
    await expect(page.locator('page-team-player ion-footer')).toHaveCount(0);
    await expectAccessible(page, 'TeamPlayerPage');
    await keepScreenshot(page, testInfo, 'spy-team');
    await team.locator('app-player-card').first().click();
    // Tapping a player of another team must lead nowhere: still one visible page, and the next
    // line checks that it is the team.
    await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    await expect(team).toBeVisible();

    await team.locator('.media-entry', { hasText: 'Fotos' }).click();
    const gallery = await waitForScreen(page, 'page-gallery');
    await expectNoLoading(page);
    await expect(gallery.locator('ion-title')).toHaveText('Fotos');
    // Read-only doesn't extend to the media: the opponent's photos can still be opened, and this
    // team has two.
    await expect(gallery.locator('.gallery-photo')).toHaveCount(2);
    await expectAccessible(page, 'GalleryPage');
    await keepScreenshot(page, testInfo, 'spy-gallery');
  });
});

test.describe('team galleries', () => {
  test("a team's photos show two side by side, open full screen and zoom", async ({ page }, testInfo) => {
    const home = await openHome(page, 'jogador', 'page-player-home');
    const team = await openMenu(page, home, 'Meu Time', 'page-team-player');
    await team.locator('.media-entry', { hasText: 'Fotos' }).click();
    const gallery = await waitForScreen(page, 'page-gallery');
    await expectNoLoading(page);
    await expect(gallery.locator('ion-title')).toHaveText('Fotos');
    const photos = gallery.locator('.gallery-photo');
    await expect(photos).toHaveCount(4);
    // The first two photos must be at least 90% visible at once and the third not at all, which
    // places two in the first row and the next row below the screen. A much taller viewport would
    // show the third and fail the check.
    await expect(photos.nth(0)).toBeInViewport({ ratio: 0.9 });
    await expect(photos.nth(1)).toBeInViewport({ ratio: 0.9 });
    await expect(photos.nth(2)).not.toBeInViewport();
    await expectAccessible(page, 'GalleryPage');
    await keepScreenshot(page, testInfo, 'gallery-photos');

    await photos.nth(1).click();
    const viewer = page.locator('ion-modal.image-viewer-modal');
    await expect(viewer).toBeVisible();
    const active = viewer.locator('swiper-slide.swiper-slide-active');
    // The viewer counts from 1, so the photo at index 1 is "Foto 2 de 4". It also shows that the
    // viewer received all four and opened on the tapped one.
    await expect(active.locator('img')).toHaveAttribute('alt', 'Foto 2 de 4');
    await expect(active.locator('img')).toBeInViewport();
    await expectAccessible(page, 'ImageViewer');
    await active.locator('img').dblclick();
    await expect(active).toHaveClass(/swiper-slide-zoomed/);
    // The class only tells that the slide is zoomed; the inline transform gives the factor, which
    // must be 3.
    await expect(active.locator('img')).toHaveAttribute('style', /scale\(3\)/);
    await keepScreenshot(page, testInfo, 'gallery-zoomed');
    await viewer.getByRole('button', { name: 'Fechar' }).click();
    // Closing has to remove the modal from the DOM, not merely hide it.
    await expect(viewer).toHaveCount(0);
    await expect(gallery).toBeVisible();
  });

  test('videos are cards with an inline MP4 player that loads only metadata, and play', async ({ page, baseURL }, testInfo) => {
    const home = await openHome(page, 'jogador', 'page-player-home');
    const team = await openMenu(page, home, 'Meu Time', 'page-team-player');
    await team.locator('.media-entry', { hasText: 'Vídeos' }).click();
    const gallery = await waitForScreen(page, 'page-gallery');
    await expectNoLoading(page);
    await expect(gallery.locator('ion-title')).toHaveText('Vídeos');
    const videos = gallery.locator('video');
    await expect(videos).toHaveCount(2);
    // The content type is the source's; the player itself has none.
    await expect(videos.first().locator('source')).toHaveAttribute('src', `${baseURL}/media/answers/seguranca-aguias.mp4`);
    await expect(videos.first().locator('source')).toHaveAttribute('type', 'video/mp4');
    // The pattern matches any value, even an empty one, so only a missing attribute passes.
    await expect(videos.first()).not.toHaveAttribute('type', /.*/);
    // Lets the browser fetch duration and dimensions without loading whole files, which matters on
    // a screen that lists several videos.
    await expect(videos.first()).toHaveAttribute('preload', 'metadata');
    await expect(videos.first()).toHaveAttribute('controlslist', 'nodownload');
    // Without it, Safari on iPhones plays a video full screen instead of inside its card.
    await expect(videos.first()).toHaveAttribute('playsinline', '');
    await expect(gallery.locator('.video-title').first()).toHaveText('Vídeo: mostre uma prática de segurança do seu setor');
    await expectAccessible(page, 'GalleryPage');
    await videos.first().evaluate((video: HTMLVideoElement) => {
      // Browsers may reject play() without a user gesture unless the video is muted, so the sound
      // goes off first.
      video.muted = true;
      // Returning the promise makes the test wait for playback to start and fail if it is
      // rejected.
      return video.play();
    });
    // The position lives in the browser, so it is read again until it has moved past 0, which
    // shows that the file really plays and doesn't just load.
    await expect.poll(() => videos.first().evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(0);
    await expect(videos.first()).toBeInViewport();
    await keepScreenshot(page, testInfo, 'gallery-videos');
  });
});
