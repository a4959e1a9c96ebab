/*
 * Lists a campaign's tutorials once the caller has passed campaignFor. The SQL aliases are the
 * field names of the JSON reply, position sets the order with id breaking ties, and no tutorials
 * gives an empty array.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { callerOf, campaignFor } from '../http/access.ts';
import { queryId } from '../http/params.ts';

export default function tutorialRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  app.get('/api/tutorial/GetTutorialsByCampaign', async (request) => {
    const caller = callerOf(request);
    const campaign = campaignFor(db, caller, queryId(request.query, 'campaignId'));
    return db
      .prepare(
        `SELECT id AS Id, title AS Title, description AS Description, path AS Path, thumbnail_path AS ThumbnailPath
         FROM tutorials WHERE campaign_id = ? ORDER BY position, id`,
      )
      .all(campaign.id);
  });
}
