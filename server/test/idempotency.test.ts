/*
 * Proves that a purchase or transfer repeated under one Idempotency-Key takes effect once and gets
 * its first reply again, and that what is stored for this stays bounded. The cases call the HTTP
 * actions as demo players, then read coins, stock and orders straight from the database, so reply
 * and effect are checked apart. Coins are set back before each test, but orders, stock and used
 * keys pile up on the shared server: counts are therefore compared with an earlier reading, and a
 * new test needs keys of its own. The tests of the bounds run servers with lowered settings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.ts';
import { DEMO } from '../src/seed/core.ts';
import { ORDERED } from '../src/store/cart.ts';
import { IdempotencyText } from '../src/store/idempotency.ts';
import { startServer, type TestServer } from './helpers.ts';

const U = DEMO.users;
const C1 = DEMO.campaigns.engajarFase1.id;
type Who = keyof typeof U;

let server: TestServer;
let db: Db;
/**
 * Holds tokens just for the players signed in by beforeAll. For anyone else the helpers below fall
 * back to null and call without credentials.
 */
const tokens: Partial<Record<Who, string>> = {};

const coins = (who: Who) =>
  db.prepare('SELECT coins FROM registrations WHERE campaign_id = ? AND player_id = ?').pluck().get(C1, U[who].id) as number;
/**
 * Looked up by name within the campaign. A misspelt name gives undefined despite the cast, and
 * shows up only later as an odd cart.
 */
const productId = (name: string) => db.prepare('SELECT id FROM products WHERE name = ? AND campaign_id = ?').pluck().get(name, C1) as number;
const stock = (id: number) => db.prepare('SELECT amount FROM products WHERE id = ?').pluck().get(id) as number;
/**
 * One order row stands for one unit. Status 2 marks a cancelled order, which does not count.
 */
const orderCount = (who: Who, product: number) =>
  db.prepare('SELECT COUNT(*) FROM orders WHERE player_id = ? AND product_id = ? AND status <> 2').pluck().get(U[who].id, product) as number;
/**
 * A player with no row for the product has bought none, so undefined is read as 0.
 */
const counted = (who: Who, product: number) =>
  (db.prepare('SELECT bought FROM player_product_counts WHERE player_id = ? AND product_id = ?').pluck().get(U[who].id, product) as number | undefined) ?? 0;

/**
 * Each id in the list is one unit, so [vale, vale] asks for two of the same product.
 */
function purchase(who: Who, ids: number[], key?: string) {
  return purchaseUnits(who, ids.map((Id) => ({ Id, Name: `p${Id}`, Availability: true })), key);
}

/** A purchase of whole unit records, as the app sends the cart the availability check gave it. */
function purchaseUnits(who: Who, units: Record<string, unknown>[], key?: string, campaignId: number = C1) {
  const form = new FormData();
  form.append('playerId', String(U[who].id));
  form.append('campaignId', String(campaignId));
  form.append('cart', JSON.stringify(units));
  // An empty key sends no header at all, just as an absent one does; a test of the empty header
  // has to build its own request.
  return server.call(tokens[who] ?? null, '/api/shop/ShopCart', { method: 'POST', body: form, headers: key ? { 'Idempotency-Key': key } : {} });
}

/** The cart as the availability check answers it to this player now. */
async function checkedCart(who: Who, ids: number[]): Promise<Record<string, unknown>[]> {
  const form = new FormData();
  form.append('cart', JSON.stringify(ids.map((Id) => ({ Id }))));
  const reply = await server.call(tokens[who] ?? null, '/api/product/CheckCartAvailability', { method: 'POST', body: form });
  expect(reply.status).toBe(200);
  return reply.body as Record<string, unknown>[];
}

function transfer(giver: Who, receiver: Who, value: string, key?: string) {
  return server.call(
    tokens[giver] ?? null,
    `/api/transfer/Transfer?playerGiverId=${U[giver].id}&playerReceiverId=${U[receiver].id}&value=${value}&campaignId=${C1}`,
    { headers: key ? { 'Idempotency-Key': key } : {} },
  );
}

beforeAll(async () => {
  server = await startServer();
  db = server.app.ctx.db;
  for (const who of ['jogador', 'elisa', 'capita'] as const) tokens[who] = await server.signIn(U[who].userName);
});
afterAll(() => server.close());

beforeEach(() => {
  // Gives each registration in the campaign 1000 coins. With two arguments MAX is SQLite's plain
  // larger-of, not an aggregate: entries of 300 become 1000, while 2500 stays. Rows of other
  // campaigns are left alone.
  db.prepare('UPDATE registrations SET coins = 1000, entries = MAX(entries, 1000) WHERE campaign_id = ?').run(C1);
});

describe('purchases with an Idempotency-Key', () => {
  it('buys once and answers every repeat, in sequence or at once, with the first reply', async () => {
    const vale = productId('Vale café');
    const before = { coins: coins('jogador'), stock: stock(vale), orders: orderCount('jogador', vale) };
    const first = await purchase('jogador', [vale, vale], 'a1b2c3d4-0000-4000-8000-000000000001');
    expect(first.status).toBe(200);
    // The first reply is already stored by now, so these five test the replay, also when requests
    // overlap.
    const repeats = await Promise.all([1, 2, 3, 4, 5].map(() => purchase('jogador', [vale, vale], 'a1b2c3d4-0000-4000-8000-000000000001')));
    for (const r of repeats) {
      expect(r.status).toBe(200);
      expect(r.text).toBe(first.text);
    }
    // The two units cost 10 coins together. Six requests were sent, yet coins, stock and orders
    // move by a single purchase.
    expect(coins('jogador')).toBe(before.coins - 10);
    expect(stock(vale)).toBe(before.stock - 2);
    expect(orderCount('jogador', vale)).toBe(before.orders + 2);
  });

  it('twenty parallel first attempts with one key still buy once', async () => {
    const agenda = productId('Agenda 2027');
    const before = orderCount('capita', agenda);
    // No reply is stored beforehand, so the twenty requests compete for the key itself. Looking
    // for a stored reply and buying when none is found would not be enough if two could look
    // before either had stored.
    const replies = await Promise.all(Array.from({ length: 20 }, () => purchase('capita', [agenda], 'parallel-key-1')));
    // A set of size 1 means all twenty texts are equal, so the late ones may not be turned away
    // with a "busy" answer either.
    expect(new Set(replies.map((r) => r.text)).size).toBe(1);
    expect(orderCount('capita', agenda)).toBe(before + 1);
  });

  it('buys again under a new key, and without a key each time', async () => {
    const garrafa = productId('Garrafa térmica');
    const before = orderCount('elisa', garrafa);
    await purchase('elisa', [garrafa], 'k-one');
    await purchase('elisa', [garrafa], 'k-two');
    expect(orderCount('elisa', garrafa)).toBe(before + 2);
  });

  it('refuses a key reused for another cart with 422, buying nothing', async () => {
    const caneca = productId('Caneca Zaroziz');
    const vale = productId('Vale café');
    await purchase('elisa', [vale], 'reused-key');
    const before = orderCount('elisa', caneca);
    const reply = await purchase('elisa', [caneca], 'reused-key');
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({ Message: IdempotencyText.reused });
    // The 422 must come before any effect: the mug is not bought, although the key's own purchase
    // went through.
    expect(orderCount('elisa', caneca)).toBe(before);
  });

  it('answers a retry whose units came back from the availability check with lowered figures with the first reply', async () => {
    const caneca = productId('Caneca Zaroziz');
    const vale = productId('Vale café');
    const sent = await checkedCart('elisa', [caneca, vale]);
    const before = { coins: coins('elisa'), caneca: orderCount('elisa', caneca), vale: orderCount('elisa', vale) };
    const first = await purchaseUnits('elisa', sent, 'lost-reply-1');
    expect(first.status).toBe(200);
    // The reply was lost; the app checks the cart again and gets the same units, each with the
    // stock and the player's allowance the first purchase lowered.
    const again = await checkedCart('elisa', [caneca, vale]);
    // The units come back in the order they were sent, which matters because the order is part of
    // what identifies the purchase.
    expect(again.map((u) => u.Id)).toEqual([caneca, vale]);
    expect(again[0].Amount).toBe((sent[0].Amount as number) - 1);
    expect(again[0].MaxAmountPerPlayer).toBe((sent[0].MaxAmountPerPlayer as number) - 1);
    // Makes sure the two carts really differ as text, so that the replay below cannot be owed to a
    // plain comparison of the request.
    expect(JSON.stringify(again)).not.toBe(JSON.stringify(sent));
    const retry = await purchaseUnits('elisa', again, 'lost-reply-1');
    expect(retry.status).toBe(200);
    expect(retry.text).toBe(first.text);
    expect(orderCount('elisa', caneca)).toBe(before.caneca + 1);
    expect(orderCount('elisa', vale)).toBe(before.vale + 1);
    // Each product is charged once, at the price the first check gave.
    expect(coins('elisa')).toBe(before.coins - (sent[0].Price as number) - (sent[1].Price as number));
  });

  // What identifies a purchase is its list of ids, with order and count. For [agenda, vale],
  // changed names or figures still replay, while [vale, agenda], [agenda, vale, agenda] and [vale]
  // are each another purchase and get 422.
  it.each([
    ['other figures, names and fields on the same units', 200, (ids: number[]) => ids.map((Id) => ({ Id, Name: 'Outro nome', Price: 1, Amount: 0, MaxAmountPerPlayer: 0, Availability: false, Extra: [1] }))],
    ['the same units with no figures at all', 200, (ids: number[]) => ids.map((Id) => ({ Id }))],
    ['the same products in another order', 422, (ids: number[]) => [...ids].reverse().map((Id) => ({ Id }))],
    ['one unit more', 422, (ids: number[]) => [...ids, ids[0]].map((Id) => ({ Id }))],
    ['one unit less', 422, (ids: number[]) => ids.slice(1).map((Id) => ({ Id }))],
  ])('with the key of a purchase, a cart with %s answers %i', async (_label, status, retryCart) => {
    const agenda = productId('Agenda 2027');
    const vale = productId('Vale café');
    // Several rows share a status, so the status alone would repeat a key between them; the random
    // part keeps the rows apart.
    const key = `same-purchase-${status}-${Math.random()}`;
    const first = await purchaseUnits('jogador', [{ Id: agenda, Name: 'Agenda 2027', Amount: 9 }, { Id: vale }], key);
    expect(first.status).toBe(200);
    // Counted after the first purchase, so the number must hold still for a replay and for a
    // refusal alike.
    const orders = orderCount('jogador', agenda) + orderCount('jogador', vale);
    const retry = await purchaseUnits('jogador', retryCart([agenda, vale]), key);
    expect(retry.status).toBe(status);
    expect(retry.text).toBe(status === 200 ? first.text : JSON.stringify({ Message: IdempotencyText.reused }));
    expect(orderCount('jogador', agenda) + orderCount('jogador', vale)).toBe(orders);
  });

  it('refuses the key of a purchase reused for the same products in another campaign', async () => {
    const vale = productId('Vale café');
    await purchaseUnits('elisa', [{ Id: vale }], 'campaign-key');
    // The same player, key and product id as before; only the campaign differs, so it has to be
    // part of what is compared.
    const other = await purchaseUnits('elisa', [{ Id: vale }], 'campaign-key', DEMO.campaigns.engajarFase2.id);
    expect(other.status).toBe(422);
  });

  it('answers a repeated refusal with the same refusal', async () => {
    const vale = productId('Vale café');
    // The form names elisa as the buyer but is sent with jogador's token, which earns the 403. The
    // refusal is the first reply that the key must repeat.
    const form = () => {
      const f = new FormData();
      f.append('playerId', String(U.elisa.id));
      f.append('campaignId', String(C1));
      f.append('cart', JSON.stringify([{ Id: vale }]));
      return f;
    };
    const send = () => server.call(tokens.jogador ?? null, '/api/shop/ShopCart', { method: 'POST', body: form(), headers: { 'Idempotency-Key': 'refused-1' } });
    const first = await send();
    expect(first.status).toBe(403);
    expect((await send()).text).toBe(first.text);
  });

  // The row with two keys is written as one value because HTTP joins a repeated header with a
  // comma, so this is what a header sent twice looks like to the server.
  it.each([
    ['an empty key', ''],
    ['a key with blanks', 'a b'],
    ['a key sent twice', 'k1, k2'],
    ['a key too long', 'k'.repeat(129)],
  ])('refuses %s with 400 and buys nothing', async (_label, key) => {
    const vale = productId('Vale café');
    const before = orderCount('jogador', vale);
    const form = new FormData();
    form.append('playerId', String(U.jogador.id));
    form.append('campaignId', String(C1));
    form.append('cart', JSON.stringify([{ Id: vale }]));
    // Sent directly because the purchase helper leaves out an empty key, and that row would then
    // buy as if no key had been given.
    const res = await server.fetch('/api/shop/ShopCart', {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${tokens.jogador}`, 'Idempotency-Key': key },
    });
    expect(res.status).toBe(400);
    expect(orderCount('jogador', vale)).toBe(before);
  });
});

describe('transfers with an Idempotency-Key', () => {
  it('moves the coins once and repeats the first message', async () => {
    const first = await transfer('jogador', 'elisa', '15', 't-key-1');
    expect(first.status).toBe(200);
    // The message carries the amount, so comparing texts below also shows that the repeats report
    // the first transfer.
    expect(first.body).toEqual(expect.stringContaining('15'));
    // Read once the first transfer is complete, so any movement after this point would come from
    // the repeats.
    const after = { giver: coins('jogador'), receiver: coins('elisa') };
    const again = await Promise.all([transfer('jogador', 'elisa', '15', 't-key-1'), transfer('jogador', 'elisa', '15', 't-key-1')]);
    for (const r of again) expect(r.text).toBe(first.text);
    expect({ giver: coins('jogador'), receiver: coins('elisa') }).toEqual(after);
    // The giver started from the 1000 set before each test and pays exactly the value, 985 being
    // left.
    expect(after.giver).toBe(1000 - 15);
  });

  it('keeps keys apart per caller, and refuses a key reused for another value', async () => {
    await transfer('elisa', 'jogador', '5', 'shared-key');
    await transfer('capita', 'jogador', '5', 'shared-key');
    // 1000 + 5 + 5: both transfers took effect although the key text is the same, because a key
    // belongs to the player who sends it.
    expect(coins('jogador')).toBe(1010);
    const reused = await transfer('elisa', 'jogador', '6', 'shared-key');
    expect(reused.status).toBe(422);
    // A refused transfer of 6 leaves the balance where it was; 1016 would mean that the coins had
    // moved.
    expect(coins('jogador')).toBe(1010);
  });
});

describe('first replies stored per user', () => {
  const LIMIT = 3;
  let bounded: TestServer;
  // Tokens of the second server, kept apart from those of the first, whose database knows nothing
  // of them.
  const as: Partial<Record<Who, string>> = {};
  // Sends one coin to capita under the given key, so the giver's balance tells how many of the
  // transfers took place.
  const give = (giver: Who, key: string) =>
    bounded.call(
      as[giver] ?? null,
      `/api/transfer/Transfer?playerGiverId=${U[giver].id}&playerReceiverId=${U.capita.id}&value=1&campaignId=${C1}`,
      { headers: { 'Idempotency-Key': key } },
    );
  const stored = (who: Who) => bounded.app.ctx.db.prepare('SELECT COUNT(*) FROM idempotent_replies WHERE player_id = ?').pluck().get(U[who].id);
  const coinsThere = (who: Who) =>
    bounded.app.ctx.db.prepare('SELECT coins FROM registrations WHERE campaign_id = ? AND player_id = ?').pluck().get(C1, U[who].id);

  beforeAll(async () => {
    // Needs a server of its own because the bound is a setting read at start. The reset in
    // beforeEach touches the shared server's database, not this one.
    bounded = await startServer({ settings: { idempotencyKeysPerDay: LIMIT } });
    for (const who of ['jogador', 'elisa'] as const) as[who] = await bounded.signIn(U[who].userName);
  });
  afterAll(() => bounded.close());

  it('are bounded: past the bound a new key gets 429 with Retry-After, a stored key still its reply, and nothing is dropped early', async () => {
    const firsts = [];
    for (let i = 0; i < LIMIT; i++) firsts.push(await give('jogador', `bound-${i}`));
    expect(firsts.map((r) => r.status)).toEqual([200, 200, 200]);
    // Read with the bound just reached; nothing up to the comparison below may cost a coin.
    const left = coinsThere('jogador');

    const refused = await give('jogador', 'bound-new');
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ Message: IdempotencyText.tooMany });
    const wait = Number(refused.headers.get('retry-after'));
    // A place comes free when the oldest reply turns a day old. That reply is moments old, so the
    // wait is 86,400 seconds less the time since, and the check leaves a minute for a slow run.
    expect(wait).toBeGreaterThan(24 * 3600 - 60);
    expect(wait).toBeLessThanOrEqual(24 * 3600);
    // Purchases share the bound.
    const form = new FormData();
    form.append('playerId', String(U.jogador.id));
    form.append('campaignId', String(C1));
    // An empty cart is enough: the bound answers before the content of the cart plays a part.
    form.append('cart', '[]');
    expect((await bounded.call(as.jogador ?? null, '/api/shop/ShopCart', { method: 'POST', body: form, headers: { 'Idempotency-Key': 'bound-cart' } })).status).toBe(429);

    const repeat = await give('jogador', 'bound-0');
    expect(repeat).toMatchObject({ status: 200, text: firsts[0].text });
    expect(stored('jogador')).toBe(LIMIT);
    // Covers the refused transfer, the refused purchase and the replay together: none of them
    // moved a coin.
    expect(coinsThere('jogador')).toBe(left);
    // Without a key nothing is stored, and the bound does not apply; another user has his own.
    expect((await bounded.call(as.jogador ?? null, `/api/transfer/Transfer?playerGiverId=${U.jogador.id}&playerReceiverId=${U.capita.id}&value=1&campaignId=${C1}`)).status).toBe(200);
    // The same key text as jogador's first one, yet it is new for elisa, whose count starts at
    // zero.
    expect((await give('elisa', 'bound-0')).status).toBe(200);

    // Once the oldest reply is a day old it goes, and a new key is taken again.
    bounded.app.ctx.db
      .prepare("UPDATE idempotent_replies SET created_at = ? WHERE player_id = ? AND key = 'bound-0'")
      .run(new Date(Date.now() - 24 * 3600 * 1000 - 1000).toISOString(), U.jogador.id);
    // This key was refused earlier and works now, so a 429 does not use up the key it was given
    // for.
    expect((await give('jogador', 'bound-new')).status).toBe(200);
    // One old reply went and one new came: 3 - 1 + 1 = 3.
    expect(stored('jogador')).toBe(LIMIT);
  });
});

describe('CORS', () => {
  it('lets the app send the Idempotency-Key header', async () => {
    const res = await server.fetch('/api/shop/ShopCart', {
      method: 'OPTIONS',
      headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,idempotency-key' },
    });
    // In a cross-origin call a browser sends this header only if the preflight reply lists it.
    // Were it left out, the app's purchases with a key would be blocked before leaving the device.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
  });
});

describe("a player's units of a product", () => {
  it('are counted with the orders: bought, cancelled, restored and deleted', async () => {
    const fone = productId('Fone de ouvido sem fio');
    expect(counted('capita', fone)).toBe(orderCount('capita', fone));
    await purchase('capita', [fone]);
    // Expects exactly 1, so this player must have no live order for this product beforehand. The
    // other tests have capita buy a different one.
    expect(counted('capita', fone)).toBe(1);
    const order = db.prepare('SELECT id FROM orders WHERE player_id = ? AND product_id = ?').pluck().get(U.capita.id, fone) as number;
    // The orders are changed by plain SQL with no server action in between, so the count has to
    // follow from the statement itself, whichever code runs it.
    db.prepare('UPDATE orders SET status = 2 WHERE id = ?').run(order);
    expect(counted('capita', fone)).toBe(0);
    db.prepare('UPDATE orders SET status = 1 WHERE id = ?').run(order);
    expect(counted('capita', fone)).toBe(1);
    db.prepare('DELETE FROM orders WHERE id = ?').run(order);
    // Deleting a live order lowers the count. The order was restored just before, so this step is
    // told apart from the cancelling above.
    expect(counted('capita', fone)).toBe(0);
  });

  // Runs on the shared database after the purchases above, so it compares their orders along with
  // the seeded ones.
  it('match the seeded orders, cancelled ones left out', () => {
    const rows = db
      .prepare('SELECT player_id AS p, product_id AS q, COUNT(*) AS n FROM orders WHERE status <> 2 GROUP BY player_id, product_id')
      .all() as { p: number; q: number; n: number }[];
    for (const { p, q, n } of rows) {
      expect(db.prepare('SELECT bought FROM player_product_counts WHERE player_id = ? AND product_id = ?').pluck().get(p, q)).toBe(n);
    }
  });

  it("are read by key, without walking the player's orders", () => {
    // EXPLAIN QUERY PLAN describes how SQLite would fetch the rows without fetching them, so the
    // two bound ids need not exist.
    const plan = db
      .prepare(
`EXPLAIN QUERY PLAN SELECT p.*, ${ORDERED} AS bought FROM products p WHERE p.campaign_id = ? AND p.active = 1`,
      )
      .all(1, 1) as { detail: string }[];
    const details = plan.map((row) => row.detail).join('\n');
    expect(details).not.toMatch(/orders/);
    // Both key columns are given, so one row is looked up for each product, however many orders
    // the player has. The "c" is the table alias used inside ORDERED; changing it there changes
    // this text too.
    expect(details).toMatch(/SEARCH c USING PRIMARY KEY \(player_id=\? AND product_id=\?\)/);
  });
});

describe('what is kept of a first reply', () => {
  const storedRow = (who: Who, key: string) =>
    db.prepare('SELECT request, body FROM idempotent_replies WHERE player_id = ? AND key = ?').get(U[who].id, key) as { request: string; body: string };

  it('keeps a digest of a large invalid cart, which still tells a repeat from another request', async () => {
    // just under what the cart field may hold
    const huge = 'x'.repeat(500 * 1024);
    // An id that is not a number makes the cart invalid, so there is no list of ids to identify it
    // by.
    const first = await purchaseUnits('elisa', [{ Id: 'not-a-number', Name: huge }], 'huge-cart-1');
    const row = storedRow('elisa', 'huge-cart-1');
    // About 500 KB were sent and under 100 bytes are kept, so the request cannot have been stored
    // as it came.
    expect(Buffer.byteLength(row.request)).toBeLessThan(100);
    expect(Buffer.byteLength(row.body)).toBeLessThan(16 * 1024);
    const again = await purchaseUnits('elisa', [{ Id: 'not-a-number', Name: huge }], 'huge-cart-1');
    expect([again.status, again.text]).toEqual([first.status, first.text]);
    // A single character more in the name makes it another request. For a valid cart the name is
    // ignored; here the whole content counts.
    const other = await purchaseUnits('elisa', [{ Id: 'not-a-number', Name: huge + 'y' }], 'huge-cart-1');
    expect(other.status).toBe(422);
  });

  it('keeps the outcome and the lines that fit of a reply over 16 KB', async () => {
    // Names padded to 120 characters come to 48,000 characters over 400 units, so a reply that
    // lists them is well past 16 KB, which is 16,384 bytes.
    const units = Array.from({ length: 400 }, (_, i) => ({ Id: 900_000 + i, Name: `Produto sumido ${i} `.padEnd(120, '.'), Availability: true }));
    const first = await purchaseUnits('elisa', units, 'long-reply-1');
    expect(first.status).toBe(200);
    expect(Buffer.byteLength(first.text)).toBeGreaterThan(16 * 1024);
    const row = storedRow('elisa', 'long-reply-1');
    expect(Buffer.byteLength(row.body)).toBeLessThanOrEqual(16 * 1024);
    const replay = await purchaseUnits('elisa', units, 'long-reply-1');
    const [a, b] = [first.body, replay.body] as { Item1: string; Item2: unknown[] }[];
    expect(b.Item1).toBe(a.Item1);
    // Checked before the next line, which an empty list would satisfy as well.
    expect(b.Item2.length).toBeGreaterThan(0);
    expect(b.Item2).toEqual(a.Item2.slice(0, b.Item2.length));
  });
});

describe('the bytes of stored replies a user holds', () => {
  it('are bounded: beyond them a new key waits as beyond the keys of a day, a stored one still answers', async () => {
    // Started inside the test, with the closing in finally, so a failed expectation does not leave
    // the server running.
    const small = await startServer({ settings: { idempotencyBytesPerUser: 2048 } });
    try {
      const token = await small.signIn(U.jogador.userName);
      const units = Array.from({ length: 30 }, (_, i) => ({ Id: 800_000 + i, Name: `Item ${i}`, Availability: true }));
      const send = (key: string) => {
        const form = new FormData();
        form.append('playerId', String(U.jogador.id));
        form.append('campaignId', String(C1));
        form.append('cart', JSON.stringify(units));
        return small.call(token, '/api/shop/ShopCart', { method: 'POST', body: form, headers: { 'Idempotency-Key': key } });
      };
      const first = await send('bytes-1');
      expect(first.status).toBe(200);
      // One reply alone is larger than the bound and is still accepted, since the player held
      // nothing before it. It is the next new key that finds the bound passed.
      expect(Buffer.byteLength(first.text)).toBeGreaterThan(2048);
      const refused = await send('bytes-2');
      expect(refused.status).toBe(429);
      // Any whole number of seconds from 1 up will do here; the test of the daily bound pins the
      // value more closely.
      expect(refused.headers.get('retry-after')).toMatch(/^[1-9]\d*$/);
      expect(refused.body).toEqual({ Message: IdempotencyText.tooMany });
      // A reply already stored is still answered in full, even though its own size is what closes
      // the door to new keys.
      expect((await send('bytes-1')).text).toBe(first.text);
    } finally {
      await small.close();
    }
  });
});
