import { expect, test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { expectNoLoading, keepScreenshot, openApp, openCampaign, signIn } from './helpers/app';

/** Every demo login the server prints, and the screen its first campaign opens. */
const LOGINS: [string, string][] = [
  ['jogador', 'page-player-home'],
  ['capitao', 'page-player-home'],
  ['capita', 'page-player-home'],
  // Not registered yet, unless an earlier flow of this run has signed him up.
  ['novato', 'page-subscription, page-player-home'],
  ['elisa', 'page-player-home'],
  ['treinador', 'page-coach-home'],
  ['treinador2', 'page-coach-home'],
  ['gestor', 'page-manager-home'],
  ['espiao', 'page-manager-home'],
];

for (const [username, home] of LOGINS) {
  test(`${username} signs in and opens "Engajar 2026 - Fase 1"`, async ({ page }, testInfo) => {
    await openApp(page);
    await signIn(page, username);
    await openCampaign(page, 'Engajar 2026 - Fase 1');
    await expect(page.locator(home.split(', ').map((s) => `${s}:not(.ion-page-hidden)`).join(', '))).toBeVisible();
    await expectNoLoading(page);
    await expectAccessible(page, `first campaign of ${username}`);
    await keepScreenshot(page, testInfo, `${username}-first-campaign`);
  });
}
