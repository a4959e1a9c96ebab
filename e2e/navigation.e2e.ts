import { expect, Page, test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { expectNoLoading, keepScreenshot, openApp, openCampaign, signIn, waitForScreen } from './helpers/app';

/**
 * Presses Android's back button as Ionic passes it on in the native app: the handlers register
 * with a priority, and the one of highest priority runs.
 */
async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: () => void }[] = [];
    const detail = { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) };
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
  });
}

test('the leaving screen is told before the entering one, on a push and on the browser back button', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await signIn(page, 'jogador');
  // Ionic's screen events do not bubble; a capturing listener still sees each one in order.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    for (const name of ['ionViewWillEnter', 'ionViewWillLeave']) {
      document.addEventListener(name, (e) => seen.push(`${name} ${(e.target as Element).tagName.toLowerCase()}`), true);
    }
  });
  await openCampaign(page, 'Engajar 2026 - Fase 1');
  await waitForScreen(page, 'page-player-home');
  await expect(page).toHaveURL(/\/player-home$/);
  await expectAccessible(page, 'player home');
  await keepScreenshot(page, testInfo, 'pushed-home');

  await page.goBack();
  await waitForScreen(page, 'page-campaigns');
  await expect(page).toHaveURL(/\/campaigns$/);
  await expectAccessible(page, 'campaigns after going back');
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  expect(seen).toEqual([
    'ionViewWillLeave page-campaigns',
    'ionViewWillEnter page-player-home',
    'ionViewWillLeave page-player-home',
    'ionViewWillEnter page-campaigns',
  ]);
});

test('Android back on a home loads the campaign list afresh, as "Campanhas" does', async ({ page }) => {
  await openApp(page);
  await signIn(page, 'treinador');
  await openCampaign(page, 'Engajar 2026 - Fase 1');
  await waitForScreen(page, 'page-coach-home');
  // The push is over once the address shows the home.
  await expect(page).toHaveURL(/\/coach-home$/);
  const reloaded = page.waitForRequest((request) => request.url().includes('/api/player/myaccount'));
  await pressHardwareBack(page);
  await reloaded;
  await waitForScreen(page, 'page-campaigns');
  await expectNoLoading(page);
  // The list is the only screen: nothing of the old one or of the home is left under it.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page).toHaveURL(/\/campaigns$/);
  await expectAccessible(page, 'campaigns after Android back');
});
