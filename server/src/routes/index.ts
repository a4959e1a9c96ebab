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
];

export async function registerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  for (const add of routeFiles) await add(app, ctx);
}
