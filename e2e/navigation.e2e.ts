import { expect, test } from '@playwright/test';
import { keepScreenshot, openApp, openCampaign, signIn, waitForScreen } from './helpers/app';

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
  await keepScreenshot(page, testInfo, 'pushed-home');

  await page.goBack();
  await waitForScreen(page, 'page-campaigns');
  await expect(page).toHaveURL(/\/campaigns$/);
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  expect(seen).toEqual([
    'ionViewWillLeave page-campaigns',
    'ionViewWillEnter page-player-home',
    'ionViewWillLeave page-player-home',
    'ionViewWillEnter page-campaigns',
  ]);
});
