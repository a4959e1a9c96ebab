/*
 * Drives the built app in a browser through badly timed taps, backs and downloads, and checks
 * which screen ends up on top and how deep the stack is. The double-tap tests send two touches to
 * one fixed point, wait for the app to settle, then compare the stack depth: the campaign list is
 * 1, a home 2, a screen opened from a home 3. The back tests fire history.back() from inside the
 * page, so its timing does not depend on the test runner. The download tests look up a component's
 * chunk in the build folder and stall or abort its request, so the folder has to hold the same
 * build that the browser loads.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, Locator, Page, test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { expectAlert, expectNoLoading, keepScreenshot, openApp, openCampaign, openHome, screen, signIn, waitForScreen } from './helpers/app';
import { waitForSettled } from './helpers/settled';

const FASE_1 = 'Engajar 2026 - Fase 1';
/**
 * A relative APP_DIR is taken from the parent of this folder, and an absolute one replaces that
 * base altogether.
 */
const APP_DIR = path.resolve(__dirname, '..', process.env['APP_DIR'] ?? 'dist/app/browser');

/** The file of the build that defines the component with this selector (names are hashed per build). */
function chunkOf(selector: string): string {
  // The closing quote and brackets are part of the mark, so a longer selector that starts the same
  // way, or a chunk that just uses the element in a template, does not match.
  const mark = `selectors:[["${selector}"]]`;
  const file = fs.readdirSync(APP_DIR).find((name) => /^chunk-.*\.js$/.test(name) && fs.readFileSync(path.join(APP_DIR, name), 'utf8').includes(mark));
  if (!file) throw new Error(`no chunk defines ${selector}`);
  return file;
}

/** The centre of an element, where a finger lands. */
async function centre(target: Locator): Promise<{ x: number; y: number }> {
  // boundingBox gives viewport coordinates, which is what touch events take, and does not scroll.
  // The target therefore has to be within the viewport already.
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Two taps of one finger at one place, as a double tap is: the second 120 ms after the first. Each
 * touch carries the time it happened, as a phone's touch screen stamps it, so a busy page that
 * takes the second tap late still sees it 120 ms after the first (Playwright's own taps are
 * stamped when the page takes them, which on a loaded machine can be most of a second later).
 */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // The point is measured once, before the first touch. The second tap must land there even when
  // the target has gone or something else has moved under it, which is what these tests are about.
  const { x, y } = await centre(target);
  // A CDP session exists in Chromium alone, so tests that use this helper need that browser.
  const cdp = await page.context().newCDPSession(page);
  const tapAt = async (seconds: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: seconds });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: seconds + 0.04 });
  };
  // The protocol takes timestamps in seconds, hence the division. With a start of 1000.00 the
  // touches are stamped 1000.00 down, 1000.04 up, 1000.12 down and 1000.16 up.
  const start = Date.now() / 1000;
  // Not awaited yet, so the 120 ms run from the moment of sending. Awaiting it before the second
  // tap keeps the touches in order when the page is slow to take them.
  const first = tapAt(start);
  await page.waitForTimeout(120);
  await first;
  await tapAt(start + 0.12);
  await cdp.detach();
}

/** The screens in the stack and the visible one's tag, once everything has settled. */
async function stackOnceSettled(page: Page): Promise<{ depth: number; visible: string }> {
  // Long enough for what a second tap would have opened to have started.
  await page.waitForTimeout(600);
  await waitForSettled(page);
  // Hidden screens kept lower in the stack count towards the depth, so a screen opened by mistake
  // shows up as one too many.
  const pages = page.locator('ion-nav > .ion-page');
  const visible = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
  return { depth: await pages.count(), visible: (await visible.last().evaluate((el) => el.localName)) ?? '' };
}

const visibleAlerts = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/** A browser back, as the address bar's or a phone browser's back button makes it. */
const browserBack = (page: Page) => page.evaluate(() => history.back());

async function openStore(page: Page): Promise<Locator> {
  const home = await openHome(page, 'jogador', FASE_1);
  await home.locator('.store-button').click();
  const store = await waitForScreen(page, 'page-store');
  await expectNoLoading(page);
  await expect(store.locator('.product-card').first()).toBeVisible();
  return store;
}

test.describe('a tap that closes a dialog or lands on a moving screen ends there', () => {
  // The form is filled in here because signIn would close the greeting itself with a single click.
  test('a double tap on "OK" of "Bem vindo!" opens no campaign', async ({ page }) => {
    await openApp(page);
    await waitForScreen(page, 'page-login');
    await page.locator('ion-input[name="username"] input').fill('jogador');
    await page.locator('ion-input[name="password"] input').fill('zuroziv123');
    await page.getByRole('button', { name: 'Acessar' }).click();
    const welcome = await expectAlert(page, 'Bem vindo!');
    await doubleTap(page, welcome.locator('button.alert-button', { hasText: 'OK' }));
    expect(await stackOnceSettled(page)).toEqual({ depth: 1, visible: 'page-campaigns' });
    await expect(visibleAlerts(page)).toHaveCount(0);
  });

  test('a double tap on "OK" of "Produto adicionado ao carrinho" adds nothing more', async ({ page }) => {
    const store = await openStore(page);
    // Every product, so that whatever lies under "OK" is a product's button.
    const includes = store.locator('.include-button');
    await includes.first().click();
    const added = await expectAlert(page, 'Produto adicionado ao carrinho');
    await doubleTap(page, added.locator('button.alert-button', { hasText: 'OK' }));
    // The result is not needed. The call gives a dialog raised by the second tap time to appear
    // before the count below.
    await stackOnceSettled(page);
    await expect(visibleAlerts(page)).toHaveCount(0);
    await store.getByRole('button', { name: 'Carrinho e pedidos' }).click();
    await store.getByRole('button', { name: 'Meu Carrinho' }).click();
    const cart = await waitForScreen(page, 'page-cart');
    await expect(cart.locator('.unit-name')).toHaveCount(1);
  });

  test('a double tap on a campaign card opens its home and nothing in it', async ({ page }) => {
    await openApp(page);
    const campaigns = await signIn(page, 'jogador');
    await expectNoLoading(page);
    await doubleTap(page, campaigns.locator('ion-card', { hasText: FASE_1 }));
    expect(await stackOnceSettled(page)).toEqual({ depth: 2, visible: 'page-player-home' });
  });

  test('a double tap on each entry of a home opens that one screen, and "Campanhas" opens no campaign', async ({ page }) => {
    const home = await openHome(page, 'jogador', FASE_1);
    const labels = await home.locator('.home-menu-entry').allTextContents();
    // Without this check an empty menu would skip the loop and the test would prove nothing about
    // the entries.
    expect(labels.length).toBeGreaterThan(4);
    const closeOwnDialogs = async () => {
      // Whatever dialog the screen opened on its own (an empty list's notice) is closed first.
      while ((await visibleAlerts(page).count()) > 0) {
        await visibleAlerts(page).last().locator('button.alert-button').first().click();
        await waitForSettled(page);
      }
    };
    // "Campanhas" goes back to the list and takes the home off the stack, so it is left for last.
    for (const label of labels.map((l) => l.trim()).filter((l) => l !== 'Campanhas')) {
      await doubleTap(page, home.locator('.home-menu-entry', { hasText: label }));
      const { depth, visible } = await stackOnceSettled(page);
      // The label is on both sides so that a failure names the entry. A second tap that opened
      // another screen would give a depth of 4.
      expect({ label, depth }).toEqual({ label, depth: 3 });
      expect(visible).not.toBe('page-player-home');
      await closeOwnDialogs();
      await browserBack(page);
      await waitForScreen(page, 'page-player-home');
    }
    await doubleTap(page, home.locator('.home-menu-entry', { hasText: 'Campanhas' }));
    expect(await stackOnceSettled(page)).toEqual({ depth: 1, visible: 'page-campaigns' });
  });
});

test.describe('no back is lost', () => {
  test('a back 50 ms after a dialog closes arrives', async ({ page }) => {
    const store = await openStore(page);
    await store.locator('.include-button').first().click();
    const added = await expectAlert(page, 'Produto adicionado ao carrinho');
    // The back is timed in the page: 50 ms after the tap that closes the dialog.
    await page.evaluate(() => {
      // Listening in the capture phase on the document runs this before handlers on the button,
      // whatever they do with the event. With once, later clicks send no further back.
      document.addEventListener('click', () => setTimeout(() => history.back(), 50), { once: true, capture: true });
    });
    const { x, y } = await centre(added.locator('button.alert-button', { hasText: 'OK' }));
    await page.touchscreen.tap(x, y);
    await waitForScreen(page, 'page-player-home');
    await expect(screen(page, 'page-store')).toHaveCount(0);
    await expect(page).toHaveURL(/\/player-home$/);
  });

  test('a back during the opening transition arrives once it has ended', async ({ page }) => {
    const home = await openHome(page, 'jogador', FASE_1);
    // The back comes as soon as the store's page is in the stack, moving in.
    await page.evaluate(() => {
      const nav = document.querySelector('ion-nav')!;
      // The callback runs right after the change to the stack, well before a transition could end.
      // It disconnects before going back, so the later removal of the store cannot trigger a
      // second back.
      const seen = new MutationObserver(() => {
        if (!nav.querySelector(':scope > page-store')) return;
        seen.disconnect();
        history.back();
      });
      seen.observe(nav, { childList: true });
    });
    await home.locator('.store-button').click();
    await waitForScreen(page, 'page-player-home');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await expect(page).toHaveURL(/\/player-home$/);
  });
});

test.describe("a screen's code that does not come", () => {
  test('a stalled download does not hold the back', async ({ page }) => {
    // A handler that neither answers nor aborts leaves the request pending. It is set before the
    // app opens, so that an early fetch of the chunk would be held too.
    await page.route(`**/${chunkOf('page-store')}`, () => undefined);
    const home = await openHome(page, 'jogador', FASE_1);
    await home.locator('.store-button').click();
    await page.waitForTimeout(300);
    await browserBack(page);
    // The store never joined the stack, so the back acts on the home: depth goes from 2 to 1.
    await waitForScreen(page, 'page-campaigns');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('a failed download says so, and the next tap opens the screen once the network is back', async ({ page }, testInfo) => {
    const chunk = chunkOf('page-store');
    await page.route(`**/${chunk}`, (route) => route.abort('internetdisconnected'));
    const home = await openHome(page, 'jogador', FASE_1);
    await home.locator('.store-button').click();
    await expectAlert(page, 'Não foi possível abrir a tela. Verifique sua conexão.');
    await expectAccessible(page, 'screen that did not open');
    await keepScreenshot(page, testInfo, 'screen-did-not-open');
    await visibleAlerts(page).locator('button.alert-button', { hasText: 'OK' }).click();
    await waitForScreen(page, 'page-player-home');
    // The pattern has to be the same string given to page.route, or the abort would stay in place
    // and the next tap would fail as well.
    await page.unroute(`**/${chunk}`);
    await home.locator('.store-button').click();
    await waitForScreen(page, 'page-store');
  });

  test('a deferred part that fails shows "Tentar novamente", which brings it', async ({ page }, testInfo) => {
    const chunk = chunkOf('app-team-activities');
    await page.route(`**/${chunk}`, (route) => route.abort('internetdisconnected'));
    const home = await openHome(page, 'jogador', FASE_1);
    await home.locator('.home-menu-entry', { hasText: 'Meu Time' }).click();
    const team = await waitForScreen(page, 'page-team-player');
    const failed = team.locator('app-part-failed');
    await expect(failed).toContainText('Não foi possível carregar.');
    // The blocked chunk is the one defining app-team-activities, yet app-team-media is what is
    // watched: it is expected to be absent while that chunk fails and attached after the retry.
    await expect(team.locator('app-team-media')).toHaveCount(0);
    await failed.scrollIntoViewIfNeeded();
    await expectAccessible(page, 'team with a part that failed');
    await keepScreenshot(page, testInfo, 'part-failed');
    await page.unroute(`**/${chunk}`);
    await failed.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(team.locator('app-team-media')).toBeAttached();
    await expect(failed).toHaveCount(0);
  });
});

test.describe('the network signal is advice', () => {
  test('while the browser says it is offline, a sign-in still reaches the server', async ({ page }) => {
    // An init script runs before the page's own scripts, so it must be registered before openApp
    // for the app to read false from its start. The network itself keeps working.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    });
    await openApp(page);
    await expect(page.locator('.offline-banner')).toHaveText('Sem conexão com a internet');
    // The wait starts before the sign-in, since a request sent earlier than the wait would be
    // missed.
    const sent = page.waitForRequest((request) => new URL(request.url()).pathname === '/token');
    await signIn(page, 'jogador');
    await sent;
    await openCampaign(page, FASE_1);
    await waitForScreen(page, 'page-player-home');
  });
});
