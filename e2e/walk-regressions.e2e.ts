import { BrowserContext, expect, Page, test } from './helpers/test';
import { expectAlert, openApp, openCampaign, pressAlertButton, screen, signIn, waitForScreen } from './helpers/app';
import { waitForSettled } from './helpers/settled';
import { holdOnce } from './helpers/faults';

/**
 * Faults the random walk (e2e/monkey) found, each as the shortest flow that shows it. The seed
 * that found each is kept in the walk's CI set.
 */

/**
 * The app reopened with the session kept, on the campaign list; `cutNetwork` then fails every
 * request as a cut network does (routed, so the browser's cache answers nothing either). Errors
 * and the app's own logged failures are collected.
 */
async function reopenedSignedIn(page: Page, context: BrowserContext): Promise<{ errors: string[]; cutNetwork: () => Promise<void> }> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // The browser's own word on each request the cut fails is not the app's.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
  });
  let offline = false;
  await page.route('**/*', (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
  await openApp(page);
  await signIn(page, 'jogador');
  await openApp(page);
  await waitForScreen(page, 'page-campaigns');
  return {
    errors,
    cutNetwork: async () => {
      offline = true;
      await context.setOffline(true);
    },
  };
}

/** What a screen fetches while the browser is idle, as a person reading it gives it time to. */
async function idleAWhile(page: Page): Promise<void> {
  await page.waitForTimeout(1500);
  await waitForSettled(page);
}

test.describe('reopened signed in, then offline', () => {
  // Reopened with the session kept, the app has shown no dialog yet: no "Bem vindo!" fetched the
  // dialogs' code. The first dialog asked for offline must still come up.
  test('the first dialog shown offline comes up', async ({ page, context }) => {
    const { errors, cutNetwork } = await reopenedSignedIn(page, context);
    await openCampaign(page, 'Engajar 2026 - Fase 1');
    await waitForScreen(page, 'page-player-home');
    await idleAWhile(page);
    await cutNetwork();
    await screen(page, 'page-player-home').locator('.home-menu-entry', { hasText: 'Campanhas' }).click();
    const campaigns = screen(page, 'page-campaigns');
    await expect(campaigns).toBeVisible();
    await campaigns.getByRole('button', { name: 'Sair' }).click();
    await expectAlert(page, 'Deseja realizar logout?');
    await pressAlertButton(page, 'Não');
    await expect(screen(page, 'page-campaigns')).toBeVisible();
    expect(errors).toEqual([]);
  });

  // Seed 108: reopened on the campaign list, the walk stayed there (no home preloaded anything),
  // the network was cut, and "Sair" failed to fetch the dialogs' code.
  test('the logout question asked offline on the campaign list comes up', async ({ page, context }) => {
    const { errors, cutNetwork } = await reopenedSignedIn(page, context);
    await idleAWhile(page);
    await cutNetwork();
    await screen(page, 'page-campaigns').getByRole('button', { name: 'Sair' }).click();
    await expectAlert(page, 'Deseja realizar logout?');
    await pressAlertButton(page, 'Não');
    await expect(screen(page, 'page-campaigns')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

// Seed 9013 (steps 7–8): a campaign card tapped, then the browser's back while the home slides in.
test('a browser back while the first screen over the campaign list moves in stays in the app', async ({ page }) => {
  await openApp(page);
  await signIn(page, 'jogador');
  await openCampaign(page, 'Engajar 2026 - Fase 1');
  // The home is in the stack and moving in, not yet settled.
  await page.locator('ion-nav > page-player-home').waitFor({ state: 'attached' });
  await page.evaluate(() => history.back());
  await expect(screen(page, 'page-campaigns')).toBeVisible();
  await waitForSettled(page);
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page).toHaveURL(/\/campaigns$/);
  // And the app's history still works: the home opens again and its back returns.
  await openCampaign(page, 'Engajar 2026 - Fase 1');
  await waitForScreen(page, 'page-player-home');
  await page.evaluate(() => history.back());
  await waitForScreen(page, 'page-campaigns');
  await expect(page).toHaveURL(/\/campaigns$/);
});

// Seed 9004 (steps 58–104): campaign cards tapped under slow replies, then a logout; the late
// sign-up answer opened the campaign's home over the sign-in.
test("a campaign's sign-up answer that comes after a logout opens nothing", async ({ page }) => {
  await openApp(page);
  const campaigns = await signIn(page, 'jogador');
  const held = await holdOnce(page, /\/api\/signup\/IsResgistered/);
  await openCampaign(page, 'Engajar 2026 - Fase 1');
  await held.arrived;
  await campaigns.getByRole('button', { name: 'Sair' }).click();
  await expectAlert(page, 'Deseja realizar logout?');
  await pressAlertButton(page, 'Sim');
  await waitForScreen(page, 'page-login');
  await held.release('answer');
  await page.waitForTimeout(1000);
  await waitForSettled(page);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(screen(page, 'page-login')).toBeVisible();
});
