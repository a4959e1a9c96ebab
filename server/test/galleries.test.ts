/*
 * Checks the photo and video galleries of a team, which are drawn from the files that teams sent
 * as answers. One helper builds the request for either kind, so the tests vary the caller, the
 * team and the campaign. Server and tokens are created once and shared, and one test uploads a new
 * picture and then reads the gallery back to see it at the front.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../src/seed/core.ts';
import { defaultMediaDir } from '../src/settings.ts';
import { fileForm, startServer, type TestServer } from './helpers.ts';

const U = DEMO.users;
const T = DEMO.teams;
const C1 = DEMO.campaigns.engajarFase1.id;

let server: TestServer;
const tokens: Record<string, string> = {};
interface Media {
  Path: string;
  Description: string;
}

beforeAll(async () => {
  server = await startServer();
  for (const who of ['jogador', 'heitor', 'capitao', 'novato', 'gestor'] as const) tokens[who] = await server.signIn(U[who].userName);
});
afterAll(() => server.close());

/**
 * The cast widens the default id to a plain number, so the parameter also takes the ids of other
 * campaigns.
 */
const gallery = (who: string, kind: 'Photos' | 'Videos', teamId: number, campaignId = C1 as number) =>
  server.call(tokens[who], `/api/team/GetTeam${kind}?teamId=${teamId}&campaignId=${campaignId}`);

describe('team galleries', () => {
  it.each([
    ['Photos', /\.(jpg|png)$/],
    ['Videos', /\.mp4$/],
  ] as const)('%s lists only that kind of answer file, each served from its "~" path', async (kind, extension) => {
    const reply = await gallery('jogador', kind, T.aguias.id);
    expect(reply.status).toBe(200);
    const items = reply.body as Media[];
    // An empty gallery would pass the loop below without a single check, so it is ruled out first.
    expect(items.length).toBeGreaterThan(0);
    for (const m of items) {
      expect(m.Path).toMatch(/^~\//);
      expect(m.Path).toMatch(extension);
      expect(m.Description).toEqual(expect.any(String));
      const file = await server.fetch(m.Path.slice(1));
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toMatch(kind === 'Photos' ? /^image\// : /^video\/mp4/);
    }
  });

  it('leaves documents out of both galleries', async () => {
    const all = [...((await gallery('jogador', 'Photos', T.aguias.id)).body as Media[]), ...((await gallery('jogador', 'Videos', T.aguias.id)).body as Media[])];
    // The two galleries are joined because a document must show up in neither of them.
    expect(all.some((m) => m.Path.endsWith('.pdf'))).toBe(false);
  });

  it('is empty for a team without answers of that kind', async () => {
    const reply = await gallery('gestor', 'Videos', T.raposas.id, DEMO.campaigns.engajarFase2.id);
    // Having no videos is an ordinary result: status 200 with an empty list, unlike the 404 for an
    // unknown team.
    expect(reply).toMatchObject({ status: 200, body: [] });
  });

  it('shows a new picture answer first', async () => {
    const db = server.app.ctx.db;
    // pluck yields the bare id, which goes into the upload form and is expected again in the
    // gallery entry.
    const q = db.prepare("SELECT id FROM questions WHERE campaign_id = ? AND name = 'Foto do mutirão de reciclagem'").pluck().get(C1);
    const jpeg = fs.readFileSync(path.join(defaultMediaDir, 'answers', 'equipe-lobos.jpg'));
    const sent = await server.call(tokens.capitao, '/api/photoandvideo/AnswerPhotoAndVideo', fileForm({ name: 'mutirao.jpg', type: 'image/jpeg', bytes: jpeg }, { teamId: String(T.semNome.id), questionId: String(q) }));
    expect(sent.status).toBe(200);
    const photos = (await gallery('capitao', 'Photos', T.semNome.id)).body as Media[];
    // The whole entry is compared. The path must lie under the uploads folder and end in .jpg,
    // with any file name accepted, and the description is the question's name and not the name of
    // the file sent.
    expect(photos[0]).toEqual({ Path: expect.stringMatching(/^~\/uploads\/answers\/.+\.jpg$/), Description: 'Foto do mutirão de reciclagem', QuestionId: q, QuestionType: 3 });
  });

  // Within one campaign an opponent's gallery is open. A team must belong to the campaign named,
  // so tubaroes under the first phase gives 404, while novato naming their campaign gets 403
  // because it isn't offered to him.
  it.each([
    ["an opponent's gallery in the same campaign", 'heitor', T.aguias.id, C1, 200],
    ['a team of another campaign than the one named', 'jogador', T.tubaroes.id, C1, 404],
    ['a campaign not offered to the caller', 'novato', T.tubaroes.id, DEMO.campaigns.engajarFase2.id, 403],
    ['an unknown team', 'jogador', 99999, C1, 404],
  ] as const)('answers %s', async (_label, who, teamId, campaignId, status) => {
    expect((await gallery(who, 'Photos', teamId, campaignId)).status).toBe(status);
  });

  // The rows cover a value that isn't a number, a missing teamId and a negative one; all are
  // refused before any team is looked up, which would give 404.
  it.each([['teamId=abc&campaignId=1'], ['campaignId=1'], ['teamId=-1&campaignId=1']])('answers 400 for %s', async (query) => {
    expect((await server.call(tokens.jogador, `/api/team/GetTeamVideos?${query}`)).status).toBe(400);
  });
});
