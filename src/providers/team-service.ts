import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { MediaItem } from '../models/media-item';
import { TeamRecord } from '../models/team';
import { CoreService } from './core-service';
import { withIds } from './ids';

/** Teams of a campaign: the player's own, opponents, a coach's teams, names, captains, galleries, points. */
@Injectable()
export class TeamService extends CoreService {
  constructor() {
    super(inject(HttpClient), '/api/team');
  }

  myOpponentTeams(playerId: number, campaignId: number): Observable<TeamRecord[]> {
    return withIds({ playerId, campaignId }, () =>
      this.get<TeamRecord[]>('MyOpponentTeams?playerId=' + playerId + '&campaignId=' + campaignId),
    );
  }

  /**
   * The player's team, an empty record (no `Id`, no `TeamProperties`) when he has none yet; for a
   * coach, the list of the teams he coaches.
   */
  myTeam(playerId: number, campaignId: number, coach?: false): Observable<TeamRecord>;
  myTeam(playerId: number, campaignId: number, coach: true): Observable<TeamRecord[]>;
  myTeam(playerId: number, campaignId: number, coach?: boolean): Observable<TeamRecord | TeamRecord[]>;
  myTeam(playerId: number, campaignId: number, coach = false): Observable<TeamRecord | TeamRecord[]> {
    const action = coach ? 'CoachTeams' : 'MyTeam';
    return withIds({ playerId, campaignId }, () =>
      this.get<TeamRecord | TeamRecord[]>(action + '?playerId=' + playerId + '&campaignId=' + campaignId),
    );
  }

  /** Yields the server's message for the user. */
  setCaptain(captainId: number, teamId: number): Observable<string> {
    return withIds({ captainId, teamId }, () => this.get<string>('SetCaptain?captainId=' + captainId + '&teamId=' + teamId));
  }

  /** Yields the server's message for the user; the server judges the name, an empty one included. */
  setName(teamId: number, name: string): Observable<string> {
    return withIds({ teamId }, () => this.addWithId<string>({ Data: name, TeamId: teamId }, 'SetName'));
  }

  getTeamVideos(teamId: number, campaignId: number): Observable<MediaItem[]> {
    return withIds({ teamId, campaignId }, () => this.get<MediaItem[]>('GetTeamVideos?teamId=' + teamId + '&campaignId=' + campaignId));
  }

  getTeamPhotos(teamId: number, campaignId: number): Observable<MediaItem[]> {
    return withIds({ teamId, campaignId }, () => this.get<MediaItem[]>('GetTeamPhotos?teamId=' + teamId + '&campaignId=' + campaignId));
  }

  /** A bare number. */
  getTeamPoints(teamId: number): Observable<number> {
    return withIds({ teamId }, () => this.get<number>('GetTeamPoints?teamId=' + teamId));
  }
}
