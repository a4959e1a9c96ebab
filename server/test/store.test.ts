/*
 * Tests the store from the catalogue through the availability check to the purchase and the list
 * of orders. Requests go through the HTTP endpoints, while stock, coins and order counts are read
 * from the database directly, so a reply cannot vouch for itself. All tests share one database and
 * run in order: products added and coins set by one remain for the next. Several expectations,
 * such as the size of the catalogue and the locked store, depend on running before later tests
 * change those rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.ts';
import { DEMO } from '../src/seed/core.ts';
import { startServer, type Reply, type TestServer } from './helpers.ts';
import type { ProductRecord } from '../src/store/cart.ts';

const U = DEMO.users;
const C1 = DEMO.campaigns.engajarFase1.id;

let server: TestServer;
let db: Db;
const tokens: Record<string, string> = {};
type Who = keyof typeof U;
/**
 * Uses the token fetched once in beforeAll; parallel requests of one user therefore share a token.
 */
const as = (who: Who, action: string, init?: RequestInit) => server.call(tokens[who], action, init);

type Product = ProductRecord;
/**
 * Item1 is the title of the outcome. The inner pairs hold a product name and a sentence on how
 * many units were bought or why not; they are empty when the purchase stops before looking at
 * products.
 */
interface Purchase {
  Item1: string;
  Item2: { Item1: string; Item2: string }[];
}

const products = (r: Reply) => r.body as Product[];
/**
 * The campaign is part of the search because the same product name occurs in several campaigns. An
 * unknown name gives undefined in spite of the cast.
 */
const productId = (name: string, campaignId: number = C1) =>
  db.prepare('SELECT id FROM products WHERE name = ? AND campaign_id = ?').pluck().get(name, campaignId) as number;
const stock = (id: number) => db.prepare('SELECT amount FROM products WHERE id = ?').pluck().get(id) as number;
/**
 * A player has one balance per campaign, so both keys are needed.
 */
const coins = (who: Who, campaignId: number = C1) =>
  db.prepare('SELECT coins FROM registrations WHERE campaign_id = ? AND player_id = ?').pluck().get(campaignId, U[who].id) as number;
/** Gives the player these coins, and enough entries for the store of campaign 1 to be open. */
const setCoins = (who: Who, value: number, campaignId: number = C1) =>
  db.prepare('UPDATE registrations SET coins = ?, entries = MAX(entries, 1000) WHERE campaign_id = ? AND player_id = ?').run(value, campaignId, U[who].id);
/**
 * Counts the orders in whatever state, one row per unit.
 */
const orders = (who: Who, product: number) =>
  db.prepare('SELECT COUNT(*) FROM orders WHERE player_id = ? AND product_id = ?').pluck().get(U[who].id, product) as number;

/**
 * The new product stays for the rest of the run. Adding one to campaign 1 before the paging test
 * would break its count of nine.
 */
function addProduct(name: string, price: number, amount: number, limit: number, campaignId: number = C1): number {
  return Number(
    db
      .prepare("INSERT INTO products (campaign_id, name, price, image_cover, amount, max_amount_per_player, position) VALUES (?, ?, ?, '~/media/products/caneca.jpg', ?, ?, 99)")
      .run(campaignId, name, price, amount, limit).lastInsertRowid,
  );
}

/**
 * One entry per unit, so an id given twice means two units. The price of 1 and the availability
 * are claims of the client; the expectations further down need the stored values to win.
 */
const cartOf = (...ids: number[]) => JSON.stringify(ids.map((Id) => ({ Id, Name: `produto ${Id}`, Price: 1, Availability: true })));

/**
 * Sets no Content-Type, because the header needs the boundary that arises when the FormData is
 * encoded.
 */
function form(fields: Record<string, string>): RequestInit {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  return { method: 'POST', body };
}

/**
 * Sends the cart alone, without player or campaign: the player has to come from the token and the
 * campaign from each product.
 */
const check = (who: Who, cart: string) => as(who, '/api/product/CheckCartAvailability', form({ cart }));
/**
 * Names the buyer as playerId. The test of buying for someone else builds its form by hand for
 * that reason.
 */
const buy = (who: Who, cart: string, campaignId: number = C1) =>
  as(who, '/api/shop/ShopCart', form({ playerId: String(U[who].id), campaignId: String(campaignId), cart }));

beforeAll(async () => {
  server = await startServer();
  db = server.app.ctx.db;
  for (const who of Object.keys(U) as Who[]) tokens[who] = await server.signIn(U[who].userName);
});
afterAll(() => server.close());

describe('the catalogue', () => {
  // Skip and take also accept strings, so that malformed values reach the address unchanged. The
  // player defaults to the caller.
  const page = (skip: number | string, take: number | string, who: Who = 'jogador', playerId = U[who].id) =>
    as(who, `/api/product/PlayerProductsInCampaign?campaignId=${C1}&playerId=${playerId}&skip=${skip}&take=${take}`);

  it('pages through the products in a stable order', async () => {
    const first = products(await page(0, 5));
    const second = products(await page(5, 3));
    const third = products(await page(8, 3));
    expect(first).toHaveLength(5);
    expect(second).toHaveLength(3);
    expect(third).toHaveLength(1);
    const ids = [...first, ...second, ...third].map((p) => p.Id);
    // The pages hold 5 + 3 + 1 = 9 products. Nine different ids prove that none was repeated or
    // left out where the pages meet.
    expect(new Set(ids).size).toBe(9);
    // Past the end, and with a take of 0, the answer is an empty list and not an error.
    expect(products(await page(9, 3))).toEqual([]);
    expect(products(await page(0, 0))).toEqual([]);
    for (const p of first) {
      // An exact match of the record: a further field, for instance an internal column, would fail
      // here.
      expect(p).toEqual({
        Id: expect.any(Number), Name: expect.any(String), Price: expect.any(Number), ImageCover: expect.stringMatching(/^~\/media\/products\//),
        Amount: expect.any(Number), MaxAmountPerPlayer: expect.any(Number), Availability: expect.any(Boolean),
      });
    }
  });

  it('gives each player the part of the limit that earlier orders have not used', async () => {
    const all = products(await page(0, 20));
    const get = (name: string) => all.find((p) => p.Name === name);
    expect(get('Caneca Zaroziz')).toMatchObject({ MaxAmountPerPlayer: 1, Availability: true }); // limit 2, one waiting order
    expect(get('Boné bordado')).toMatchObject({ MaxAmountPerPlayer: 0, Availability: false }); // limit 2, two confirmed
    expect(get('Camiseta da campanha')).toMatchObject({ MaxAmountPerPlayer: 1, Availability: true }); // the cancelled order does not count
    // No stock is enough to make a product unavailable, whatever the limit still allows.
    expect(get('Mochila executiva')).toMatchObject({ Amount: 0, Availability: false });
    expect(get('Livro: Liderança na prática')).toMatchObject({ MaxAmountPerPlayer: 0, Availability: false });
    const forElisa = products(await page(0, 20, 'elisa'));
    // The same product that is used up for jogador: orders reduce the limit of the player who
    // placed them and of nobody else.
    expect(forElisa.find((p) => p.Name === 'Boné bordado')?.MaxAmountPerPlayer).toBe(2);
  });

  it('cuts a page larger than 100 to 100', async () => {
    const c7 = DEMO.campaigns.desenvolverComunicacao.id;
    // 130 products, so that a page of 100 can come from the cap and not from running out. They go
    // into another campaign and leave the nine above alone.
    for (let i = 0; i < 130; i++) addProduct(`Brinde ${i}`, 1, 5, 1, c7);
    const reply = await as('jogador', `/api/product/PlayerProductsInCampaign?campaignId=${c7}&playerId=${U.jogador.id}&skip=0&take=100000`);
    expect(products(reply)).toHaveLength(100);
  });

  // Just plain digits within a sensible size are accepted. Number() alone would turn "1e3" into
  // 1000 and an empty text into 0.
  it.each([
    ['a negative skip', -1, 5],
    ['a non-numeric take', 0, 'cinco'],
    ['an exponent', 0, '1e3'],
    ['a fraction', '1.5', 5],
    ['a huge skip', '123456789012345', 5],
    ['an empty take', 0, ''],
  ])('refuses %s with 400', async (_label, skip, take) => {
    const reply = await page(skip, take);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ Message: expect.any(String) });
  });

  // Players may ask for themselves and a manager for others, but one's own id does not help in a
  // campaign that is not offered.
  it.each([
    ["another player's page", 'jogador', U.elisa.id, C1, 403],
    ['a manager looking as a player', 'gestor', U.jogador.id, C1, 200],
    ['a coach browsing with his own id', 'treinador', U.treinador.id, C1, 200],
    ['a campaign not offered to the caller', 'novato', U.novato.id, DEMO.campaigns.engajarFase2.id, 403],
  ] as const)('answers %s', async (_label, who, playerId, campaignId, status) => {
    const reply = await as(who, `/api/product/PlayerProductsInCampaign?campaignId=${campaignId}&playerId=${playerId}&skip=0&take=5`);
    expect(reply.status).toBe(status);
  });
});

describe('the availability check', () => {
  it('marks each unit against stock and the remaining limit, in cart order', async () => {
    const caneca = productId('Caneca Zaroziz');
    const mochila = productId('Mochila executiva');
    const livro = productId('Livro: Liderança na prática');
    const garrafa = productId('Garrafa térmica');
    const reply = await check('jogador', cartOf(caneca, garrafa, caneca, mochila, livro, 987654));
    expect(reply.status).toBe(200);
    const units = products(reply);
    // Unit by unit: the first caneca uses up the one left for jogador, garrafa is free, the second
    // caneca is over the limit, mochila has no stock, livro has no limit left, and the last id
    // does not exist.
    expect(units.map((u) => u.Availability)).toEqual([true, true, false, false, false, false]);
    // The price is the stored 30, not the 1 sent in the cart, and the name is the stored one too.
    expect(units[0]).toMatchObject({ Id: caneca, Name: 'Caneca Zaroziz', Price: 30 });
    // An id without a product keeps its place in the list and gets back the name the cart gave it.
    expect(units[5]).toMatchObject({ Id: 987654, Name: 'produto 987654', Availability: false });
  });

  it('stops at the stock left', async () => {
    const fone = productId('Fone de ouvido sem fio'); // 3 in stock, limit 1
    const few = addProduct('Poucas unidades', 1, 2, 10);
    const units = products(await check('elisa', cartOf(few, few, few, fone, fone)));
    // The limit of 10 leaves the stock of 2 to stop the third unit. With fone it is the other way
    // round: 3 in stock, but one per player.
    expect(units.map((u) => u.Availability)).toEqual([true, true, false, true, false]);
  });

  it('marks products of campaigns the player does not play as unavailable', async () => {
    const c2Product = productId('Garrafa térmica', DEMO.campaigns.engajarFase2.id);
    // Just the availability is checked here. The next test covers a campaign the player was never
    // offered, where even price and stock have to stay hidden.
    const units = products(await check('heitor', cartOf(c2Product)));
    expect(units[0].Availability).toBe(false);
  });

  it("answers a product of a campaign never offered to the player as unknown, without its record", async () => {
    const c2Product = productId('Garrafa térmica', DEMO.campaigns.engajarFase2.id);
    const units = products(await check('novato', cartOf(c2Product)));
    // Apart from the id, the values come from the cart or are zero and empty, so the reply looks
    // the same as for an id that does not exist.
    expect(units).toEqual([
      { Id: c2Product, Name: `produto ${c2Product}`, Price: 0, ImageCover: '', Amount: 0, MaxAmountPerPlayer: 0, Availability: false },
    ]);
  });

  it('takes the cart as a url-encoded form too', async () => {
    const garrafa = productId('Garrafa térmica');
    const reply = await as('jogador', '/api/product/CheckCartAvailability', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ cart: cartOf(garrafa) }).toString(),
    });
    expect(products(reply).map((u) => u.Availability)).toEqual([true]);
  });

  // Each case breaks one thing. The long cart has 501 units, one more than allowed, and the JSON
  // body would hold a valid cart were it sent as a form.
  it.each([
    ['no cart field', form({ other: '[]' })],
    ['a cart that is not JSON', form({ cart: '[{"Id": 1' })],
    ['a cart that is not a list', form({ cart: '{"Id": 1}' })],
    ['a unit without an Id', form({ cart: '[{"Name": "x"}]' })],
    ['a unit with a text Id', form({ cart: '[{"Id": "1 OR 1=1"}]' })],
    ['a unit with a negative Id', form({ cart: '[{"Id": -3}]' })],
    ['a cart of more than 500 units', form({ cart: JSON.stringify(Array.from({ length: 501 }, () => ({ Id: 1 }))) })],
    ['a JSON body', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"cart": "[]"}' }],
  ])('refuses %s', async (_label, init) => {
    const reply = await as('jogador', '/api/product/CheckCartAvailability', init);
    // Either status will do, because a wrong content type and a wrong content are both refusals.
    // The message is required in both cases.
    expect([400, 415]).toContain(reply.status);
    expect(reply.body).toEqual({ Message: expect.any(String) });
  });

  it('refuses a form that carries a file', async () => {
    // The cart is a valid empty list, which leaves the file as the reason for the refusal.
    const body = new FormData();
    body.append('cart', '[]');
    body.append('file', new Blob([Buffer.from('x')]), 'x.txt');
    const reply = await as('jogador', '/api/product/CheckCartAvailability', { method: 'POST', body });
    expect(reply.status).toBe(400);
  });
});

describe('buying a cart', () => {
  it('buys every available unit in one go: coins, stock and one waiting order per unit', async () => {
    const garrafa = productId('Garrafa térmica'); // 25 each, limit 3
    const agenda = productId('Agenda 2027'); // 20 each, limit 5, one confirmed order
    setCoins('gabriela', 100);
    const stockBefore = [stock(garrafa), stock(agenda)];
    const reply = await buy('gabriela', cartOf(garrafa, agenda, garrafa));
    expect(reply.status).toBe(200);
    // Two garrafas and one agenda cost 2 * 25 + 20 = 70. The units of garrafa are apart in the
    // cart but share one line, and the lines follow the first appearance of each product.
    expect(reply.body).toEqual({
      Item1: 'Compra realizada com sucesso!',
      Item2: [
        { Item1: 'Garrafa térmica', Item2: '2 unidades compradas' },
        { Item1: 'Agenda 2027', Item2: '1 unidade comprada' },
      ],
    } satisfies Purchase);
    expect(coins('gabriela')).toBe(100 - 70);
    expect([stock(garrafa), stock(agenda)]).toEqual([stockBefore[0] - 2, stockBefore[1] - 1]);
    const shops = (await as('gabriela', `/api/shop/MyShops?playerId=${U.gabriela.id}&campaignId=${C1}`)).body as { ProductName: string; ShopStatus: number }[];
    expect(shops.filter((s) => s.ProductName === 'Garrafa térmica')).toHaveLength(2);
    // Status 0 is the waiting state. The check covers each order gabriela has in this campaign, so
    // a seeded order in another state would fail it.
    expect(shops.every((s) => s.ShopStatus === 0)).toBe(true);
  });

  it('buys what it can and says why the rest was not bought', async () => {
    const garrafa = productId('Garrafa térmica');
    const mochila = productId('Mochila executiva');
    const caneca = productId('Caneca Zaroziz');
    setCoins('isabela', 80);
    // Units are settled in cart order. Three garrafas take 75 of the 80 coins, the fourth is over
    // the limit of 3, mochila has no stock, and the 5 coins left do not pay for a caneca at 30. A
    // unit that fails does not stop those after it.
    const reply = await buy('isabela', cartOf(garrafa, garrafa, mochila, garrafa, garrafa, caneca));
    const body = reply.body as Purchase;
    expect(body.Item1).toBe('Compra realizada parcialmente');
    expect(body.Item2).toEqual([
      { Item1: 'Garrafa térmica', Item2: '3 unidades compradas; 1 unidade não comprada (limite por jogador atingido)' },
      { Item1: 'Mochila executiva', Item2: '1 unidade não comprada (estoque esgotado)' },
      { Item1: 'Caneca Zaroziz', Item2: '1 unidade não comprada (saldo insuficiente)' },
    ]);
    expect(coins('isabela')).toBe(5);
    expect(orders('isabela', garrafa)).toBe(3);
    expect(orders('isabela', caneca)).toBe(0);
  });

  it('buys nothing when nothing can be bought, and says so', async () => {
    const c5 = DEMO.campaigns.desenvolverLideranca.id;
    const valeCafe = productId('Vale café', c5); // sold out
    const before = coins('fabio', c5);
    // The caneca is looked up in campaign 1 but bought in campaign 5, which makes it a product the
    // campaign does not have.
    const reply = await buy('fabio', cartOf(valeCafe, productId('Caneca Zaroziz')), c5);
    expect(reply.body).toEqual({
      Item1: 'Nenhum produto foi comprado',
      Item2: [
        { Item1: 'Vale café', Item2: '1 unidade não comprada (estoque esgotado)' },
        { Item1: 'Caneca Zaroziz', Item2: '1 unidade não comprada (produto indisponível nesta campanha)' },
      ],
    });
    expect(coins('fabio', c5)).toBe(before);
  });

  // The case of heitor needs his seeded entries. The parallel purchases further down raise them to
  // 1000 through setCoins, so this has to run before them.
  it.each([
    ['in a campaign whose store opens at 500 entries', 'jogador', DEMO.campaigns.engajarFase2.id],
    ['for a player with fewer entries than the store needs', 'heitor', C1],
  ] as const)('keeps a locked store closed %s', async (_label, who, campaignId) => {
    const before = coins(who, campaignId);
    const reply = await buy(who, cartOf(productId('Caneca Zaroziz', campaignId)), campaignId);
    // The number of missing coins is left open, while the start of the sentence is fixed.
    expect(reply.body).toEqual({ Item1: 'A loja ainda está bloqueada', Item2: [{ Item1: 'Loja', Item2: expect.stringMatching(/^Junte \d+ moedas/) }] });
    expect(coins(who, campaignId)).toBe(before);
  });

  // Checked with an existing product of that campaign, so the reply cannot come from an unknown
  // id.
  it('sells nothing before the game of the campaign starts', async () => {
    const c7 = DEMO.campaigns.desenvolverComunicacao.id;
    const before = coins('jogador', c7);
    const reply = await buy('jogador', cartOf(productId('Caneca Zaroziz', c7)), c7);
    expect(reply.body).toEqual({ Item1: 'O jogo desta campanha ainda não começou', Item2: [] });
    expect(coins('jogador', c7)).toBe(before);
  });

  it('answers an empty cart without buying', async () => {
    expect((await buy('jogador', '[]')).body).toEqual({ Item1: 'Seu carrinho está vazio', Item2: [] });
  });

  // A missing permission is an error status with a Message, unlike the refusals above, which
  // answer 200 with a title. The cart holds a product of campaign 1 in all three cases.
  it.each([
    ['for someone else', 'jogador', U.elisa.id, C1, 403],
    ['in a campaign the buyer is not registered in', 'novato', U.novato.id, C1, 403],
    ['in a campaign not offered to the buyer', 'heitor', U.heitor.id, DEMO.campaigns.engajarFase2.id, 403],
  ] as const)('refuses a purchase %s', async (_label, who, playerId, campaignId, status) => {
    const reply = await as(who, '/api/shop/ShopCart', form({ playerId: String(playerId), campaignId: String(campaignId), cart: cartOf(productId('Garrafa térmica')) }));
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ Message: expect.any(String) });
  });

  // Each form has one fault: a field left out, a campaign that is not a number, or a cart that is
  // not JSON.
  it.each([
    ['without playerId', { campaignId: String(C1), cart: '[]' }],
    ['with a non-numeric campaignId', { playerId: String(U.jogador.id), campaignId: 'um', cart: '[]' }],
    ['with a malformed cart', { playerId: String(U.jogador.id), campaignId: String(C1), cart: 'nada' }],
  ])('refuses a form %s', async (_label, fields) => {
    expect((await as('jogador', '/api/shop/ShopCart', form(fields))).status).toBe(400);
  });
});

describe('purchases at the same time', () => {
  it('50 parallel purchases of the last 3 units buy exactly 3', async () => {
    // The limit of 50 per player and the 1000 coins set below are out of reach, so the stock of 3
    // alone decides who buys.
    const last = addProduct('Últimas unidades', 5, 3, 50);
    const buyers: Who[] = ['jogador', 'capitao', 'capita', 'elisa', 'fabio', 'gabriela', 'heitor', 'isabela', 'joao'];
    for (const who of buyers) setCoins(who, 1000);
    // The 50 requests go round the nine buyers, so the first five send six each and the others
    // five. They start together, without waiting for one another.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => buy(buyers[i % buyers.length], cartOf(last))));
    // Coming too late is a normal outcome: the losers get 200 with a title and not an error.
    expect(replies.every((r) => r.status === 200)).toBe(true);
    const titles = replies.map((r) => (r.body as Purchase).Item1);
    expect(titles.filter((t) => t === 'Compra realizada com sucesso!')).toHaveLength(3);
    expect(titles.filter((t) => t === 'Nenhum produto foi comprado')).toHaveLength(47);
    expect(stock(last)).toBe(0);
    expect(db.prepare('SELECT COUNT(*) FROM orders WHERE product_id = ?').pluck().get(last)).toBe(3);
    // Works because each buyer was set to exactly 1000. Three units at 5 coins make 15; a larger
    // sum would mean someone paid without receiving a unit.
    const spent = buyers.reduce((sum, who) => sum + (1000 - coins(who)), 0);
    expect(spent).toBe(15);
  });

  it('parallel purchases never take coins below 0', async () => {
    const cheap = addProduct('Brinde de 4 moedas', 4, 1000, 1000);
    setCoins('joao', 10);
    // The first cart to be served costs 2 * 4 = 8 of the 10 coins. The 2 left do not pay for
    // another unit, so the other 19 carts buy nothing.
    const replies = await Promise.all(Array.from({ length: 20 }, () => buy('joao', cartOf(cheap, cheap))));
    expect(replies.every((r) => r.status === 200)).toBe(true);
    expect(coins('joao')).toBe(2);
    expect(orders('joao', cheap)).toBe(2);
    // 1000 - 2: the stock falls by the units paid for and not by the 40 requested.
    expect(stock(cheap)).toBe(998);
  });
});

describe('orders', () => {
  it('lists the orders of the player in the campaign with their states, newest first', async () => {
    const reply = await as('jogador', `/api/shop/MyShops?playerId=${U.jogador.id}&campaignId=${C1}`);
    const shops = reply.body as { OrderNumber: number; ProductName: string; ImageCover: string; ShopStatus: number; OrderDate: string }[];
    // All three states have to occur, so a list that dropped cancelled or confirmed orders would
    // fail.
    expect(new Set(shops.map((s) => s.ShopStatus))).toEqual(new Set([0, 1, 2]));
    for (const s of shops) {
      expect(s).toMatchObject({ OrderNumber: expect.any(Number), ProductName: expect.any(String), ImageCover: expect.stringMatching(/^~\//) });
    }
    const dates = shops.map((s) => s.OrderDate);
    // Compares the dates as text: the list has to equal its own descending sort. The copy keeps
    // sort from reordering the array it is compared with.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('is empty for a player without orders', async () => {
    // No orders is an ordinary answer, an empty list with status 200.
    const reply = await as('heitor', `/api/shop/MyShops?playerId=${U.heitor.id}&campaignId=${DEMO.campaigns.engajarFase3.id}`);
    expect(reply).toMatchObject({ status: 200, body: [] });
  });

  it.each([
    ['a team mate', 'elisa', 403],
    ['the coach of the player', 'treinador', 200],
    ['a manager', 'gestor', 200],
  ] as const)('are read by the player and staff, not by %s', async (_label, who, status) => {
    // The address names jogador each time, and the caller alone changes. Sharing a team does not
    // open the orders to elisa.
    expect((await as(who, `/api/shop/MyShops?playerId=${U.jogador.id}&campaignId=${C1}`)).status).toBe(status);
  });
});
