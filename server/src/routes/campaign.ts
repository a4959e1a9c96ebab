/*
 * Answers read requests about campaigns: those offered to a player, their players and teams, and
 * one player's earnings and balance. The handlers follow the same order: identify the caller,
 * parse the ids, check the right to read, then query and shape the rows through the record
 * builders. Lists of a whole campaign are kept for managers, and a coach may list the players of
 * his own teams.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { PlayerRow, TeamRow } from '../db/rows.ts';
import { callerOf, campaignFor, isManager, requirePlayerReader, requireSelf } from '../http/access.ts';
import { forbidden } from '../http/errors.ts';
import { queryId } from '../http/params.ts';
import { sendJson } from '../http/reply.ts';
import { campaignRecord, playerEntries, playerRecord, teamRecord, type CampaignRowForPlayer } from '../records.ts';

export default function campaignRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/api/campaign/list', async (request) => {
    const caller = callerOf(request);
    const playerId = queryId(request.query, 'playerId');
    // The query below filters by the playerId from the request, so this comparison with the caller
    // must come first.
    requireSelf(caller, playerId, 'Você só pode listar as suas próprias campanhas.');
    // The player's coins come in the same query: one lookup a campaign would double the work.
    // Only the columns of the record: the sign-up and welcome texts are long and not sent here.
    const campaigns = db
      .prepare(
        `SELECT c.id, c.name, c.kind, c.active, c.current_level, c.signup_period, c.phase_three_gone, c.game_starts_at,
                c.game_wait_message, c.unlock_store_after_coins, r.coins AS player_coins
         FROM campaigns c JOIN campaign_offers o ON o.campaign_id = c.id
         LEFT JOIN registrations r ON r.campaign_id = c.id AND r.player_id = o.player_id
         WHERE o.player_id = ? ORDER BY c.active DESC, c.id`,
      )
      .all(playerId) as CampaignRowForPlayer[];
    // Taken once, so that the campaigns in one reply are judged against the same moment.
    const now = new Date();
    return campaigns.map((c) => campaignRecord(c, now));
  });

  app.get('/api/campaign/GetCampaignPlayers', async (request) => {
    const caller = callerOf(request);
    const campaignId = queryId(request.query, 'campaignId');
    campaignFor(db, caller, campaignId);
    // Runs after the campaign check, so a manager has to pass both.
    if (!isManager(caller)) throw forbidden('Apenas gestores podem ver todos os jogadores da campanha.');
    // Only registered players whose profile is 2 are listed; other profiles are left out even when
    // they hold a registration. The id breaks ties between equal display names and keeps the order
    // stable.
    const players = db
      .prepare(
        `SELECT p.* FROM players p JOIN registrations r ON r.player_id = p.id
         WHERE r.campaign_id = ? AND p.profile = 2 ORDER BY p.display_name, p.id`,
      )
      .all(campaignId) as PlayerRow[];
    return players.map((p) => playerRecord(db, p, campaignId));
  });

  app.get('/api/campaign/GetCampaignCoachPlayers', async (request) => {
    const caller = callerOf(request);
    const campaignId = queryId(request.query, 'campaignId');
    const coachId = queryId(request.query, 'coachId');
    campaignFor(db, caller, campaignId);
    // Managers may pass any coachId; everyone else only their own id. A caller who coaches no team
    // here passes this test and simply gets an empty list.
    if (coachId !== caller.id && !isManager(caller)) throw forbidden('Você só pode ver os jogadores dos seus próprios times.');
    // Rows come through team membership, grouped by team and then by position within it, so
    // registration plays no part in who is listed.
    const players = db
      .prepare(
        `SELECT p.* FROM players p JOIN team_members m ON m.player_id = p.id JOIN teams t ON t.id = m.team_id
         WHERE t.campaign_id = ? AND t.coach_id = ? ORDER BY t.id, m.position, p.id`,
      )
      .all(campaignId, coachId) as PlayerRow[];
    return players.map((p) => playerRecord(db, p, campaignId));
  });

  app.get('/api/campaign/GetCampaignTeams', async (request) => {
    const caller = callerOf(request);
    const campaignId = queryId(request.query, 'campaignId');
    campaignFor(db, caller, campaignId);
    if (!isManager(caller)) throw forbidden('Apenas gestores podem ver todos os times da campanha.');
    // Active teams come first, then the higher points, with the id settling ties.
    const teams = db.prepare('SELECT * FROM teams WHERE campaign_id = ? ORDER BY active DESC, points DESC, id').all(campaignId) as TeamRow[];
    // Every team carries its full member records, so this reply grows with teams times members.
    return teams.map((t) => teamRecord(db, t));
  });

  app.get('/api/campaign/GetPlayerEntriesInCampaign', async (request, reply) => {
    const caller = callerOf(request);
    const playerId = queryId(request.query, 'playerId');
    const campaignId = queryId(request.query, 'campaignId');
    campaignFor(db, caller, campaignId);
    // Needs the campaign as well as the player, because the right to read is judged for the two
    // together.
    requirePlayerReader(db, caller, playerId, campaignId);
    return sendJson(reply, playerEntries(db, playerId, campaignId));
  });

  app.get('/api/campaign/GetPlayerBalance', async (request) => {
    const caller = callerOf(request);
    const campaignId = queryId(request.query, 'campaignId');
    const playerId = queryId(request.query, 'playerId');
    campaignFor(db, caller, campaignId);
    requirePlayerReader(db, caller, playerId, campaignId);
    // Reads `coins`, the current balance, whereas the entries route above reads `entries`, which
    // spending does not lower. A player who earned 100 and spent 40 would show 60 here and 100
    // there.
    const coins = db
      .prepare('SELECT coins FROM registrations WHERE campaign_id = ? AND player_id = ?')
      .pluck()
      .get(campaignId, playerId) as number | undefined;
    // Having no registration is reported as a balance of 0, not as an error.
    return { Coins: coins ?? 0 };
  });
}
