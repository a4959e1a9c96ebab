/*
 * Registers the survey endpoints by calling the shared activity route builders with the survey
 * family; request handling lives in those builders, so a change in behaviour belongs there.
 */
import type { FastifyInstance } from 'fastify';
import { detailRoute, personalAnswerRoute, playerListRoute } from '../activities/http.ts';
import { Family } from '../activities/kinds.ts';
import type { AppContext } from '../context.ts';

export default function surveyRoutes(app: FastifyInstance, ctx: AppContext): void {
  playerListRoute(app, ctx, '/api/survey/MySurveys', Family.survey);
  playerListRoute(app, ctx, '/api/survey/MyTodaySurveys', Family.survey, true);
  detailRoute(app, ctx, '/api/survey/GetSurvey', 'surveyId', Family.survey, 'player');
  personalAnswerRoute(app, ctx, '/api/survey/AnswerSurvey', 'survey', Family.survey);
}
