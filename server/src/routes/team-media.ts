/*
 * Serves a team's videos and photos from two endpoints that share one handler, which checks access
 * to the team before it reads the gallery.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FileType } from '../activities/kinds.ts';
import { teamMedia } from '../activities/results.ts';
import type { AppContext } from '../context.ts';
import { callerOf, readableTeam } from '../http/access.ts';
import { notFound } from '../http/errors.ts';
import { queryId } from '../http/params.ts';

/** Team galleries, made of the pictures and videos the team sent as answers. */
export default function teamMediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Runs once per route at registration; the returned handler keeps its type, the only difference
  // between the two endpoints.
  const gallery = (type: typeof FileType.IMAGE | typeof FileType.VIDEO) => async (request: FastifyRequest) => {
    const caller = callerOf(request);
    const teamId = queryId(request.query, 'teamId');
    const campaignId = queryId(request.query, 'campaignId');
    const team = readableTeam(ctx.db, caller, teamId);
    // readableTeam is not told the campaign, so a readable team paired with another campaign's id
    // must be refused here.
    if (team.campaign_id !== campaignId) throw notFound('Time não encontrado nesta campanha.');
    return teamMedia(ctx.db, teamId, campaignId, type);
  };
  app.get('/api/team/GetTeamVideos', gallery(FileType.VIDEO));
  app.get('/api/team/GetTeamPhotos', gallery(FileType.IMAGE));
}
