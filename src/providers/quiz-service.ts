/*
 * Lists, fetches and answers quizzes under the /api/quiz address. Reads pass their required ids
 * through withIds, so a bad id comes back as a failed observable and no request is made.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { QuestionRecord } from '../models/question';
import { QuestionAnswer } from '../models/question-answer';
import { optionalIdQuery } from './activity-query';
import { CoreService } from './core-service';
import { withIds } from './ids';

/** A player's quizzes, today's included. */
@Injectable()
export class QuizService extends CoreService {
  constructor() {
    super(inject(HttpClient), '/api/quiz');
  }

  myQuizzes(playerId: number, campaignId: number): Observable<QuestionRecord[]> {
    return withIds({ playerId, campaignId }, () =>
      this.get<QuestionRecord[]>('MyQuizzes?playerId=' + playerId + '&campaignId=' + campaignId),
    );
  }

  myTodayQuizzes(playerId: number, campaignId: number): Observable<QuestionRecord[]> {
    return withIds({ playerId, campaignId }, () =>
      this.get<QuestionRecord[]>('MyTodayQuizzes?playerId=' + playerId + '&campaignId=' + campaignId),
    );
  }

  /**
   * Only questionId is required; a playerId that is undefined or 0 is left out of the query, so
   * getQuiz(41, 0) asks for GetQuiz?quizId=41.
   */
  getQuiz(questionId: number, playerId?: number): Observable<QuestionRecord> {
    return withIds({ questionId }, () => this.get<QuestionRecord>('GetQuiz?quizId=' + questionId + optionalIdQuery('playerId', playerId)));
  }

  /** Yields the server's message for the user. */
  answerQuiz(body: QuestionAnswer): Observable<unknown> {
    // No ids are checked here: QuestionService.answerQuestion does that before it calls, and
    // another caller would have to do the same.
    return this.addWithId<unknown>(body, 'AnswerQuiz');
  }
}
