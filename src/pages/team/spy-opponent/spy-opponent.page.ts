/*
 * Loads the opposing teams each time the screen is entered and turns them into cards with a label
 * and a crest thumbnail. ionViewWillEnter() copies the session from the local store into signals
 * and then runs the load, whose request reads those signals. The reply lands in opponentTeams,
 * from which cards is derived, and openTeam() passes a chosen record on to the player page.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { Campaign } from '../../../models/campaign';
import { Player } from '../../../models/player';
import { TeamRecord } from '../../../models/team';
import { LocalStore } from '../../../platform/local-store';
import { Navigation } from '../../../platform/navigation';
import { screenLoad } from '../../../platform/screen-load';
import { TeamService } from '../../../providers/team-service';
import { LoadFailedComponent } from '../../shared/load-failed/load-failed.component';
import { TitleBarComponent } from '../../shared/title-bar/title-bar.component';
import { teamLabel } from '../team-ranking';
import { crestThumbnail, listOf } from '../team-view/team-view';

/** "Espiar Adversários": the teams the player's team plays against, each opened read-only. */
@Component({
  selector: 'page-spy-opponent',
  templateUrl: 'spy-opponent.page.html',
  styleUrl: 'spy-opponent.page.scss',
  imports: [TitleBarComponent, LoadFailedComponent, IonContent, IonCard],
  providers: [TeamService],
})
export class SpyOpponentPage {
  private readonly store = inject(LocalStore);
  private readonly teamService = inject(TeamService);
  private readonly navigation = inject(Navigation);
  private readonly documentTitle = inject(Title);

  readonly opponentTeams = signal<TeamRecord[]>([]);
  readonly userData = signal<Player | null>(null);
  readonly campaign = signal<Campaign | null>(null);
  /** An empty list shows the title alone. */
  readonly load = screenLoad<unknown>({
    indicator: 'Buscando times oponentes...',
    // Evaluated when the load runs, not when the field is built. A missing session value becomes
    // NaN through Number(undefined).
    request: () => this.teamService.myOpponentTeams(Number(this.userData()?.Id), Number(this.campaign()?.Id)),
    apply: (teams) => this.opponentTeams.set(listOf<TeamRecord>(teams)),
    isEmpty: (teams) => listOf<TeamRecord>(teams).length === 0,
  });

  /**
   * Entries that are null or not objects are dropped first, since reading Name from null would
   * throw and take the whole list down with it.
   */
  readonly cards = computed(() =>
    this.opponentTeams()
      .filter((team) => typeof team === 'object' && team !== null)
      .map((team) => ({
        team,
        name: teamLabel(team.Name, team.UnitName),
        crest: crestThumbnail(this.teamService.base_url, team.FamilyCrest),
      })),
  );

  ionViewWillEnter(): void {
    this.documentTitle.setTitle('Espiar Adversários | Zuroziv');
    // Both session signals must be set before run(), or the request would go out with the ids of
    // the previous showing.
    this.campaign.set(this.store.getJson<Campaign>('campaign-data'));
    this.userData.set(this.store.getJson<Player>('user-data'));
    void this.load.run();
  }

  openTeam(team: TeamRecord): void {
    // The record itself goes along as a parameter, with isOpponent marking it as another team's.
    void this.navigation.push('TeamPlayerPage', { opponent_team: team, isOpponent: true });
  }
}
