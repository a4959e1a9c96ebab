/*
 * Drives the app in a browser through signing up for a campaign, the home screens of the different
 * kinds of user, and the tutorials. The tests go through openApp, signIn and openCampaign in that
 * order, because each step needs the screen the one before it leaves behind. The user and the
 * campaign name together decide which screen comes up, so the expected texts depend on the
 * server's data. From there waitForScreen gives the locator of the current screen, and most checks
 * are made inside it rather than on the whole page. Accessibility checks and screenshots follow
 * the assertions that show the screen has reached the state they are meant to capture.
 */
import { expect, Page, test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import {
  expectAlert,
  expectNoLoading,
  keepScreenshot,
  openApp,
  openCampaign,
  pressAlertButton,
  signIn,
  waitForScreen,
} from './helpers/app';

/** Goes back one screen with the title bar's back button. */
async function goBack(page: Page, selector: string): Promise<void> {
  // The button is looked up inside the named screen because Ionic can keep earlier pages in the
  // document, and their "Voltar" buttons would match a search over the whole page.
  await (await waitForScreen(page, selector)).getByRole('button', { name: 'Voltar' }).click();
}

/**
 * A string given to hasText matches part of the text and ignores case, so a label must occur in
 * one entry only. With two matches, click() and toBeVisible() would fail in strict mode.
 */
function menuEntry(home: ReturnType<Page['locator']>, label: string) {
  return home.locator('.home-menu-entry', { hasText: label });
}

test.describe('campaign sign-up', () => {
  test('pre-registration shows "Keep Calm" and closed sign-up "Acabou!", both without the box', async ({ page }, testInfo) => {
    await openApp(page);
    await signIn(page, 'novato');

    await openCampaign(page, 'Desenvolver Inovação');
    let signup = await waitForScreen(page, 'page-subscription');
    await expect(signup.locator('ion-title')).toHaveText('Inscrição Indisponível');
    await expect(signup.locator('.big-word')).toHaveText('Keep Calm');
    await expect(signup.getByText('As inscrições começam na próxima semana. Fique de olho!')).toBeVisible();
    // A count of zero passes at once on a screen that is still empty. The title and text checks
    // above therefore come first: they show that the content has arrived before its missing parts
    // are tested.
    await expect(signup.locator('ion-checkbox')).toHaveCount(0);
    await expect(signup.getByText('Inscrever-se')).toHaveCount(0);
    await expectAccessible(page, 'sign-up before the period');
    await keepScreenshot(page, testInfo, 'signup-period-1');

    // Going back leads to the campaign list, where the second campaign can be opened without
    // signing in again. The sign-up locator is then fetched anew for the second campaign.
    await goBack(page, 'page-subscription');
    await openCampaign(page, 'Engajar 2025 - Encerrada');
    signup = await waitForScreen(page, 'page-subscription');
    await expect(signup.locator('ion-title')).toHaveText('Inscrição Encerrada');
    await expect(signup.locator('.big-word')).toHaveText('Acabou!');
    await expect(signup.getByText('As inscrições desta campanha foram encerradas. Aguarde a próxima edição!')).toBeVisible();
    await expect(signup.locator('ion-checkbox')).toHaveCount(0);
    await expect(signup.getByText('Inscrever-se')).toHaveCount(0);
    await expectAccessible(page, 'sign-up after the period');
    await keepScreenshot(page, testInfo, 'signup-period-4');
  });

  test('the terms open beside the app, from the server, and the sign-up stays as it was', async ({ page, baseURL }) => {
    await openApp(page);
    await signIn(page, 'novato');
    await openCampaign(page, 'Engajar 2026 - Fase 1');
    const signup = await waitForScreen(page, 'page-subscription');
    await expect(signup.locator('ion-title')).toHaveText('Inscrição Regular');
    await expectAccessible(page, 'sign-up');
    await signup.locator('ion-checkbox').click();
    // Deliberately not awaited here. The wait has to be in place before the click, or the new tab
    // could open before anything listens for it; awaiting it at this point would block, since the
    // click that opens the tab comes next.
    const opened = page.context().waitForEvent('page');
    await signup.locator('.download-terms').click();
    const tab = await opened;
    // Polled because a new tab can still report a blank address when its event fires. The
    // comparison is exact, so the document has to come from the same base address as the app.
    await expect.poll(() => tab.url()).toBe(`${baseURL}/media/documents/termos-de-uso.pdf`);
    // A new tab: the app keeps its screen and the ticked box.
    await expect(signup).toBeVisible();
    await expect(signup.locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
    await tab.close();
  });

  test('a player who is not registered signs up in the regular period, sees the two slides and reaches the home', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await signIn(page, 'novato');
    await openCampaign(page, 'Engajar 2026 - Fase 1');

    const signup = await waitForScreen(page, 'page-subscription');
    await expect(signup.locator('ion-title')).toHaveText('Inscrição Regular');
    await expect(signup.locator('.greeting')).toHaveText('Bem vindo Diego Alves!!');
    await expect(signup.locator('.profile-line')).toHaveText('Seu perfil é Jogador, na unidade Unidade Sul');
    // Until the terms are ticked the button is absent from the page, not merely disabled, which is
    // why the checks count elements.
    await expect(signup.getByText('Inscrever-se')).toHaveCount(0);
    // Three clicks on the box follow: on, off, on. The first shows the button, the second must
    // take it away again, and the third restores the accepted state that the sign-up needs.
    await signup.locator('ion-checkbox').click();
    await expect(signup.locator('.signup-button')).toBeVisible();
    await expectAccessible(page, 'sign-up, terms accepted');
    await keepScreenshot(page, testInfo, 'signup-accepted');
    await signup.locator('ion-checkbox').click();
    await expect(signup.locator('.signup-button')).toHaveCount(0);
    await signup.locator('ion-checkbox').click();
    await signup.locator('.signup-button').click();

    await expectAlert(page, 'Parabéns!', 'Sua inscrição na campanha Engajar 2026 - Fase 1 foi realizada com sucesso!');
    await expectAccessible(page, 'welcome, congratulations');
    await keepScreenshot(page, testInfo, 'signup-congratulations');
    // The alert lies over the app, so it has to be dismissed before the slides beneath it can be
    // used.
    await pressAlertButton(page, 'OK');
    await expectNoLoading(page);

    const welcome = await waitForScreen(page, 'page-welcome');
    const slides = welcome.locator('swiper-slide');
    await expect(slides).toHaveCount(2);
    await expect(slides.first()).toContainText('Bem vindo ao Zuroziv!');
    await expect(slides.first().locator('.slide-description strong')).toHaveText('Engajar 2026 - Fase 1');
    // Playwright's CSS selectors reach into open shadow roots, so the bullets are found even
    // though Swiper's element draws its pagination there. Two bullets must match the two slides
    // counted above.
    const bullets = welcome.locator('swiper-container .swiper-pagination-bullet');
    await expect(bullets).toHaveCount(2);
    await expectAccessible(page, 'welcome, first slide');
    await keepScreenshot(page, testInfo, 'welcome-slide-1');

    await bullets.nth(1).click();
    // The class shows that Swiper has switched slides, but the movement may still be running. The
    // next check, with ratio 1, waits until the whole table is inside the viewport, so the
    // screenshot doesn't catch a slide halfway.
    await expect(slides.nth(1)).toHaveClass(/swiper-slide-active/);
    await expect(slides.nth(1).locator('.points-table')).toBeInViewport({ ratio: 1 });
    // An array makes toHaveText check the number and order of the rows as well as their text. The
    // \s* allows for cells whose texts touch, so both "Ruvirivudir10" and "Ruvirivudir 10" match.
    await expect(slides.nth(1).locator('.points-table tbody tr')).toHaveText([/Zazerazuzu\s*50/, /Ruvirivudir\s*10/]);
    await expect(slides.nth(1).getByText('Pronto para começar?')).toBeVisible();
    await expectAccessible(page, 'welcome, second slide');
    await keepScreenshot(page, testInfo, 'welcome-slide-2');
    await slides.nth(1).getByText('Continuar').click();

    const home = await waitForScreen(page, 'page-player-home');
    await expect(menuEntry(home, 'Jogo de Hoje')).toBeVisible();
    await expect(home.locator('.store-button')).toBeVisible();
    await expect(page).toHaveURL(/\/player-home$/);
    await expectAccessible(page, 'player home after the sign-up');
    await keepScreenshot(page, testInfo, 'signup-home');

    // Off iOS the home is pushed: going back returns to the slides.
    await page.goBack();
    await waitForScreen(page, 'page-welcome');
  });
});

test.describe('home screens', () => {
  test('a player whose game has not started sees the waiting view, and "Ok" returns to the campaigns', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await signIn(page, 'jogador');
    await openCampaign(page, 'Desenvolver Comunicação');
    const home = await waitForScreen(page, 'page-player-home');
    await expect(home.locator('.keep-calm')).toHaveText('Keep Calm');
    await expect(home.getByText('O jogo começa em breve. Enquanto isso, assista aos vídeos de apresentação!')).toBeVisible();
    // The waiting view replaces the usual home: menu entries, store button and unlock line must
    // all be missing, not just hidden.
    await expect(home.locator('.home-menu-entry')).toHaveCount(0);
    await expect(home.locator('.store-button')).toHaveCount(0);
    await expect(home.locator('.unlock-line')).toHaveCount(0);
    await expectAccessible(page, 'player home, waiting');
    await keepScreenshot(page, testInfo, 'player-home-waiting');
    await home.getByRole('button', { name: 'Ok' }).click();
    await waitForScreen(page, 'page-campaigns');
    await expect(page).toHaveURL(/\/campaigns$/);
  });

  test('a locked store shows the unlock line and a disabled store button; an open one neither', async ({ page }, testInfo) => {
    await openApp(page);
    await signIn(page, 'jogador');
    await openCampaign(page, 'Engajar 2026 - Fase 2');
    let home = await waitForScreen(page, 'page-player-home');
    await expect(home.locator('.unlock-line')).toHaveText('O desafio é 470 pontos para acessar a VuvozozOzuro');
    // A boolean attribute that is present has the empty string as its value, so this reads as "is
    // disabled". The negated form, used for the open store, waits until the attribute is gone.
    await expect(home.locator('.store-button')).toHaveAttribute('disabled', '');
    // The whole menu in order: an extra, missing or moved entry fails the test.
    await expect(home.locator('.home-menu-entry')).toHaveText([
      'Jogo de Hoje',
      'Meu Desempenho',
      'Meu Time',
      'Espiar Adversários',
      'Interactive Videos',
      'Transferência',
      'Campanhas',
      'Galeria dos Campeões',
    ]);
    await expectAccessible(page, 'player home, store locked');
    await keepScreenshot(page, testInfo, 'player-home-store-locked');

    // The second campaign is reached through the menu within the same session, so the store has to
    // change from locked to open without a new sign-in. home is reassigned because the checks that
    // follow belong to the new screen.
    await menuEntry(home, 'Campanhas').click();
    await openCampaign(page, 'Engajar 2026 - Fase 1');
    home = await waitForScreen(page, 'page-player-home');
    await expect(home.locator('.store-button')).not.toHaveAttribute('disabled', '');
    await expect(home.locator('.unlock-line')).toHaveCount(0);
    await expectAccessible(page, 'player home, store open');

    // The seventh tap on the logo shows the version.
    const logo = home.getByRole('button', { name: 'Zuroziv' });
    // Taps 0 to 5 make six clicks, after which there must be no alert yet. The single click after
    // the check is the seventh, so a lower threshold fails here and a higher one fails at
    // expectAlert.
    for (let tap = 0; tap < 6; tap++) await logo.click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await logo.click();
    await expectAlert(page, 'Versão do app', '1.0.0');
    await expectAccessible(page, 'player home, version');
    await keepScreenshot(page, testInfo, 'player-home-version');
  });

  test('a player in a Desenvolver campaign has the short menu', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'jogador');
    await openCampaign(page, 'Desenvolver Liderança');
    const home = await waitForScreen(page, 'page-player-home');
    // Five entries instead of the eight of an Engajar campaign: the team, spying and champions
    // entries are left out.
    await expect(home.locator('.home-menu-entry')).toHaveText(['Jogo de Hoje', 'Meu Desempenho', 'Interactive Videos', 'Transferência', 'Campanhas']);
    await expect(home.locator('.store-button')).not.toHaveAttribute('disabled', '');
    await expectAccessible(page, 'player home, Desenvolver');
  });

  // Each row becomes a test of its own, and the user in the title keeps the titles distinct, as
  // Playwright requires within a file. Two of the rows share one home screen and are told apart by
  // the footer.
  for (const [user, selector, footer] of [
    ['treinador', 'page-coach-home', 'Treinador'],
    ['gestor', 'page-manager-home', 'Gestor'],
    ['espiao', 'page-manager-home', 'Gestor Espião'],
  ] as const) {
    test(`${user} reaches the home with the footer "${footer}"`, async ({ page }, testInfo) => {
      await openApp(page);
      await signIn(page, user);
      await openCampaign(page, 'Engajar 2026 - Fase 1');
      const home = await waitForScreen(page, selector);
      // A plain string has to match the whole text, so "Gestor" does not pass for "Gestor Espião".
      await expect(home.locator('.home-footer')).toHaveText(footer);
      await expect(home.locator('.home-menu-entry')).toHaveText([
        'Perfil',
        'Desempenho Geral',
        'Times',
        'Meu Time',
        'Interactive Videos',
        'Campanhas',
        'Galeria dos Campeões',
      ]);
      // The pattern may match anywhere in the class attribute, and it has to hold for the coach's
      // home too.
      await expect(home.locator('ion-content')).toHaveClass(/gestor/);
      await expect(home.locator('.store-button')).not.toHaveAttribute('disabled', '');
      await expectAccessible(page, `${user} home`);
      await keepScreenshot(page, testInfo, `${user}-home`);
      await menuEntry(home, 'Campanhas').click();
      await waitForScreen(page, 'page-campaigns');
    });
  }
});

test.describe('tutorials', () => {
  test('lists the demo videos, and a campaign without tutorials shows the notice', async ({ page, baseURL }, testInfo) => {
    await openApp(page);
    await signIn(page, 'jogador');
    await openCampaign(page, 'Engajar 2026 - Fase 1');
    let home = await waitForScreen(page, 'page-player-home');
    await menuEntry(home, 'Interactive Videos').click();

    let tutorials = await waitForScreen(page, 'page-tutorials');
    // The list is compared only once the loading indicator has gone.
    await expectNoLoading(page);
    await expect(tutorials.locator('.tutorial-title')).toHaveText([
      'Boas-vindas ao Zuroziv',
      'Times, capitães e brasões',
      'Loja e transferências',
    ]);
    const video = tutorials.locator('video').first();
    await expect(video).toHaveAttribute('src', `${baseURL}/media/tutorials/boas-vindas.mp4`);
    await expect(video).toHaveAttribute('poster', `${baseURL}/media/tutorials/boas-vindas.jpg`);
    await expect(tutorials.locator('.empty-notice')).toHaveCount(0);
    await expectAccessible(page, 'tutorials');
    await keepScreenshot(page, testInfo, 'tutorials');

    await goBack(page, 'page-tutorials');
    home = await waitForScreen(page, 'page-player-home');
    await expectAccessible(page, 'player home after the tutorials');
    await menuEntry(home, 'Campanhas').click();
    await openCampaign(page, 'Desenvolver Liderança');
    home = await waitForScreen(page, 'page-player-home');
    await expectAccessible(page, 'player home, Desenvolver');
    await menuEntry(home, 'Interactive Videos').click();
    tutorials = await waitForScreen(page, 'page-tutorials');
    await expectNoLoading(page);
    // The notice is expected only in the campaign without tutorials; the earlier visit checked
    // that it is absent when videos are listed.
    await expect(tutorials.locator('.empty-notice')).toHaveText('Não há tutorial disponível!');
    await expect(tutorials.locator('ion-card')).toHaveCount(1);
    await expectAccessible(page, 'tutorials, none');
    await keepScreenshot(page, testInfo, 'tutorials-empty');
  });
});
