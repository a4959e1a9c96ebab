import { Profile } from '../enums/profile';

/** A player as the server sends it: the signed-in account, a team member or a list entry. */
export interface PlayerRecord {
  Id: number;
  PlayerType: Profile;
  DisplayName: string;
  /** Server path beginning with "~"; empty when the player has no picture. */
  ProfilePicture: string;
  IsCaptain: boolean;
  Unit: string;
  Occupation: string;
  Coins: number;
  Points: number;
  TeamName: string;
  /** The player's team in the campaign; null without a team. Not every server sends it. */
  TeamId?: number | null;
  TotalNotAnswered: number;
}

/** What a screen shows before the player's record arrives; the other fields start absent. */
export class Player implements Partial<PlayerRecord> {
  Id?: number;
  PlayerType?: Profile;
  DisplayName?: string;
  ProfilePicture = '';
  IsCaptain?: boolean;
  Unit?: string;
  Occupation = '';
  Coins?: number;
  Points?: number;
  TeamName = '';
  TotalNotAnswered = 0;
}
