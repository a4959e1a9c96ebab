/*
 * Exercises the player list and the coin transfer of a running test server over HTTP, then reads
 * its database directly to see what really moved. One server and one database serve the whole run,
 * so balances carry over from test to test, and most tests that depend on an amount set it first
 * with setCoins. Requests go through as and transfer, while coins, totalCoins and the transfers
 * table give the other side of the comparison. Business refusals come back as status 200 with a
 * message, which is why many tests compare balances as well as replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.ts';
import { DEMO } from '../src/seed/core.ts';
import { startServer, type TestServer } from './helpers.ts';

const U = DEMO.users;
const C1 = DEMO.campaigns.engajarFase1.id;
type Who = keyof typeof U;

let server: TestServer;
let db: Db;
/**
 * Filled by beforeAll. A name that was not signed in there has no entry, and as then passes null
 * to the server helper.
 */
const tokens: Partial<Record<Who, string>> = {};
const as = (who: Who, action: string) => server.call(tokens[who] ?? null, action);

/**
 * With pluck the query gives the bare column value instead of a row object. The cast hides one
 * case: a player without a registration in the campaign gives undefined, not 0.
 */
const coins = (who: Who, campaignId: number = C1) =>
  db.prepare('SELECT coins FROM registrations WHERE campaign_id = ? AND player_id = ?').pluck().get(campaignId, U[who].id) as number;
/**
 * Writes to campaign C1 only, so a test on another campaign has to work with the balance it finds
 * there.
 */
const setCoins = (who: Who, value: number) =>
  db.prepare('UPDATE registrations SET coins = ? WHERE campaign_id = ? AND player_id = ?').run(value, C1, U[who].id);
const totalCoins = (campaignId: number) =>
  db.prepare('SELECT SUM(coins) FROM registrations WHERE campaign_id = ?').pluck().get(campaignId) as number;

/**
 * The value goes into the address as it is, so callers encode it themselves, and null leaves the
 * parameter out altogether. The last argument is the signed-in caller, the giver unless a test
 * wants the two to differ.
 */
const transfer = (giver: Who, receiverId: number, value: string | null, campaignId: number = C1, as_: Who = giver) =>
  as(
    as_,
    `/api/transfer/Transfer?playerGiverId=${U[giver].id}&playerReceiverId=${receiverId}${value === null ? '' : `&value=${value}`}&campaignId=${campaignId}`,
  );

beforeAll(async () => {
  // The order matters: the database handle and the sign-ins both need the started server.
  server = await startServer();
  db = server.app.ctx.db;
  for (const who of ['jogador', 'elisa', 'capita', 'novato', 'heitor', 'treinador', 'gestor'] as const) tokens[who] = await server.signIn(U[who].userName);
});
afterAll(() => server.close());

describe('players to give coins to', () => {
  it("lists the campaign's other players, by name, without their balances", async () => {
    const reply = await as('jogador', `/api/transfer/GetPlayers?campaignId=${C1}&requestPlayerId=${U.jogador.id}`);
    expect(reply.status).toBe(200);
    const players = reply.body as { Id: number; DisplayName: string; ProfilePicture: string; PlayerType: number }[];
    const registered = db.prepare('SELECT player_id FROM registrations WHERE campaign_id = ?').pluck().all(C1) as number[];
    // Both id lists are sorted numerically because this compares membership only; the order of the
    // reply is checked below by name.
    expect(players.map((p) => p.Id).sort((a, b) => a - b)).toEqual(registered.filter((id) => id !== U.jogador.id).sort((a, b) => a - b));
    for (const p of players) {
      expect(p.PlayerType).toBe(2);
      expect(typeof p.ProfilePicture).toBe('string');
      expect(p).not.toHaveProperty('Coins');
    }
    const names = players.map((p) => p.DisplayName);
    // Sorts a copy, since sort works in place: sorting names itself would compare the array with
    // itself and pass for any order.
    expect([...names].sort((a, b) => a.localeCompare(b))).toEqual(names);
    expect(players.map((p) => p.Id)).not.toContain(U.novato.id); // offered, not registered
  });

  it.each([
    ['for another requester', 'jogador', U.elisa.id, C1, 403],
    ['in a campaign not offered to the caller', 'heitor', U.heitor.id, DEMO.campaigns.engajarFase2.id, 403],
    ['with a bad campaign id', 'jogador', U.jogador.id, 'x', 400],
  ] as const)('refuses a list %s', async (_label, who, requester, campaignId, status) => {
    const reply = await as(who, `/api/transfer/GetPlayers?campaignId=${campaignId}&requestPlayerId=${requester}`);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ Message: expect.any(String) });
  });
});

describe('a transfer', () => {
  it('moves the coins and answers a message naming the receiver', async () => {
    setCoins('jogador', 100);
    setCoins('elisa', 10);
    const reply = await transfer('jogador', U.elisa.id, '40');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // A success is a bare text, unlike the 403 replies, which carry an object with a Message. The
    // arithmetic checked next is 100 - 40 = 60 and 10 + 40 = 50.
    expect(reply.body).toBe('Transferência de Vadu$ 40 para Elisa Rocha realizada com sucesso!');
    expect([coins('jogador'), coins('elisa')]).toEqual([60, 50]);
    // The highest id is the row just written, as the tests of this suite run one after another.
    const row = db.prepare('SELECT giver_id, receiver_id, value FROM transfers ORDER BY id DESC LIMIT 1').get();
    expect(row).toEqual({ giver_id: U.jogador.id, receiver_id: U.elisa.id, value: 40 });
  });

  it('takes the whole balance, and leading zeros and blanks', async () => {
    setCoins('jogador', 25);
    // The text is already encoded and stands for " 025 ", read as 25. That equals the balance, so
    // the limit is inclusive and 0 is left.
    expect((await transfer('jogador', U.elisa.id, '%20025%20')).body).toMatch(/^Transferência de Vadu\$ 25 /);
    expect(coins('jogador')).toBe(0);
  });

  const value = 'O valor da transferência deve ser um número inteiro maior que zero.';
  // The balance is set to 30 for each case, so 31 is the smallest amount above it. The 23-digit
  // value is beyond what a JavaScript number holds exactly, yet it must be answered as too much
  // rather than as malformed.
  it.each([
    ['zero', '0', value],
    ['a negative value', '-5', value],
    ['a fraction', '12.5', value],
    ['a text', 'abc', value],
    ['NaN, as the app sends for text without digits', 'NaN', value],
    ['an exponent', '1e3', value],
    ['an empty value', '', value],
    ['no value', null, value],
    ['a value above the balance', '31', 'Saldo insuficiente: você tem Vadu$ 30 nesta campanha.'],
    ['a huge value', '99999999999999999999999', 'Saldo insuficiente: você tem Vadu$ 30 nesta campanha.'],
  ])('refuses %s with a message and moves nothing', async (_label, raw, message) => {
    setCoins('jogador', 30);
    const before = [coins('jogador'), coins('elisa')];
    const count = db.prepare('SELECT COUNT(*) FROM transfers').pluck().get();
    // null has to bypass the encoding, which would turn it into the text "null" and send a value
    // after all.
    const reply = await transfer('jogador', U.elisa.id, raw === null ? null : encodeURIComponent(raw));
    // The status is 200 as for a success, so only the text, the balances and the row count tell
    // that nothing happened.
    expect(reply).toMatchObject({ status: 200, body: message });
    expect([coins('jogador'), coins('elisa')]).toEqual(before);
    expect(db.prepare('SELECT COUNT(*) FROM transfers').pluck().get()).toBe(count);
  });

  it.each([
    ['to the giver himself', U.jogador.id, 'Você não pode transferir moedas para você mesmo.'],
    ['to a player not registered in the campaign', U.novato.id, 'O jogador escolhido não participa desta campanha.'],
    ['to a coach', U.treinador.id, 'O jogador escolhido não participa desta campanha.'],
    ['to nobody', 999999, 'O jogador escolhido não participa desta campanha.'],
  ])('refuses a transfer %s', async (_label, receiverId, message) => {
    setCoins('jogador', 30);
    const reply = await transfer('jogador', receiverId, '5');
    expect(reply).toMatchObject({ status: 200, body: message });
    expect(coins('jogador')).toBe(30);
  });

  it("refuses to move someone else's coins", async () => {
    setCoins('elisa', 50);
    // The caller is jogador while the address names elisa as giver; C1 is spelled out only to
    // reach that last argument.
    const reply = await transfer('elisa', U.jogador.id, '10', C1, 'jogador');
    expect(reply).toMatchObject({ status: 403, body: { Message: 'Você só pode transferir as suas próprias moedas.' } });
    expect(coins('elisa')).toBe(50);
  });

  it('refuses a campaign that is not offered to the giver, and a giver not registered', async () => {
    // Two different refusals: a campaign not offered gives a 403, while one that is offered but
    // not joined gives a message.
    expect((await transfer('heitor', U.jogador.id, '1', DEMO.campaigns.engajarFase2.id)).status).toBe(403);
    expect((await transfer('novato', U.jogador.id, '1')).body).toBe('Você não está inscrito nesta campanha.');
  });

  it('moves nothing before the game of the campaign starts', async () => {
    const c7 = DEMO.campaigns.desenvolverComunicacao.id;
    const before = coins('jogador', c7);
    expect((await transfer('jogador', U.elisa.id, '1', c7)).body).toBe('O jogo desta campanha ainda não começou.');
    expect(coins('jogador', c7)).toBe(before);
  });

  // These queries are written by hand because transfer fills in both ids and sends at most one
  // value. A missing value is answered with a message, but a repeated one is a 400.
  it.each([
    ['a missing receiver', `playerGiverId=${U.jogador.id}&value=1&campaignId=${C1}`],
    ['a non-numeric giver', `playerGiverId=um&playerReceiverId=${U.elisa.id}&value=1&campaignId=${C1}`],
    ['a repeated value', `playerGiverId=${U.jogador.id}&playerReceiverId=${U.elisa.id}&value=1&value=2&campaignId=${C1}`],
  ])('answers 400 for %s', async (_label, query) => {
    expect((await as('jogador', `/api/transfer/Transfer?${query}`)).status).toBe(400);
  });
});

describe('transfers at the same time', () => {
  it('100 parallel transfers between the same players keep the total and no balance below 0', async () => {
    setCoins('jogador', 120);
    setCoins('elisa', 80);
    setCoins('capita', 0);
    const total = totalCoins(C1);
    // Coins run in both directions and in a circle, and capita starts at 0, so giving depends on
    // what has arrived by then. Amounts lie between 5 and 27: i = 3 gives 5 + 21 = 26, i = 4 gives
    // 5 + (28 % 23) = 10.
    const moves: [Who, number, number][] = Array.from({ length: 100 }, (_, i) => {
      const [giver, receiver] = (
        [
          ['jogador', U.elisa.id],
          ['elisa', U.jogador.id],
          ['jogador', U.capita.id],
          ['capita', U.elisa.id],
        ] as const
      )[i % 4];
      return [giver, receiver, 5 + ((i * 7) % 23)];
    });
    // Promise.all keeps the order of moves whatever the order of completion, so replies[i] belongs
    // to moves[i] below.
    const replies = await Promise.all(moves.map(([giver, receiver, v]) => transfer(giver, receiver, String(v))));
    expect(replies.every((r) => r.status === 200)).toBe(true);
    expect(totalCoins(C1)).toBe(total);
    for (const who of ['jogador', 'elisa', 'capita'] as const) expect(coins(who)).toBeGreaterThanOrEqual(0);
    // Every balance is the start plus what the successful transfers say.
    const done = moves.filter((_, i) => String(replies[i].body).startsWith('Transferência de'));
    // At least one transfer must succeed and at least one must be refused; otherwise the run would
    // not have tested the balance limit.
    expect(done.length).toBeGreaterThan(0);
    expect(done.length).toBeLessThan(100);
    // Keyed by player id, because a move names its giver by user key and its receiver by id. The
    // order of the additions does not matter, so the unknown order in which the server worked is
    // no obstacle.
    const expected: Record<string, number> = { [U.jogador.id]: 120, [U.elisa.id]: 80, [U.capita.id]: 0 };
    for (const [giver, receiver, v] of done) {
      expected[U[giver].id] -= v;
      expected[receiver] += v;
    }
    expect([coins('jogador'), coins('elisa'), coins('capita')]).toEqual([expected[U.jogador.id], expected[U.elisa.id], expected[U.capita.id]]);
  });
});
