import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { QuestionRecord } from '../models/question';
import { optionalIdQuery } from './activity-query';
import { CoreService } from './core-service';
import { withIds } from './ids';

/** A team's photo and video evidence, and the second phase of the knowledge dynamics, which lives under it. */
@Injectable()
export class PhotoAndVideoService extends CoreService {
  constructor() {
    super(inject(HttpClient), '/api/photoandvideo');
  }

  /** The server's action name ends in a capital S. */
  teamPhotoAndVideos(teamId: number, campaignId: number): Observable<QuestionRecord[]> {
    return withIds({ teamId, campaignId }, () =>
      this.get<QuestionRecord[]>('TeamPhotoAndVideoS?teamId=' + teamId + '&campaignId=' + campaignId),
    );
  }

  getPhotoAndVideo(questionId: number, teamId?: number): Observable<QuestionRecord> {
    return withIds({ questionId }, () =>
      this.get<QuestionRecord>('GetPhotoAndVideo?photoAndVideoId=' + questionId + optionalIdQuery('teamId', teamId)),
    );
  }

  getTeamKnowledgeDynamics2(teamId: number, campaignId: number): Observable<QuestionRecord[]> {
    return withIds({ teamId, campaignId }, () =>
      this.get<QuestionRecord[]>('GetTeamKnowledgeDynamics2?teamId=' + teamId + '&campaignId=' + campaignId),
    );
  }
}
