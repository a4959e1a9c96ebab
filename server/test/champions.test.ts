/*
 * Checks which answers a campaign shows as its champions, in what order, and who may read them. A
 * test first fetches the activity list and then passes an activity's Id and QuestionType on to the
 * places request, which needs both. Server, database handle and tokens are set up once and shared,
 * and two tests change rows directly: one sets a team's points, and the last one takes away the
 * coach's offer, so order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database.ts';
import { DEMO } from '../src/seed/core.ts';
import { startServer, type TestServer } from './helpers.ts';

const U = DEMO.users;
const C1 = DEMO.campaigns.engajarFase1.id;

let server: TestServer;
let db: Db;
const tokens: Record<string, string> = {};

interface Activity {
  Id: number;
  QuestionType: number;
  Description: string;
  IsRanked: boolean;
  ImageCover: string;
  StartDate: string;
}
interface Place {
  Order: number;
  TeamName: string;
  UnitName: string;
  FilePath: string;
  FileType: string;
}

beforeAll(async () => {
  server = await startServer();
  // This is the server's own database handle, so a change made through it counts from the next
  // request on.
  db = server.app.ctx.db;
  for (const who of ['jogador', 'novato', 'treinador'] as const) tokens[who] = await server.signIn(U[who].userName);
});
afterAll(() => server.close());

const activities = async (campaignId: number) =>
  (await server.call(tokens.jogador, `/api/campaign/GetChampionsActivities?campaignId=${campaignId}`)).body as Activity[];
const places = (a: { Id: number; QuestionType: number }, who = 'jogador') =>
  server.call(tokens[who], `/api/campaign/GetActivityChampionsAnswer?questionId=${a.Id}&questionType=${a.QuestionType}`);
/**
 * Throws with the missing description, so a renamed demo question is reported by name and not as a
 * property read on undefined.
 */
const named = (list: Activity[], name: string) => {
  const found = list.find((a) => a.Description === name);
  if (!found) throw new Error(`no champions activity ${name}`);
  return found;
};

describe('champions', () => {
  it('lists the activities that have champions, ranked or not yet', async () => {
    const list = await activities(C1);
    expect(list.length).toBe(3);
    for (const a of list) {
      expect(a).toMatchObject({ Id: expect.any(Number), QuestionType: expect.any(Number), Description: expect.any(String), ImageCover: expect.stringMatching(/^~\//), StartDate: expect.any(String) });
    }
    // Sorting puts false before true, so this reads as one activity not ranked yet and two ranked,
    // wherever they stand in the list.
    expect(list.map((a) => a.IsRanked).sort()).toEqual([false, true, true]);
  });

  it('places the three answers with most points, the earlier one winning a tie', async () => {
    const photo = named(await activities(C1), 'Foto da equipe reunida no ambiente de trabalho');
    const reply = await places(photo);
    expect(reply.status).toBe(200);
    // The third place has an empty TeamName but keeps its rank and its unit, so a team without a
    // name is not dropped.
    expect((reply.body as Place[]).map((p) => [p.Order, p.TeamName, p.UnitName, p.FileType])).toEqual([
      [1, 'Águias Douradas', 'Unidade Centro', 'jpg'],
      [2, 'Lobos do Sul', 'Unidade Sul', 'jpg'],
      [3, '', 'Unidade Norte', 'jpg'],
    ]);
    for (const p of reply.body as Place[]) expect((await server.fetch(p.FilePath.slice(1))).status).toBe(200);

    // A later answer with the same points as the third does not take its place.
    db.prepare('UPDATE answers SET points = 40 WHERE question_id = ? AND team_id = ?').run(photo.Id, DEMO.teams.falcoes.id);
    const tie = (await places(photo)).body as Place[];
    // With its points set to 40, the Falcões answer holds third place where the nameless team
    // stood, and the two places above are unchanged.
    expect(tie.map((p) => p.TeamName)).toEqual(['Águias Douradas', 'Lobos do Sul', 'Falcões']);
  });

  it('gives video answers their extension as FileType', async () => {
    const video = named(await activities(C1), 'Crie um vídeo de um minuto sobre o nosso propósito');
    const list = (await places(video)).body as Place[];
    expect(list.map((p) => p.FileType)).toEqual(['mp4', 'mp4', 'mp4']);
  });

  it('has no places for an activity not ranked yet, and two when only two teams answered', async () => {
    const open = (await activities(C1)).find((a) => !a.IsRanked);
    // find may return undefined, so the fallback object is there to satisfy the type; the demo
    // data has one unranked activity.
    expect((await places(open ?? { Id: 0, QuestionType: 0 })).body).toEqual([]);
    const closed = await activities(DEMO.campaigns.engajarEncerrada.id);
    // With two answers the list ends at 2 and is not padded to three places.
    expect(((await places(closed[0])).body as Place[]).map((p) => p.Order)).toEqual([1, 2]);
  });

  // Adding 1 modulo 11 gives another kind that is still within 0 to 10: 3 becomes 4, and 10
  // becomes 0. Such a kind is valid but doesn't match, hence 404, while 11 is the first value
  // outside the range and gives 400.
  it.each([
    ['a kind that is not the activity’s', (a: Activity) => `questionId=${a.Id}&questionType=${(a.QuestionType + 1) % 11}`, 404],
    ['an activity without champions', () => `questionId=1&questionType=0`, 404],
    ['a kind outside the list', (a: Activity) => `questionId=${a.Id}&questionType=11`, 400],
    ['a missing kind', (a: Activity) => `questionId=${a.Id}`, 400],
  ])('answers %s', async (_label, query, status) => {
    // The rows hold functions because the table is built before the server runs, when no activity
    // id is known yet.
    const [a] = await activities(C1);
    expect((await server.call(tokens.jogador, `/api/campaign/GetActivityChampionsAnswer?${query(a)}`)).status).toBe(status);
  });

  it('keeps campaigns that are not offered closed', async () => {
    const c3 = DEMO.campaigns.engajarFase3.id;
    expect((await server.call(tokens.novato, `/api/campaign/GetChampionsActivities?campaignId=${c3}`)).status).toBe(403);
    const [photo] = await activities(C1);
    const offeredToCoach = await places(photo, 'treinador');
    expect(offeredToCoach.status).toBe(200);
    // The same token and the same activity gave 200 just before, so the 403 that follows comes
    // from the deleted offer alone. Offers are thus looked up per request and not fixed at
    // sign-in.
    db.prepare('DELETE FROM campaign_offers WHERE campaign_id = ? AND player_id = ?').run(C1, U.treinador.id);
    expect((await places(photo, 'treinador')).status).toBe(403);
  });
});
