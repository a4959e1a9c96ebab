/*
 * Runs the configuration, campaign, sign-up and tutorial actions over HTTP against one server that
 * the whole suite shares. Requests mostly go through a helper that signs a named demo user in and
 * then calls the action, so a test names a role and holds no token. Replies are compared with
 * literal figures of the demo data, such as 180 coins or nine players, so a change to that data
 * shows up here. Some tests write to the database, and earlier ones need the untouched state:
 * novato's list must be read as unregistered before the sign-up test registers him for good.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../src/seed/core.ts';
import { startServer, type TestServer } from './helpers.ts';

const U = DEMO.users;
const C = DEMO.campaigns;

let server: TestServer;
// Rows written by one test are seen by those after it, since nothing resets the server in between.
// Overriding the iOS version alone lets the version test tell a configured answer from the default
// one.
beforeAll(async () => {
  server = await startServer({ settings: { appVersionIos: '2.0.0' } });
});
afterAll(() => server.close());

/**
 * Signs in before each request, so a test can change caller from one line to the next. The key
 * type ties the user to the demo data, and a misspelt role fails type checking.
 */
const as = async (user: keyof typeof U, action: string) => server.call(await server.signIn(U[user].userName), action);

describe('/api/configuration', () => {
  // The flag travels as text in the query: 'true' must give 1.0.0, which this suite leaves unset,
  // and 'false' must give the 2.0.0 set at start-up.
  it.each([
    ['true', '1.0.0'],
    ['false', '2.0.0'],
  ])('GetVersion?isAndroid=%s answers %s (iOS overridden by a setting)', async (flag, version) => {
    const reply = await as('jogador', `/api/configuration/GetVersion?isAndroid=${flag}`);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The body is the version itself, with no object around it.
    expect(reply.body).toBe(version);
  });

  it.each([
    ['GetTerms', '~/media/documents/termos-de-uso.pdf'],
    ['GetRules', '~/media/documents/regulamento.pdf'],
  ])('%s answers a "~" path of a PDF that is served', async (action, path) => {
    const reply = await as('novato', `/api/configuration/${action}`);
    expect(reply.body).toBe(path);
    // Cutting the first character turns '~/media/documents/regulamento.pdf' into
    // '/media/documents/regulamento.pdf', a path the server can be asked for.
    const file = await server.fetch(path.slice(1));
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    // A PDF starts with these five bytes, so an error page sent under a PDF content type would
    // still fail.
    expect(Buffer.from(await file.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
  });
});

describe('/api/campaign/list', () => {
  it('lists only the campaigns offered to the caller, with his game status', async () => {
    const reply = await as('jogador', `/api/campaign/list?playerId=${U.jogador.id}`);
    expect(reply.status).toBe(200);
    const list = reply.body as Record<string, unknown>[];
    const ids = list.map((c) => c.Id);
    expect(ids).toContain(C.engajarFase1.id);
    expect(ids).toContain(C.desenvolverLideranca.id);
    const fase1 = list.find((c) => c.Id === C.engajarFase1.id);
    // The whole record is compared, so a field added to the reply fails here until it is listed
    // too.
    expect(fase1).toEqual({
      Id: 1,
      Name: 'Engajar 2026 - Fase 1',
      CampaignType: 0,
      Active: true,
      CurrentLevel: 1,
      SignupPeriod: 3,
      CampaignProperties: { PhaseThreeGone: false },
      GameStatus: { CanStart: true, Message: '', Balance: { Coins: 180 } },
      UnlockStoreAfterCoins: 100,
      IsRegistered: true,
    });
    // A campaign that can't be started yet stays in the list, and its message must say something,
    // whereas the startable one above has an empty message.
    const waiting = list.find((c) => c.Id === C.desenvolverComunicacao.id) as { GameStatus: { CanStart: boolean; Message: string } };
    expect(waiting.GameStatus.CanStart).toBe(false);
    expect(waiting.GameStatus.Message).not.toBe('');
    const closed = list.find((c) => c.Id === C.engajarEncerrada.id) as Record<string, unknown>;
    expect(closed).toMatchObject({ Active: false, CurrentLevel: 4, CampaignProperties: { PhaseThreeGone: true } });
  });

  it('shows novato the campaigns he may sign up to, unregistered', async () => {
    const list = (await as('novato', `/api/campaign/list?playerId=${U.novato.id}`)).body as { Id: number; IsRegistered: boolean }[];
    // Both sides are sorted because the order of the reply is not part of the rule. The default
    // sort compares numbers as text, which does no harm as both sides get the same treatment.
    expect(list.map((c) => c.Id).sort()).toEqual([C.engajarFase1.id, C.engajarEncerrada.id, C.desenvolverInovacao.id].sort());
    // This would also hold for an empty list; the comparison above has already proved that there
    // are three entries.
    expect(list.every((c) => !c.IsRegistered)).toBe(true);
  });

  // The list is stricter than the balance: elisa is a team mate whose balance jogador may read
  // further down, yet her campaign list is refused.
  it("refuses another player's list with 403 and a message", async () => {
    const reply = await as('jogador', `/api/campaign/list?playerId=${U.elisa.id}`);
    expect(reply.status).toBe(403);
    expect(reply.body).toEqual({ Message: expect.any(String) });
  });
});

describe('bad query values', () => {
  // The campaignId rows change that one value and keep playerId at 1, so the 400 comes from the
  // campaign id. 2147483648 is 2 to the power of 31, one more than a signed 32-bit integer can
  // hold, and '1%20OR%201=1' arrives as '1 OR 1=1'. A repeated parameter is refused too, with
  // neither value picked.
  it.each([
    ['missing', '/api/campaign/GetPlayerBalance?playerId=1'],
    ['empty', '/api/campaign/GetPlayerBalance?campaignId=&playerId=1'],
    ['negative', '/api/campaign/GetPlayerBalance?campaignId=-1&playerId=1'],
    ['zero', '/api/campaign/GetPlayerBalance?campaignId=0&playerId=1'],
    ['non-numeric', '/api/campaign/GetPlayerBalance?campaignId=abc&playerId=1'],
    ['fractional', '/api/campaign/GetPlayerBalance?campaignId=1.5&playerId=1'],
    ['huge', '/api/campaign/GetPlayerBalance?campaignId=99999999999999999999&playerId=1'],
    ['beyond 32 bits', '/api/campaign/GetPlayerBalance?campaignId=2147483648&playerId=1'],
    ['repeated', '/api/campaign/GetPlayerBalance?campaignId=1&campaignId=2&playerId=1'],
    ['SQL', "/api/campaign/GetPlayerBalance?campaignId=1%20OR%201=1&playerId=1"],
    ['a flag that is not a flag', '/api/configuration/GetVersion?isAndroid=yes'],
  ])('%s → 400 with a message', async (_label, action) => {
    const reply = await as('jogador', action);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ Message: expect.any(String) });
  });

  it('an id of a campaign that does not exist → 404', async () => {
    // 999 is a well-formed id, so it passes the checks that give 400 and fails only because no
    // campaign has it. The demo data must leave that number free.
    const reply = await as('jogador', '/api/signup/SignupStatus?campaignId=999');
    expect(reply.status).toBe(404);
  });
});

describe('campaign-wide reads and their access rules', () => {
  // The const assertion keeps the user names as literal types, which the sign-in helper demands;
  // as plain strings they would not compile.
  it.each([
    ['gestor', 200],
    ['espiao', 200],
    ['treinador', 403],
    ['jogador', 403],
  ] as const)('GetCampaignPlayers for %s → %i', async (user, status) => {
    const reply = await as(user, `/api/campaign/GetCampaignPlayers?campaignId=${C.engajarFase1.id}`);
    expect(reply.status).toBe(status);
    if (status === 200) {
      const players = reply.body as { Id: number; PlayerType: number; TeamName: string; TotalNotAnswered: number }[];
      // This count is taken before novato signs up to the same campaign further down.
      expect(players).toHaveLength(9);
      expect(players.every((p) => p.PlayerType === 2)).toBe(true);
      const ana = players.find((p) => p.Id === U.jogador.id);
      expect(ana).toMatchObject({ TeamName: 'Águias Douradas', Coins: 180, Points: 240 });
      // Only the type is checked, because the figure itself is no part of this rule. A missing
      // player gives 'undefined' here and fails as well.
      expect(typeof ana?.TotalNotAnswered).toBe('number');
    }
  });

  it("GetCampaignCoachPlayers answers only the coach's team members", async () => {
    const reply = await as('treinador', `/api/campaign/GetCampaignCoachPlayers?campaignId=${C.engajarFase1.id}&coachId=${U.treinador.id}`);
    // A numeric comparison is needed for a true id order, since the default sort would put 10
    // before 9.
    const ids = (reply.body as { Id: number }[]).map((p) => p.Id).sort((a, b) => a - b);
    expect(ids).toEqual([U.jogador.id, U.capitao.id, U.capita.id, U.elisa.id, U.fabio.id, U.gabriela.id].sort((a, b) => a - b));
    // Asking with another coach's id is refused outright and does not come back as an empty list.
    const other = await as('treinador', `/api/campaign/GetCampaignCoachPlayers?campaignId=${C.engajarFase1.id}&coachId=${U.treinador2.id}`);
    expect(other.status).toBe(403);
  });

  it.each([
    ['gestor', 200],
    ['jogador', 403],
  ] as const)('GetCampaignTeams for %s → %i', async (user, status) => {
    const reply = await as(user, `/api/campaign/GetCampaignTeams?campaignId=${C.engajarFase1.id}`);
    expect(reply.status).toBe(status);
    if (status === 200) expect((reply.body as unknown[]).length).toBe(4);
  });

  it("refuses a campaign that is not offered to the caller", async () => {
    // The player id is novato's own, so the refusal can only be about the campaign.
    const reply = await as('novato', `/api/campaign/GetPlayerBalance?campaignId=${C.engajarFase2.id}&playerId=${U.novato.id}`);
    expect(reply.status).toBe(403);
  });

  it('answers balance and entries for oneself, as a record and a bare number', async () => {
    const balance = await as('jogador', `/api/campaign/GetPlayerBalance?campaignId=${C.engajarFase1.id}&playerId=${U.jogador.id}`);
    expect(balance.body).toEqual({ Coins: 180 });
    const entries = await as('jogador', `/api/campaign/GetPlayerEntriesInCampaign?playerId=${U.jogador.id}&campaignId=${C.engajarFase1.id}`);
    expect(typeof entries.body).toBe('number');
    // Entries are checked against bounds and not exact figures, here at least 100 and below 500
    // for the second phase.
    expect(entries.body as number).toBeGreaterThanOrEqual(100);
    const locked = await as('jogador', `/api/campaign/GetPlayerEntriesInCampaign?playerId=${U.jogador.id}&campaignId=${C.engajarFase2.id}`);
    expect(locked.body as number).toBeLessThan(500);
  });

  // The rows separate team from coach. Fabio is in another team than jogador, who gets 403, but
  // both teams belong to treinador, who gets 200 for the same player. Heitor is under another
  // coach, so treinador is refused while espiao is let through.
  it.each([
    ['another player of another team', 'jogador', U.fabio.id, 403],
    ['a team mate', 'jogador', U.elisa.id, 200],
    ['a player of his team, for the coach', 'treinador', U.fabio.id, 200],
    ['a player of another coach', 'treinador', U.heitor.id, 403],
    ['anyone, for the spying manager', 'espiao', U.heitor.id, 200],
  ] as const)("GetPlayerBalance of %s", async (_label, user, playerId, status) => {
    const reply = await as(user, `/api/campaign/GetPlayerBalance?campaignId=${C.engajarFase1.id}&playerId=${playerId}`);
    expect(reply.status).toBe(status);
  });
});

describe('/api/signup', () => {
  // The numbers fit the sign-up tests below: novato can register in the campaign with period 3,
  // and is refused with 400 in those with period 1 (not open yet) and period 4 (closed).
  it.each([
    [C.engajarFase1.id, 3],
    [C.desenvolverInovacao.id, 1],
    [C.engajarEncerrada.id, 4],
  ])('SignupStatus of campaign %i is period %i with its message', async (campaignId, period) => {
    const reply = await as('novato', `/api/signup/SignupStatus?campaignId=${campaignId}`);
    expect(reply.body).toEqual({ SignupPeriod: period, Message: expect.any(String) });
    expect((reply.body as { Message: string }).Message).not.toBe('');
  });

  it('registers novato once, with the welcome message, coins and points', async () => {
    const before = await as('novato', `/api/signup/IsResgistered?campaignId=${C.engajarFase1.id}`);
    expect(before.body).toBe(false);
    const reply = await as('novato', `/api/signup/Register?campaignId=${C.engajarFase1.id}`);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ Message: expect.stringContaining('sucesso'), WelcomeMessage: expect.stringContaining('<p>'), Coins: 50, Points: 10 });
    expect((await as('novato', `/api/signup/IsResgistered?campaignId=${C.engajarFase1.id}`)).body).toBe(true);
    // The balance must equal the 50 coins announced in the reply, which shows that they were
    // credited and not just reported.
    const balance = await as('novato', `/api/campaign/GetPlayerBalance?campaignId=${C.engajarFase1.id}&playerId=${U.novato.id}`);
    expect(balance.body).toEqual({ Coins: 50 });
    // The same request sent again is a 400 with a fixed message, so a repeated sign-up is told
    // apart from a caller without access, who gets 403.
    const again = await as('novato', `/api/signup/Register?campaignId=${C.engajarFase1.id}`);
    expect(again.status).toBe(400);
    expect(again.body).toEqual({ Message: 'Você já está inscrito nesta campanha.' });
  });

  it('counts many sign-ups sent at once as one', async () => {
    const db = server.app.ctx.db;
    // Heitor needs an offer for this campaign before he may register; without one the requests
    // would end in 403. The row stays for the rest of the suite.
    db.prepare('INSERT INTO campaign_offers (campaign_id, player_id) VALUES (?, ?)').run(C.desenvolverLideranca.id, U.heitor.id);
    const token = await server.signIn('heitor');
    // One token is fetched beforehand so that the twenty requests start together, with no sign-in
    // spacing them out.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => server.call(token, `/api/signup/Register?campaignId=${C.desenvolverLideranca.id}`)),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    // One success and nineteen 400s make up all twenty, which leaves no room for a 500 from a
    // clash in the database.
    expect(replies.filter((r) => r.status === 400)).toHaveLength(19);
    const coins = db
      .prepare('SELECT coins FROM registrations WHERE campaign_id = ? AND player_id = ?')
      .pluck()
      .all(C.desenvolverLideranca.id, U.heitor.id);
    // pluck gives bare column values, so [40] proves two things at once: a single registration row
    // exists, and it holds the coins of one sign-up.
    expect(coins).toEqual([40]);
  });

  // An offered campaign outside its sign-up period gives 400, while a caller who may not sign up
  // at all gets 403, even when the campaign is open, as for gestor.
  it.each([
    ['before the sign-up opens', C.desenvolverInovacao.id, 'novato', 400],
    ['after it closed', C.engajarEncerrada.id, 'novato', 400],
    ['in a campaign not offered', C.engajarFase2.id, 'novato', 403],
    ['for a manager', C.engajarFase1.id, 'gestor', 403],
  ] as const)('refuses a sign-up %s', async (_label, campaignId, user, status) => {
    const reply = await as(user, `/api/signup/Register?campaignId=${campaignId}`);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ Message: expect.any(String) });
  });
});

describe('/api/tutorial', () => {
  it('answers the videos of a campaign, each served as MP4 with a thumbnail', async () => {
    const reply = await as('jogador', `/api/tutorial/GetTutorialsByCampaign?campaignId=${C.engajarFase1.id}`);
    const list = reply.body as { Title: string; Description: string; Path: string; ThumbnailPath: string }[];
    // Requiring at least two entries also makes sure that the loop below checks something.
    expect(list.length).toBeGreaterThanOrEqual(2);
    for (const t of list) {
      expect(t.Title).not.toBe('');
      expect(t.Path).toMatch(/^~\/.*\.mp4$/);
      // HEAD fetches the headers alone, so the video's type is checked without downloading it.
      const video = await server.fetch(t.Path.slice(1), { method: 'HEAD' });
      expect(video.headers.get('content-type')).toBe('video/mp4');
      const thumb = await server.fetch(t.ThumbnailPath.slice(1), { method: 'HEAD' });
      expect(thumb.status).toBe(200);
    }
  });

  // A campaign without tutorials is a normal case, answered with an empty list and not a 404.
  it('answers an empty list for a campaign without tutorials', async () => {
    const reply = await as('jogador', `/api/tutorial/GetTutorialsByCampaign?campaignId=${C.desenvolverLideranca.id}`);
    expect(reply.body).toEqual([]);
  });
});
