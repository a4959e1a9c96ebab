import type { Db } from '../db/database.ts';
import { FileType, localDateTime } from './kinds.ts';

export interface MediaItem {
  Path: string;
  Description: string;
  QuestionId: number;
  QuestionType: number;
}

/** The pictures or videos a team sent as answers in a campaign, newest first. */
export function teamMedia(db: Db, teamId: number, campaignId: number, type: typeof FileType.IMAGE | typeof FileType.VIDEO): MediaItem[] {
  return db
    .prepare(
      `SELECT a.file_path AS Path, q.name AS Description, q.id AS QuestionId, q.question_type AS QuestionType
       FROM answers a JOIN questions q ON q.id = a.question_id
       WHERE a.team_id = ? AND q.campaign_id = ? AND a.file_type = ? AND a.file_path IS NOT NULL
       ORDER BY a.answered_at DESC, a.id DESC`,
    )
    .all(teamId, campaignId, type) as MediaItem[];
}

export interface ChampionsActivity {
  Id: number;
  QuestionType: number;
  Name: string;
  Description: string;
  IsRanked: boolean;
  ImageCover: string;
  StartDate: string;
}

/** Published activities of a campaign that have champions, ranked or not yet, newest first. */
export function championsActivities(db: Db, campaignId: number, now: Date): ChampionsActivity[] {
  const rows = db
    .prepare(
      `SELECT id, question_type, name, image_cover, start_date, is_ranked FROM questions
       WHERE campaign_id = ? AND has_champions = 1 AND cancelled = 0 AND start_date <= ?
       ORDER BY start_date DESC, id DESC`,
    )
    .all(campaignId, now.toISOString()) as {
    id: number;
    question_type: number;
    name: string;
    image_cover: string;
    start_date: string;
    is_ranked: number;
  }[];
  return rows.map((r) => ({
    Id: r.id,
    QuestionType: r.question_type,
    Name: r.name,
    Description: r.name,
    IsRanked: r.is_ranked === 1,
    ImageCover: r.image_cover,
    StartDate: localDateTime(r.start_date) ?? '',
  }));
}

export interface ActivityChampionAnswer {
  Order: number;
  TeamId: number;
  TeamName: string;
  UnitName: string;
  FilePath: string;
  FileType: string;
  Points: number;
}

/**
 * The three best file answers of a ranked activity: most points first, the earlier answer
 * winning a tie. An activity not ranked yet has no places.
 */
export function championAnswers(db: Db, questionId: number): ActivityChampionAnswer[] {
  const rows = db
    .prepare(
      `SELECT t.id AS TeamId, t.name AS TeamName, COALESCE(u.name, '') AS UnitName, a.file_path AS FilePath,
              COALESCE(a.file_ext, '') AS FileType, a.points AS Points
       FROM answers a
       JOIN questions q ON q.id = a.question_id AND q.is_ranked = 1
       JOIN teams t ON t.id = a.team_id
       LEFT JOIN units u ON u.id = t.unit_id
       WHERE a.question_id = ? AND a.file_path IS NOT NULL
       ORDER BY a.points DESC, a.answered_at ASC, a.id ASC
       LIMIT 3`,
    )
    .all(questionId) as Omit<ActivityChampionAnswer, 'Order'>[];
  return rows.map((row, i) => ({ Order: i + 1, ...row }));
}
