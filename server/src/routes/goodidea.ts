/*
 * Connects two families of team activities to the shared activity handlers. Each family has a list
 * of its own, while detail and answer accept both.
 */
import type { FastifyInstance } from 'fastify';
import { detailRoute, teamAnswerRoute, teamListRoute } from '../activities/http.ts';
import { Family } from '../activities/kinds.ts';
import type { AppContext } from '../context.ts';

/** Good ideas, and the knowledge dynamics of phase 3, which share their detail and answer. */
export default function goodIdeaRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The merged list must cover both families listed below; a kind left out would appear in a list
  // but not be accepted by the detail and answer routes.
  const detailKinds = [...Family.goodIdea, ...Family.knowledge3];
  teamListRoute(app, ctx, '/api/goodidea/TeamGoodIdeas', Family.goodIdea);
  teamListRoute(app, ctx, '/api/goodidea/GetTeamKnowledgeDynamics3', Family.knowledge3);
  detailRoute(app, ctx, '/api/goodidea/GetGoodIdea', 'goodIdeaId', detailKinds, 'team');
  teamAnswerRoute(app, ctx, '/api/goodidea/AnswerGoodIdea', detailKinds);
}
