import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext, Caller } from '../context.ts';
import type { Db } from '../db/database.ts';
import type { TeamRow } from '../db/rows.ts';
import { campaignFor, callerOf, isCoach, isManager, isOffered, teamById } from '../http/access.ts';
import { forbidden, HttpError, notFound } from '../http/errors.ts';
import { bodyId, bodyObject, queryId, queryInt } from '../http/params.ts';
import { extensionOf, receiveUpload, type UploadKind } from '../http/uploads.ts';
import { AnswerText, answerPersonal, answerTeam, captainsInActiveCampaign, checkTeamAnswer, type Outcome, type PersonalFamily } from './answers.ts';
import { FileType, type FileTypeValue } from './kinds.ts';
import {
  listPlayerQuestions,
  listTeamQuestions,
  questionDetail,
  questionFacts,
  shareDetail,
  type Reader,
} from './questions.ts';

/** A "message" reply: a JSON string the app shows as it comes. */
export function sendMessage(reply: FastifyReply, message: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(message));
}

function outcomeReply(reply: FastifyReply, outcome: Outcome): FastifyReply {
  if (outcome.code !== 200) throw new HttpError(outcome.code, outcome.message);
  return sendMessage(reply, outcome.message);
}

/** An optional id in the query: absent, empty or 0 mean none. */
export function optionalId(query: unknown, name: string): number | null {
  const raw = (query as Record<string, unknown> | null)?.[name];
  if (raw === undefined || raw === '' || raw === '0') return null;
  return queryInt(query, name, 1);
}

/**
 * Team activities are read by the team's members, its coach and the campaign's managers;
 * opponents see the team, not its answers.
 */
export function requireTeamReader(db: Db, caller: Caller, team: TeamRow): void {
  campaignFor(db, caller, team.campaign_id);
  if (isManager(caller) || team.coach_id === caller.id) return;
  const member = db.prepare('SELECT 1 FROM team_members WHERE team_id = ? AND player_id = ?').get(team.id, caller.id);
  if (!member) throw forbidden('Você não tem acesso às atividades deste time.');
}

/**
 * Personal activities and orders are private: the player, the campaign's managers and the coach
 * of the player's team read them; team mates do not. The balance is not among them: it is part
 * of the player record, which team mates read too (canReadPlayer: the profile screens show it).
 */
export function requirePersonalReader(db: Db, caller: Caller, playerId: number, campaignId: number): void {
  if (caller.id === playerId) return;
  if (isManager(caller) && isOffered(db, campaignId, caller.id) && isOffered(db, campaignId, playerId)) return;
  if (isCoach(caller)) {
    const coached = db
      .prepare(
        `SELECT 1 FROM team_members m JOIN teams t ON t.id = m.team_id
         WHERE m.player_id = ? AND m.campaign_id = ? AND t.coach_id = ?`,
      )
      .get(playerId, campaignId, caller.id);
    if (coached) return;
  }
  throw forbidden('Você não tem acesso às atividades deste jogador.');
}

function teamInCampaign(db: Db, teamId: number, campaignId: number): TeamRow {
  const team = teamById(db, teamId);
  if (team.campaign_id !== campaignId) throw notFound('Time não encontrado nesta campanha.');
  return team;
}

/** GET list of a player's activities: "...?playerId=&campaignId=". */
export function playerListRoute(app: FastifyInstance, ctx: AppContext, url: string, kinds: readonly number[], todayOnly = false): void {
  app.get(url, async (request: FastifyRequest) => {
    const caller = callerOf(request);
    const playerId = queryId(request.query, 'playerId');
    const campaignId = queryId(request.query, 'campaignId');
    campaignFor(ctx.db, caller, campaignId);
    requirePersonalReader(ctx.db, caller, playerId, campaignId);
    return listPlayerQuestions(ctx.db, playerId, { campaignId, kinds, todayOnly }, new Date());
  });
}

/** GET list of a team's activities: "...?teamId=&campaignId=". */
export function teamListRoute(app: FastifyInstance, ctx: AppContext, url: string, kinds: readonly number[]): void {
  app.get(url, async (request: FastifyRequest) => {
    const caller = callerOf(request);
    const teamId = queryId(request.query, 'teamId');
    const campaignId = queryId(request.query, 'campaignId');
    const team = teamInCampaign(ctx.db, teamId, campaignId);
    requireTeamReader(ctx.db, caller, team);
    return listTeamQuestions(ctx.db, teamId, { campaignId, kinds }, new Date());
  });
}

type DetailKind = 'player' | 'team' | 'share';

/**
 * GET one activity by "<idName>=", optionally read for a player ("playerId") or a team ("teamId").
 * Activities aimed at one player or team are only shown to whoever may read that player or team.
 */
export function detailRoute(
  app: FastifyInstance,
  ctx: AppContext,
  url: string,
  idName: string,
  kinds: readonly number[],
  kind: DetailKind,
): void {
  app.get(url, async (request: FastifyRequest) => {
    const caller = callerOf(request);
    const id = queryId(request.query, idName);
    const now = new Date();
    const facts = questionFacts(ctx.db, id, kinds, now);
    if (!facts || !facts.published) throw notFound('Atividade não encontrada.');
    campaignFor(ctx.db, caller, facts.campaignId);
    let reader: Reader = null;
    if (kind === 'team') {
      const teamId = optionalId(request.query, 'teamId');
      if (teamId !== null) {
        const team = teamInCampaign(ctx.db, teamId, facts.campaignId);
        requireTeamReader(ctx.db, caller, team);
        if (facts.teamId !== null && facts.teamId !== teamId) throw forbidden('Esta atividade não é deste time.');
        reader = { teamId };
      } else if (facts.teamId !== null) {
        requireTeamReader(ctx.db, caller, teamById(ctx.db, facts.teamId));
      }
    } else {
      const playerId = optionalId(request.query, 'playerId');
      if (playerId !== null) {
        requirePersonalReader(ctx.db, caller, playerId, facts.campaignId);
        if (facts.playerId !== null && facts.playerId !== playerId) throw forbidden('Esta atividade não é deste jogador.');
        reader = { playerId };
      } else if (facts.playerId !== null) {
        requirePersonalReader(ctx.db, caller, facts.playerId, facts.campaignId);
      }
    }
    const record = kind === 'share' ? shareDetail(ctx.db, id, reader, now) : questionDetail(ctx.db, id, reader, now);
    if (!record) throw notFound('Atividade não encontrada.');
    return record;
  });
}

/** POST a player's answer: {CampaignId, QuestionId, QuestionItemId?, PlayerId}. */
export function personalAnswerRoute(
  app: FastifyInstance,
  ctx: AppContext,
  url: string,
  family: PersonalFamily,
  kinds: readonly number[],
): void {
  app.post(url, async (request: FastifyRequest, reply: FastifyReply) => {
    const caller = callerOf(request);
    const body = bodyObject(request.body);
    const campaignId = bodyId(body.CampaignId, 'CampaignId');
    const questionId = bodyId(body.QuestionId, 'QuestionId');
    const playerId = bodyId(body.PlayerId, 'PlayerId');
    const rawItem = body.QuestionItemId;
    const itemId = family === 'sharing' || rawItem === undefined || rawItem === null || rawItem === '' ? null : bodyId(rawItem, 'QuestionItemId');
    if (playerId !== caller.id) throw forbidden('Você só pode responder as suas próprias atividades.');
    campaignFor(ctx.db, caller, campaignId);
    return outcomeReply(reply, answerPersonal(ctx.db, { family, kinds, questionId, campaignId, playerId, itemId }, new Date()));
  });
}

const ANSWER_PICTURES = new Set(['jpg', 'jpeg', 'png']);

function fileTypeOf(kind: UploadKind): FileTypeValue {
  return kind === 'picture' ? FileType.IMAGE : kind === 'video' ? FileType.VIDEO : FileType.DOCUMENT;
}

/** POST multipart "file", "teamId", "questionId": the captain's file answer for the team. */
export function teamAnswerRoute(app: FastifyInstance, ctx: AppContext, url: string, kinds: readonly number[]): void {
  app.post(url, async (request: FastifyRequest, reply: FastifyReply) => {
    const caller = callerOf(request);
    // Decided by the token alone, before a byte of the file is read.
    if (!captainsInActiveCampaign(ctx.db, caller.id)) throw forbidden(AnswerText.onlyCaptain);
    // The form names the team and the activity after the file: judge them as soon as they arrive.
    const judge = (fields: Readonly<Record<string, string>>, kind: UploadKind | null) => {
      if (fields.teamId === undefined || fields.questionId === undefined) return;
      const input = { kinds, questionId: bodyId(fields.questionId, 'questionId'), teamId: bodyId(fields.teamId, 'teamId'), playerId: caller.id };
      const refused = checkTeamAnswer(ctx.db, input, kind === null ? null : fileTypeOf(kind), new Date());
      if (refused) throw new HttpError(refused.code, refused.message);
    };
    const upload = await receiveUpload(request, ctx, { folder: 'answers', kinds: ['picture', 'video', 'pdf'], check: judge });
    try {
      const teamId = bodyId(upload.fields.teamId, 'teamId');
      const questionId = bodyId(upload.fields.questionId, 'questionId');
      const ext = extensionOf(upload.path);
      if (upload.kind === 'picture' && !ANSWER_PICTURES.has(ext)) {
        throw new HttpError(415, 'Tipo de arquivo não aceito. Envie imagens JPEG ou PNG.');
      }
      const type = fileTypeOf(upload.kind);
      const input = { kinds, questionId, teamId, playerId: caller.id };
      const now = new Date();
      const refused = checkTeamAnswer(ctx.db, input, type, now);
      if (refused) throw new HttpError(refused.code, refused.message);
      const outcome = answerTeam(ctx.db, input, { path: upload.path, type, ext }, now);
      if (outcome.code !== 200) throw new HttpError(outcome.code, outcome.message);
      return sendMessage(reply, outcome.message);
    } catch (error) {
      upload.remove();
      throw error;
    }
  });
}
