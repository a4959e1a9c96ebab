/*
 * Builds the query text for the campaign endpoints and leaves sending, token, time limit and JSON
 * decoding to CoreService. The methods with ids hand them by name to `withIds`, together with a
 * function that makes the request. Nothing is cached here, so a repeated call is a new request.
 * The type arguments describe the expected answer and check nothing at run time.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { QuestionType } from '../enums/question-type';
import { ActivityChampionAnswer } from '../models/activity-champion-answer';
import { Balance } from '../models/balance';
import { Campaign } from '../models/campaign';
import { ChampionsActivity } from '../models/champions-activity';
import { PlayerRecord } from '../models/player';
import { TeamRecord } from '../models/team';
import { CoreService } from './core-service';
import { withIds } from './ids';

/** A player's campaigns and the campaign-wide lists: players, teams, champions, balances. */
@Injectable()
export class CampaignsService extends CoreService {
  constructor() {
    // `inject` works only while Angular is constructing the object, so this class has to be
    // created by the injector. CoreService puts a slash between this path and the action text.
    super(inject(HttpClient), '/api/campaign');
  }

  /** Each campaign carries the `GameStatus` of this player. */
  list(playerId: number): Observable<Campaign[]> {
    // The request sits inside a function, so it is not even composed until `withIds` calls it. For
    // player 12 the address ends in `/api/campaign/list?playerId=12`.
    return withIds({ playerId }, () => this.get<Campaign[]>('list?playerId=' + playerId));
  }

  getCampaignPlayers(campaignId: number): Observable<PlayerRecord[]> {
    return withIds({ campaignId }, () => this.get<PlayerRecord[]>('GetCampaignPlayers?campaignId=' + campaignId));
  }

  /** The players of the coach's teams. */
  getCampaignCoachPlayers(campaignId: number, coachId: number): Observable<PlayerRecord[]> {
    return withIds({ campaignId, coachId }, () =>
      this.get<PlayerRecord[]>('GetCampaignCoachPlayers?campaignId=' + campaignId + '&coachId=' + coachId),
    );
  }

  getCampaignTeams(campaignId: number): Observable<TeamRecord[]> {
    return withIds({ campaignId }, () => this.get<TeamRecord[]>('GetCampaignTeams?campaignId=' + campaignId));
  }

  getChampionsActivities(campaignId: number): Observable<ChampionsActivity[]> {
    return withIds({ campaignId }, () => this.get<ChampionsActivity[]>('GetChampionsActivities?campaignId=' + campaignId));
  }

  getActivityChampionsAnswer(questionId: number, questionType: QuestionType): Observable<ActivityChampionAnswer[]> {
    // Only the question id goes through `withIds`; the type is appended as its enum number.
    // Question 21 with type 3 gives `questionId=21&questionType=3`.
    return withIds({ questionId }, () =>
      this.get<ActivityChampionAnswer[]>('GetActivityChampionsAnswer?questionId=' + questionId + '&questionType=' + questionType),
    );
  }

  /** Player first, unlike `getPlayerBalance`. */
  getPlayerEntriesInCampaign(playerId: number, campaignId: number): Observable<number> {
    // Both ids are plain numbers, so the compiler accepts them in the wrong order; callers must
    // watch the order themselves.
    return withIds({ playerId, campaignId }, () =>
      this.get<number>('GetPlayerEntriesInCampaign?playerId=' + playerId + '&campaignId=' + campaignId),
    );
  }

  /** Campaign first, unlike `getPlayerEntriesInCampaign`. */
  getPlayerBalance(campaignId: number, playerId: number): Observable<Balance> {
    return withIds({ campaignId, playerId }, () => this.get<Balance>('GetPlayerBalance?campaignId=' + campaignId + '&playerId=' + playerId));
  }
}
