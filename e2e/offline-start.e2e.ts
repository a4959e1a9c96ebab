/*
 * Starts the app once with the network so that its service worker can fill its caches, then starts
 * it again under changed conditions: with the network cut, or with a settings.json that turns the
 * offline start off. Both flows pass through waitForWorker before the second start, since a reload
 * without a controlling worker would prove nothing about it. The first flow also signs in
 * beforehand, so the offline start has a session and stored settings to come back to.
 */
import { expect, Page, test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { expectNoLoading, keepScreenshot, openApp, signIn, waitForScreen } from './helpers/app';

// These flows are about the service worker itself, which the other flows keep out.
test.use({ serviceWorkers: 'allow' });

/** Resolves once the worker controls the page and holds the app's own files. */
async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // A worker can be ready while the page that installed it is still uncontrolled; the 0
        // keeps the poll going until it has taken over.
        if (!navigator.serviceWorker.controller) return 0;
        let cached = 0;
        for (const name of await caches.keys()) {
          // Entries are summed over the matching caches: two that hold 8 and 5 files give 13 and
          // end the poll, while a total of exactly 10 does not.
          if (name.includes(':assets:app:cache')) cached += (await (await caches.open(name)).keys()).length;
        }
        return cached;
      }),
    )
    .toBeGreaterThan(10);
}

test.describe('offline start', () => {
  test('a second visit starts without the network on the settings last read, keeps the session and loads once the network is back', async ({
    page,
    context,
    baseURL,
  }, testInfo) => {
    await openApp(page);
    await waitForWorker(page);
    await signIn(page, 'jogador');
    await expectNoLoading(page);

    // The worker keeps none of the server's answers: nothing of /api, /token, settings.json or media.
    const manifest = (await (await page.request.get('/ngsw.json')).json()) as { assetGroups: { urls: string[] }[]; dataGroups?: unknown[] };
    const kept = manifest.assetGroups.flatMap((group) => group.urls);
    // Guards the next check, which an empty list would pass as well.
    expect(kept).toContain('/index.html');
    expect(kept.filter((url) => /^\/(api|token|media|uploads)\b|settings\.json/.test(url))).toEqual([]);
    expect(manifest.dataGroups ?? []).toEqual([]);

    // Cut before the reload, so that the page and its scripts cannot come from the server.
    await context.setOffline(true);
    await page.reload();
    await page.locator('ion-app.hydrated').waitFor();
    const campaigns = await waitForScreen(page, 'page-campaigns');
    await expect(page.locator('.offline-banner')).toHaveText('Sem conexão com a internet');
    await expect(campaigns.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
    await expectNoLoading(page);
    await expectAccessible(page, 'CampaignsPage started offline');
    await keepScreenshot(page, testInfo, 'offline-start-campaigns');
    // Not the built-in placeholders: the server read on the first visit.
    const settings = await page.evaluate(() => JSON.parse(localStorage.getItem('zuroziv-settings') ?? '{}') as { baseUrl?: string });
    expect(settings.baseUrl).toBe(baseURL);

    // Nothing is reloaded or pressed from here on: the cards must arrive through the screen's own
    // new load.
    await context.setOffline(false);
    await expect(page.locator('.offline-banner')).toBeHidden();
    await expect(campaigns.locator('.campaign-card').first()).toBeVisible();
    await expect(campaigns.getByRole('button', { name: 'Tentar novamente' })).toHaveCount(0);
  });

  test('turning the setting off removes the worker installed before', async ({ page, baseURL }) => {
    await openApp(page);
    await waitForWorker(page);
    // Put in place only after the first visit, which therefore installed the worker under the
    // server's own settings.
    await page.route('**/settings.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ baseUrl: baseURL, idempotencyKeys: true, offlineStart: false }) }),
    );
    // settings.json goes past the worker, so the route sees it.
    await page.reload();
    await page.locator('ion-app.hydrated').waitFor();
    // The page can be hydrated before the worker is gone, so the count is polled until it reaches
    // 0.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    await waitForScreen(page, 'page-login');
  });
});
