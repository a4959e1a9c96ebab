/*
 * Drives the team, crest and campaign calls over HTTP as different seeded users, and checks both
 * what they answer and whom they refuse. One server with its demo data serves all the suites, and
 * changes made by one test stay for the next. Order therefore matters: the lists are read while
 * one team still has no name and no crest, and later suites set both for good. Refusals are mostly
 * checked as a status with a Message, successes as records or bare values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../src/seed/core.ts';
import { LEAGUE } from '../src/seed/league.ts';
import { json, startServer, type TestServer } from './helpers.ts';

const U = DEMO.users;
const C = DEMO.campaigns;
const T = DEMO.teams;

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Signs the user in for each call and sends the request with that token, so the first argument
 * decides whose rights are tested. Its type turns a misspelt user into a compile error. Without
 * init, the defaults of server.call apply.
 */
const as = async (user: keyof typeof U, action: string, init?: RequestInit) =>
  server.call(await server.signIn(U[user].userName), action, init);

/**
 * The part of a team record these tests read. Replies are cast to it without a check at run time,
 * so a missing field shows only where a test asserts it. Name and FamilyCrest are empty strings
 * until they are set, and TeamProperties says whether they are.
 */
interface TeamReply {
  Id: number;
  Name: string;
  Active: boolean;
  FamilyCrest: string;
  TeamProperties: { NameIsSet: boolean; FamilyCrestIsSet: boolean };
  Captain_Id: number | null;
  Players: { Id: number; IsCaptain: boolean; DisplayName: string }[];
  UnitName: string;
  CoachName: string;
  Leader: string;
  Points: number;
  TotalNotAnswered: number;
}

describe('MyTeam', () => {
  it("answers the player's team with every field the team screens read", async () => {
    const reply = await as('jogador', `/api/team/MyTeam?playerId=${U.jogador.id}&campaignId=${C.engajarFase1.id}`);
    const team = reply.body as TeamReply;
    expect(team).toMatchObject({
      Id: T.aguias.id,
      Name: 'Águias Douradas',
      Active: true,
      FamilyCrest: expect.stringMatching(/^~\/media\/crests\/.+\.png$/),
      TeamProperties: { NameIsSet: true, FamilyCrestIsSet: true },
      Captain_Id: U.capita.id,
      UnitName: 'Unidade Centro',
      CoachName: U.treinador.name,
      Leader: expect.any(String),
      Points: 120,
      TotalNotAnswered: expect.any(Number),
    });
    // This fixes the order as well as the members: the captain comes first.
    expect(team.Players.map((p) => p.Id)).toEqual([U.capita.id, U.jogador.id, U.elisa.id]);
    expect(team.Players.find((p) => p.IsCaptain)?.Id).toBe(U.capita.id);
  });

  it('answers null for a player without a team', async () => {
    const reply = await as('jogador', `/api/team/MyTeam?playerId=${U.jogador.id}&campaignId=${C.desenvolverLideranca.id}`);
    expect(reply.status).toBe(200);
    // The raw text is compared because an empty reply and a JSON null could look alike once
    // parsed.
    expect(reply.text).toBe('null');
  });

  it("refuses another team's player", async () => {
    // Both players are in the same campaign, so sharing a campaign is not enough to read another
    // team through its player.
    const reply = await as('jogador', `/api/team/MyTeam?playerId=${U.fabio.id}&campaignId=${C.engajarFase1.id}`);
    expect(reply.status).toBe(403);
    expect(reply.body).toEqual({ Message: expect.any(String) });
  });

  it('gives a coach the first team he coaches', async () => {
    // The playerId is a coach's here, so the team is found by who coaches it and not by who plays
    // in it.
    const reply = await as('treinador', `/api/team/MyTeam?playerId=${U.treinador.id}&campaignId=${C.engajarFase1.id}`);
    expect((reply.body as TeamReply).Id).toBe(T.aguias.id);
  });
});

describe('team lists', () => {
  it("MyOpponentTeams answers the campaign's other teams, inactive ones included", async () => {
    const reply = await as('jogador', `/api/team/MyOpponentTeams?playerId=${U.jogador.id}&campaignId=${C.engajarFase1.id}`);
    const teams = reply.body as TeamReply[];
    // Order is not part of this check, so both sides are sorted. The default sort compares numbers
    // as text, which does no harm while both lists go through it. The player's own team is absent
    // from the expected ids.
    expect(teams.map((t) => t.Id).sort()).toEqual([T.semNome.id, T.lobos.id, T.falcoes.id].sort());
    expect(teams.find((t) => t.Id === T.falcoes.id)?.Active).toBe(false);
    const unnamed = teams.find((t) => t.Id === T.semNome.id);
    // Holds only until the name and crest suites below change this same team.
    expect(unnamed).toMatchObject({ Name: '', FamilyCrest: '', TeamProperties: { NameIsSet: false, FamilyCrestIsSet: false } });
  });

  it('CoachTeams answers the teams of that coach only', async () => {
    const reply = await as('treinador2', `/api/team/CoachTeams?playerId=${U.treinador2.id}&campaignId=${C.engajarFase1.id}`);
    expect((reply.body as TeamReply[]).map((t) => t.Id).sort()).toEqual([T.lobos.id, T.falcoes.id].sort());
    // Asking with another coach's id is refused outright, not answered with an empty list.
    const other = await as('treinador2', `/api/team/CoachTeams?playerId=${U.treinador.id}&campaignId=${C.engajarFase1.id}`);
    expect(other.status).toBe(403);
  });

  it('GetTeamPoints answers a bare number, for opponents too, not outside the campaign', async () => {
    const own = await as('jogador', `/api/team/GetTeamPoints?teamId=${T.aguias.id}`);
    // Comparing the text shows that the number is neither quoted nor wrapped in an object.
    expect(own.text).toBe('120');
    const opponent = await as('jogador', `/api/team/GetTeamPoints?teamId=${T.lobos.id}`);
    expect(opponent.body).toBe(75);
    // A team that exists but lies outside the player's campaigns gives 403, while an id without a
    // team gives 404.
    const outside = await as('novato', `/api/team/GetTeamPoints?teamId=${T.tubaroes.id}`);
    expect(outside.status).toBe(403);
    const missing = await as('jogador', '/api/team/GetTeamPoints?teamId=4242');
    expect(missing.status).toBe(404);
  });
});

describe('SetCaptain', () => {
  // Neither the captain nor a manager may choose; the right belongs to the team's own coach. In
  // the last row the right coach names somebody from outside the team, so the permission holds and
  // the choice itself fails, hence 400 instead of 403.
  it.each([
    ['a player of the team', 'jogador', U.elisa.id, T.aguias.id, 403],
    ['the captain', 'capita', U.elisa.id, T.aguias.id, 403],
    ['the coach of another team', 'treinador2', U.elisa.id, T.aguias.id, 403],
    ['a manager', 'gestor', U.elisa.id, T.aguias.id, 403],
    ['the coach, naming an outsider', 'treinador', U.heitor.id, T.aguias.id, 400],
  ] as const)('is refused for %s', async (_label, user, captainId, teamId, status) => {
    const reply = await as(user, `/api/team/SetCaptain?captainId=${captainId}&teamId=${teamId}`);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ Message: expect.any(String) });
    // Read back after each refusal to show that nothing was stored.
    const team = (await as('jogador', `/api/team/MyTeam?playerId=${U.jogador.id}&campaignId=${C.engajarFase1.id}`)).body as TeamReply;
    expect(team.Captain_Id).toBe(U.capita.id);
  });

  it("is done by the team's coach and answers a message", async () => {
    const reply = await as('treinador', `/api/team/SetCaptain?captainId=${U.elisa.id}&teamId=${T.aguias.id}`);
    expect(reply.status).toBe(200);
    expect(reply.body).toBe(`${U.elisa.name} agora é o capitão do time.`);
    const team = (await as('jogador', `/api/team/MyTeam?playerId=${U.jogador.id}&campaignId=${C.engajarFase1.id}`)).body as TeamReply;
    expect(team.Captain_Id).toBe(U.elisa.id);
    // The former captain must lose the mark, so exactly one player carries it afterwards.
    expect(team.Players.filter((p) => p.IsCaptain).map((p) => p.Id)).toEqual([U.elisa.id]);
    // Puts the seeded captain back, because the change would otherwise stay for the rest of the
    // run.
    await as('treinador', `/api/team/SetCaptain?captainId=${U.capita.id}&teamId=${T.aguias.id}`);
  });
});

describe('SetName', () => {
  // Taking the body as unknown lets the rows send wrong types and arrays.
  const setName = (user: keyof typeof U, body: unknown) => as(user, '/api/team/SetName', json(body));

  // None of these may name the team, since the next test needs it still unnamed. The row of blanks
  // shows that a name is trimmed before it is tested for being empty. The taken name is written in
  // small letters while the seeded one is "Águias Douradas", so the comparison ignores case,
  // accented letters included.
  it.each([
    ['not the captain', 'fabio', { Data: 'Os Fortes', TeamId: T.semNome.id }, 403],
    ['the captain of another team', 'capita', { Data: 'Os Fortes', TeamId: T.semNome.id }, 403],
    ['an empty name', 'capitao', { Data: '   ', TeamId: T.semNome.id }, 400],
    ['a name too long', 'capitao', { Data: 'x'.repeat(41), TeamId: T.semNome.id }, 400],
    ['a name taken in the campaign', 'capitao', { Data: 'águias douradas', TeamId: T.semNome.id }, 400],
    ['no TeamId', 'capitao', { Data: 'Os Fortes' }, 400],
    ['a TeamId that is text', 'capitao', { Data: 'Os Fortes', TeamId: 'two' }, 400],
    ['a Data that is a number', 'capitao', { Data: 12, TeamId: T.semNome.id }, 400],
    ['an array body', 'capitao', [1, 2], 400],
    ['a team that does not exist', 'capitao', { Data: 'Os Fortes', TeamId: 9999 }, 404],
  ] as const)('is refused for %s', async (_label, user, body, status) => {
    const reply = await setName(user, body);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ Message: expect.any(String) });
  });

  it('is set once by the captain and then fixed', async () => {
    // Outer blanks are cut and inner runs shrink to one, so "  Os   Fortes " is stored as "Os
    // Fortes".
    const reply = await setName('capitao', { Data: '  Os   Fortes ', TeamId: T.semNome.id });
    expect(reply.status).toBe(200);
    expect(reply.body).toBe('Nome do time definido com sucesso!');
    const team = (await as('capitao', `/api/team/MyTeam?playerId=${U.capitao.id}&campaignId=${C.engajarFase1.id}`)).body as TeamReply;
    expect(team.Name).toBe('Os Fortes');
    expect(team.TeamProperties.NameIsSet).toBe(true);
    // A different and otherwise acceptable name from the rightful captain, so only the earlier
    // setting can be the reason for the refusal, as the message confirms.
    const again = await setName('capitao', { Data: 'Outro Nome', TeamId: T.semNome.id });
    expect(again.status).toBe(400);
    expect(again.body).toEqual({ Message: 'O nome do time já foi definido e não pode ser alterado.' });
  });

  it('answers a body that is not JSON with 400', async () => {
    const reply = await as('capitao', '/api/team/SetName', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: 'Data=x' });
    expect(reply.status).toBe(400);
  });
});

describe('crest builder', () => {
  // One choice offered by the crest builder. Item1 is the id handed to the next call, and Item2 is
  // a picture path starting with ~. Item3 comes with colours and is true when the colour is
  // already taken, false when it is free.
  interface Choice {
    Item1: number;
    Item2: string;
    Item3?: boolean;
  }
  const box = 'width=75&height=90';

  it('lists models, colours with their availability and butterflies, all served as pictures', async () => {
    const models = (await as('capitao', `/api/FamilyCrest/GetFamilyCrestModels?${box}`)).body as Choice[];
    expect(models.length).toBe(3);
    // The calls build on each other: the id of a model leads to its colours, and the id of a free
    // colour leads to its butterflies.
    const colours = (await as('capitao', `/api/FamilyCrest/GetFamilyCrestColors?model=${models[0].Item1}&campaignId=${C.engajarFase1.id}&${box}`))
      .body as Choice[];
    expect(colours.map((c) => typeof c.Item3)).toEqual(['boolean', 'boolean', 'boolean']);
    expect(colours.some((c) => c.Item3)).toBe(true);
    // Together with the line before, this demands one taken and one free colour. The search for a
    // free colour below depends on it too.
    expect(colours.some((c) => !c.Item3)).toBe(true);
    const free = colours.find((c) => !c.Item3) as Choice;
    const butterflies = (await as('capitao', `/api/FamilyCrest/GetFamilyCrestButterflies?model=${models[0].Item1}&color=${free.Item1}&${box}`))
      .body as Choice[];
    expect(butterflies.length).toBeGreaterThan(0);
    for (const c of [...models, ...colours, ...butterflies]) {
      // Cutting the first character turns ~/media/... into an address on the server. HEAD is
      // enough, as only the type is checked.
      const res = await server.fetch(`${c.Item2.slice(1)}?width=75&height=90`, { method: 'HEAD' });
      expect(res.headers.get('content-type')).toBe('image/png');
    }
  });

  // In the first row the colour belongs to a different model, so the pair is unknown and gives 404
  // just like a missing model. A size that is absent, negative or far too large is a bad request
  // and gives 400.
  it.each([
    ['a colour of another model', '/api/FamilyCrest/GetFamilyCrestButterflies?model=2&color=1&width=75&height=90', 404],
    ['no size', '/api/FamilyCrest/GetFamilyCrestModels', 400],
    ['a negative size', '/api/FamilyCrest/GetFamilyCrestModels?width=-75&height=90', 400],
    ['a huge size', '/api/FamilyCrest/GetFamilyCrestModels?width=75&height=900000', 400],
    ['a model that does not exist', '/api/FamilyCrest/GetFamilyCrestColors?model=99&campaignId=1&width=75&height=90', 404],
  ])('refuses %s', async (_label, action, status) => {
    expect((await as('capitao', action)).status).toBe(status);
  });

  it('lets only the captain set the crest, once, in an available colour', async () => {
    const db = server.app.ctx.db;
    // Finds the first butterfly of model 1 whose colour is free or taken in campaign 1. A colour
    // counts as taken when it is listed as unavailable there or when a team of the campaign
    // already wears it in its crest. The bracketed condition yields 1 for taken and 0 for free,
    // which is why true is passed as 0 and false as 1.
    const pick = (colourAvailable: boolean) =>
      db
        .prepare(
          `SELECT b.id, c.model_id AS model FROM crest_butterflies b JOIN crest_colours c ON c.id = b.colour_id
           WHERE c.model_id = 1 AND (c.id IN (SELECT colour_id FROM crest_colour_unavailable WHERE campaign_id = 1)
             OR c.id IN (SELECT b2.colour_id FROM teams t JOIN crest_butterflies b2 ON b2.id = t.crest_id WHERE t.campaign_id = 1)) = ?
           ORDER BY b.id LIMIT 1`,
        )
        .get(colourAvailable ? 0 : 1) as { id: number; model: number };
    // Both are picked before any crest is set, since setting one changes which colours are free.
    const free = pick(true);
    const taken = pick(false);
    const set = (user: keyof typeof U, model: number, crest: number) =>
      as(user, `/api/FamilyCrest/SetFamilyCrest?model=${model}&familyCrestId=${crest}&teamId=${T.semNome.id}`);

    // The refusals run while the team has no crest yet. Once it has one, a further attempt gives
    // 400 anyway, and the real reason could no longer be told.
    expect((await set('fabio', free.model, free.id)).status).toBe(403);
    // The butterfly was picked for model 1, so sending it with model 2 is a mismatch.
    expect((await set('capitao', 2, free.id)).status).toBe(400);
    const refused = await set('capitao', taken.model, taken.id);
    expect(refused.status).toBe(400);
    expect(refused.body).toEqual({ Message: 'Esta cor não está disponível nesta campanha.' });

    const done = await set('capitao', free.model, free.id);
    expect(done.status).toBe(200);
    expect(done.body).toBe('Brasão definido com sucesso!');
    const team = (await as('capitao', `/api/team/MyTeam?playerId=${U.capitao.id}&campaignId=${C.engajarFase1.id}`)).body as TeamReply;
    expect(team.TeamProperties.FamilyCrestIsSet).toBe(true);
    expect(team.FamilyCrest).toMatch(/^~\/media\/crests\/crest-1-/);
    // The same choice that has just succeeded is now refused, because the crest can be set only
    // once.
    expect((await set('capitao', free.model, free.id)).status).toBe(400);

    // the colour is now taken for the other teams of the campaign
    const colours = (await as('heitor', `/api/FamilyCrest/GetFamilyCrestColors?model=1&campaignId=${C.engajarFase1.id}&${box}`)).body as Choice[];
    // All taken now, while one was free before, means the crest used up the last free colour of
    // model 1. Another free colour of that model in the seed would make this fail.
    expect(colours.every((c) => c.Item3 === true)).toBe(true);
  });
});

describe('what team records tell about other players', () => {
  // The playerId follows the user, so a refusal cannot come from asking on somebody else's behalf.
  const opponents = (user: keyof typeof U) => as(user, `/api/team/MyOpponentTeams?playerId=${U[user].id}&campaignId=${C.engajarFase1.id}`);

  // The requests are wrapped in functions because the rows are built while the tests are being
  // collected, before beforeAll has started the server.
  it.each([
    ['an opponent', 'jogador', () => opponents('jogador')],
    ['a manager', 'gestor', () => as('gestor', `/api/campaign/GetCampaignTeams?campaignId=${C.engajarFase1.id}`)],
    ['a team mate', 'jogador', () => as('jogador', `/api/team/MyTeam?playerId=${U.jogador.id}&campaignId=${C.engajarFase1.id}`)],
  ] as const)('carry no player coins for %s, and keep what the team cards show', async (_who, _user, ask) => {
    const reply = await ask();
    expect(reply.status).toBe(200);
    // MyTeam answers one record and the other two a list, so a single record is put into an array
    // and the same checks serve for all.
    const teams = (Array.isArray(reply.body) ? reply.body : [reply.body]) as (TeamReply & { Players: Record<string, unknown>[] })[];
    const players = teams.flatMap((t) => t.Players);
    // Without this, an empty list would pass the loop below with no player looked at.
    expect(players.length).toBeGreaterThan(0);
    for (const p of players) {
      // The key itself must be absent; Coins with a null value would fail as well.
      expect(p).not.toHaveProperty('Coins');
      expect(p).toMatchObject({ Id: expect.any(Number), DisplayName: expect.any(String), ProfilePicture: expect.any(String), IsCaptain: expect.any(Boolean), PlayerType: expect.any(Number) });
    }
    for (const t of teams) expect(t).toMatchObject({ Name: expect.any(String), Points: expect.any(Number), UnitName: expect.any(String), CoachName: expect.any(String) });
  });

  it('keep the coins in the profile a team mate opens', async () => {
    const team = (await as('jogador', `/api/team/MyTeam?playerId=${U.jogador.id}&campaignId=${C.engajarFase1.id}`)).body as TeamReply;
    // Skips the player's own entry, so that the profile opened next is really a team mate's.
    const mate = team.Players.find((p) => p.Id !== U.jogador.id)!;
    const reply = await as('jogador', `/api/player/GetPlayer?playerId=${mate.Id}&campaignId=${C.engajarFase1.id}`);
    expect(reply.status).toBe(200);
    // Coins are kept out of team records only; the profile of a single player still carries them.
    expect(reply.body).toMatchObject({ Id: mate.Id, Coins: expect.any(Number), Points: expect.any(Number) });
  });

  it('are refused to a player offered the campaign but not in it', async () => {
    const reply = await opponents('novato');
    expect(reply.status).toBe(403);
    // The refusal text is searched too, so that it cannot carry player data along.
    expect(reply.text).not.toMatch(/Coins/);
  });
});

describe('the large demo campaign', () => {
  const L = LEAGUE.campaign;

  it('gives the manager every team, active ones by points, and the coach his own teams only', async () => {
    const all = (await as('gestor', `/api/campaign/GetCampaignTeams?campaignId=${L.id}`)).body as TeamReply[];
    // Active teams come first by falling points, and the inactive Cobras Reais come last in spite
    // of their 200. The two teams with 150 points are expected in this order as well. The empty
    // name is a team not yet named.
    expect(all.map((t) => [t.Name, t.Points, t.Active])).toEqual([
      ['Onças Pintadas', 150, true],
      ['Bisões', 150, true],
      ['Gaviões do Norte', 90, true],
      ['', 60, true],
      ['Cervos', 30, true],
      ['Cobras Reais', 200, false],
    ]);
    const own = (await as('treinador', `/api/team/CoachTeams?playerId=${U.treinador.id}&campaignId=${L.id}`)).body as TeamReply[];
    // Four of the six teams. The inactive one is included, while Bisões and Cervos are left out as
    // not being his.
    expect(own.map((t) => t.Id).sort()).toEqual([LEAGUE.teams.oncas.id, LEAGUE.teams.gavioes.id, LEAGUE.teams.semNome.id, LEAGUE.teams.cobras.id].sort());
  });

  it('has at least 40 players over several teams, a few of them with nothing pending', async () => {
    const players = (await as('gestor', `/api/campaign/GetCampaignPlayers?campaignId=${L.id}`)).body as { TeamName: string; TeamId: number; TotalNotAnswered: number }[];
    expect(players).toHaveLength(LEAGUE.players);
    // As many different teams as the manager's list in the test before has.
    expect(new Set(players.map((p) => p.TeamId)).size).toBe(6);
    const done = players.filter((p) => p.TotalNotAnswered === 0).length;
    expect(done).toBeGreaterThanOrEqual(3);
    // Finished players have to exist but stay a minority: with 40 players, anything from 3 to 19
    // would pass.
    expect(done).toBeLessThan(players.length / 2);
  });

  it("opens a player's profile and lists to the staff", async () => {
    // Relies on the seed giving out ids in a run from firstPlayerId, at least as far as this
    // offset.
    const id = LEAGUE.firstPlayerId + 11;
    for (const action of [`/api/player/GetPlayer?playerId=${id}&campaignId=${L.id}`, `/api/quiz/MyQuizzes?playerId=${id}&campaignId=${L.id}`]) {
      expect((await as('gestor', action)).status).toBe(200);
    }
    // The coach has only some of the campaign's teams, so another offset might pick a player who
    // is not in any of his.
    expect((await as('treinador', `/api/player/GetPlayer?playerId=${id}&campaignId=${L.id}`)).status).toBe(200);
  });
});
