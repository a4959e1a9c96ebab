import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { QuestionRecord } from '../models/question';
import { QuestionAnswer } from '../models/question-answer';
import { optionalIdQuery } from './activity-query';
import { CoreService } from './core-service';
import { withIds } from './ids';

/** A player's sharing activities. The resource path has a capital A, unlike the others. */
@Injectable()
export class SharingActivityService extends CoreService {
  constructor() {
    super(inject(HttpClient), '/api/sharingActivity');
  }

  mySharingActivities(playerId: number, campaignId: number): Observable<QuestionRecord[]> {
    return withIds({ playerId, campaignId }, () =>
      this.get<QuestionRecord[]>('MySharingActivities?playerId=' + playerId + '&campaignId=' + campaignId),
    );
  }

  myTodaySharingActivities(playerId: number, campaignId: number): Observable<QuestionRecord[]> {
    return withIds({ playerId, campaignId }, () =>
      this.get<QuestionRecord[]>('MyTodaySharingActivities?playerId=' + playerId + '&campaignId=' + campaignId),
    );
  }

  /** The detail is a record of its own, which the sharing screen types. */
  getSharingActivity<T = unknown>(questionId: number, playerId?: number): Observable<T> {
    return withIds({ questionId }, () =>
      this.get<T>('GetSharingActivity?sharingActivityId=' + questionId + optionalIdQuery('playerId', playerId)),
    );
  }

  /** Yields the server's message for the user. */
  answerSharingActivity(body: QuestionAnswer): Observable<unknown> {
    return this.addWithId<unknown>(body, 'AnswerSharingActivity');
  }
}
