/*
 * Exercises the store from catalogue to order: a player's purchase that competes with another
 * buyer, a coach's view without buying, and the layout of the floating buttons on a narrow screen.
 * The purchase test mixes two channels, the browser for the player and direct API calls for the
 * rival, and its result depends on when the rival buys. The layout test measures boxes in the
 * browser at several scroll positions and compares them in the test. All three enter through one
 * helper that waits until the first product card is visible.
 */
import { APIRequestContext, expect, Locator, Page, test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { DEMO_PASSWORD, expectAlert, expectNoLoading, keepScreenshot, openApp, openCampaign, pressAlertButton, signIn, waitForScreen } from './helpers/app';

/** Demo records the flows rely on (server/src/seed). */
const FASE_3 = { id: 3, name: 'Engajar 2026 - Fase 3' };
/**
 * Both fields must belong to the same player: buyAs signs in with the user name but sends the id
 * in the query and the form.
 */
const ELISA = { id: 5, userName: 'elisa' };
const LIMITED = 'Caneca edição limitada';
const COFFEE = 'Vale café';

async function openStore(page: Page, user: string, campaign: string, home: string): Promise<Locator> {
  await openApp(page);
  await signIn(page, user);
  await openCampaign(page, campaign);
  await (await waitForScreen(page, home)).locator('.store-button').click();
  const store = await waitForScreen(page, 'page-store');
  await expectNoLoading(page);
  await expect(store.locator('.product-card').first()).toBeVisible();
  return store;
}

function card(screen: Locator, name: string): Locator {
  // The inner locator is built from the page because Playwright looks for it inside each card; one
  // built from the screen would search for the screen within the card. The name matches as a
  // substring, so it has to single out one product.
  return screen.locator('.product-card', { has: screen.page().locator('.product-name', { hasText: name }) });
}

/**
 * Closing the alert is part of the step, since an open one would cover the button that the next
 * call clicks.
 */
async function include(store: Locator, name: string, expected: string): Promise<void> {
  await card(store, name).locator('.include-button').click();
  await expectAlert(store.page(), expected);
  await pressAlertButton(store.page(), 'OK');
}

/** Opens the floating group and one of its two buttons. */
async function floating(store: Locator, button: 'Meu Carrinho' | 'Meus Pedidos'): Promise<void> {
  await store.getByRole('button', { name: 'Carrinho e pedidos' }).click();
  await store.getByRole('button', { name: button }).click();
}

async function goBack(page: Page, selector: string): Promise<void> {
  await (await waitForScreen(page, selector)).getByRole('button', { name: 'Voltar' }).click();
}

/** Another player buys through the server's own API, as a second phone would. */
async function buyAs(request: APIRequestContext, user: { id: number; userName: string }, campaignId: number, productName: string): Promise<void> {
  // The token comes from a password sign-in of its own, so the player's session in the browser is
  // untouched.
  const token = await request.post('/token', { form: { grant_type: 'password', username: user.userName, password: DEMO_PASSWORD } });
  expect(token.status()).toBe(200);
  const headers = { Authorization: `Bearer ${((await token.json()) as { access_token: string }).access_token}` };
  const listed = await request.get(`/api/product/PlayerProductsInCampaign?campaignId=${campaignId}&playerId=${user.id}&skip=0&take=50`, { headers });
  // The id is looked up by exact name among the first 50 products, so nothing here depends on how
  // the products are numbered.
  const product = ((await listed.json()) as { Id: number; Name: string }[]).find((p) => p.Name === productName);
  expect(product).toBeDefined();
  const bought = await request.post('/api/shop/ShopCart', {
    headers,
    multipart: { playerId: String(user.id), campaignId: String(campaignId), cart: JSON.stringify([{ Id: product?.Id, Name: productName }]) },
  });
  // The outcome is read from the message in the body, so a purchase refused there fails at this
  // point and not later in the cart.
  expect(((await bought.json()) as { Item1: string }).Item1).toBe('Compra realizada com sucesso!');
}

test.describe('store', () => {
  test('a player fills the cart up to the limit, loses the last unit to another buyer, buys the rest and finds the order', async ({
    page,
    request,
  }, testInfo) => {
    const store = await openStore(page, 'jogador', FASE_3.name, 'page-player-home');
    await expect(page).toHaveURL(/\/store$/);
    await expect(store.locator('ion-title')).toHaveText('Zuroziv - Store');
    await include(store, LIMITED, 'Produto adicionado ao carrinho');
    // The limit for this product is one unit, so the second try is refused and the cart keeps a
    // single mug, as the list of units below confirms.
    await include(store, LIMITED, 'Limite atingido');
    await include(store, COFFEE, 'Produto adicionado ao carrinho');
    await include(store, COFFEE, 'Produto adicionado ao carrinho');
    await expect(store.locator('.balance')).toHaveText(/^Saldo: Vadu\$ \d+$/);
    await expectAccessible(page, 'StorePage');
    await keepScreenshot(page, testInfo, 'store-catalogue');

    // The store's leave step writes the cart before the cart screen's show step reads it.
    await floating(store, 'Meu Carrinho');
    let cart = await waitForScreen(page, 'page-cart');
    await expect(cart.locator('.unit-name')).toHaveText([LIMITED, COFFEE, COFFEE]);
    // Each unit has its own card. Removing the first of the two coffees leaves the mug and one
    // coffee.
    await cart.locator('.unit-card', { hasText: COFFEE }).first().locator('.remove-button').click();
    await expectAlert(page, 'Produto removido do carrinho');
    await pressAlertButton(page, 'OK');
    await expect(cart.locator('.unit-name')).toHaveText([LIMITED, COFFEE]);

    // And on the way back the cart's leave step runs before the store reads it again.
    await goBack(page, 'page-cart');
    await waitForScreen(page, 'page-store');
    await expectNoLoading(page);
    await floating(store, 'Meu Carrinho');
    cart = await waitForScreen(page, 'page-cart');
    await expect(cart.locator('.unit-name')).toHaveText([LIMITED, COFFEE]);
    // The mug costs 40 and the coffee 5. Once the mug becomes unavailable, the same line must fall
    // to 5.
    await expect(cart.locator('.summary-line').nth(1)).toHaveText('Total: B$ 45');

    // The rival has to buy after the cart is filled and before it is finalized, so that the cart
    // holds a unit that is already gone when the button is pressed.
    await buyAs(request, ELISA, FASE_3.id, LIMITED);
    await cart.locator('.finalize-button').click();
    const unavailable = cart.locator('.unit-card', { hasText: LIMITED });
    await expect(unavailable.locator('.unavailable')).toHaveText('Esta unidade está indisponível!');
    await expect(unavailable.locator('.remove-button')).toHaveCount(0);
    await expect(cart.locator('.summary-line').nth(1)).toHaveText('Total: B$ 5');
    // The first press only marks the lost unit and corrects the total. The confirmation dialog
    // comes with the second press, when what is left can be bought.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectAccessible(page, 'CartPage');
    await keepScreenshot(page, testInfo, 'cart-unit-unavailable');

    // Waiting starts before the press, while the request leaves only after "Sim". The rival's
    // purchase went through the API client and not through this page, so it can't be mistaken for
    // this one.
    const purchase = page.waitForRequest((r) => r.url().endsWith('/api/shop/ShopCart'));
    await cart.locator('.finalize-button').click();
    await expectAlert(page, 'Sua compra deu Vadu$: 5', 'Você deseja confirmar sua compra?');
    await pressAlertButton(page, 'Sim');
    const sent = await purchase;
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(sent.headers()['idempotency-key']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Takes the "cart" part out of the multipart body: the text between the blank line after its
    // header and the next line break. One entry means that the unavailable mug was not sent. If
    // the part isn't found, "[]" gives length 0 and the check fails.
    expect(JSON.parse(sent.postDataBuffer()?.toString().match(/name="cart"\r\n\r\n(.*)\r\n/)?.[1] ?? '[]')).toHaveLength(1);
    await expectAlert(page, 'Compra realizada com sucesso!', 'Vale café: 1 unidade comprada; ');
    await keepScreenshot(page, testInfo, 'cart-purchase-result');
    await pressAlertButton(page, 'OK');

    await waitForScreen(page, 'page-store');
    await expectNoLoading(page);
    await floating(store, 'Meu Carrinho');
    cart = await waitForScreen(page, 'page-cart');
    await expect(cart.locator('.unit-card')).toHaveCount(0);
    await expect(cart.locator('.finalize-button')).toHaveAttribute('disabled', '');
    await goBack(page, 'page-cart');

    await waitForScreen(page, 'page-store');
    await floating(store, 'Meus Pedidos');
    const orders = await waitForScreen(page, 'page-my-orders');
    await expectNoLoading(page);
    await expect(orders.locator('ion-title')).toHaveText('Meus Pedidos');
    const order = orders.locator('.order-card', { hasText: COFFEE });
    await expect(order).toHaveCount(1);
    await expect(order.locator('ion-badge')).toHaveText('Aguardando entrega');
    await expectAccessible(page, 'MyOrdersPage');
    await keepScreenshot(page, testInfo, 'my-orders');
  });

  test('a coach sees the catalogue, prices and limits without any button to buy', async ({ page }, testInfo) => {
    const store = await openStore(page, 'treinador', 'Engajar 2026 - Fase 1', 'page-coach-home');
    await expect(card(store, 'Caneca Zaroziz').locator('.product-price')).toHaveText('B$ 30');
    await expect(card(store, 'Caneca Zaroziz').locator('.product-limit')).toHaveText(/^Seu limite: \d+$/);
    // The card checks above have already found products on screen, so a count of zero means no
    // buttons and not an empty list.
    await expect(store.locator('.include-button')).toHaveCount(0);
    await expect(store.locator('ion-fab')).toHaveCount(0);
    await expectAccessible(page, 'StorePage (staff)');
    await keepScreenshot(page, testInfo, 'store-coach');
  });
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
/**
 * The comparisons are strict, so boxes that only touch don't overlap: one from 0 to 50 and another
 * starting at 50 give 50 < 50, which is false.
 */
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The include buttons that the floating buttons lie over, at the list's present scroll. */
async function covered(store: Locator): Promise<string[]> {
  // The measuring runs in the browser, so plain numbers are copied out of each rectangle to be
  // sent back. Both sets are relative to the viewport and comparable only if nothing scrolls
  // between the two reads.
  const floating = await store.locator('ion-fab ion-fab-button:visible').evaluateAll((buttons) =>
    buttons.map((b) => b.getBoundingClientRect()).filter((r) => r.width > 0 && r.height > 0).map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
  );
  const includes = await store.locator('.include-button').evaluateAll((buttons) =>
    buttons.map((b) => {
      const r = b.getBoundingClientRect();
      return { name: b.closest('.product-card')?.querySelector('.product-name')?.textContent ?? '', box: { x: r.x, y: r.y, width: r.width, height: r.height } };
    }),
  );
  // Returning names instead of a count lets a failure tell which products are covered.
  return includes.filter((i) => floating.some((f) => overlap(f, i.box))).map((i) => i.name);
}

test.describe('store layout', () => {
  test.use({ viewport: { width: 320, height: 640 } });
  test('the floating buttons never lie over a card\'s "Incluir", closed or open, wherever the list is scrolled', async ({ page }, testInfo) => {
    const store = await openStore(page, 'jogador', FASE_3.name, 'page-player-home');
    const scroller = store.locator('ion-content');
    // Closed has to come first: the group is opened once, at the start of the second pass, and
    // nothing here closes it again.
    for (const open of [false, true]) {
      if (open) await store.getByRole('button', { name: 'Carrinho e pedidos' }).click();
      for (let step = 0; step < 12; step++) {
        // The offsets run from 0 to 990 px in steps of 90. The value is passed as an argument
        // because the callback runs in the browser and can't see the loop's variables.
        await scroller.evaluate((content, y) => (content as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(0, y), step * 90);
        // covered measures once and doesn't retry, so the layout gets a moment to settle after
        // each scroll.
        await page.waitForTimeout(100);
        expect(await covered(store), `scrolled ${step * 90} px, the buttons ${open ? 'open' : 'closed'}`).toEqual([]);
      }
      await keepScreenshot(page, testInfo, `store-320-${open ? 'open' : 'closed'}`);
    }
  });
});
