/*
 * Connects quizzes to the shared activity handlers for personal activities. The two lists cover
 * the same family and differ only in the final flag, and the detail and answer routes use that
 * family too.
 */
import type { FastifyInstance } from 'fastify';
import { detailRoute, personalAnswerRoute, playerListRoute } from '../activities/http.ts';
import { Family } from '../activities/kinds.ts';
import type { AppContext } from '../context.ts';

export default function quizRoutes(app: FastifyInstance, ctx: AppContext): void {
  playerListRoute(app, ctx, '/api/quiz/MyQuizzes', Family.quiz);
  playerListRoute(app, ctx, '/api/quiz/MyTodayQuizzes', Family.quiz, true);
  detailRoute(app, ctx, '/api/quiz/GetQuiz', 'quizId', Family.quiz, 'player');
  personalAnswerRoute(app, ctx, '/api/quiz/AnswerQuiz', 'quiz', Family.quiz);
}
