import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import campaign from './campaign.ts';
import configuration from './configuration.ts';
import familyCrest from './family-crest.ts';
import player from './player.ts';
import signup from './signup.ts';
import team from './team.ts';
import token from './token.ts';
import tutorial from './tutorial.ts';
import campaignChampions from './campaign-champions.ts';
import creativeAnswer from './creativeanswer.ts';
import goodIdea from './goodidea.ts';
import photoAndVideo from './photoandvideo.ts';
import product from './product.ts';
import quiz from './quiz.ts';
import sharingActivity from './sharing-activity.ts';
import shop from './shop.ts';
import survey from './survey.ts';
import teamMedia from './team-media.ts';
import transfer from './transfer.ts';

/**
 * One file a resource. Each default-exports a function that adds its routes to the app, e.g.
 *
 *   export default function campaignRoutes(app: FastifyInstance, ctx: AppContext): void {
 *     app.get('/api/campaign/list', async (request) => { ... });
 *   }
 *
 * and is listed here, one line each.
 */
export type RouteFile = (app: FastifyInstance, ctx: AppContext) => void | Promise<void>;

const routeFiles: RouteFile[] = [
  token,
  configuration,
  campaign,
  signup,
  tutorial,
  team,
  player,
  familyCrest,
  goodIdea,
  photoAndVideo,
  creativeAnswer,
  sharingActivity,
  survey,
  quiz,
  product,
  shop,
  transfer,
  teamMedia,
  campaignChampions,
];

export async function registerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  for (const add of routeFiles) await add(app, ctx);
}
