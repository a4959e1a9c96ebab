/*
 * Fetches question records for good ideas and for the third knowledge dynamics phase from one
 * resource path. The two list calls need both a team and a campaign, while the single record needs
 * only its question id. Sending and decoding are inherited from CoreService.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { QuestionRecord } from '../models/question';
import { optionalIdQuery } from './activity-query';
import { CoreService } from './core-service';
import { withIds } from './ids';

/** A team's good ideas, and the third phase of the knowledge dynamics, which lives under it. */
@Injectable()
export class GoodIdeaService extends CoreService {
  constructor() {
    super(inject(HttpClient), '/api/goodidea');
  }

  teamGoodIdeas(teamId: number, campaignId: number): Observable<QuestionRecord[]> {
    return withIds({ teamId, campaignId }, () => this.get<QuestionRecord[]>('TeamGoodIdeas?teamId=' + teamId + '&campaignId=' + campaignId));
  }

  getGoodIdea(questionId: number, teamId?: number): Observable<QuestionRecord> {
    // The query calls the question id `goodIdeaId`. The team is optional, so `optionalIdQuery`
    // supplies that part of the query instead of `withIds` receiving it.
    return withIds({ questionId }, () =>
      this.get<QuestionRecord>('GetGoodIdea?goodIdeaId=' + questionId + optionalIdQuery('teamId', teamId)),
    );
  }

  getTeamKnowledgeDynamics3(teamId: number, campaignId: number): Observable<QuestionRecord[]> {
    return withIds({ teamId, campaignId }, () =>
      this.get<QuestionRecord[]>('GetTeamKnowledgeDynamics3?teamId=' + teamId + '&campaignId=' + campaignId),
    );
  }
}
