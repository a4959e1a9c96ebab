import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { SignupAnswer } from '../models/signup-answer';
import { SignupStatus } from '../models/signup-status';
import { CoreService } from './core-service';
import { withIds } from './ids';

/** Registration of the signed-in player in a campaign; the server takes the player from the token. */
@Injectable()
export class SignupService extends CoreService {
  constructor() {
    super(inject(HttpClient), '/api/signup');
  }

  /** The server's action is spelled "IsResgistered". */
  isRegistered(campaignId: number): Observable<boolean> {
    return withIds({ campaignId }, () => this.get<boolean>('IsResgistered?campaignId=' + campaignId));
  }

  /** Registers with a GET and no body, as the server expects. */
  register(campaignId: number): Observable<SignupAnswer> {
    return withIds({ campaignId }, () => this.get<SignupAnswer>('Register?campaignId=' + campaignId));
  }

  signupStatus(campaignId: number): Observable<SignupStatus> {
    return withIds({ campaignId }, () => this.get<SignupStatus>('SignupStatus?campaignId=' + campaignId));
  }
}
