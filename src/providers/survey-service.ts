/*
 * Reads a player's surveys and posts answers to them under /api/survey. The three reads build
 * their query by hand and run inside withIds, while an answer is handed straight to the inherited
 * addWithId.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { QuestionRecord } from '../models/question';
import { QuestionAnswer } from '../models/question-answer';
import { optionalIdQuery } from './activity-query';
import { CoreService } from './core-service';
import { withIds } from './ids';

/** A player's surveys, today's included. */
@Injectable()
export class SurveyService extends CoreService {
  constructor() {
    super(inject(HttpClient), '/api/survey');
  }

  mySurveys(playerId: number, campaignId: number): Observable<QuestionRecord[]> {
    return withIds({ playerId, campaignId }, () =>
      this.get<QuestionRecord[]>('MySurveys?playerId=' + playerId + '&campaignId=' + campaignId),
    );
  }

  myTodaySurveys(playerId: number, campaignId: number): Observable<QuestionRecord[]> {
    // Sends the same two ids as mySurveys to another action. No date goes along, so the server
    // decides what counts as today.
    return withIds({ playerId, campaignId }, () =>
      this.get<QuestionRecord[]>('MyTodaySurveys?playerId=' + playerId + '&campaignId=' + campaignId),
    );
  }

  getSurvey(questionId: number, playerId?: number): Observable<QuestionRecord> {
    // Just questionId goes through withIds, because playerId may be left out; optionalIdQuery
    // supplies that part of the query. The question's id travels under the name surveyId.
    return withIds({ questionId }, () =>
      this.get<QuestionRecord>('GetSurvey?surveyId=' + questionId + optionalIdQuery('playerId', playerId)),
    );
  }

  /** Yields the server's message for the user. */
  answerSurvey(body: QuestionAnswer): Observable<unknown> {
    return this.addWithId<unknown>(body, 'AnswerSurvey');
  }
}
