/*
 * Checks against the running server that a purchase or a transfer happens once even when its reply
 * is lost, unreadable or late. The money flows read the server's own figures through `request`,
 * act in the app and compare the figures afterwards; page routes touch only the app's traffic, so
 * those readings work while the app is cut off. Where keys are compared, a retry of an unsettled
 * purchase must carry the same Idempotency-Key, and a payment repeated on purpose a new one. The
 * last flow covers typing the amount and moving on with Enter.
 */
import { APIRequestContext, expect, Locator, Page, Route, test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { DEMO_PASSWORD, expectAlert, expectNoLoading, keepScreenshot, openHome, openMenu, pressAlertButton, waitForScreen } from './helpers/app';

/** Demo records the flows rely on (server/src/seed). */
const JOGADOR = { id: 1, userName: 'jogador' };
/**
 * The receiving side of the transfers. She needs a login of her own here because `coinsOnServer`
 * signs in as the player whose balance it reads.
 */
const ELISA = { id: 5, userName: 'elisa' };
const FASE_1 = { id: 1, name: 'Engajar 2026 - Fase 1' };
const FASE_3 = { id: 3, name: 'Engajar 2026 - Fase 3' };
const LIMITED = 'Caneca edição limitada';
const COFFEE = 'Vale café';

async function headersOf(request: APIRequestContext, userName: string): Promise<Record<string, string>> {
  // Signs in anew on each call and keeps no token, so the readings do not depend on the session
  // the app holds in the page.
  const token = await request.post('/token', { form: { grant_type: 'password', username: userName, password: DEMO_PASSWORD } });
  expect(token.status()).toBe(200);
  return { Authorization: `Bearer ${((await token.json()) as { access_token: string }).access_token}` };
}

/** The player's orders in the campaign, by product name, as the server holds them. */
async function ordersOnServer(request: APIRequestContext, user: { id: number; userName: string }, campaignId: number): Promise<Record<string, number>> {
  const reply = await request.get(`/api/shop/MyShops?playerId=${user.id}&campaignId=${campaignId}`, { headers: await headersOf(request, user.userName) });
  const counts: Record<string, number> = {};
  // Orders for A, B and A give { A: 2, B: 1 }. A product never ordered has no entry at all, which
  // is why the expectations write `(orders[X] ?? 0) + 1`.
  for (const order of (await reply.json()) as { ProductName: string }[]) counts[order.ProductName] = (counts[order.ProductName] ?? 0) + 1;
  return counts;
}

async function coinsOnServer(request: APIRequestContext, user: { id: number; userName: string }, campaignId: number): Promise<number> {
  const reply = await request.get(`/api/campaign/GetPlayerBalance?campaignId=${campaignId}&playerId=${user.id}`, { headers: await headersOf(request, user.userName) });
  return ((await reply.json()) as { Coins: number }).Coins;
}

/** The Idempotency-Key of every request to this address, in order. */
function keysOf(page: Page, part: string): (string | undefined)[] {
  const keys: (string | undefined)[] = [];
  page.on('request', (r) => {
    // Playwright gives header names in lower case. A request without the header is recorded as
    // undefined, so the length of the list is still the number of requests.
    if (r.url().includes(part)) keys.push(r.headers()['idempotency-key']);
  });
  return keys;
}

function count(page: Page, part: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().includes(part)) n++;
  });
  return () => n;
}

/** The server carries the request out; its reply never reaches the phone. */
async function loseReply(route: Route): Promise<void> {
  // The order matters: waiting for the fetch means that the server has already acted when the
  // connection drops. An abort alone would stand for a request that never arrived, which is a
  // different case.
  await route.fetch();
  await route.abort('connectionreset');
}

function card(screen: Locator, name: string): Locator {
  // The name is looked for in the card's name element only, so a card that mentions the product
  // elsewhere in its text does not match.
  return screen.locator('.product-card', { has: screen.page().locator('.product-name', { hasText: name }) });
}

async function openStore(page: Page): Promise<Locator> {
  const home = await openHome(page, JOGADOR.userName, FASE_3.name);
  await home.locator('.store-button').click();
  const store = await waitForScreen(page, 'page-store');
  await expectNoLoading(page);
  await expect(store.locator('.product-card').first()).toBeVisible();
  return store;
}

async function include(store: Locator, name: string): Promise<void> {
  await card(store, name).locator('.include-button').click();
  await expectAlert(store.page(), 'Produto adicionado ao carrinho');
  // The alert is closed before returning, so that the next step finds the store uncovered.
  await pressAlertButton(store.page(), 'OK');
}

async function openCart(page: Page, store: Locator, units: string[]): Promise<Locator> {
  await store.getByRole('button', { name: 'Carrinho e pedidos' }).click();
  await store.getByRole('button', { name: 'Meu Carrinho' }).click();
  const cart = await waitForScreen(page, 'page-cart');
  // Matches number and order, so callers pass the units in the order they were included, and a
  // leftover unit would fail here.
  await expect(cart.locator('.unit-name')).toHaveText(units);
  return cart;
}

async function buy(page: Page, cart: Locator, total: number): Promise<void> {
  await cart.locator('.finalize-button').click();
  // The total is checked before "Sim", so a cart with the wrong units or prices stops here and
  // nothing is bought.
  await expectAlert(page, `Sua compra deu Vadu$: ${total}`, 'Você deseja confirmar sua compra?');
  await pressAlertButton(page, 'Sim');
}

const NOT_CONFIRMED = 'Não recebemos a resposta do servidor. Confira em Meus Pedidos antes de tentar de novo.';

test.describe('a purchase is made once, however its reply goes astray', () => {
  test('a two-product cart whose limited unit was bought with the reply lost: "Finalizar" again buys nothing more', async ({ page, request }, testInfo) => {
    // Figures from before the purchase. The checks at the end are differences from these, so
    // earlier orders of the demo player do not matter.
    const orders = await ordersOnServer(request, JOGADOR, FASE_3.id);
    const coins = await coinsOnServer(request, JOGADOR, FASE_3.id);
    const store = await openStore(page);
    await include(store, LIMITED);
    await include(store, COFFEE);
    const cart = await openCart(page, store, [LIMITED, COFFEE]);
    const keys = keysOf(page, '/api/shop/ShopCart');
    const checks = count(page, '/api/product/CheckCartAvailability');
    let lost = false;
    // The comma expression sets the flag and then loses the reply: the first purchase request is
    // carried out but unanswered, and later ones pass through untouched.
    await page.route('**/api/shop/ShopCart', (route) => (lost ? route.continue() : ((lost = true), loseReply(route))));
    // The orders cannot be read either: nothing can settle the purchase but sending it again.
    await page.route('**/api/shop/MyShops?*', (route) => route.abort('connectionreset'));

    await buy(page, cart, 45);
    await expectAlert(page, 'Compra não confirmada', NOT_CONFIRMED);
    await expectAccessible(page, 'CartPage, purchase not confirmed');
    await keepScreenshot(page, testInfo, 'payments-purchase-not-confirmed');
    await pressAlertButton(page, 'OK');
    // Frozen as it was sent: both units, none to remove.
    await expect(cart.locator('.unit-name')).toHaveText([LIMITED, COFFEE]);
    // If a unit could be taken out now, the retry would no longer be the purchase that was sent,
    // although it goes out under the same key.
    await expect(cart.locator('.remove-button')).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'payments-cart-frozen');
    // The store adds nothing to a cart whose purchase may be paid, and says where to settle it.
    await cart.getByRole('button', { name: 'Voltar' }).click();
    const frozenStore = await waitForScreen(page, 'page-store');
    await expectNoLoading(page);
    await expect(frozenStore.locator('.pending-purchase')).toHaveText('Há uma compra não confirmada: abra o carrinho para concluí-la.');
    await expect(card(frozenStore, COFFEE).locator('.include-button')).toHaveAttribute('disabled', '');
    await expectAccessible(page, 'StorePage, purchase not confirmed');
    await keepScreenshot(page, testInfo, 'payments-store-frozen');
    await openCart(page, frozenStore, [LIMITED, COFFEE]);

    await buy(page, cart, 45);
    await expectAlert(page, 'Compra realizada com sucesso!');
    await pressAlertButton(page, 'OK');
    await waitForScreen(page, 'page-store');
    expect(keys).toHaveLength(2);
    // The same key lets the server recognise the second request as the first one repeated. That is
    // why two requests end in one order of each product below.
    expect(keys[1]).toBe(keys[0]);
    // No availability check dropped the unit that the lost purchase had bought.
    expect(checks()).toBe(1);
    // The spread keeps the other products, so toEqual also fails if some other order appeared.
    // From { "Vale café": 2 } the result must be 3 coffees and 1 mug.
    expect(await ordersOnServer(request, JOGADOR, FASE_3.id)).toEqual({ ...orders, [LIMITED]: (orders[LIMITED] ?? 0) + 1, [COFFEE]: (orders[COFFEE] ?? 0) + 1 });
    // Two requests, one debit: 45 is the cart's total, so a balance of 100 must end at 55 and not
    // at 10.
    expect(await coinsOnServer(request, JOGADOR, FASE_3.id)).toBe(coins - 45);
  });

  // The status is 200 each time, yet the outcome cannot be read from the body. The truncated JSON
  // even contains the success text, so neither the status nor a search for those words is enough
  // to call the purchase done.
  for (const [what, body] of [
    ['HTML', '<!doctype html><html><body>Bad gateway</body></html>'],
    ['truncated JSON', '{"Item1":"Compra realizada com sucesso!","Item2":[{"Item1":"Vale'],
    ['an empty body', ''],
  ] as const) {
    test(`a 200 of ${what} is not known, and the retry makes no second order`, async ({ page, request }) => {
      const orders = await ordersOnServer(request, JOGADOR, FASE_3.id);
      const store = await openStore(page);
      await include(store, COFFEE);
      const cart = await openCart(page, store, [COFFEE]);
      const keys = keysOf(page, '/api/shop/ShopCart');
      let answered = false;
      await page.route('**/api/shop/ShopCart', async (route) => {
        if (answered) return route.continue();
        // Set before the fetch is awaited, so that a request arriving in the meantime would
        // already pass through. The real reply is dropped and the listed body takes its place.
        answered = true;
        await route.fetch();
        await route.fulfill({ status: 200, contentType: what === 'HTML' ? 'text/html' : 'application/json', body });
      });
      // With the orders out of reach the app cannot find out by itself what happened, which leaves
      // the retry as the way to settle the purchase.
      await page.route('**/api/shop/MyShops?*', (route) => route.abort('connectionreset'));

      await buy(page, cart, 5);
      await expectAlert(page, 'Compra não confirmada', NOT_CONFIRMED);
      await pressAlertButton(page, 'OK');
      await buy(page, cart, 5);
      // The retry gets the normal success message with its unit count, although the server had
      // made the order on the first request.
      await expectAlert(page, 'Compra realizada com sucesso!', 'Vale café: 1 unidade comprada; ');
      await pressAlertButton(page, 'OK');
      await waitForScreen(page, 'page-store');
      expect(keys[1]).toBe(keys[0]);
      expect(await ordersOnServer(request, JOGADOR, FASE_3.id)).toEqual({ ...orders, [COFFEE]: (orders[COFFEE] ?? 0) + 1 });
    });
  }

  test('a purchase whose reply was lost is settled from the orders; the same purchase again on purpose is a second order', async ({ page, request }, testInfo) => {
    const orders = await ordersOnServer(request, JOGADOR, FASE_3.id);
    const coins = await coinsOnServer(request, JOGADOR, FASE_3.id);
    const store = await openStore(page);
    await include(store, COFFEE);
    let cart = await openCart(page, store, [COFFEE]);
    const keys = keysOf(page, '/api/shop/ShopCart');
    let lost = false;
    // Unlike in the flows before, the order list stays readable, so the app can look there for the
    // purchase whose reply is lost.
    await page.route('**/api/shop/ShopCart', (route) => (lost ? route.continue() : ((lost = true), loseReply(route))));

    await buy(page, cart, 5);
    // The wording tells the two sources apart: "pedido" with a number comes from the orders, "1
    // unidade comprada" from the purchase's own reply. The anchors at both ends rule out a second
    // item in the message.
    const done = await expectAlert(page, 'Compra realizada com sucesso!', /^Vale café: pedido \d+; $/);
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(1);
    await expectAccessible(page, 'CartPage, purchase settled from the orders');
    await keepScreenshot(page, testInfo, 'payments-purchase-settled');
    void done;
    await pressAlertButton(page, 'OK');
    await waitForScreen(page, 'page-store');
    await expectNoLoading(page);
    await include(store, COFFEE);
    cart = await openCart(page, store, [COFFEE]);
    await buy(page, cart, 5);
    await expectAlert(page, 'Compra realizada com sucesso!', 'Vale café: 1 unidade comprada; ');
    await pressAlertButton(page, 'OK');
    await waitForScreen(page, 'page-store');
    expect(keys).toHaveLength(2);
    // The first purchase is settled, so the next one needs a new key. With the old key the server
    // would take it for a repeat, and the orders would rise by 1 instead of the 2 expected below.
    expect(keys[1]).not.toBe(keys[0]);
    expect(await ordersOnServer(request, JOGADOR, FASE_3.id)).toEqual({ ...orders, [COFFEE]: (orders[COFFEE] ?? 0) + 2 });
    expect(await coinsOnServer(request, JOGADOR, FASE_3.id)).toBe(coins - 10);
  });
});

async function openTransfer(page: Page): Promise<Locator> {
  const home = await openHome(page, JOGADOR.userName, FASE_1.name);
  return chooseElisa(page, await openMenu(page, home, 'Transferência', 'page-transfer-user-list'));
}

async function chooseElisa(page: Page, list: Locator): Promise<Locator> {
  // Waits until a balance other than 0 is shown, here and again on the transfer screen, so that
  // the amount is not judged against a balance still to load. The player must hold coins in the
  // campaign.
  await expect(list.locator('.balance')).not.toHaveText('Saldo: Vadu$ 0');
  await list.locator('.player-card', { hasText: 'Elisa Rocha' }).click();
  const transfer = await waitForScreen(page, 'page-transfer');
  await expect(transfer.locator('.balance-line')).not.toHaveText('Saldo disponível: Vadu$ 0');
  return transfer;
}

async function give(page: Page, transfer: Locator, amount: string): Promise<void> {
  // Types without clearing, so the field has to be empty: on a field holding 1, an amount of 7
  // would become 17.
  await transfer.locator('.amount-field input').pressSequentially(amount);
  await transfer.getByRole('button', { name: 'Transferir' }).click();
  await expectAlert(page, 'Deseja realizar a transferência?', `Será transferido ${amount} para o jogador Elisa Rocha`);
  await pressAlertButton(page, 'Sim');
}

/**
 * Expected both when the server's reply arrives and when the app settles the transfer from the
 * balance, so the user reads the same message either way.
 */
const DONE_7 = 'Transferência de Vadu$ 7 para Elisa Rocha realizada com sucesso!';

test.describe('a transfer is made once, and told once', () => {
  test('a transfer whose reply was lost is settled from the balance; the same transfer again on purpose is a second debit', async ({ page, request }, testInfo) => {
    const coins = await coinsOnServer(request, JOGADOR, FASE_1.id);
    const elisa = await coinsOnServer(request, ELISA, FASE_1.id);
    const transfer = await openTransfer(page);
    const keys = keysOf(page, '/api/transfer/Transfer?');
    let lost = false;
    // The first transfer is debited but its reply is lost; later ones pass. Balance requests are
    // not touched, which lets the app see that the coins have gone.
    await page.route('**/api/transfer/Transfer?*', (route) => (lost ? route.continue() : ((lost = true), loseReply(route))));

    await give(page, transfer, '7');
    let list = await waitForScreen(page, 'page-transfer-user-list');
    await expectAlert(page, 'Transferência', DONE_7);
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(1);
    await keepScreenshot(page, testInfo, 'payments-transfer-settled');
    await pressAlertButton(page, 'OK');
    // The list must already show the new balance, since the second transfer starts from this
    // screen: 100 coins would read 93 here and 86 after the next one.
    await expect(list.locator('.balance')).toHaveText(`Saldo: Vadu$ ${coins - 7}`);

    await give(page, await chooseElisa(page, list), '7');
    list = await waitForScreen(page, 'page-transfer-user-list');
    await expectAlert(page, 'Transferência', DONE_7);
    await pressAlertButton(page, 'OK');
    await expect(list.locator('.balance')).toHaveText(`Saldo: Vadu$ ${coins - 14}`);
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    expect(await coinsOnServer(request, JOGADOR, FASE_1.id)).toBe(coins - 14);
    // Checking the receiver as well shows that both debits arrived: 10 coins become 24.
    expect(await coinsOnServer(request, ELISA, FASE_1.id)).toBe(elisa + 14);
  });

  test('a slow transfer cannot be sent again while it is on its way, and its success is told once', async ({ page, request }, testInfo) => {
    const coins = await coinsOnServer(request, JOGADOR, FASE_1.id);
    const transfer = await openTransfer(page);
    const sent = count(page, '/api/transfer/Transfer?');
    await page.route('**/api/transfer/Transfer?*', async (route) => {
      const response = await route.fetch();
      // The coins have moved by now. The four seconds are the window in which the steps below
      // return to the list, choose the same player again and type an amount before the reply
      // comes.
      await new Promise((resolve) => setTimeout(resolve, 4000));
      await route.fulfill({ response });
    });
    let told = 0;
    // Gives the page a function that calls back into the test, so the count is kept here. It has
    // to be in place before the listener below first calls it.
    await page.exposeFunction('__toldTransfer', () => told++);
    await page.evaluate(() =>
      document.addEventListener('ionAlertDidPresent', (event) => {
        // The confirmation question is an alert too, so the text decides which ones count.
        if ((event.target as HTMLElement).textContent?.includes('realizada com sucesso')) (window as unknown as { __toldTransfer(): void }).__toldTransfer();
      }),
    );

    await give(page, transfer, '7');
    const list = await waitForScreen(page, 'page-transfer-user-list');
    const again = await chooseElisa(page, list);
    await again.locator('.amount-field input').pressSequentially('7');
    // The amount is valid, so the pending transfer is what keeps the button disabled. Once the
    // reply is in, the button becomes enabled with the same 7 still in the field.
    await expect(again.getByRole('button', { name: 'Transferir' })).toBeDisabled();
    await expect(again.locator('.transfer-waiting')).toHaveText('Aguarde a resposta da transferência anterior.');
    await keepScreenshot(page, testInfo, 'payments-transfer-waiting');
    await expectAlert(page, 'Transferência', DONE_7);
    await pressAlertButton(page, 'OK');
    await expect(again.getByRole('button', { name: 'Transferir' })).toBeEnabled();
    // Leaves time for a second success message; without the wait, `told` could be read as 1 just
    // before it appeared.
    await page.waitForTimeout(1500);
    expect(told).toBe(1);
    expect(sent()).toBe(1);
    expect(await coinsOnServer(request, JOGADOR, FASE_1.id)).toBe(coins - 7);
  });

  test('the amount: empty at first, whole numbers on the numeric keypad, the focus kept while typing, Enter goes on to "Transferir"', async ({ page }, testInfo) => {
    const transfer = await openTransfer(page);
    const field = transfer.locator('.amount-field input');
    const button = transfer.getByRole('button', { name: 'Transferir' });
    await expect(field).toHaveValue('');
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await expect(button).toBeDisabled();

    // Has to be more than the player's balance for the warning to appear, while still being a
    // well-formed whole number.
    await field.pressSequentially('99999');
    // Said beside the field; no dialog takes the focus while the user types.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('99999');
    await expect(transfer.locator('.amount-warning')).toHaveText('Valor indisponível O valor a ser transferido é maior que o valor disponível.');
    await expect(button).toBeDisabled();
    await expectAccessible(page, 'TransferPage, amount above the balance');
    await keepScreenshot(page, testInfo, 'payments-amount-above');
    // Enter asks for a decision, so the dialog may come up now, with the same words that stood
    // beside the field during typing.
    await field.press('Enter');
    await expectAlert(page, 'Valor indisponível', 'O valor a ser transferido é maior que o valor disponível.');
    await pressAlertButton(page, 'OK');

    // Texts that a lenient parser would turn into an amount, as Number makes 10 of "1e1" and
    // parseInt makes 12 of "12.9", along with one that is no number at all. The line must repeat
    // them as typed while the button stays disabled.
    for (const text of ['1e1', '10,5', '12.9', 'abc']) {
      // Without this, each text would be added to the one before, as in "1e110,5".
      await field.fill('');
      await field.pressSequentially(text);
      await expect(transfer.locator('.amount-line')).toHaveText(`Valor a transferir: Vadu$ ${text}`);
      await expect(button).toBeDisabled();
    }
    await field.fill('');
    await field.pressSequentially('12');
    await expect(transfer.locator('.amount-warning')).toHaveText('');
    await field.press('Enter');
    await expect(transfer.locator('ion-button.transfer-button')).toBeFocused();
    // Enter moved on to the button; it did not press it.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Not awaited yet: listening has to start before "Sim" sends the request, or the request could
    // be missed. The result is picked up further down.
    const request = page.waitForRequest((r) => r.url().includes('/api/transfer/Transfer?'));
    // The focus is on the button now, so this second Enter presses it and brings up the
    // confirmation.
    await page.keyboard.press('Enter');
    await expectAlert(page, 'Deseja realizar a transferência?', 'Será transferido 12 para o jogador Elisa Rocha');
    await pressAlertButton(page, 'Sim');
    // Reads the amount from the address actually sent, so it shows that 12 left the app unchanged.
    // No route answers this transfer, so the server carries it out and the balance must cover it.
    expect(new URL((await request).url()).searchParams.get('value')).toBe('12');
    await expectAlert(page, 'Transferência', 'Transferência de Vadu$ 12 para Elisa Rocha realizada com sucesso!');
  });
});
