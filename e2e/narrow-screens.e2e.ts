/*
 * Checks at a width of 320 px that a very long name and five-digit figures fit the screens of a
 * player, another player and a manager. Each test enters through `openNarrowHome`, which checks
 * the home screen before moving on, and repeats the accessibility check on the screens it visits.
 * The first test loops from home to a screen and back through `goBack`; the other two end on a
 * list where `expectEllipsis` measures the name.
 */
import { expect, Locator, Page, test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { expectAlert, expectNoLoading, keepScreenshot, openHome, openMenu, pressAlertButton, waitForScreen } from './helpers/app';

/** The demo player with a 40-character name and 5-digit figures (server/src/seed). */
const LONG_NAME = 'Maximiliano Albuquerque Vasconcelos Lima';
/**
 * The tests share one campaign, so the long-named player is looked for in the same one in which
 * the others sign in.
 */
const CAMPAIGN = 'Engajar 2026 - Fase 3';

// The narrowest phone still sold; every check of expectAccessible runs at this width.
test.use({ viewport: { width: 320, height: 640 } });

/**
 * `home` is the tag of the screen expected after sign-in, which differs by role: players and
 * managers land on different ones.
 */
async function openNarrowHome(page: Page, user: string, home: string): Promise<Locator> {
  const screen = await openHome(page, user, CAMPAIGN, home);
  await expectAccessible(page, `${user} home at 320 px`);
  return screen;
}


/**
 * Waits until the left screen is hidden, so that the next step does not act during the transition.
 * A screen removed from the page counts as hidden too.
 */
async function goBack(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Voltar' }).click();
  await expect(screen).toBeHidden();
}

/** The long name is cut with an ellipsis inside its box, not by the edge of the screen. */
async function expectEllipsis(name: Locator): Promise<void> {
  // An ellipsis is only drawn, so the element still holds the full text and this comparison passes
  // on a shortened name.
  await expect(name).toHaveText(LONG_NAME);
  const cut = await name.evaluate((el) => ({
    ellipsis: getComputedStyle(el).textOverflow === 'ellipsis',
    truncated: el.scrollWidth > el.clientWidth,
    right: el.getBoundingClientRect().right,
    width: document.documentElement.clientWidth,
  }));
  // Both halves are needed: the style alone draws nothing on a name that fits, and overflow alone
  // could be a hard cut. A name 300 px wide in a 180 px box gives 300 > 180 and counts as
  // truncated.
  expect(cut.ellipsis && cut.truncated, 'the name ends in an ellipsis').toBe(true);
  // A box that itself runs off the screen would pass the check above; a right edge at 340 px on a
  // 320 px page fails here.
  expect(cut.right).toBeLessThanOrEqual(cut.width);
}

test.describe('a 320 px wide phone with a long name and 5-digit figures', () => {
  test('the player walks his team, profile, transfer list, store and cart', async ({ page }, testInfo) => {
    // Reassigned after each `goBack`, so the next menu is opened on a home screen that has been
    // waited for again.
    let home = await openNarrowHome(page, 'maximiliano', 'page-player-home');

    const team = await openMenu(page, home, 'Meu Time', 'page-team-player');
    await expect(team.locator('.player-name', { hasText: LONG_NAME })).toBeVisible();
    await expectAccessible(page, 'team at 320 px');
    await keepScreenshot(page, testInfo, 'narrow-team');
    await goBack(page, team);

    home = await waitForScreen(page, 'page-player-home');
    const profile = await openMenu(page, home, 'Meu Desempenho', 'page-user');
    await expect(profile.locator('.display-name')).toHaveText(LONG_NAME);
    await expect(profile.locator('ion-footer')).toContainText('98765');
    await expectAccessible(page, 'profile at 320 px');
    await keepScreenshot(page, testInfo, 'narrow-profile');
    await goBack(page, profile);

    home = await waitForScreen(page, 'page-player-home');
    const transfers = await openMenu(page, home, 'Transferência', 'page-transfer-user-list');
    await expect(transfers.locator('.player-card').first()).toBeVisible();
    await expect(transfers.locator('.balance')).toHaveText('Saldo: Vadu$ 98765');
    await expectAccessible(page, 'transfer list at 320 px');
    await keepScreenshot(page, testInfo, 'narrow-transfer-list');
    await goBack(page, transfers);

    home = await waitForScreen(page, 'page-player-home');
    await home.locator('.store-button').click();
    const store = await waitForScreen(page, 'page-store');
    await expectNoLoading(page);
    await store.locator('.product-card .include-button').first().click();
    await expectAlert(page, 'Produto adicionado ao carrinho');
    // The alert covers the store, so it has to be closed before the store is checked and its
    // buttons are pressed.
    await pressAlertButton(page, 'OK');
    await expectAccessible(page, 'store at 320 px');
    await store.getByRole('button', { name: 'Carrinho e pedidos' }).click();
    await store.getByRole('button', { name: 'Meu Carrinho' }).click();
    const cart = await waitForScreen(page, 'page-cart');
    await expectNoLoading(page);
    // The same figure as in the profile and the transfer list: putting a product in the cart has
    // not lowered it.
    await expect(cart).toContainText('98765');
    await expectAccessible(page, 'cart at 320 px');
    await keepScreenshot(page, testInfo, 'narrow-cart');
  });

  test('another player finds him in the transfer list', async ({ page }, testInfo) => {
    const home = await openNarrowHome(page, 'elisa', 'page-player-home');
    const transfers = await openMenu(page, home, 'Transferência', 'page-transfer-user-list');
    // Typed key by key, as a user would, so the search field gets its keyboard events; `fill`
    // would set the text in one go.
    await transfers.locator('ion-searchbar input').pressSequentially('Maxi');
    await expectAccessible(page, 'transfer list with the long name at 320 px');
    await expectEllipsis(transfers.locator('.player-name', { hasText: LONG_NAME }));
    await keepScreenshot(page, testInfo, 'narrow-transfer-long-name');
  });

  test("a manager finds him in the campaign's players", async ({ page }, testInfo) => {
    const home = await openNarrowHome(page, 'gestor', 'page-manager-home');
    await home.locator('.home-menu-entry', { hasText: 'Desempenho Geral' }).click();
    const players = await waitForScreen(page, 'page-user-list');
    await expectNoLoading(page);
    await expectAccessible(page, 'player list at 320 px');
    // Measuring needs exactly one matching name, so a list showing the player twice would fail
    // here.
    await expectEllipsis(players.locator('.player-name', { hasText: LONG_NAME }));
    await keepScreenshot(page, testInfo, 'narrow-player-list');
  });
});
