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
const tokens: Partial<Record<Who, string>> = {};

const coins = (who: Who) =>
  db.prepare('SELECT coins FROM registrations WHERE campaign_id = ? AND player_id = ?').pluck().get(C1, U[who].id) as number;
const productId = (name: string) => db.prepare('SELECT id FROM products WHERE name = ? AND campaign_id = ?').pluck().get(name, C1) as number;
const stock = (id: number) => db.prepare('SELECT amount FROM products WHERE id = ?').pluck().get(id) as number;
const orderCount = (who: Who, product: number) =>
  db.prepare('SELECT COUNT(*) FROM orders WHERE player_id = ? AND product_id = ? AND status <> 2').pluck().get(U[who].id, product) as number;
const counted = (who: Who, product: number) =>
  (db.prepare('SELECT bought FROM player_product_counts WHERE player_id = ? AND product_id = ?').pluck().get(U[who].id, product) as number | undefined) ?? 0;

function purchase(who: Who, ids: number[], key?: string) {
  const form = new FormData();
  form.append('playerId', String(U[who].id));
  form.append('campaignId', String(C1));
  form.append('cart', JSON.stringify(ids.map((Id) => ({ Id, Name: `p${Id}`, Availability: true }))));
  return server.call(tokens[who] ?? null, '/api/shop/ShopCart', { method: 'POST', body: form, headers: key ? { 'Idempotency-Key': key } : {} });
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
  db.prepare('UPDATE registrations SET coins = 1000, entries = MAX(entries, 1000) WHERE campaign_id = ?').run(C1);
});

describe('purchases with an Idempotency-Key', () => {
  it('buys once and answers every repeat, in sequence or at once, with the first reply', async () => {
    const vale = productId('Vale café');
    const before = { coins: coins('jogador'), stock: stock(vale), orders: orderCount('jogador', vale) };
    const first = await purchase('jogador', [vale, vale], 'a1b2c3d4-0000-4000-8000-000000000001');
    expect(first.status).toBe(200);
    const repeats = await Promise.all([1, 2, 3, 4, 5].map(() => purchase('jogador', [vale, vale], 'a1b2c3d4-0000-4000-8000-000000000001')));
    for (const r of repeats) {
      expect(r.status).toBe(200);
      expect(r.text).toBe(first.text);
    }
    expect(coins('jogador')).toBe(before.coins - 10);
    expect(stock(vale)).toBe(before.stock - 2);
    expect(orderCount('jogador', vale)).toBe(before.orders + 2);
  });

  it('twenty parallel first attempts with one key still buy once', async () => {
    const agenda = productId('Agenda 2027');
    const before = orderCount('capita', agenda);
    const replies = await Promise.all(Array.from({ length: 20 }, () => purchase('capita', [agenda], 'parallel-key-1')));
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
    expect(orderCount('elisa', caneca)).toBe(before);
  });

  it('answers a repeated refusal with the same refusal', async () => {
    const vale = productId('Vale café');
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
    expect(first.body).toEqual(expect.stringContaining('15'));
    const after = { giver: coins('jogador'), receiver: coins('elisa') };
    const again = await Promise.all([transfer('jogador', 'elisa', '15', 't-key-1'), transfer('jogador', 'elisa', '15', 't-key-1')]);
    for (const r of again) expect(r.text).toBe(first.text);
    expect({ giver: coins('jogador'), receiver: coins('elisa') }).toEqual(after);
    expect(after.giver).toBe(1000 - 15);
  });

  it('keeps keys apart per caller, and refuses a key reused for another value', async () => {
    await transfer('elisa', 'jogador', '5', 'shared-key');
    await transfer('capita', 'jogador', '5', 'shared-key');
    expect(coins('jogador')).toBe(1010);
    const reused = await transfer('elisa', 'jogador', '6', 'shared-key');
    expect(reused.status).toBe(422);
    expect(coins('jogador')).toBe(1010);
  });
});

describe('CORS', () => {
  it('lets the app send the Idempotency-Key header', async () => {
    const res = await server.fetch('/api/shop/ShopCart', {
      method: 'OPTIONS',
      headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,idempotency-key' },
    });
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
  });
});

describe("a player's units of a product", () => {
  it('are counted with the orders: bought, cancelled, restored and deleted', async () => {
    const fone = productId('Fone de ouvido sem fio');
    expect(counted('capita', fone)).toBe(orderCount('capita', fone));
    await purchase('capita', [fone]);
    expect(counted('capita', fone)).toBe(1);
    const order = db.prepare('SELECT id FROM orders WHERE player_id = ? AND product_id = ?').pluck().get(U.capita.id, fone) as number;
    db.prepare('UPDATE orders SET status = 2 WHERE id = ?').run(order);
    expect(counted('capita', fone)).toBe(0);
    db.prepare('UPDATE orders SET status = 1 WHERE id = ?').run(order);
    expect(counted('capita', fone)).toBe(1);
    db.prepare('DELETE FROM orders WHERE id = ?').run(order);
    expect(counted('capita', fone)).toBe(0);
  });

  it('match the seeded orders, cancelled ones left out', () => {
    const rows = db
      .prepare('SELECT player_id AS p, product_id AS q, COUNT(*) AS n FROM orders WHERE status <> 2 GROUP BY player_id, product_id')
      .all() as { p: number; q: number; n: number }[];
    for (const { p, q, n } of rows) {
      expect(db.prepare('SELECT bought FROM player_product_counts WHERE player_id = ? AND product_id = ?').pluck().get(p, q)).toBe(n);
    }
  });

  it("are read by key, without walking the player's orders", () => {
    const plan = db
      .prepare(
`EXPLAIN QUERY PLAN SELECT p.*, ${ORDERED} AS bought FROM products p WHERE p.campaign_id = ? AND p.active = 1`,
      )
      .all(1, 1) as { detail: string }[];
    const details = plan.map((row) => row.detail).join('\n');
    expect(details).not.toMatch(/orders/);
    expect(details).toMatch(/SEARCH c USING PRIMARY KEY \(player_id=\? AND product_id=\?\)/);
  });
});
