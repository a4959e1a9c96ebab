/*
 * Checks that a campaign switched off in the database takes no more changes: transfers, purchases,
 * quiz answers and file answers are refused, each in the reply form of its own endpoint. Both
 * tests share one server and its database, so beforeAll has to sign the users in and prepare the
 * closed campaign first. Rows go straight into the tables to remove other grounds for a refusal,
 * such as too few coins. The second test closes a running campaign for its own duration and opens
 * it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.ts';
import { DEMO } from '../src/seed/core.ts';
import { fileForm, json, startServer, type TestServer } from './helpers.ts';

const U = DEMO.users;
const T = DEMO.teams;
const CLOSED = DEMO.campaigns.engajarEncerrada.id;
const C1 = DEMO.campaigns.engajarFase1.id;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

let server: TestServer;
let db: Db;
const tokens: Record<string, string> = {};
/**
 * The token is looked up at call time. Just the three users signed in by beforeAll have one;
 * another name still type-checks but passes undefined.
 */
const as = (who: keyof typeof U, action: string, init?: RequestInit) => server.call(tokens[who], action, init);

/** Coins, orders and answers of the demo campaign that is over: none of them may change. */
const snapshot = (campaignId: number) => ({
  coins: db.prepare('SELECT player_id, coins FROM registrations WHERE campaign_id = ? ORDER BY player_id').all(campaignId),
  orders: db.prepare('SELECT COUNT(*) FROM orders WHERE campaign_id = ?').pluck().get(campaignId),
  answers: db.prepare('SELECT COUNT(*) FROM answers a JOIN questions q ON q.id = a.question_id WHERE q.campaign_id = ?').pluck().get(campaignId),
  stock: db.prepare('SELECT SUM(amount) FROM products WHERE campaign_id = ?').pluck().get(campaignId),
});

/**
 * The start date lies one minute in the past, so a refusal cannot come from a question that has
 * not begun. The item is added for either type; the file answers leave `right` unused.
 */
function addQuestion(campaignId: number, type: number): { id: number; right: number } {
  const id = Number(
    db
      .prepare("INSERT INTO questions (campaign_id, question_type, name, start_date, points) VALUES (?, ?, 'Atividade de teste', ?, 10)")
      .run(campaignId, type, new Date(Date.now() - 60_000).toISOString()).lastInsertRowid,
  );
  const right = Number(db.prepare("INSERT INTO question_items (question_id, name, is_right) VALUES (?, 'Certa', 1)").run(id).lastInsertRowid);
  return { id, right };
}

beforeAll(async () => {
  server = await startServer();
  db = server.app.ctx.db;
  for (const who of ['jogador', 'capita', 'heitor'] as const) tokens[who] = await server.signIn(U[who].userName);
  // A product that would sell, and a buyer who could pay for it, were the campaign active.
  db.prepare(
    "INSERT INTO products (campaign_id, name, price, image_cover, amount, max_amount_per_player, position) VALUES (?, 'Caneca', 1, '', 10, 10, 99)",
  ).run(CLOSED);
  // 100 coins against a price of 1. This has to happen before the snapshot is taken, or the update
  // itself would show up as a change.
  db.prepare('UPDATE registrations SET coins = 100, entries = 1000 WHERE campaign_id = ? AND player_id = ?').run(CLOSED, U.jogador.id);
});
afterAll(() => server.close());

describe('a campaign that is not active', () => {
  it('moves no coins, sells nothing and takes no answer', async () => {
    // The questions added further down do not disturb the comparison, because the snapshot counts
    // answers and not questions.
    const before = snapshot(CLOSED);
    const transfer = await as('jogador', `/api/transfer/Transfer?playerGiverId=${U.jogador.id}&playerReceiverId=${U.capita.id}&value=5&campaignId=${CLOSED}`);
    // Transfer and shop report the refusal with status 200 and a text or title in the body; the
    // quiz and file answers below use 409 with a Message.
    expect(transfer).toMatchObject({ status: 200, body: 'Esta campanha não está ativa.' });

    const product = db.prepare("SELECT id FROM products WHERE campaign_id = ? AND name = 'Caneca'").pluck().get(CLOSED) as number;
    const cart = new FormData();
    cart.append('playerId', String(U.jogador.id));
    cart.append('campaignId', String(CLOSED));
    cart.append('cart', JSON.stringify([{ Id: product, Name: 'Caneca' }]));
    const purchase = await as('jogador', '/api/shop/ShopCart', { method: 'POST', body: cart });
    expect(purchase).toMatchObject({ status: 200, body: { Item1: 'Esta campanha não está ativa', Item2: [] } });

    const quiz = addQuestion(CLOSED, 0);
    const answer = await as('jogador', '/api/quiz/AnswerQuiz', json({ CampaignId: CLOSED, QuestionId: quiz.id, QuestionItemId: quiz.right, PlayerId: U.jogador.id }));
    expect(answer).toMatchObject({ status: 409, body: { Message: 'Esta campanha não está ativa.' } });

    // capita captains "Leões Campeões" there, and a team of an active campaign too
    const idea = addQuestion(CLOSED, 2);
    const file = await as(
      'capita',
      '/api/goodidea/AnswerGoodIdea',
      fileForm({ name: 'ideia.jpg', type: 'image/jpeg', bytes: JPEG }, { teamId: String(T.leoes.id), questionId: String(idea.id) }),
    );
    expect(file).toMatchObject({ status: 409, body: { Message: 'Esta campanha não está ativa.' } });

    // One sold mug would show three times: a balance lower by 1, one more order and a stock sum
    // lower by 1.
    expect(snapshot(CLOSED)).toEqual(before);
  });

  it('refuses the file of a captain whose only teams are in campaigns no longer active, before reading it', async () => {
    const idea = addQuestion(C1, 2);
    db.prepare('UPDATE campaigns SET active = 0 WHERE id = ?').run(C1);
    try {
      // heitor captains "Lobos do Sul" only
      const reply = await as(
        'heitor',
        '/api/goodidea/AnswerGoodIdea',
        fileForm({ name: 'ideia.jpg', type: 'image/jpeg', bytes: JPEG }, { teamId: String(T.lobos.id), questionId: String(idea.id) }),
      );
      // 403 and not the 409 of the test above: capita still leads a team in an active campaign,
      // while heitor has none left and is stopped as a non-captain.
      expect(reply).toMatchObject({ status: 403, body: { Message: 'Somente o capitão do time pode responder esta atividade.' } });
    } finally {
      // The database outlives this test, so the campaign is opened again even when an expectation
      // above throws.
      db.prepare('UPDATE campaigns SET active = 1 WHERE id = ?').run(C1);
    }
  });
});
