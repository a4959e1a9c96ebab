/*
 * Serves the champions of a campaign's activities: first the list of activities, then the answers
 * behind one of them. Both handlers identify the caller and pass the campaign through the shared
 * access check before they read any results.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isQuestionType } from '../activities/kinds.ts';
import { championAnswers, championsActivities } from '../activities/results.ts';
import type { AppContext } from '../context.ts';
import { callerOf, campaignFor } from '../http/access.ts';
import { notFound } from '../http/errors.ts';
import { queryId, queryInt } from '../http/params.ts';

export default function campaignChampionsRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/campaign/GetChampionsActivities', async (request: FastifyRequest) => {
    const caller = callerOf(request);
    const campaignId = queryId(request.query, 'campaignId');
    // Called for its check alone, as the result is not used. It has to come before the query, so
    // that a refusal thrown there stops the request.
    campaignFor(ctx.db, caller, campaignId);
    return championsActivities(ctx.db, campaignId, new Date());
  });

  app.get('/api/campaign/GetActivityChampionsAnswer', async (request: FastifyRequest) => {
    const caller = callerOf(request);
    const questionId = queryId(request.query, 'questionId');
    const questionType = queryInt(request.query, 'questionType', 0, 10);
    const question = ctx.db
      .prepare('SELECT campaign_id, question_type, has_champions FROM questions WHERE id = ?')
      .get(questionId) as { campaign_id: number; question_type: number; has_champions: number } | undefined;
    // An unknown id, a type that differs from the stored one and an activity without champions all
    // give the same reply, so the caller cannot tell them apart. For example, a question stored as
    // type 5 but requested with questionType 6 is reported as not found.
    if (!question || !isQuestionType(questionType) || question.question_type !== questionType || question.has_champions !== 1) {
      throw notFound('Atividade não encontrada.');
    }
    // The campaign is known only from the question row, so this check cannot run any earlier.
    campaignFor(ctx.db, caller, question.campaign_id);
    return championAnswers(ctx.db, questionId);
  });
}
