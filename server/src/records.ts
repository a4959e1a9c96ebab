import type { Db } from './db/database.ts';
import type { CampaignRow, PlayerRow, RegistrationRow, TeamRow } from './db/rows.ts';

/** Reply records with the field names the app reads. */

export interface PlayerRecord {
  Id: number;
  /** the login name: only in the signed-in user's own record, never in other people's */
  UserName?: string;
  /**
   * Copied unchanged from the row's `profile` column.
   */
  PlayerType: number;
  DisplayName: string;
  ProfilePicture: string;
  IsCaptain: boolean;
  Unit: string;
  Occupation: string;
  /**
   * The balance in the requested campaign, or the sum over the player's registrations when the
   * record is built without a campaign. Points follows the same rule.
   */
  Coins: number;
  Points: number;
  /**
   * Null when the record was built without a campaign, and also when the player has no team in
   * that campaign; TeamName is then an empty string.
   */
  TeamId: number | null;
  TeamName: string;
  TotalNotAnswered: number;
}

/**
 * A player as a team's card shows him. A team record reaches opponents and every manager of the
 * campaign, and no team card shows a player's coins: they are in his own profile, which its
 * readers fetch apart.
 */
export type TeamPlayerRecord = Omit<PlayerRecord, 'Coins'>;

export interface TeamRecord {
  Id: number;
  CampaignId: number;
  Name: string;
  Active: boolean;
  FamilyCrest: string;
  TeamProperties: { NameIsSet: boolean; FamilyCrestIsSet: boolean };
  Captain_Id: number | null;
  Players: TeamPlayerRecord[];
  UnitName: string;
  CoachId: number | null;
  CoachName: string;
  Leader: string;
  Points: number;
  TotalNotAnswered: number;
}

/**
 * Spliced into the SQL text because a single placeholder binds a single value, not a list. This
 * and the table below must therefore stay fixed literals and never carry request input.
 */
const PERSONAL_KINDS = '0, 1, 7, 8, 9, 10';
/** Team activity kinds offered in each phase. */
const TEAM_KINDS_BY_LEVEL: Record<number, string> = { 1: '2, 3, 4', 2: '5', 3: '6' };

/**
 * UTC text of fixed width, so comparing two such strings in SQL also orders them in time. This
 * holds only while the date columns store the same format.
 */
const nowIso = () => new Date().toISOString();

/** Personal activities of the campaign that have started, are not cancelled and have no answer of the player. */
export function playerNotAnswered(db: Db, playerId: number, campaignId: number): number {
  // A question with a null player_id is open to any player of the campaign, otherwise it counts
  // only for the player named. Answers carrying a team_id are ignored, so a team's answer never
  // clears a personal activity. The values bind by position, which is why playerId is passed
  // twice.
  return db
    .prepare(
      `SELECT COUNT(*) FROM questions q
       WHERE q.campaign_id = ? AND q.question_type IN (${PERSONAL_KINDS}) AND q.cancelled = 0 AND q.start_date <= ?
         AND (q.player_id IS NULL OR q.player_id = ?)
         AND NOT EXISTS (SELECT 1 FROM answers a WHERE a.question_id = q.id AND a.player_id = ? AND a.team_id IS NULL)`,
    )
    .pluck()
    .get(campaignId, nowIso(), playerId, playerId) as number;
}

/** Team activities of the campaign's current phase that have started and that the team has not answered. */
export function teamNotAnswered(db: Db, team: TeamRow, level: number): number {
  // A level outside 1 to 3 has no kinds and counts as nothing pending. Without the early return,
  // the word "undefined" would end up inside the IN list and break the query.
  const kinds = TEAM_KINDS_BY_LEVEL[level];
  if (!kinds) return 0;
  // At level 1 this counts kinds 2, 3 and 4; with five such questions started and two answered by
  // the team, the result is 3. One answer stored under the team's id settles the question for the
  // whole team.
  return db
    .prepare(
      `SELECT COUNT(*) FROM questions q
       WHERE q.campaign_id = ? AND q.question_type IN (${kinds}) AND q.cancelled = 0 AND q.start_date <= ?
         AND (q.team_id IS NULL OR q.team_id = ?)
         AND NOT EXISTS (SELECT 1 FROM answers a WHERE a.question_id = q.id AND a.team_id = ?)`,
    )
    .pluck()
    .get(team.campaign_id, nowIso(), team.id, team.id) as number;
}

/** Coins earned in the campaign (sign-up bonus and activities), never lowered by spending. */
export function playerEntries(db: Db, playerId: number, campaignId: number): number {
  const entries = db
    .prepare('SELECT entries FROM registrations WHERE campaign_id = ? AND player_id = ?')
    .pluck()
    .get(campaignId, playerId) as number | undefined;
  // A player without a registration in the campaign gets 0, the same as one who has earned
  // nothing.
  return entries ?? 0;
}

export function unitName(db: Db, unitId: number | null): string {
  if (unitId === null) return '';
  // An id with no matching row gives an empty string too, so callers never have to handle a
  // missing name.
  return (db.prepare('SELECT name FROM units WHERE id = ?').pluck().get(unitId) as string | undefined) ?? '';
}

export function playerById(db: Db, playerId: number): PlayerRow | undefined {
  return db.prepare('SELECT * FROM players WHERE id = ?').get(playerId) as PlayerRow | undefined;
}

/**
 * The player's record; with a campaign, his coins, points, team and pending activities there.
 * `ownRecord` adds the login name, which team mates, opponents and managers have no use for.
 */
export function playerRecord(db: Db, player: PlayerRow, campaignId: number | null, ownRecord = false): PlayerRecord {
  let coins = 0;
  let points = 0;
  let team: TeamRow | undefined;
  let pending = 0;
  if (campaignId !== null) {
    // Without a registration, coins and points stay 0 and pending activities are not counted. The
    // team is looked up through team_members, independently of the registration.
    const reg = db
      .prepare('SELECT * FROM registrations WHERE campaign_id = ? AND player_id = ?')
      .get(campaignId, player.id) as RegistrationRow | undefined;
    coins = reg?.coins ?? 0;
    points = reg?.points ?? 0;
    team = db
      .prepare('SELECT t.* FROM teams t JOIN team_members m ON m.team_id = t.id WHERE m.player_id = ? AND m.campaign_id = ?')
      .get(player.id, campaignId) as TeamRow | undefined;
    if (reg) pending = playerNotAnswered(db, player.id, campaignId);
  } else {
    // SUM over no rows is NULL in SQL, and COALESCE turns it into 0. Registrations holding 30 and
    // 20 coins give 50. Team and pending keep their initial values on this path.
    const totals = db
      .prepare('SELECT COALESCE(SUM(coins), 0) AS coins, COALESCE(SUM(points), 0) AS points FROM registrations WHERE player_id = ?')
      .get(player.id) as { coins: number; points: number };
    coins = totals.coins;
    points = totals.points;
  }
  // With a campaign, the player must captain his team there; having no team compares undefined
  // with his id and gives false. Without one, captaining any team in any campaign is enough.
  const isCaptain =
    campaignId !== null
      ? team?.captain_id === player.id
      : db.prepare('SELECT 1 FROM teams WHERE captain_id = ?').get(player.id) !== undefined;
  // The conditional spread leaves the UserName key out entirely when `ownRecord` is false, instead
  // of sending it empty.
  return {
    Id: player.id,
    ...(ownRecord ? { UserName: player.user_name } : {}),
    PlayerType: player.profile,
    DisplayName: player.display_name,
    ProfilePicture: player.profile_picture,
    IsCaptain: isCaptain,
    Unit: unitName(db, player.unit_id),
    Occupation: player.occupation,
    Coins: coins,
    Points: points,
    TeamId: team?.id ?? null,
    TeamName: team?.name ?? '',
    TotalNotAnswered: pending,
  };
}

export function teamRecord(db: Db, team: TeamRow): TeamRecord {
  const members = db
    .prepare('SELECT p.* FROM players p JOIN team_members m ON m.player_id = p.id WHERE m.team_id = ? ORDER BY m.position, p.id')
    .all(team.id) as PlayerRow[];
  const coach = team.coach_id === null ? undefined : playerById(db, team.coach_id);
  const level = (db.prepare('SELECT current_level FROM campaigns WHERE id = ?').pluck().get(team.campaign_id) as number) ?? 1;
  return {
    Id: team.id,
    CampaignId: team.campaign_id,
    Name: team.name,
    Active: team.active === 1,
    FamilyCrest: team.crest_path,
    TeamProperties: { NameIsSet: team.name_is_set === 1, FamilyCrestIsSet: team.crest_is_set === 1 },
    Captain_Id: team.captain_id,
    Players: members.map((p) => {
      const shown: TeamPlayerRecord & { Coins?: number } = playerRecord(db, p, team.campaign_id);
      delete shown.Coins;
      return shown;
    }),
    UnitName: unitName(db, team.unit_id),
    CoachId: team.coach_id,
    CoachName: coach?.display_name ?? '',
    Leader: team.leader,
    Points: team.points,
    TotalNotAnswered: teamNotAnswered(db, team, level),
  };
}

export interface CampaignRecord {
  Id: number;
  Name: string;
  CampaignType: number;
  Active: boolean;
  CurrentLevel: number;
  SignupPeriod: number;
  CampaignProperties: { PhaseThreeGone: boolean };
  GameStatus: { CanStart: boolean; Message: string; Balance: { Coins: number } };
  /**
   * Passed on as stored; null is kept rather than turned into 0.
   */
  UnlockStoreAfterCoins: number | null;
  IsRegistered: boolean;
}

/** A campaign row with the player's coins there, null when the player is not registered. */
export type CampaignRowForPlayer = Pick<
  CampaignRow,
  | 'id'
  | 'name'
  | 'kind'
  | 'active'
  | 'current_level'
  | 'signup_period'
  | 'phase_three_gone'
  | 'game_starts_at'
  | 'game_wait_message'
  | 'unlock_store_after_coins'
> & { player_coins: number | null };

/**
 * `now` is a parameter so that a caller building several records can judge them against the same
 * instant.
 */
export function campaignRecord(campaign: CampaignRowForPlayer, now = new Date()): CampaignRecord {
  // Null means not registered, while 0 is a real balance: a player with 0 coins gets IsRegistered
  // true, and one with null gets false with a balance of 0. A truthiness test would mix up the
  // two.
  const reg = campaign.player_coins ?? undefined;
  // A null start means the game is open at once. Otherwise the stored text is compared with an ISO
  // string, so it must use that format. The waiting message is sent only while the start lies
  // ahead.
  const canStart = campaign.game_starts_at === null || campaign.game_starts_at <= now.toISOString();
  return {
    Id: campaign.id,
    Name: campaign.name,
    CampaignType: campaign.kind,
    Active: campaign.active === 1,
    CurrentLevel: campaign.current_level,
    SignupPeriod: campaign.signup_period,
    CampaignProperties: { PhaseThreeGone: campaign.phase_three_gone === 1 },
    GameStatus: { CanStart: canStart, Message: canStart ? '' : campaign.game_wait_message, Balance: { Coins: reg ?? 0 } },
    UnlockStoreAfterCoins: campaign.unlock_store_after_coins,
    IsRegistered: reg !== undefined,
  };
}
