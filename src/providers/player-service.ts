import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { PlayerRecord } from '../models/player';
import { CoreService } from './core-service';
import { withIds } from './ids';

/**
 * The signed-in account and players within a campaign. The profile picture upload posts to this
 * resource's "SetProfilePicture" itself, from `base_url` and `api_url`.
 */
@Injectable()
export class PlayerService extends CoreService {
  constructor() {
    super(inject(HttpClient), '/api/player');
  }

  /** The action is lower case on the server. */
  myAccount(): Observable<PlayerRecord> {
    return this.get<PlayerRecord>('myaccount');
  }

  /** The player's record within the campaign: his coins, points and team there. */
  getPlayer(playerId: number, campaignId: number): Observable<PlayerRecord> {
    return withIds({ playerId, campaignId }, () => this.get<PlayerRecord>('GetPlayer?playerId=' + playerId + '&campaignId=' + campaignId));
  }
}
