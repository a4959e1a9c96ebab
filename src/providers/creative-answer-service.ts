/*
 * Fetches creative answers as question records, either a team's list within a campaign or a single
 * one. Both calls append their query to the resource path and rely on CoreService to send and
 * decode, after passing the required ids to `withIds`.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { QuestionRecord } from '../models/question';
import { optionalIdQuery } from './activity-query';
import { CoreService } from './core-service';
import { withIds } from './ids';

/** A team's creative answers. */
@Injectable()
export class CreativeAnswerService extends CoreService {
  constructor() {
    super(inject(HttpClient), '/api/creativeanswer');
  }

  teamCreativeAnswers(teamId: number, campaignId: number): Observable<QuestionRecord[]> {
    return withIds({ teamId, campaignId }, () =>
      this.get<QuestionRecord[]>('TeamCreativeAnswers?teamId=' + teamId + '&campaignId=' + campaignId),
    );
  }

  getCreativeAnswer(questionId: number, teamId?: number): Observable<QuestionRecord> {
    // The question id is sent under the name `creativeAnswerId`. Only it goes through `withIds`,
    // because the team may be left out.
    return withIds({ questionId }, () =>
      this.get<QuestionRecord>('GetCreativeAnswer?creativeAnswerId=' + questionId + optionalIdQuery('teamId', teamId)),
    );
  }
}
