import { PlayerRecord } from './player';
import { TeamProperties } from './team-properties';

/**
 * A team as the server sends it. Every field is optional because the answer for a player without
 * a team is an empty record: callers tell it apart by the missing `Id` or `TeamProperties`.
 */
export interface TeamRecord {
  Id?: number;
  Name?: string;
  /** False once the team is out of the competition. */
  Active?: boolean;
  /** Server path of the crest beginning with "~"; empty while no crest is set. */
  FamilyCrest?: string;
  TeamProperties?: TeamProperties;
  Captain_Id?: number | null;
  /** The members, in display order. */
  Players?: PlayerRecord[];
  UnitName?: string;
  CoachName?: string;
  Leader?: string;
  Points?: number;
  TotalNotAnswered?: number;
}

/** What a screen shows before the team's record arrives; the other fields start absent. */
export class Team implements TeamRecord {
  Id?: number;
  Name?: string;
  Active = true;
  FamilyCrest = '';
  TeamProperties: TeamProperties = new TeamProperties();
  Captain_Id?: number | null;
  Players?: PlayerRecord[];
  UnitName?: string;
  CoachName?: string;
  Leader = '';
  Points?: number;
  TotalNotAnswered = 0;
}
