/** Row shapes of the core tables, as better-sqlite3 returns them. */

export interface PlayerRow {
  id: number;
  user_name: string;
  password_hash: string;
  display_name: string;
  /**
   * checkToken casts this to ProfileNumber without checking its value.
   */
  profile: number;
  unit_id: number | null;
  occupation: string;
  profile_picture: string;
}

/**
 * campaignFor casts a SELECT * row to this shape, so field names must equal the column names;
 * nothing checks them at run time.
 */
export interface CampaignRow {
  id: number;
  name: string;
  kind: number;
  active: number;
  signup_period: number;
  signup_message: string;
  register_message: string;
  welcome_message: string;
  welcome_coins: number;
  welcome_points: number;
  current_level: number;
  phase_three_gone: number;
  unlock_store_after_coins: number | null;
  game_starts_at: string | null;
  game_wait_message: string;
}

export interface TeamRow {
  id: number;
  /**
   * readableTeam tests the caller's offer for this campaign before showing the team.
   */
  campaign_id: number;
  unit_id: number | null;
  name: string;
  name_is_set: number;
  crest_id: number | null;
  crest_path: string;
  crest_is_set: number;
  active: number;
  /**
   * While this is null, requireCaptain refuses everyone, since null never equals a caller's id.
   */
  captain_id: number | null;
  coach_id: number | null;
  leader: string;
  points: number;
}

export interface RegistrationRow {
  campaign_id: number;
  player_id: number;
  coins: number;
  points: number;
  entries: number;
  registered_at: string;
}
