/*
 * Fetches the tutorials of one campaign from /api/tutorial through the inherited get.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Tutorial } from '../models/tutorial';
import { CoreService } from './core-service';
import { withIds } from './ids';

/** The tutorial videos of a campaign. */
@Injectable()
export class TutorialService extends CoreService {
  constructor() {
    super(inject(HttpClient), '/api/tutorial');
  }

  getTutorials(campaignId: number): Observable<Tutorial[]> {
    // The request is built inside the callback, so nothing is prepared until withIds calls it.
    return withIds({ campaignId }, () => this.get<Tutorial[]>('GetTutorialsByCampaign?campaignId=' + campaignId));
  }
}
