/*
 * Connects the creative answer activities to the shared activity handlers. The same family of
 * kinds goes to the team list, the detail and the answer route, so an activity that is listed can
 * also be opened and answered.
 */
import type { FastifyInstance } from 'fastify';
import { detailRoute, teamAnswerRoute, teamListRoute } from '../activities/http.ts';
import { Family } from '../activities/kinds.ts';
import type { AppContext } from '../context.ts';

export default function creativeAnswerRoutes(app: FastifyInstance, ctx: AppContext): void {
  teamListRoute(app, ctx, '/api/creativeanswer/TeamCreativeAnswers', Family.creative);
  detailRoute(app, ctx, '/api/creativeanswer/GetCreativeAnswer', 'creativeAnswerId', Family.creative, 'team');
  teamAnswerRoute(app, ctx, '/api/creativeanswer/AnswerCreativeAnswer', Family.creative);
}
