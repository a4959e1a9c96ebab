import type { FastifyRequest } from 'fastify';
import { Profile, type Caller } from '../context.ts';
import type { Db } from '../db/database.ts';
import type { CampaignRow, TeamRow } from '../db/rows.ts';
import { forbidden, HttpError, notFound } from './errors.ts';

/** The signed-in user; the auth hook has already answered 401 when there is none. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new HttpError(401, 'Autenticação necessária.', { 'WWW-Authenticate': 'Bearer' });
  return request.caller;
}

export const isManager = (caller: Caller) =>
  caller.profile === Profile.Gestor || caller.profile === Profile.GestorEspiao;
export const isCoach = (caller: Caller) => caller.profile === Profile.Treinador;
export const isPlayer = (caller: Caller) => caller.profile === Profile.Jogador;

export function isOffered(db: Db, campaignId: number, playerId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM campaign_offers WHERE campaign_id = ? AND player_id = ?').get(campaignId, playerId) !==
    undefined
  );
}

/** The campaign, when it exists and is offered to the caller; 404 / 403 otherwise. */
export function campaignFor(db: Db, caller: Caller, campaignId: number): CampaignRow {
  const campaign = db.prepare('SELECT * FROM campaigns WHERE id = ?').get(campaignId) as CampaignRow | undefined;
  if (!campaign) throw notFound('Campanha não encontrada.');
  if (!isOffered(db, campaignId, caller.id)) throw forbidden('Você não tem acesso a esta campanha.');
  return campaign;
}

export function teamById(db: Db, teamId: number): TeamRow {
  const team = db.prepare('SELECT * FROM teams WHERE id = ?').get(teamId) as TeamRow | undefined;
  if (!team) throw notFound('Time não encontrado.');
  return team;
}

export function teamOfPlayer(db: Db, playerId: number, campaignId: number): TeamRow | undefined {
  return db
    .prepare(
      `SELECT t.* FROM teams t JOIN team_members m ON m.team_id = t.id
       WHERE m.player_id = ? AND m.campaign_id = ?`,
    )
    .get(playerId, campaignId) as TeamRow | undefined;
}

export function isTeamMember(db: Db, teamId: number, playerId: number): boolean {
  return db.prepare('SELECT 1 FROM team_members WHERE team_id = ? AND player_id = ?').get(teamId, playerId) !== undefined;
}

/**
 * Teams are visible to everyone the campaign is offered to (players spy on opponents and open
 * their galleries); this answers the team when the caller may read it.
 */
export function readableTeam(db: Db, caller: Caller, teamId: number): TeamRow {
  const team = teamById(db, teamId);
  if (!isOffered(db, team.campaign_id, caller.id)) throw forbidden('Você não tem acesso a este time.');
  return team;
}

/** Only the team's captain names it, sets its crest and answers its team activities. */
export function requireCaptain(caller: Caller, team: TeamRow, message = 'Apenas o capitão do time pode fazer isso.'): void {
  if (team.captain_id !== caller.id) throw forbidden(message);
}

/** Only the team's coach chooses its captain. */
export function requireCoachOf(caller: Caller, team: TeamRow, message = 'Apenas o treinador do time pode fazer isso.'): void {
  if (team.coach_id !== caller.id) throw forbidden(message);
}

/**
 * May the caller read this player's record in this campaign? Their own record; managers of the
 * campaign read everyone; a coach reads the players of the teams he coaches; team mates read
 * each other (the team screen opens a mate's profile).
 */
export function canReadPlayer(db: Db, caller: Caller, playerId: number, campaignId: number): boolean {
  if (caller.id === playerId) return true;
  if (!isOffered(db, campaignId, caller.id)) return false;
  if (isManager(caller)) return isOffered(db, campaignId, playerId);
  const mates = db
    .prepare(
      `SELECT 1 FROM team_members a JOIN team_members b ON b.team_id = a.team_id
       WHERE a.campaign_id = ? AND a.player_id = ? AND b.player_id = ?`,
    )
    .get(campaignId, caller.id, playerId);
  if (mates !== undefined) return true;
  if (isCoach(caller)) {
    return (
      db
        .prepare(
          `SELECT 1 FROM team_members m JOIN teams t ON t.id = m.team_id
           WHERE m.player_id = ? AND m.campaign_id = ? AND t.coach_id = ?`,
        )
        .get(playerId, campaignId, caller.id) !== undefined
    );
  }
  return false;
}

export function requirePlayerReader(db: Db, caller: Caller, playerId: number, campaignId: number): void {
  if (!canReadPlayer(db, caller, playerId, campaignId)) {
    throw forbidden('Você não tem acesso aos dados deste jogador.');
  }
}

/** For actions that name the caller in the query: the id must be the caller's own. */
export function requireSelf(caller: Caller, playerId: number, message = 'Você só pode consultar os seus próprios dados.'): void {
  if (caller.id !== playerId) throw forbidden(message);
}
