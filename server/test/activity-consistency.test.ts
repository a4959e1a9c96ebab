import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.ts';
import { Family, QuestionStatus } from '../src/activities/kinds.ts';
import { DEMO } from '../src/seed/core.ts';
import { json, startServer, type TestServer } from './helpers.ts';

// What a list offers as open ("Responder" in the app) must be what the answer action takes from
// the same caller, for every demo user and every personal kind.

type Who = keyof typeof DEMO.users;
type PersonalFamily = 'quiz' | 'survey' | 'sharing';

const ACTIONS: Record<PersonalFamily, { lists: string[]; answer: string }> = {
  quiz: { lists: ['/api/quiz/MyQuizzes', '/api/quiz/MyTodayQuizzes'], answer: '/api/quiz/AnswerQuiz' },
  survey: { lists: ['/api/survey/MySurveys', '/api/survey/MyTodaySurveys'], answer: '/api/survey/AnswerSurvey' },
  sharing: {
    lists: ['/api/sharingActivity/MySharingActivities', '/api/sharingActivity/MyTodaySharingActivities'],
    answer: '/api/sharingActivity/AnswerSharingActivity',
  },
};

const OPEN: number[] = [QuestionStatus.Aberta, QuestionStatus.Atrasada];

let server: TestServer;
let db: Db;

beforeAll(async () => {
  server = await startServer();
  db = server.app.ctx.db;
  // An open activity of each kind in a campaign that is over and in one whose game has not
  // started, where registered players still open their lists.
  const add = db.prepare("INSERT INTO questions (campaign_id, question_type, name, start_date, points) VALUES (?, ?, 'Atividade aberta', ?, 5)");
  const item = db.prepare("INSERT INTO question_items (question_id, name, is_right) VALUES (?, 'Sim', 1)");
  const published = new Date(Date.now() - 60_000).toISOString();
  for (const campaign of [DEMO.campaigns.engajarEncerrada.id, DEMO.campaigns.desenvolverComunicacao.id]) {
    for (const kinds of Object.values({ quiz: Family.quiz, survey: Family.survey, sharing: Family.sharing })) {
      for (const kind of kinds) item.run(add.run(campaign, kind, published).lastInsertRowid);
    }
  }
});
afterAll(() => server.close());

const cases = (Object.keys(DEMO.users) as Who[]).flatMap((who) => (['quiz', 'survey', 'sharing'] as const).map((family) => [who, family] as const));

describe('the personal activities a list shows as open', () => {
  it.each(cases)('are those the answer action takes: %s, %s', async (who, family) => {
    const me = DEMO.users[who].id;
    const token = await server.signIn(DEMO.users[who].userName);
    const campaigns = db.prepare('SELECT campaign_id FROM campaign_offers WHERE player_id = ?').pluck().all(me) as number[];

    const listedOpen = new Set<number>();
    for (const campaignId of campaigns) {
      for (const action of ACTIONS[family].lists) {
        const reply = await server.call(token, `${action}?playerId=${me}&campaignId=${campaignId}`);
        expect(reply.status).toBe(200);
        for (const q of reply.body as { Id: number; QuestionStatus: number }[]) if (OPEN.includes(q.QuestionStatus)) listedOpen.add(q.Id);
      }
    }

    // Every activity of the family, in every campaign: what is accepted was listed as open, what
    // is refused was not.
    const all = db
      .prepare(`SELECT id, campaign_id AS campaignId FROM questions WHERE question_type IN (${Family[family].join(', ')}) ORDER BY id`)
      .all() as { id: number; campaignId: number }[];
    const accepted = new Set<number>();
    for (const q of all) {
      const itemId = db.prepare('SELECT id FROM question_items WHERE question_id = ? ORDER BY position, id LIMIT 1').pluck().get(q.id);
      const body = { CampaignId: q.campaignId, QuestionId: q.id, ...(family === 'sharing' ? {} : { QuestionItemId: String(itemId) }), PlayerId: me };
      const reply = await server.call(token, ACTIONS[family].answer, json(body));
      expect([200, 400, 403, 404, 409]).toContain(reply.status);
      if (reply.status === 200) accepted.add(q.id);
    }
    expect([...accepted].sort()).toEqual([...listedOpen].sort());
  });
});
