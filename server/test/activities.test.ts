/*
 * Exercises the activity endpoints over HTTP against one server that beforeAll starts for all the
 * tests: lists, details, answers of players and teams, access, bad input and the public news page.
 * Requests go through as() with the token of a signed-in demo user, while db opens the same
 * database for setup and for checks that replies cannot give. Server and database are shared, so
 * rows written by one test are still there for the next. Tests that write therefore add their own
 * activities with addQuestion and compare balances or file counts before and after. Those that
 * look up titles or fixed states depend on the demo seed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDateTime, localDay } from '../src/activities/kinds.ts';
import type { Db } from '../src/db/database.ts';
import { DEMO } from '../src/seed/core.ts';
import { defaultMediaDir } from '../src/settings.ts';
import { fileForm, json, startServer, type Reply, type TestServer } from './helpers.ts';

const U = DEMO.users;
const T = DEMO.teams;
const C1 = DEMO.campaigns.engajarFase1.id;
const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;
let db: Db;
const tokens: Record<string, string> = {};
/**
 * The token is looked up at call time, so this works only inside tests and only for users in the
 * sign-in list of beforeAll.
 */
const as = (who: keyof typeof U, action: string, init?: RequestInit) => server.call(tokens[who], action, init);

/**
 * Just the fields these tests read. The optional ones depend on the request: Answer, for example,
 * is absent when a quiz is fetched without a player.
 */
interface QuestionShape {
  Id: number;
  Name: string;
  QuestionType: number;
  QuestionStatus: number;
  StartDate: string;
  Points: number;
  IsLighteningQuiz: boolean;
  Items?: { Id: number; Name: string }[];
  Answer?: number;
  FileAnswer?: { Type: number; Path: string };
}

const list = (r: Reply) => r.body as QuestionShape[];
/**
 * Throws with the title, so a renamed seed activity fails by name and not as a property read on
 * undefined.
 */
const byName = (r: Reply, name: string) => {
  const found = list(r).find((q) => q.Name === name);
  if (!found) throw new Error(`no activity named ${name}`);
  return found;
};

/** Inserts an activity of campaign 1 and its alternatives; answers its id and the alternatives' ids. */
function addQuestion(
  type: number,
  options: { points?: number; startDays?: number; endDays?: number | null; cancelled?: boolean; regular?: boolean; items?: boolean[]; team?: number } = {},
): { id: number; items: number[] } {
  // A call without options gives an open activity: started one day ago, ending in five, worth 12
  // points, regular and without a team. A null endDays is tested separately below, because `?? 5`
  // would turn it into five days when it should mean no end.
  const now = Date.now();
  const id = Number(
    db
      .prepare(
        `INSERT INTO questions (campaign_id, question_type, name, image_cover, start_date, end_date, points, cancelled, is_regular, team_id)
         VALUES (?, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        C1,
        type,
        `Atividade de teste ${Math.random()}`,
        new Date(now + (options.startDays ?? -1) * DAY).toISOString(),
        options.endDays === null ? null : new Date(now + (options.endDays ?? 5) * DAY).toISOString(),
        options.points ?? 12,
        options.cancelled ? 1 : 0,
        options.regular === false ? 0 : 1,
        options.team ?? null,
      ).lastInsertRowid,
  );
  // The ids come back in the order of the flags, so for items [false, true, false] the right
  // alternative is items[1].
  const items = (options.items ?? []).map((right, i) =>
    Number(db.prepare('INSERT INTO question_items (question_id, name, is_right, position) VALUES (?, ?, ?, ?)').run(id, `Alternativa ${i}`, right ? 1 : 0, i).lastInsertRowid),
  );
  return { id, items };
}

/**
 * Read straight from the table, so that comparisons before and after an answer do not depend on
 * another endpoint being right.
 */
const registration = (playerId: number) =>
  db.prepare('SELECT coins, points, entries FROM registrations WHERE campaign_id = ? AND player_id = ?').get(C1, playerId) as {
    coins: number;
    points: number;
    entries: number;
  };

/**
 * The directory may not exist before the first upload; that counts as 0 files, so the difference
 * can still be measured.
 */
const uploadedFiles = () => {
  const dir = path.join(server.dataDir, 'uploads', 'answers');
  return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
};

/**
 * Real media from the seed, because uploads are checked by content as well as by name. The picture
 * has to stay below the 64 KiB limit set in beforeAll, as several tests expect it to be accepted.
 */
const jpeg = fs.readFileSync(path.join(defaultMediaDir, 'answers', 'equipe-aguias.jpg'));
const mp4 = fs.readFileSync(path.join(defaultMediaDir, 'answers', 'criativo-lobos.mp4'));
const pdf = fs.readFileSync(path.join(defaultMediaDir, 'answers', 'ideia-aguias.pdf'));
/** The start of a WebM file: its EBML header, then a little of the stream. */
const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]), Buffer.from('webm'), Buffer.alloc(64)]);

beforeAll(async () => {
  // The limit is lowered so that a small file can exceed it: the oversized case appends 70 KiB to
  // the picture, which is over 64 KiB by the padding alone.
  server = await startServer({ settings: { maxPictureBytes: 64 * 1024 } });
  db = server.app.ctx.db;
  // A user missing from this list has no token, so add him here before using him with as().
  for (const who of ['jogador', 'elisa', 'fabio', 'capita', 'capitao', 'heitor', 'novato', 'treinador', 'treinador2', 'gestor', 'espiao'] as const) {
    tokens[who] = await server.signIn(U[who].userName);
  }
});
afterAll(() => server.close());

describe('activity lists', () => {
  // Each row holds the action, the owner, the campaign and the kinds allowed in the reply.
  // 'player' rows ask by playerId, the others by the team id given. All are read as jogador, who
  // therefore needs access to all three teams named here.
  it.each([
    ['/api/quiz/MyQuizzes', 'player', C1, [0, 7]],
    ['/api/quiz/MyTodayQuizzes', 'player', C1, [0, 7]],
    ['/api/survey/MySurveys', 'player', C1, [1, 8]],
    ['/api/survey/MyTodaySurveys', 'player', C1, [1, 8]],
    ['/api/sharingActivity/MySharingActivities', 'player', C1, [9, 10]],
    ['/api/sharingActivity/MyTodaySharingActivities', 'player', C1, [9, 10]],
    ['/api/goodidea/TeamGoodIdeas', T.aguias.id, C1, [2]],
    ['/api/photoandvideo/TeamPhotoAndVideoS', T.aguias.id, C1, [3]],
    ['/api/creativeanswer/TeamCreativeAnswers', T.aguias.id, C1, [4]],
    ['/api/photoandvideo/GetTeamKnowledgeDynamics2', T.tubaroes.id, DEMO.campaigns.engajarFase2.id, [5]],
    ['/api/goodidea/GetTeamKnowledgeDynamics3', T.corujas.id, DEMO.campaigns.engajarFase3.id, [6]],
  ] as const)('%s lists published activities of its kinds only, newest first', async (action, owner, campaignId, kinds) => {
    const query = owner === 'player' ? `playerId=${U.jogador.id}&campaignId=${campaignId}` : `teamId=${owner}&campaignId=${campaignId}`;
    const reply = await as('jogador', `${action}?${query}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const items = list(reply);
    // Without this, an empty list would pass every check in the loop below.
    expect(items.length).toBeGreaterThan(0);
    // Taken after the reply, so an activity that started just before the request still counts as
    // started. Both sides are local times of the same fixed width, so comparing them as text
    // compares the times.
    const now = localDateTime(new Date().toISOString()) ?? '';
    for (const q of items) {
      // Local date-times without a zone, so that the app shows the server's calendar day.
      expect(q.StartDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
      expect(kinds).toContain(q.QuestionType);
      expect(q).toMatchObject({ Id: expect.any(Number), Name: expect.any(String), Points: expect.any(Number), IsLighteningQuiz: expect.any(Boolean) });
      expect([1, 2, 3, 4, 5, 6]).toContain(q.QuestionStatus);
      expect(q.StartDate <= now).toBe(true);
    }
    // Sorts a copy, since sort() changes its array in place. Activities with equal starts may come
    // in either order, as only the start texts are compared.
    const starts = items.map((q) => q.StartDate);
    expect([...starts].sort().reverse()).toEqual(starts);
  });

  it("shows the player's state of each activity, with the points earned once judged", async () => {
    const reply = await as('jogador', `/api/quiz/MyQuizzes?playerId=${U.jogador.id}&campaignId=${C1}`);
    // Title, expected status, expected points; null leaves the points unchecked. Points shows what
    // was earned once a quiz is judged: 10 for the one with status 1, 0 for the one with status 2.
    const cases: [string, number, number | null][] = [
      ['Qual é o valor central do nosso código de conduta?', 1, 10],
      ['Com quantos dias de antecedência as férias devem ser pedidas?', 2, 0],
      ['Em que ano o instituto Zaroziz foi fundado?', 3, null],
      ['Quiz relâmpago: qual equipamento de proteção é obrigatório na área de produção?', 4, null],
      ['Quiz cancelado: regras do estacionamento', 6, null],
    ];
    for (const [name, status, points] of cases) {
      const q = byName(reply, name);
      // The second argument puts the title in the failure message, which otherwise would not tell
      // which case of the loop broke.
      expect(q.QuestionStatus, name).toBe(status);
      if (points !== null) expect(q.Points, name).toBe(points);
    }
    expect(byName(reply, cases[3][0]).IsLighteningQuiz).toBe(true);
    // The same quiz is open for a player who has not answered it.
    const other = await as('heitor', `/api/quiz/MyQuizzes?playerId=${U.heitor.id}&campaignId=${C1}`);
    // The status belongs to the pair of player and activity: the same quiz is 1 for jogador and 3
    // for heitor. This holds only while no earlier test answers it as heitor.
    expect(byName(other, cases[0][0]).QuestionStatus).toBe(3);
  });

  it("today's game holds the activities that start today; later days stay hidden", async () => {
    // The day is needed in two forms: as local text to compare with StartDate, and as day.end
    // itself to compare with the stored start_date in the query below.
    const day = localDay(new Date());
    const [start, end] = [localDateTime(day.start) ?? '', localDateTime(day.end) ?? ''];
    const today = list(await as('jogador', `/api/quiz/MyTodayQuizzes?playerId=${U.jogador.id}&campaignId=${C1}`));
    expect(today.length).toBeGreaterThan(0);
    // The end is exclusive: an activity that starts exactly at day.end belongs to the next day.
    for (const q of today) expect(q.StartDate >= start && q.StartDate < end).toBe(true);
    const all = list(await as('jogador', `/api/quiz/MyQuizzes?playerId=${U.jogador.id}&campaignId=${C1}`));
    // Shows that the full list reaches further back than today's: a quiz of type 7 from an earlier
    // day is still in it.
    expect(all.some((q) => q.QuestionType === 7 && q.StartDate < start)).toBe(true);
    expect(all.some((q) => q.StartDate >= end)).toBe(false);
    // Proves that later activities do exist. Without them, the check above that none is listed
    // would pass for lack of data and say nothing about hiding.
    const seeded = db.prepare('SELECT COUNT(*) FROM questions WHERE campaign_id = ? AND question_type = 7 AND start_date >= ?').pluck().get(C1, day.end);
    expect(seeded).toBeGreaterThan(0);
  });
});

describe('activity details', () => {
  it('a quiz carries its alternatives, never which one is right, and the chosen one for its player', async () => {
    const quiz = byName(await as('jogador', `/api/quiz/MyQuizzes?playerId=${U.jogador.id}&campaignId=${C1}`), 'Qual é o valor central do nosso código de conduta?');
    const mine = (await as('jogador', `/api/quiz/GetQuiz?quizId=${quiz.Id}&playerId=${U.jogador.id}`)).body as QuestionShape;
    expect(mine.Items?.length).toBe(4);
    // Compares the complete set of keys, so any extra field on an alternative fails the test,
    // including one that gives away the right choice.
    for (const item of mine.Items ?? []) expect(Object.keys(item).sort()).toEqual(['Id', 'Name']);
    // The seed has jogador answering this quiz with its first alternative, which fits the status 1
    // expected below.
    expect(mine.Answer).toBe(mine.Items?.[0].Id);
    expect(mine.QuestionStatus).toBe(1);
    const bare = (await as('jogador', `/api/quiz/GetQuiz?quizId=${quiz.Id}`)).body as QuestionShape;
    expect(bare.Answer).toBeUndefined();
    expect(bare.Items?.length).toBe(4);
    // Here a playerId of 0 means no player, the same as leaving it out: the quiz is served,
    // without an answer.
    const zero = (await as('jogador', `/api/quiz/GetQuiz?quizId=${quiz.Id}&playerId=0`)).body as QuestionShape;
    expect(zero.Answer).toBeUndefined();
  });

  it("a team activity carries the team's file answer", async () => {
    const items = list(await as('jogador', `/api/photoandvideo/TeamPhotoAndVideoS?teamId=${T.aguias.id}&campaignId=${C1}`));
    const video = items.find((q) => q.Name.startsWith('Vídeo: mostre'));
    const detail = (await as('jogador', `/api/photoandvideo/GetPhotoAndVideo?photoAndVideoId=${video?.Id}&teamId=${T.aguias.id}`)).body as QuestionShape & { IsRegular: boolean };
    expect(detail).toMatchObject({ QuestionStatus: 5, IsRegular: false, FileAnswer: { Type: 1, Path: expect.stringMatching(/^~\/media\/answers\/.+\.mp4$/) } });
    // Stored paths start with "~/"; slice(1) drops the tilde, so "~/media/answers/x.mp4" is
    // fetched as "/media/answers/x.mp4".
    const served = await server.fetch(detail.FileAnswer?.Path.slice(1) ?? '');
    expect(served.status).toBe(200);
  });

  // One detail action can serve more than one kind, so the last column says whether the kind
  // belongs to the action. A wrong pairing gives 404, as if the activity did not exist.
  it.each([
    ['the phase 2 dynamics through the photo and video detail', 'photoandvideo/GetPhotoAndVideo?photoAndVideoId', 5, true],
    ['the phase 3 dynamics through the good idea detail', 'goodidea/GetGoodIdea?goodIdeaId', 6, true],
    ['a good idea not through the photo and video detail', 'photoandvideo/GetPhotoAndVideo?photoAndVideoId', 2, false],
    ['a quiz not through the survey detail', 'survey/GetSurvey?surveyId', 0, false],
  ])('fetches %s', async (_label, action, kind, found) => {
    // Takes the first activity of the kind from any campaign, which is why a manager asks and not
    // a player of one campaign.
    const id = db.prepare('SELECT id FROM questions WHERE question_type = ? ORDER BY id LIMIT 1').pluck().get(kind) as number;
    const reply = await as('gestor', `/api/${action}=${id}`);
    expect(reply.status).toBe(found ? 200 : 404);
    if (found) expect((reply.body as QuestionShape).QuestionType).toBe(kind);
  });

  it('a sharing activity answers the post to publish', async () => {
    const share = byName(await as('jogador', `/api/sharingActivity/MySharingActivities?playerId=${U.jogador.id}&campaignId=${C1}`), 'Mostre o seu time no Instagram');
    const reply = await as('jogador', `/api/sharingActivity/GetSharingActivity?sharingActivityId=${share.Id}`);
    expect(reply.body).toMatchObject({
      Id: share.Id,
      Title: 'Mostre o seu time no Instagram',
      Description: expect.any(String),
      ImageCover: '~/media/activities/instagram.jpg',
      Link: expect.stringMatching(/^https:\/\//),
      SocialMedia: 1,
    });
  });

  it('an activity that has not started yet is not found', async () => {
    const { id } = addQuestion(0, { startDays: 2, items: [true, false] });
    // Answers 404 even to a player who knows the id, so a guessed id does not reveal an activity
    // before its start.
    expect((await as('jogador', `/api/quiz/GetQuiz?quizId=${id}&playerId=${U.jogador.id}`)).status).toBe(404);
  });
});

describe('answering personal activities', () => {
  // Answers in the caller's own name and for campaign 1. When no alternative is given, the field
  // is left out of the body altogether, not sent as null.
  const answer = (who: keyof typeof U, action: string, questionId: number, itemId?: number | string) =>
    as(who, `/api/${action}`, json({ CampaignId: C1, QuestionId: questionId, ...(itemId === undefined ? {} : { QuestionItemId: itemId }), PlayerId: U[who].id }));

  it("judges a quiz at once: a right alternative adds the quiz's points to points and coins", async () => {
    const { id, items } = addQuestion(0, { points: 12, items: [false, true, false] });
    const before = registration(U.elisa.id);
    // The alternative goes as text here and as a number in the wrong answer below, so both forms
    // are covered.
    const right = await answer('elisa', 'quiz/AnswerQuiz', id, String(items[1]));
    expect(right.status).toBe(200);
    expect(right.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(right.body).toBe('Resposta certa! Você ganhou 12 pontos.');
    // The whole row is compared: a quiz of 12 points raises coins, points and entries by 12 each.
    // entries thus counts coins gained, not answers given.
    expect(registration(U.elisa.id)).toEqual({ coins: before.coins + 12, points: before.points + 12, entries: before.entries + 12 });
    const detail = (await as('elisa', `/api/quiz/GetQuiz?quizId=${id}&playerId=${U.elisa.id}`)).body as QuestionShape;
    expect(detail).toMatchObject({ QuestionStatus: 1, Points: 12, Answer: items[1] });

    // A second player takes the same quiz, since the first can no longer answer it. His row must
    // stay exactly as it was, and the quiz then lists 0 points for him and not the 12 it was
    // worth.
    const beforeWrong = registration(U.fabio.id);
    const wrong = await answer('fabio', 'quiz/AnswerQuiz', id, items[0]);
    expect(wrong.body).toBe('Resposta errada!');
    expect(registration(U.fabio.id)).toEqual(beforeWrong);
    const listed = list(await as('fabio', `/api/quiz/MyQuizzes?playerId=${U.fabio.id}&campaignId=${C1}`)).find((q) => q.Id === id);
    expect(listed).toMatchObject({ QuestionStatus: 2, Points: 0 });
  });

  it('surveys and sharing activities, today’s included, become Respondida', async () => {
    // Neither alternative is marked right, and the answer still succeeds: a survey is recorded,
    // not judged, and ends in status 5 where a quiz ends in 1 or 2.
    const survey = addQuestion(1, { items: [false, false] });
    expect((await answer('elisa', 'survey/AnswerSurvey', survey.id, survey.items[1])).body).toBe('Enquete respondida com sucesso!');
    // Both kinds go through the same action and are sent without an alternative.
    for (const kind of [10, 9]) {
      const share = addQuestion(kind);
      const reply = await answer('elisa', 'sharingActivity/AnswerSharingActivity', share.id);
      expect(reply.body).toBe('Atividade respondida com sucesso!');
    }
    const surveys = list(await as('elisa', `/api/survey/MySurveys?playerId=${U.elisa.id}&campaignId=${C1}`));
    expect(surveys.find((q) => q.Id === survey.id)).toMatchObject({ QuestionStatus: 5, Answer: survey.items[1] });
  });

  it('a late activity still takes answers', async () => {
    // Started five days ago and ended yesterday. It still has status 3, like any unanswered quiz,
    // and takes the answer: the end date does not close an activity.
    const late = addQuestion(0, { startDays: -5, endDays: -1, items: [true] });
    const before = list(await as('elisa', `/api/quiz/MyQuizzes?playerId=${U.elisa.id}&campaignId=${C1}`)).find((q) => q.Id === late.id);
    expect(before?.QuestionStatus).toBe(3);
    expect((await answer('elisa', 'quiz/AnswerQuiz', late.id, late.items[0])).status).toBe(200);
  });

  // The activities are wrapped in functions because the rows of it.each are built while tests are
  // collected, before beforeAll has set db.
  it.each([
    ['an answered activity', () => addQuestion(0, { items: [true] }), true, 409, 'Esta atividade já foi respondida.'],
    ['a cancelled activity', () => addQuestion(0, { cancelled: true, items: [true] }), false, 409, 'Esta atividade foi cancelada e não aceita mais respostas.'],
  ])('refuses a new answer to %s with a message', async (_label, make, answerFirst, status, message) => {
    const q = make();
    // The first answer must succeed, and it may add points. The balance is therefore read after
    // it, so that the comparison covers the refused answer alone.
    if (answerFirst) expect((await answer('fabio', 'quiz/AnswerQuiz', q.id, q.items[0])).status).toBe(200);
    const before = registration(U.fabio.id);
    const reply = await answer('fabio', 'quiz/AnswerQuiz', q.id, q.items[0]);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ Message: message });
    expect(registration(U.fabio.id)).toEqual(before);
  });

  it('many answers sent at once count once', async () => {
    const q = addQuestion(0, { points: 7, items: [true] });
    const before = registration(U.capitao.id);
    // All twelve requests are started before any is awaited, so they compete for one answer. One
    // wins and eleven get 409, and the coins rise by 7, not by 84.
    const replies = await Promise.all(Array.from({ length: 12 }, () => answer('capitao', 'quiz/AnswerQuiz', q.id, q.items[0])));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.status === 409)).toHaveLength(11);
    expect(registration(U.capitao.id).coins).toBe(before.coins + 7);
  });

  // undefined sends no alternative at all. Id 1 comes from the seed, so it cannot be one of the
  // two alternatives just inserted for the new quiz.
  it.each([
    ['without an alternative', () => undefined, 400, 'Escolha uma alternativa para responder.'],
    ['with an alternative of another activity', () => 1, 400, 'A alternativa escolhida não pertence a esta atividade.'],
  ])('refuses a quiz answer %s', async (_label, pick, status, message) => {
    const q = addQuestion(0, { items: [true, false] });
    const reply = await answer('fabio', 'quiz/AnswerQuiz', q.id, pick());
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ Message: message });
  });

  it('takes no answers before the game of the campaign starts', async () => {
    const c7 = DEMO.campaigns.desenvolverComunicacao.id;
    const q = addQuestion(0, { items: [true] });
    // addQuestion writes to campaign 1 only, so the row is moved afterwards. The request is built
    // by hand for the same reason: the answer helper would send campaign 1.
    db.prepare('UPDATE questions SET campaign_id = ? WHERE id = ?').run(c7, q.id);
    const reply = await as('jogador', '/api/quiz/AnswerQuiz', json({ CampaignId: c7, QuestionId: q.id, QuestionItemId: q.items[0], PlayerId: U.jogador.id }));
    expect(reply).toMatchObject({ status: 409, body: { Message: 'O jogo desta campanha ainda não começou.' } });
  });

  // The number -1 is no activity type but a mark that tells the test to move the quiz to another
  // campaign. The request still names campaign 1, and that mismatch gives 400, while the wrong
  // action gives 404.
  it.each([
    ['a quiz through the survey action', 'survey/AnswerSurvey', 0, 404],
    ['a quiz of another campaign', 'quiz/AnswerQuiz', -1, 400],
  ])('refuses %s', async (_label, action, kind, status) => {
    const q = addQuestion(0, { items: [true] });
    if (kind === -1) db.prepare('UPDATE questions SET campaign_id = ? WHERE id = ?').run(DEMO.campaigns.engajarFase2.id, q.id);
    const reply = await answer('jogador', action, q.id, q.items[0]);
    expect(reply.status).toBe(status);
  });
});

describe('access to activities', () => {
  // Personal lists are narrower than team ones: a team mate is refused here, although members may
  // read the activities of their team in the next test.
  it.each([
    ['the player reads his own list', 'jogador', U.jogador.id, 200],
    ['a team mate does not read it', 'elisa', U.jogador.id, 403],
    ["the coach of the player's team reads it", 'treinador', U.jogador.id, 200],
    ['another coach does not', 'treinador2', U.jogador.id, 403],
    ['a manager reads it', 'gestor', U.jogador.id, 200],
    ['a spying manager reads it', 'espiao', U.jogador.id, 200],
  ] as const)('%s', async (_label, who, playerId, status) => {
    const reply = await as(who, `/api/survey/MySurveys?playerId=${playerId}&campaignId=${C1}`);
    expect(reply.status).toBe(status);
    // Checks the shape of the refusal, not its wording; successful replies are covered by the list
    // tests.
    if (status === 403) expect(reply.body).toEqual({ Message: expect.any(String) });
  });

  it.each([
    ['a member', 'jogador', 200],
    ['the team coach', 'treinador', 200],
    ['a manager', 'gestor', 200],
    ['an opponent', 'heitor', 403],
    ['another coach', 'treinador2', 403],
  ] as const)("team activities are read by %s or refused", async (_label, who, status) => {
    // List and detail must agree for each user, so that nobody refused the list can still open one
    // activity by its id.
    expect((await as(who, `/api/goodidea/TeamGoodIdeas?teamId=${T.aguias.id}&campaignId=${C1}`)).status).toBe(status);
    const idea = db.prepare('SELECT id FROM questions WHERE campaign_id = ? AND question_type = 2 ORDER BY id LIMIT 1').pluck().get(C1);
    expect((await as(who, `/api/goodidea/GetGoodIdea?goodIdeaId=${idea}&teamId=${T.aguias.id}`)).status).toBe(status);
  });

  it('refuses a campaign that is not offered to the caller', async () => {
    const c2 = DEMO.campaigns.engajarFase2.id;
    // novato asks for his own list, so the refusal can come only from the campaign and not from
    // the player id.
    expect((await as('novato', `/api/quiz/MyQuizzes?playerId=${U.novato.id}&campaignId=${c2}`)).status).toBe(403);
  });

  it("refuses answers in someone else's name, and from players not registered", async () => {
    const q = addQuestion(0, { items: [true] });
    // Two different refusals follow: jogador names elisa as the player, then novato answers in his
    // own name without being registered. The message is checked for the second, to tell the two
    // apart.
    const other = await as('jogador', '/api/quiz/AnswerQuiz', json({ CampaignId: C1, QuestionId: q.id, QuestionItemId: q.items[0], PlayerId: U.elisa.id }));
    expect(other.status).toBe(403);
    const novato = await as('novato', '/api/quiz/AnswerQuiz', json({ CampaignId: C1, QuestionId: q.id, QuestionItemId: q.items[0], PlayerId: U.novato.id }));
    expect(novato).toMatchObject({ status: 403, body: { Message: 'Você não está inscrito nesta campanha.' } });
    // Covers both attempts at once: neither may leave a row behind.
    expect(db.prepare('SELECT COUNT(*) FROM answers WHERE question_id = ?').pluck().get(q.id)).toBe(0);
  });
});

describe('bad input', () => {
  // The huge id consists of digits only, so a format check would let it through and a range check
  // has to catch it. The repeated key would be ambiguous, so it is refused instead of one value
  // being picked.
  it.each([
    ['a missing id', `playerId=${1}`],
    ['a negative id', 'playerId=-1&campaignId=1'],
    ['a non-numeric id', 'playerId=abc&campaignId=1'],
    ['a huge id', 'playerId=99999999999999999999&campaignId=1'],
    ['a fractional id', 'playerId=1.5&campaignId=1'],
    ['a repeated key', 'playerId=1&playerId=2&campaignId=1'],
  ])('a list with %s answers 400 with a message', async (_label, query) => {
    const reply = await as('jogador', `/api/quiz/MyQuizzes?${query}`);
    expect(reply.status).toBe(400);
    // toEqual allows Message and no other field, so a default error body of the framework would
    // fail here.
    expect(reply.body).toEqual({ Message: expect.any(String) });
  });

  // The bodies are raw text and not built with json(), because the malformed and the empty one
  // could not be produced from an object.
  it.each([
    ['malformed JSON', '{"CampaignId": 1,', 'application/json'],
    ['a JSON list', '[1, 2]', 'application/json'],
    ['a negative id', JSON.stringify({ CampaignId: 1, QuestionId: -4, PlayerId: 1 }), 'application/json'],
    ['a text id that is not digits', JSON.stringify({ CampaignId: 1, QuestionId: '4; DROP TABLE answers', PlayerId: 1 }), 'application/json'],
    ['an empty body', '', 'application/json'],
  ])('an answer with %s answers 400', async (_label, body, type) => {
    const reply = await as('jogador', '/api/quiz/AnswerQuiz', { method: 'POST', headers: { 'Content-Type': type }, body });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ Message: expect.any(String) });
    // One of the ids carries an SQL statement that drops the answers table; finding the table in
    // sqlite_master shows that the text was never run.
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'answers'").pluck().get()).toBe(1);
  });
});

describe('file answers of teams', () => {
  // The team led by capitao, as the accepted uploads show. A team answers an activity once, so
  // each upload test adds a new one.
  const semNome = T.semNome.id;
  const send = (who: keyof typeof U, action: string, file: { name: string; type: string; bytes: Uint8Array }, fields: Record<string, string>) =>
    as(who, `/api/${action}`, fileForm(file, fields));

  it("stores the captain's picture, marks the activity Respondida and serves the file", async () => {
    const q = addQuestion(3);
    const reply = await send('capitao', 'photoandvideo/AnswerPhotoAndVideo', { name: 'foto.JPG', type: 'image/jpeg', bytes: jpeg }, { teamId: String(semNome), questionId: String(q.id) });
    expect(reply).toMatchObject({ status: 200, body: 'Resposta enviada com sucesso!' });
    const detail = (await as('capitao', `/api/photoandvideo/GetPhotoAndVideo?photoAndVideoId=${q.id}&teamId=${semNome}`)).body as QuestionShape;
    expect(detail.QuestionStatus).toBe(5);
    // The stored name is 32 hex digits with the extension in lower case: "foto.JPG" ends as
    // ".jpg", and nothing else of the name sent by the client is kept.
    expect(detail.FileAnswer).toEqual({ Type: 0, Path: expect.stringMatching(/^~\/uploads\/answers\/[0-9a-f]{32}\.jpg$/) });
    const served = await server.fetch(detail.FileAnswer?.Path.slice(1) ?? '');
    expect(served.status).toBe(200);
    // Compares the bytes, which shows that the picture is stored as sent and not re-encoded.
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true);
    // The same team cannot answer twice, and the refused file is not kept.
    const files = uploadedFiles();
    const again = await send('capitao', 'photoandvideo/AnswerPhotoAndVideo', { name: 'b.jpg', type: 'image/jpeg', bytes: jpeg }, { teamId: String(semNome), questionId: String(q.id) });
    expect(again).toMatchObject({ status: 409, body: { Message: 'Esta atividade já foi respondida.' } });
    expect(uploadedFiles()).toBe(files);
  });

  // After the file come the expected status and the file type stored, null for a refusal. The
  // refusals differ by cause: 400 for a file the activity does not take, 404 for the wrong action,
  // 413 for size, 415 when the content does not fit the name or the extension is not accepted. The
  // same MP4 sample passes as .mov and .3GP too.
  it.each([
    ['a video to a good idea', 'goodidea/AnswerGoodIdea', 2, {}, { name: 'v.mp4', type: 'video/mp4', bytes: mp4 }, 200, 1],
    ['a document to the phase 3 dynamics', 'goodidea/AnswerGoodIdea', 6, {}, { name: 'relatorio.PDF', type: 'application/pdf', bytes: pdf }, 200, 2],
    ['a video to a creative answer', 'creativeanswer/AnswerCreativeAnswer', 4, {}, { name: 'v.mov', type: 'video/quicktime', bytes: mp4 }, 200, 1],
    ['a 3GP video to a photo and video activity', 'photoandvideo/AnswerPhotoAndVideo', 3, {}, { name: 'clip.3GP', type: 'video/3gpp', bytes: mp4 }, 200, 1],
    ['a WebM video to a good idea', 'goodidea/AnswerGoodIdea', 2, {}, { name: 'clip.webm', type: 'video/webm', bytes: webm }, 200, 1],
    ['a document named like a WebM video', 'goodidea/AnswerGoodIdea', 2, {}, { name: 'a.webm', type: 'video/webm', bytes: pdf }, 415, null],
    ['a document to a photo and video activity', 'photoandvideo/AnswerPhotoAndVideo', 3, {}, { name: 'a.pdf', type: 'application/pdf', bytes: pdf }, 400, null],
    ['a picture to a non-regular activity', 'photoandvideo/AnswerPhotoAndVideo', 5, { regular: false }, { name: 'a.jpg', type: 'image/jpeg', bytes: jpeg }, 400, null],
    ['a good idea through the creative answer action', 'creativeanswer/AnswerCreativeAnswer', 2, {}, { name: 'v.mp4', type: 'video/mp4', bytes: mp4 }, 404, null],
    ['a text file named like a picture', 'goodidea/AnswerGoodIdea', 2, {}, { name: 'a.png', type: 'image/png', bytes: Buffer.from('not a picture at all') }, 415, null],
    ['a picture named like a video', 'goodidea/AnswerGoodIdea', 2, {}, { name: 'a.mp4', type: 'video/mp4', bytes: jpeg }, 415, null],
    ['an executable', 'goodidea/AnswerGoodIdea', 2, {}, { name: 'a.exe', type: 'application/octet-stream', bytes: jpeg }, 415, null],
    ['a picture above the size limit', 'goodidea/AnswerGoodIdea', 2, {}, { name: 'big.jpg', type: 'image/jpeg', bytes: Buffer.concat([jpeg, Buffer.alloc(70 * 1024)]) }, 413, null],
  ] as const)('%s', async (_label, action, kind, options, file, status, fileType) => {
    const q = addQuestion(kind, options);
    // Counted after the activity is made and before the upload, so the difference comes from this
    // one request.
    const files = uploadedFiles();
    const reply = await send('capitao', action, file, { teamId: String(semNome), questionId: String(q.id) });
    expect(reply.status).toBe(status);
    if (status === 200) {
      // Read from the table to check the type the server settled on, 1 for the videos and 2 for
      // the document.
      const stored = db.prepare('SELECT file_type FROM answers WHERE question_id = ? AND team_id = ?').pluck().get(q.id, semNome);
      expect(stored).toBe(fileType);
      expect(uploadedFiles()).toBe(files + 1);
    } else {
      expect(reply.body).toEqual({ Message: expect.any(String) });
      // A refused upload must leave nothing behind, neither a file on disk nor a row in answers; a
      // file without a row would never be found through any activity.
      expect(uploadedFiles()).toBe(files);
      expect(db.prepare('SELECT COUNT(*) FROM answers WHERE question_id = ?').pluck().get(q.id)).toBe(0);
    }
  });

  it.each([
    ['clip.webm', webm, 'video/webm'],
    ['clip.3gp', mp4, 'video/3gpp'],
  ] as const)('serves an answered %s with its own video type', async (name, bytes, type) => {
    const q = addQuestion(4);
    // Takes the part from the last dot, ".webm" or ".3gp", which the stored path must keep.
    const extension = name.slice(name.lastIndexOf('.'));
    expect((await send('capitao', 'creativeanswer/AnswerCreativeAnswer', { name, type, bytes }, { teamId: String(semNome), questionId: String(q.id) })).status).toBe(200);
    const detail = (await as('capitao', `/api/creativeanswer/GetCreativeAnswer?creativeAnswerId=${q.id}&teamId=${semNome}`)).body as QuestionShape;
    expect(detail.FileAnswer?.Path.endsWith(extension)).toBe(true);
    const served = await server.fetch(detail.FileAnswer?.Path.slice(1) ?? '');
    // The 3GP case sends the bytes of the MP4 sample and still expects video/3gpp, so the type
    // served must not be worked out from the content alone.
    expect([served.status, served.headers.get('content-type')]).toEqual([200, type]);
  });

  // The file and the activity are valid in each row, so only the sender or the team can cause the
  // refusal. A team of another campaign gives 404, not 403, because it does not exist for this
  // activity.
  it.each([
    ['a team member who is not the captain', 'fabio', semNome, 403],
    ['the captain of another team', 'capita', semNome, 403],
    ['a manager', 'gestor', semNome, 403],
    ['a captain naming a team of another campaign', 'capitao', T.raposas.id, 404],
  ] as const)('refuses %s and keeps no file', async (_label, who, teamId, status) => {
    const q = addQuestion(2);
    const files = uploadedFiles();
    const reply = await send(who, 'goodidea/AnswerGoodIdea', { name: 'a.jpg', type: 'image/jpeg', bytes: jpeg }, { teamId: String(teamId), questionId: String(q.id) });
    expect(reply.status).toBe(status);
    expect(uploadedFiles()).toBe(files);
  });

  // The sender is the right captain and the picture is acceptable, which leaves the bad field as
  // the only reason for the 400. The file count shows that the picture sent along was not kept.
  it.each([
    ['without teamId', { questionId: '1' }],
    ['with a non-numeric questionId', { teamId: String(semNome), questionId: 'x' }],
  ])('refuses a form %s', async (_label, fields) => {
    const files = uploadedFiles();
    const reply = await send('capitao', 'goodidea/AnswerGoodIdea', { name: 'a.jpg', type: 'image/jpeg', bytes: jpeg }, fields);
    expect(reply.status).toBe(400);
    expect(uploadedFiles()).toBe(files);
  });

  it('refuses a form without a file, and a body that is not multipart', async () => {
    const form = new FormData();
    form.append('teamId', String(semNome));
    // A real activity and the captain's own team, so that the missing file is the only thing wrong
    // with the form.
    form.append('questionId', String(addQuestion(2).id));
    expect((await as('capitao', '/api/goodidea/AnswerGoodIdea', { method: 'POST', body: form })).status).toBe(400);
    // A JSON body is answered with 400 like any other bad form, not with 415.
    expect((await as('capitao', '/api/goodidea/AnswerGoodIdea', json({ teamId: semNome, questionId: 1 }))).status).toBe(400);
  });

  it('an inactive team answers nothing', async () => {
    const q = addQuestion(2);
    const reply = await send('fabio', 'goodidea/AnswerGoodIdea', { name: 'a.jpg', type: 'image/jpeg', bytes: jpeg }, { teamId: String(T.falcoes.id), questionId: String(q.id) });
    // fabio is not the captain yet, so he is stopped at that check and the state of the team does
    // not show.
    expect(reply.status).toBe(403);
    // Makes him captain directly in the database, so that the second try gets past the captain
    // check and reaches the one for inactive teams. The change stays for the rest of the run, so
    // tests added below must not expect the seeded captain.
    db.prepare('UPDATE teams SET captain_id = ? WHERE id = ?').run(U.fabio.id, T.falcoes.id);
    const asCaptain = await send('fabio', 'goodidea/AnswerGoodIdea', { name: 'a.jpg', type: 'image/jpeg', bytes: jpeg }, { teamId: String(T.falcoes.id), questionId: String(q.id) });
    expect(asCaptain).toMatchObject({ status: 409, body: { Message: 'Seu time não está mais na disputa e não pode responder atividades.' } });
  });
});

describe('the news page of a sharing activity', () => {
  it('is public HTML with the post, every text escaped', async () => {
    const q = addQuestion(10);
    // Sets one hostile value per place it can appear in: markup with quotes and an ampersand in
    // the title, tags in the description, and a script address as the link.
    db.prepare("UPDATE questions SET share_title = ?, description = ?, share_link = ?, image_cover = '~/media/activities/twitter.jpg' WHERE id = ?").run(
      '<script>alert("x")</script> & co',
      'Texto com "aspas" e <b>tags</b>',
      'javascript:alert(1)',
      q.id,
    );
    // Fetched without passing any user's token, unlike the calls made through as().
    const res = await server.fetch(`/sharingActivity/News?sharingActivityId=${q.id}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<b>tags</b>');
    // Expects numeric references, such as &#60; for "<". Named ones like &lt; would look the same
    // in a browser but fail here.
    expect(html).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; co');
    // Escaping would not help with the link, since "javascript:alert(1)" holds none of the escaped
    // characters; the address has to be left out of the page.
    expect(html).not.toContain('javascript:');
    // The "~" is replaced by the server's base address, because programs that build link previews
    // need the absolute address of the image.
    expect(html).toContain(`<meta property="og:image" content="${server.baseUrl}/media/activities/twitter.jpg">`);
  });

  it.each([
    ['an unknown id', () => 999999],
    ['a cancelled activity', () => addQuestion(10, { cancelled: true }).id],
    ['a quiz', () => addQuestion(0).id],
    ['an id that is not a number', () => 'abc'],
  ])('answers 404 for %s', async (_label, id) => {
    // id() is called only here, inside the test, since two of the rows insert an activity and need
    // db to be set.
    const res = await server.fetch(`/sharingActivity/News?sharingActivityId=${id()}`);
    // An id that is not a number gives 404 here, where the API lists answer 400: for a visitor it
    // is simply a page that does not exist.
    expect(res.status).toBe(404);
    // The error is a page for a browser too, not the JSON Message of the API. The pattern leaves
    // the charset open.
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  });
});
