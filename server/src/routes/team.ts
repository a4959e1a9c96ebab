/*
 * Serves the teams of a campaign: a player's own team, his opponents, the teams of a coach and a
 * team's points, and lets a coach name the captain and a captain name the team. Handlers identify
 * the caller, check his access to the campaign or team, and only then read or change the teams
 * table. Lists and single teams go out through teamRecord, so they share one shape. A team's name
 * can be set once, guarded by name_is_set.
 */
import type { FastifyInstance } from 'fastify';
import { Profile, type AppContext } from '../context.ts';
import type { TeamRow } from '../db/rows.ts';
import {
  callerOf,
  campaignFor,
  isManager,
  isTeamMember,
  readableTeam,
  requireCaptain,
  requireCoachOf,
  requirePlayerReader,
  teamById,
  teamOfPlayer,
} from '../http/access.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { bodyId, bodyObject, queryId } from '../http/params.ts';
import { sendJson } from '../http/reply.ts';
import { playerById, teamRecord } from '../records.ts';

/**
 * Counted in code points, after the name has been normalized and its spaces collapsed.
 */
export const MAX_TEAM_NAME = 40;

export default function teamRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/api/team/MyTeam', async (request, reply) => {
    const caller = callerOf(request);
    const playerId = queryId(request.query, 'playerId');
    const campaignId = queryId(request.query, 'campaignId');
    campaignFor(db, caller, campaignId);
    requirePlayerReader(db, caller, playerId, campaignId);
    // Membership comes first; the coach lookup below runs only when the player belongs to no team
    // here. A coach with several teams gets the one with the lowest id.
    let team = teamOfPlayer(db, playerId, campaignId);
    // A coach is no member of a team; "Meu Time" shows the first team he coaches.
    if (!team && playerById(db, playerId)?.profile === Profile.Treinador) {
      team = db.prepare('SELECT * FROM teams WHERE campaign_id = ? AND coach_id = ? ORDER BY id LIMIT 1').get(campaignId, playerId) as
        | TeamRow
        | undefined;
    }
    // No team yet: null, which the app reads as a record without Id and TeamProperties.
    return sendJson(reply, team ? teamRecord(db, team) : null);
  });

  // Prepared once when the routes are added and reused by each request.
  const registered = db.prepare('SELECT 1 FROM registrations WHERE campaign_id = ? AND player_id = ?');

  app.get('/api/team/MyOpponentTeams', async (request) => {
    const caller = callerOf(request);
    const playerId = queryId(request.query, 'playerId');
    const campaignId = queryId(request.query, 'campaignId');
    campaignFor(db, caller, campaignId);
    requirePlayerReader(db, caller, playerId, campaignId);
    // Only a player in the game has opponents; one merely offered the campaign sees no teams.
    if (registered.get(campaignId, playerId) === undefined) throw forbidden('Você não está inscrito nesta campanha.');
    const own = teamOfPlayer(db, playerId, campaignId);
    // The player's own team is left out. A player without a team passes 0 as the id to exclude, so
    // the list stays whole as long as no team has that id.
    const teams = db
      .prepare('SELECT * FROM teams WHERE campaign_id = ? AND id != ? ORDER BY active DESC, name, id')
      .all(campaignId, own?.id ?? 0) as TeamRow[];
    // teamRecord runs its own queries for each team and its members, so the cost grows with the
    // number of teams and players.
    return teams.map((t) => teamRecord(db, t));
  });

  app.get('/api/team/CoachTeams', async (request) => {
    const caller = callerOf(request);
    const playerId = queryId(request.query, 'playerId');
    const campaignId = queryId(request.query, 'campaignId');
    campaignFor(db, caller, campaignId);
    // A manager may ask for any coach's teams; everyone else must send his own id.
    if (playerId !== caller.id && !isManager(caller)) throw forbidden('Você só pode ver os seus próprios times.');
    const teams = db
      .prepare('SELECT * FROM teams WHERE campaign_id = ? AND coach_id = ? ORDER BY active DESC, id')
      .all(campaignId, playerId) as TeamRow[];
    return teams.map((t) => teamRecord(db, t));
  });

  app.get('/api/team/SetCaptain', async (request, reply) => {
    const caller = callerOf(request);
    const captainId = queryId(request.query, 'captainId');
    const team = teamById(db, queryId(request.query, 'teamId'));
    campaignFor(db, caller, team.campaign_id);
    requireCoachOf(caller, team, 'Apenas o treinador do time pode escolher o capitão.');
    const captain = playerById(db, captainId);
    // The captain must be a member of this very team, since playerRecord derives IsCaptain by
    // comparing captain_id with the id of a player found through team_members. The player's row is
    // needed too, for the name in the reply.
    if (!captain || !isTeamMember(db, team.id, captainId)) throw badRequest('O jogador escolhido não faz parte deste time.');
    db.prepare('UPDATE teams SET captain_id = ? WHERE id = ?').run(captainId, team.id);
    return sendJson(reply, `${captain.display_name} agora é o capitão do time.`);
  });

  app.post('/api/team/SetName', async (request, reply) => {
    const caller = callerOf(request);
    const body = bodyObject(request.body);
    const team = teamById(db, bodyId(body.TeamId, 'TeamId'));
    campaignFor(db, caller, team.campaign_id);
    requireCaptain(caller, team, 'Apenas o capitão do time pode definir o nome.');
    if (typeof body.Data !== 'string') throw badRequest('O campo Data deve ser o nome do time.');
    // Composes accents, trims the ends and turns each run of white space into one space: "  Os
    // Leões " is stored as "Os Leões". The checks below must see this form, so that a name of
    // spaces alone counts as empty.
    const name = body.Data.normalize('NFC').trim().replace(/\s+/g, ' ');
    if (team.name_is_set === 1) throw badRequest('O nome do time já foi definido e não pode ser alterado.');
    if (name === '') throw badRequest('Informe o nome do time.');
    // Spreading the string counts code points, so an emoji outside the basic plane counts as 1
    // where length would give 2.
    if ([...name].length > MAX_TEAM_NAME) throw badRequest(`O nome do time deve ter no máximo ${MAX_TEAM_NAME} caracteres.`);
    // SQLite's lower() knows only ASCII: compare accented names here.
    const key = (n: string) => n.normalize('NFC').toLocaleLowerCase('pt-BR');
    // The team itself is excluded, so its present name cannot clash with the one being set.
    const others = db.prepare('SELECT name FROM teams WHERE campaign_id = ? AND id != ?').pluck().all(team.campaign_id, team.id) as string[];
    // "LEÕES" and "Leões" both give the key "leões", so the second team to choose it is refused.
    if (others.some((n) => key(n) === key(name))) throw badRequest('Já existe um time com este nome nesta campanha.');
    // The name_is_set condition is repeated in the update, so a name set since the team was read
    // is not overwritten: no row changes and the request is refused.
    const changed = db.prepare('UPDATE teams SET name = ?, name_is_set = 1 WHERE id = ? AND name_is_set = 0').run(name, team.id);
    if (changed.changes === 0) throw badRequest('O nome do time já foi definido e não pode ser alterado.');
    return sendJson(reply, 'Nome do time definido com sucesso!');
  });

  app.get('/api/team/GetTeamPoints', async (request, reply) => {
    const caller = callerOf(request);
    const team = readableTeam(db, caller, queryId(request.query, 'teamId'));
    const points = db.prepare('SELECT points FROM teams WHERE id = ?').pluck().get(team.id) as number | undefined;
    // Compared with undefined because 0 points is a valid answer; undefined means no row was
    // found.
    if (points === undefined) throw notFound('Time não encontrado.');
    return sendJson(reply, points);
  });
}
