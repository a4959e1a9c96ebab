/*
 * Decides whether a player or a team may answer an activity and, if so, stores the answer. Both
 * answer functions run their checks and writes in one immediate transaction and return a refusal
 * as an Outcome, while unexpected database errors are thrown. Checks run in a fixed order and the
 * first that fails picks the message. Personal quiz answers are scored on the spot and credited to
 * the registration; team answers are stored with 0 points. The bar for personal answers and the
 * team checks are exported so that lists and the upload route apply the same rules.
 */
import type { Db } from '../db/database.ts';
import { FileType, QuestionStatus, takesDocuments, type FileTypeValue } from './kinds.ts';

/** What an answer came to: the HTTP status to send and the message the app shows. */
export interface Outcome {
  code: 200 | 400 | 403 | 404 | 409;
  message: string;
}

export const AnswerText = {
  notFound: 'Atividade não encontrada.',
  otherCampaign: 'Esta atividade não pertence a esta campanha.',
  notYours: 'Esta atividade não é sua.',
  notRegistered: 'Você não está inscrito nesta campanha.',
  notPublished: 'Esta atividade ainda não está disponível.',
  gameNotStarted: 'O jogo desta campanha ainda não começou.',
  campaignInactive: 'Esta campanha não está ativa.',
  alreadyAnswered: 'Esta atividade já foi respondida.',
  cancelled: 'Esta atividade foi cancelada e não aceita mais respostas.',
  noItem: 'Escolha uma alternativa para responder.',
  foreignItem: 'A alternativa escolhida não pertence a esta atividade.',
  // A quiz worth 0 points gets the short message instead of announcing a gain of 0.
  right: (points: number) => (points > 0 ? `Resposta certa! Você ganhou ${points} pontos.` : 'Resposta certa!'),
  wrong: 'Resposta errada!',
  surveyDone: 'Enquete respondida com sucesso!',
  sharingDone: 'Atividade respondida com sucesso!',
  teamNotFound: 'Time não encontrado nesta campanha.',
  notTeamActivity: 'Esta atividade não é do seu time.',
  onlyCaptain: 'Somente o capitão do time pode responder esta atividade.',
  teamInactive: 'Seu time não está mais na disputa e não pode responder atividades.',
  noImages: 'Esta atividade aceita apenas vídeos ou documentos como resposta.',
  noDocuments: 'Esta atividade aceita apenas imagens ou vídeos como resposta.',
  fileDone: 'Resposta enviada com sucesso!',
} as const;

/**
 * Flags are 0 or 1, not booleans, so compare them with 1. A null player_id or team_id means the
 * activity is not reserved for one player or team.
 */
interface QuestionRow {
  id: number;
  campaign_id: number;
  question_type: number;
  start_date: string;
  points: number;
  cancelled: number;
  is_regular: number;
  player_id: number | null;
  team_id: number | null;
}

/**
 * An id of another kind is treated as missing, so a quiz route cannot answer a survey. One
 * placeholder is made per kind: kinds 0 and 7 give "IN (?, ?)".
 */
function findQuestion(db: Db, id: number, kinds: readonly number[]): QuestionRow | undefined {
  return db
    .prepare(
      `SELECT id, campaign_id, question_type, start_date, points, cancelled, is_regular, player_id, team_id
       FROM questions WHERE id = ? AND question_type IN (${kinds.map(() => '?').join(', ')})`,
    )
    .get(id, ...kinds) as QuestionRow | undefined;
}

/**
 * A missing campaign yields undefined, which also counts as inactive.
 */
function campaignInactive(db: Db, campaignId: number): boolean {
  return db.prepare('SELECT active FROM campaigns WHERE id = ?').pluck().get(campaignId) !== 1;
}

/**
 * No start time means the game counts as started. The comparison is on text, which follows time
 * order only while stored times keep the toISOString form.
 */
function gameNotStarted(db: Db, campaignId: number, now: Date): boolean {
  const startsAt = db.prepare('SELECT game_starts_at FROM campaigns WHERE id = ?').pluck().get(campaignId) as string | null | undefined;
  return typeof startsAt === 'string' && startsAt > now.toISOString();
}

/**
 * Matches only the UNIQUE code; other constraint failures, such as a foreign key, must still
 * surface as errors.
 */
function isUniqueViolation(err: unknown): boolean {
  return err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Why this player may not answer any personal activity of this campaign now, or null when he may.
 * The answer actions refuse with it, and the lists show nothing as open while it holds: a list
 * that offers "Responder" for an answer that would be refused contradicts itself.
 */
export function personalAnswerBar(db: Db, campaignId: number, playerId: number, now: Date): Outcome | null {
  // Registration comes first, so an outsider gets 403 whatever the state of the campaign.
  const registered = db.prepare('SELECT 1 FROM registrations WHERE campaign_id = ? AND player_id = ?').get(campaignId, playerId);
  if (!registered) return { code: 403, message: AnswerText.notRegistered };
  if (campaignInactive(db, campaignId)) return { code: 409, message: AnswerText.campaignInactive };
  if (gameNotStarted(db, campaignId, now)) return { code: 409, message: AnswerText.gameNotStarted };
  return null;
}

export type PersonalFamily = 'quiz' | 'survey' | 'sharing';

export interface PersonalAnswer {
  /**
   * Decides how the answer is judged, while kinds only limits which activities are found; the
   * caller must pass a matching pair.
   */
  family: PersonalFamily;
  kinds: readonly number[];
  questionId: number;
  campaignId: number;
  playerId: number;
  /** the chosen alternative; sharing answers have none */
  itemId: number | null;
}

/**
 * Records a player's answer in one transaction. A quiz is judged at once: a right
 * alternative adds the quiz's points to the player's points and coins in the campaign.
 */
export function answerPersonal(db: Db, input: PersonalAnswer, now: Date): Outcome {
  // This only defines the transaction; nothing runs until run.immediate() below. Refusals return
  // before the first write, so they leave no trace.
  const run = db.transaction((): Outcome => {
    const q = findQuestion(db, input.questionId, input.kinds);
    if (!q) return { code: 404, message: AnswerText.notFound };
    if (q.campaign_id !== input.campaignId) return { code: 400, message: AnswerText.otherCampaign };
    if (q.player_id !== null && q.player_id !== input.playerId) return { code: 403, message: AnswerText.notYours };
    const barred = personalAnswerBar(db, q.campaign_id, input.playerId, now);
    if (barred) return barred;
    if (q.start_date > now.toISOString()) return { code: 409, message: AnswerText.notPublished };
    // Team answers also carry the captain's player_id, so the team_id condition keeps them from
    // counting as personal ones.
    const previous = db
      .prepare('SELECT 1 FROM answers WHERE question_id = ? AND player_id = ? AND team_id IS NULL')
      .get(q.id, input.playerId);
    if (previous) return { code: 409, message: AnswerText.alreadyAnswered };
    // Checked after the earlier answer, so a player who answered before the cancellation is told
    // it was already answered.
    if (q.cancelled === 1) return { code: 409, message: AnswerText.cancelled };

    // Surveys and sharing keep these defaults: answered, with no points. Only a quiz changes them.
    let status: number = QuestionStatus.Respondida;
    let points = 0;
    let itemId: number | null = null;
    if (input.family !== 'sharing') {
      if (input.itemId === null) return { code: 400, message: AnswerText.noItem };
      // Matching question_id as well stops an alternative of another activity from being accepted.
      const item = db
        .prepare('SELECT id, is_right FROM question_items WHERE id = ? AND question_id = ?')
        .get(input.itemId, q.id) as { id: number; is_right: number } | undefined;
      if (!item) return { code: 400, message: AnswerText.foreignItem };
      itemId = item.id;
      if (input.family === 'quiz') {
        status = item.is_right === 1 ? QuestionStatus.Certa : QuestionStatus.Errada;
        points = item.is_right === 1 ? q.points : 0;
      }
    }
    db.prepare(
      `INSERT INTO answers (question_id, player_id, team_id, question_item_id, status, points, answered_at)
       VALUES (?, ?, NULL, ?, ?, ?, ?)`,
    ).run(q.id, input.playerId, itemId, status, points, now.toISOString());
    // The same amount goes to all three columns: a right answer worth 50 adds 50 to points, coins
    // and entries. Sharing the insert's transaction means a rejected duplicate credits nothing.
    if (points > 0) {
      db.prepare(
        `UPDATE registrations SET points = points + ?, coins = coins + ?, entries = entries + ?
         WHERE campaign_id = ? AND player_id = ?`,
      ).run(points, points, points, q.campaign_id, input.playerId);
    }
    if (input.family === 'quiz') {
      return { code: 200, message: status === QuestionStatus.Certa ? AnswerText.right(points) : AnswerText.wrong };
    }
    return { code: 200, message: input.family === 'survey' ? AnswerText.surveyDone : AnswerText.sharingDone };
  });
  try {
    // Takes the write lock before the first read, so no other connection can write between the
    // checks and the insert.
    return run.immediate();
  } catch (err) {
    // Two answers racing past the check: the unique index keeps only the first.
    if (isUniqueViolation(err)) return { code: 409, message: AnswerText.alreadyAnswered };
    throw err;
  }
}

export interface StoredFile {
  /** "~/uploads/..." path of the stored file */
  path: string;
  type: FileTypeValue;
  /** extension without the dot, lower case */
  ext: string;
}

export interface TeamAnswer {
  kinds: readonly number[];
  questionId: number;
  teamId: number;
  /** the caller, who must be the team's captain */
  playerId: number;
}

/** Whether the player captains a team of an active campaign: no one else answers a team activity. */
export function captainsInActiveCampaign(db: Db, playerId: number): boolean {
  // Any one such team is enough; whether it is the right team for the activity is left to
  // checkTeamAnswer.
  return (
    db
      .prepare('SELECT 1 FROM teams t JOIN campaigns c ON c.id = t.campaign_id WHERE t.captain_id = ? AND c.active = 1 LIMIT 1')
      .get(playerId) !== undefined
  );
}

/** Checks that may refuse a team's file answer before or after the file is stored. */
export function checkTeamAnswer(db: Db, input: TeamAnswer, type: FileTypeValue | null, now: Date): Outcome | null {
  const q = findQuestion(db, input.questionId, input.kinds);
  if (!q) return { code: 404, message: AnswerText.notFound };
  const team = db
    .prepare('SELECT campaign_id, captain_id, active FROM teams WHERE id = ?')
    .get(input.teamId) as { campaign_id: number; captain_id: number | null; active: number } | undefined;
  // The input has no campaign of its own: the activity supplies it, and a team from elsewhere is
  // reported as not found.
  if (!team || team.campaign_id !== q.campaign_id) return { code: 404, message: AnswerText.teamNotFound };
  if (q.team_id !== null && q.team_id !== input.teamId) return { code: 403, message: AnswerText.notTeamActivity };
  // A team without a captain has null here, which equals no player id, so nobody can answer for
  // it.
  if (team.captain_id !== input.playerId) return { code: 403, message: AnswerText.onlyCaptain };
  if (team.active !== 1) return { code: 409, message: AnswerText.teamInactive };
  if (campaignInactive(db, q.campaign_id)) return { code: 409, message: AnswerText.campaignInactive };
  if (gameNotStarted(db, q.campaign_id, now)) return { code: 409, message: AnswerText.gameNotStarted };
  if (q.start_date > now.toISOString()) return { code: 409, message: AnswerText.notPublished };
  // Looks at the team alone, so a new captain cannot answer again what a former one answered.
  const previous = db.prepare('SELECT 1 FROM answers WHERE question_id = ? AND team_id = ?').get(q.id, input.teamId);
  if (previous) return { code: 409, message: AnswerText.alreadyAnswered };
  if (q.cancelled === 1) return { code: 409, message: AnswerText.cancelled };
  // A null type means the file's kind is not known yet, and both file rules are skipped. Videos
  // pass both; pictures need a regular activity.
  if (type === FileType.IMAGE && q.is_regular !== 1) return { code: 400, message: AnswerText.noImages };
  if (type === FileType.DOCUMENT && !takesDocuments(q.question_type)) {
    return { code: 400, message: AnswerText.noDocuments };
  }
  return null;
}

/** Records a team's file answer; it waits as Respondida until a manager judges it. */
export function answerTeam(db: Db, input: TeamAnswer, file: StoredFile, now: Date): Outcome {
  const run = db.transaction((): Outcome => {
    // Repeated even if the caller has already checked: the upload takes time, and the team,
    // campaign or activity may have changed since. Here the result holds until the insert.
    const refused = checkTeamAnswer(db, input, file.type, now);
    if (refused) return refused;
    db.prepare(
      `INSERT INTO answers (question_id, player_id, team_id, status, points, file_path, file_type, file_ext, answered_at)
       VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?)`,
    ).run(input.questionId, input.playerId, input.teamId, QuestionStatus.Respondida, file.path, file.type, file.ext, now.toISOString());
    return { code: 200, message: AnswerText.fileDone };
  });
  try {
    return run.immediate();
  } catch (err) {
    // The file is already stored at this point; the caller must remove it on any code other than
    // 200, as the upload route does.
    if (isUniqueViolation(err)) return { code: 409, message: AnswerText.alreadyAnswered };
    throw err;
  }
}
