import { expect, Locator, Page, test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { expectAlert, expectNoLoading, keepScreenshot, openCampaign, pressAlertButton, screen, waitForScreen } from './helpers/app';
import {
  expectLeftWhileLoadingLeavesNothing,
  faultOnce,
  FULL_LIMIT_MS,
  holdOnce,
  LOAD_FAULTS,
  openAlerts,
  releaseHeld,
  retryButton,
  startWithLimit,
} from './helpers/faults';

/**
 * The loads of the store, the orders and the transfers under each way a reply fails: each says
 * it could not load and offers "Tentar novamente", which shows the data, and none says "no
 * products" or a balance of 0 it never read; a screen left while it loads leaves no indicator
 * and no dialog on the screen below. The store pages only while it is the visible screen, and a
 * page asked before the first page was loaded again is dropped.
 */

const CAMPAIGN = 'Engajar 2026 - Fase 1';
const PRODUCTS = /\/api\/product\/PlayerProductsInCampaign/;
const BALANCE = /\/api\/campaign\/GetPlayerBalance/;

interface Row {
  screen: string;
  /** The load that the fault hits. */
  request: RegExp;
  /** From the campaign list to where `open` starts; returns the selector of that screen. */
  reach(page: Page): Promise<string>;
  /** Starts the load. */
  open(page: Page): Promise<void>;
  /** The screen whose load it is. */
  selector: string;
  /** Its data, on that screen. */
  shown(screen: Locator): Promise<void>;
  /** What it must not say while its load has failed. */
  notSaid(screen: Locator): Promise<void>;
  /** The failure dialog its Part gives, closed before the screen is read. */
  alert?: string;
  /** The load has an indicator of its own. */
  indicator: boolean;
}

const home = (page: Page) => waitForScreen(page, 'page-player-home');
const menu = async (page: Page, label: string) => (await home(page)).locator('.home-menu-entry', { hasText: label }).click();

async function toHome(page: Page): Promise<string> {
  await openCampaign(page, CAMPAIGN);
  await home(page);
  await expectNoLoading(page);
  return 'page-player-home';
}

async function toStore(page: Page): Promise<string> {
  await toHome(page);
  await openStore(page);
  await waitForScreen(page, 'page-store');
  await expectNoLoading(page);
  return 'page-store';
}

async function toTransferList(page: Page): Promise<string> {
  await toHome(page);
  await menu(page, 'Transferência');
  const list = await waitForScreen(page, 'page-transfer-user-list');
  await expect(list.locator('.player-card').first()).toBeVisible();
  await expectNoLoading(page);
  return 'page-transfer-user-list';
}

const openStore = async (page: Page) => (await home(page)).locator('.store-button').click();

/** Opens the floating group and one of its two buttons. */
async function floating(page: Page, button: 'Meu Carrinho' | 'Meus Pedidos'): Promise<void> {
  const store = await waitForScreen(page, 'page-store');
  await store.getByRole('button', { name: 'Carrinho e pedidos' }).click();
  await store.getByRole('button', { name: button }).click();
}

const noProductsNotice = (screen: Locator) => expect(screen.getByText('Não há produtos disponíveis')).toHaveCount(0);

const ROWS: Row[] = [
  {
    screen: 'StorePage (the catalogue)',
    request: PRODUCTS,
    reach: toHome,
    open: openStore,
    selector: 'page-store',
    shown: (screen) => expect(screen.locator('.product-card').first()).toBeVisible(),
    notSaid: noProductsNotice,
    indicator: true,
  },
  {
    screen: 'StorePage (the balance)',
    request: BALANCE,
    reach: toHome,
    open: openStore,
    selector: 'page-store',
    shown: (screen) => expect(screen.locator('.balance')).toHaveText(/^Saldo: Vadu\$ \d+$/),
    notSaid: (screen) => expect(screen.locator('.balance')).toHaveCount(0),
    alert: 'Saldo',
    indicator: false,
  },
  {
    screen: 'MyOrdersPage',
    request: /\/api\/shop\/MyShops/,
    reach: toStore,
    open: (page) => floating(page, 'Meus Pedidos'),
    selector: 'page-my-orders',
    shown: (screen) => expect(screen.locator('.order-card').first()).toBeVisible(),
    notSaid: (screen) => expect(screen.getByText('Não há pedidos')).toHaveCount(0),
    indicator: true,
  },
  {
    screen: 'TransferUserListPage (the players)',
    request: /\/api\/transfer\/GetPlayers/,
    reach: toHome,
    open: (page) => menu(page, 'Transferência'),
    selector: 'page-transfer-user-list',
    shown: (screen) => expect(screen.locator('.player-card').first()).toBeVisible(),
    notSaid: async () => undefined,
    alert: 'Falha busca dos usuários',
    indicator: false,
  },
  {
    screen: 'TransferUserListPage (the balance)',
    request: BALANCE,
    reach: toHome,
    open: (page) => menu(page, 'Transferência'),
    selector: 'page-transfer-user-list',
    shown: (screen) => expect(screen.locator('.balance')).toHaveText(/^Saldo: Vadu\$ \d+$/),
    notSaid: (screen) => expect(screen.locator('.balance')).toHaveCount(0),
    alert: 'Falha busca do saldo',
    indicator: false,
  },
  {
    screen: 'TransferPage',
    request: BALANCE,
    reach: toTransferList,
    open: async (page) => (await waitForScreen(page, 'page-transfer-user-list')).locator('.player-card', { hasText: 'Elisa Rocha' }).click(),
    selector: 'page-transfer',
    shown: (screen) => expect(screen.locator('.balance-line')).toHaveText(/^Saldo disponível: Vadu\$ \d+$/),
    notSaid: (screen) => expect(screen.locator('.balance-line')).toHaveCount(0),
    alert: 'Falha busca do saldo',
    indicator: false,
  },
];

test.afterEach(releaseHeld);

test.describe('a load of the store and the transfers that fails', () => {
  for (const row of ROWS) {
    for (const fault of LOAD_FAULTS) {
      test(`${row.screen}, ${fault}: the failed state with "Tentar novamente", which shows the data`, async ({ page, baseURL }, testInfo) => {
        await startWithLimit(page, baseURL, 'jogador');
        await row.reach(page);
        // A list's reply, cut off.
        await faultOnce(page, row.request, fault, 1, '[{"Id": 1,');
        await row.open(page);
        if (row.alert) {
          await expectAlert(page, row.alert);
          await pressAlertButton(page, 'OK');
        }
        const shown = await waitForScreen(page, row.selector);
        await expect(retryButton(shown)).toBeVisible();
        await expect(shown.locator('.load-failed')).toContainText('Não foi possível carregar.');
        await row.notSaid(shown);
        await expectNoLoading(page);
        await expect(openAlerts(page)).toHaveCount(0);
        if (fault === 'a lost reply') {
          await expectAccessible(page, `${row.screen} failed`);
          await keepScreenshot(page, testInfo, `${row.selector}-failed`);
        }
        await retryButton(shown).click();
        await row.shown(shown);
        await expect(retryButton(shown)).toHaveCount(0);
        await expectNoLoading(page);
        await expect(openAlerts(page)).toHaveCount(0);
      });
    }

    test(`${row.screen}: left while it loads, no indicator and no dialog is left on the screen below`, ({ page, baseURL }) =>
      expectLeftWhileLoadingLeavesNothing(page, baseURL, 'jogador', row));
  }
});

/** The skip of a page request of the catalogue. */
const skipOf = (url: URL) => Number(url.searchParams.get('skip'));

/** Scrolls the store to its end, where the bottom loader asks for the next page. */
async function toTheEnd(store: Locator): Promise<void> {
  await store.locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(ms?: number): Promise<void> }).scrollToBottom(0));
}

test.describe('the store pages only what it shows', () => {
  test('covered by the cart, it asks for no page, even when a page asked before comes in meanwhile', async ({ page, baseURL }) => {
    await startWithLimit(page, baseURL, 'jogador', FULL_LIMIT_MS);
    await toHome(page);
    const asked: number[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (PRODUCTS.test(request.url())) asked.push(skipOf(url));
    });
    const second = await holdOnce(page, PRODUCTS, 1, (url) => skipOf(url) === 5);
    await openStore(page);
    const store = await waitForScreen(page, 'page-store');
    await expect(store.locator('.product-card')).toHaveCount(5);
    await toTheEnd(store);
    await second.arrived;
    await floating(page, 'Meu Carrinho');
    await waitForScreen(page, 'page-cart');
    expect(asked).toEqual([0, 5]);
    await second.release('answer');
    // Time for any page the store would ask for behind the cart.
    await page.waitForTimeout(1500);
    expect(asked).toEqual([0, 5]);
    await expect(screen(page, 'page-cart')).toBeVisible();
  });

  test('a page asked before the store loaded its first page again is dropped: no gap, no repeat', async ({ page, baseURL }) => {
    await startWithLimit(page, baseURL, 'jogador', FULL_LIMIT_MS);
    await toHome(page);
    const third = await holdOnce(page, PRODUCTS, 1, (url) => skipOf(url) === 8);
    await openStore(page);
    const store = await waitForScreen(page, 'page-store');
    // The second page: the bottom loader, or the store itself where five cards leave room below.
    await expect(async () => {
      await toTheEnd(store);
      await expect(store.locator('.product-card')).toHaveCount(8, { timeout: 1000 });
    }).toPass();
    const catalogue = await store.locator('.product-name').allTextContents();
    await toTheEnd(store);
    await third.arrived;
    // Back from the cart, the store loads its first page again.
    await floating(page, 'Meu Carrinho');
    await waitForScreen(page, 'page-cart');
    await (await waitForScreen(page, 'page-cart')).getByRole('button', { name: 'Voltar' }).first().click();
    await waitForScreen(page, 'page-store');
    await expectNoLoading(page);
    await third.release('answer');
    await page.waitForTimeout(1000);
    const names = await store.locator('.product-name').allTextContents();
    expect(names.length).toBeGreaterThanOrEqual(5);
    expect(names).toEqual(catalogue.slice(0, names.length).concat(names.slice(catalogue.length)));
    expect(new Set(names).size).toBe(names.length);
  });
});

test.describe('the network back', () => {
  test('the transfer list that failed offline loads by itself, filtered by the search typed meanwhile, which stays', async ({ page, context, baseURL }) => {
    await startWithLimit(page, baseURL, 'jogador');
    // Once with the network, so that the screen's code is in the page before it goes.
    await toTransferList(page);
    await (await waitForScreen(page, 'page-transfer-user-list')).getByRole('button', { name: 'Voltar' }).first().click();
    await home(page);
    await expectNoLoading(page);
    await context.setOffline(true);
    await menu(page, 'Transferência');
    // Both loads failed, each with its alert, whichever is on top.
    const titles: string[] = [];
    for (let i = 0; i < 2; i++) {
      const top = openAlerts(page).last();
      await expect(top).toBeVisible();
      titles.push((await top.locator('.alert-title').textContent())?.trim() ?? '');
      await pressAlertButton(page, 'OK');
    }
    expect(titles.sort()).toEqual(['Falha busca do saldo', 'Falha busca dos usuários']);
    const list = await waitForScreen(page, 'page-transfer-user-list');
    await expect(retryButton(list)).toBeVisible();
    await expect(list.locator('.balance')).toHaveCount(0);
    const search = list.locator('ion-searchbar input');
    await search.fill('li');
    await context.setOffline(false);
    await expect(list.locator('.player-card').first()).toBeVisible();
    await expect(list.locator('.balance')).toHaveText(/^Saldo: Vadu\$ \d+$/);
    await expect(retryButton(list)).toHaveCount(0);
    await expect(search).toHaveValue('li');
    for (const name of await list.locator('.player-name').allTextContents()) expect(name.toLowerCase()).toContain('li');
    await expect(openAlerts(page)).toHaveCount(0);
    await expectNoLoading(page);
  });
});
