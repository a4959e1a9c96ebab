import type { Db } from '../db/database.ts';
import { personalAnswerBar } from './answers.ts';
import {
  isTeamKind,
  localDateTime,
  localDay,
  statusOf,
  type QuestionStatusValue,
} from './kinds.ts';

/** A question row joined with the answer of the player or team it is read for. */
interface QuestionRow {
  id: number;
  campaign_id: number;
  question_type: number;
  name: string;
  description: string;
  image_cover: string;
  start_date: string;
  end_date: string | null;
  points: number;
  is_lightening_quiz: number;
  is_regular: number;
  cancelled: number;
  has_champions: number;
  is_ranked: number;
  share_title: string;
  share_link: string;
  social_media: number | null;
  player_id: number | null;
  team_id: number | null;
  a_status: number | null;
  a_points: number | null;
  a_item: number | null;
  a_file_path: string | null;
  a_file_type: number | null;
}

export interface QuestionItem {
  Id: number;
  Name: string;
}

export interface FileAnswer {
  Type: number;
  Path: string;
}

export interface QuestionRecord {
  Id: number;
  CampaignId: number;
  QuestionType: number;
  Name: string;
  Description: string;
  QuestionStatus: QuestionStatusValue;
  StartDate: string;
  EndDate: string | null;
  /** points earned once answered; before that, what the activity is worth */
  Points: number;
  IsLighteningQuiz: boolean;
  IsRegular: boolean;
  ImageCover: string;
  Items?: QuestionItem[];
  Answer?: number;
  FileAnswer?: FileAnswer;
}

export interface ShareQuestionRecord {
  Id: number;
  QuestionType: number;
  Name: string;
  Title: string;
  Description: string;
  ImageCover: string;
  Link: string;
  SocialMedia: number | null;
  StartDate: string;
  QuestionStatus: QuestionStatusValue;
}

/** Who a question is read for: one player, one team, or nobody in particular. */
export type Reader = { playerId: number } | { teamId: number } | null;

const SELECT = `SELECT q.*, a.status AS a_status, a.points AS a_points, a.question_item_id AS a_item,
  a.file_path AS a_file_path, a.file_type AS a_file_type FROM questions q`;

function placeholders(values: readonly number[]): string {
  return values.map(() => '?').join(', ');
}

function toRecord(row: QuestionRow, now: Date): QuestionRecord {
  const answered = row.a_status !== null;
  const record: QuestionRecord = {
    Id: row.id,
    CampaignId: row.campaign_id,
    QuestionType: row.question_type,
    Name: row.name,
    Description: row.description,
    QuestionStatus: statusOf(
      { answerStatus: row.a_status, cancelled: row.cancelled === 1, endDate: row.end_date },
      now,
    ),
    StartDate: localDateTime(row.start_date) ?? '',
    EndDate: localDateTime(row.end_date),
    Points: answered ? (row.a_points ?? 0) : row.points,
    IsLighteningQuiz: row.is_lightening_quiz === 1,
    IsRegular: row.is_regular === 1,
    ImageCover: row.image_cover,
  };
  if (row.a_item !== null) record.Answer = row.a_item;
  if (row.a_file_path !== null && row.a_file_type !== null) {
    record.FileAnswer = { Type: row.a_file_type, Path: row.a_file_path };
  }
  return record;
}

export interface ListQuery {
  campaignId: number;
  kinds: readonly number[];
  /** only the activities that start on the server's current day */
  todayOnly?: boolean;
}

/**
 * The published activities of some personal kinds offered to one player, newest first,
 * each with the player's state. While the player may not answer in the campaign (not
 * registered, the campaign over or not started), only the ones he answered: an unanswered one
 * would show as open, and its answer be refused.
 */
export function listPlayerQuestions(db: Db, playerId: number, query: ListQuery, now: Date): QuestionRecord[] {
  const answeredOnly = personalAnswerBar(db, query.campaignId, playerId, now) !== null ? ' AND a.status IS NOT NULL' : '';
  const params: (number | string)[] = [playerId, query.campaignId, ...query.kinds, playerId, now.toISOString()];
  let today = '';
  if (query.todayOnly) {
    const day = localDay(now);
    today = ' AND q.start_date >= ? AND q.start_date < ?';
    params.push(day.start, day.end);
  }
  const rows = db
    .prepare(
      `${SELECT} LEFT JOIN answers a ON a.question_id = q.id AND a.player_id = ? AND a.team_id IS NULL
       WHERE q.campaign_id = ? AND q.question_type IN (${placeholders(query.kinds)})
         AND (q.player_id IS NULL OR q.player_id = ?) AND q.start_date <= ?${today}${answeredOnly}
       ORDER BY q.start_date DESC, q.id DESC`,
    )
    .all(...params) as QuestionRow[];
  return rows.map((row) => toRecord(row, now));
}

/** The published activities of some team kinds offered to one team, newest first. */
export function listTeamQuestions(db: Db, teamId: number, query: ListQuery, now: Date): QuestionRecord[] {
  const rows = db
    .prepare(
      `${SELECT} LEFT JOIN answers a ON a.question_id = q.id AND a.team_id = ?
       WHERE q.campaign_id = ? AND q.question_type IN (${placeholders(query.kinds)})
         AND (q.team_id IS NULL OR q.team_id = ?) AND q.start_date <= ?
       ORDER BY q.start_date DESC, q.id DESC`,
    )
    .all(teamId, query.campaignId, ...query.kinds, teamId, now.toISOString()) as QuestionRow[];
  return rows.map((row) => toRecord(row, now));
}

export interface QuestionFacts {
  id: number;
  campaignId: number;
  kind: number;
  playerId: number | null;
  teamId: number | null;
  published: boolean;
}

/** The bare facts access checks need, or null when no such activity of these kinds exists. */
export function questionFacts(db: Db, id: number, kinds: readonly number[], now: Date): QuestionFacts | null {
  const row = db
    .prepare(
      `SELECT id, campaign_id, question_type, player_id, team_id, start_date FROM questions
       WHERE id = ? AND question_type IN (${placeholders(kinds)})`,
    )
    .get(id, ...kinds) as
    | { id: number; campaign_id: number; question_type: number; player_id: number | null; team_id: number | null; start_date: string }
    | undefined;
  if (!row) return null;
  return {
    id: row.id,
    campaignId: row.campaign_id,
    kind: row.question_type,
    playerId: row.player_id,
    teamId: row.team_id,
    published: row.start_date <= now.toISOString(),
  };
}

function readRow(db: Db, id: number, reader: Reader): QuestionRow | undefined {
  if (reader && 'playerId' in reader) {
    return db
      .prepare(`${SELECT} LEFT JOIN answers a ON a.question_id = q.id AND a.player_id = ? AND a.team_id IS NULL WHERE q.id = ?`)
      .get(reader.playerId, id) as QuestionRow | undefined;
  }
  if (reader && 'teamId' in reader) {
    return db
      .prepare(`${SELECT} LEFT JOIN answers a ON a.question_id = q.id AND a.team_id = ? WHERE q.id = ?`)
      .get(reader.teamId, id) as QuestionRow | undefined;
  }
  return db.prepare(`${SELECT} LEFT JOIN answers a ON 0 WHERE q.id = ?`).get(id) as QuestionRow | undefined;
}

/** One activity with its alternatives (never which one is right) and the reader's answer. */
export function questionDetail(db: Db, id: number, reader: Reader, now: Date): QuestionRecord | null {
  const row = readRow(db, id, reader);
  if (!row) return null;
  const record = toRecord(row, now);
  record.Items = isTeamKind(row.question_type)
    ? []
    : (db
        .prepare('SELECT id AS Id, name AS Name FROM question_items WHERE question_id = ? ORDER BY position, id')
        .all(id) as QuestionItem[]);
  return record;
}

/** The post of a sharing activity. */
export function shareDetail(db: Db, id: number, reader: Reader, now: Date): ShareQuestionRecord | null {
  const row = readRow(db, id, reader);
  if (!row) return null;
  return {
    Id: row.id,
    QuestionType: row.question_type,
    Name: row.name,
    Title: row.share_title,
    Description: row.description,
    ImageCover: row.image_cover,
    Link: row.share_link,
    SocialMedia: row.social_media,
    StartDate: localDateTime(row.start_date) ?? '',
    QuestionStatus: toRecord(row, now).QuestionStatus,
  };
}
