import { CampaignType } from '../enums/campaign-type';
import { Balance } from './balance';

export interface CampaignProperties {
  /** The third phase is over: an active team is then shown as champion. */
  PhaseThreeGone: boolean;
}

/** The signed-in player's state in the campaign, as of the moment the campaign list was loaded. */
export interface GameStatus {
  CanStart: boolean;
  /** Shown while the player's game has not started. */
  Message: string;
  Balance: Balance;
}

/** One campaign of the list, computed by the server for the signed-in player. */
export interface Campaign {
  Id: number;
  Name: string;
  CampaignType: CampaignType;
  Active: boolean;
  /** 1, 2 or 3; 4 once the phases are over. */
  CurrentLevel: number;
  CampaignProperties: CampaignProperties;
  GameStatus: GameStatus;
  /** Entries needed before the store opens; absent or null when the store never locks. */
  UnlockStoreAfterCoins?: number | null;
}
