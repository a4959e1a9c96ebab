/*
 * Lists teams for a coach or a manager and opens the one tapped. The stored user's profile decides
 * both the service to ask and the screen to open, so the two choices must stay in step. Each
 * showing runs the load, whose answer becomes the list of teams; ranked cards are computed from it
 * and then drawn in slices. Other profiles get no request and no navigation.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { Observable } from 'rxjs';
import { Profile } from '../../../enums/profile';
import { Campaign } from '../../../models/campaign';
import { Player } from '../../../models/player';
import { TeamRecord } from '../../../models/team';
import { LocalStore } from '../../../platform/local-store';
import { Navigation } from '../../../platform/navigation';
import { screenLoad } from '../../../platform/screen-load';
import { CampaignsService } from '../../../providers/campaigns-service';
import { TeamService } from '../../../providers/team-service';
import { EmptyNoticeComponent } from '../../shared/empty-notice/empty-notice.component';
import { LoadFailedComponent } from '../../shared/load-failed/load-failed.component';
import { inSlices } from '../../shared/in-slices/in-slices';
import { ANSWERED_ICON_PATH, PENDING_ICON_PATH } from '../../shared/status-icons/status-icons';
import { TitleBarComponent } from '../../shared/title-bar/title-bar.component';
import { StandingCard, standingCards } from '../team-ranking';
import { crestThumbnail, listOf } from '../team-view/team-view';

/** A team as the list's card shows it. */
export type TeamListCard = StandingCard<TeamRecord>;

/**
 * Both manager profiles count alike. The request and the opening of a team share this test, so
 * whoever can load the campaign's teams can also open them.
 */
const isManager = (profile: unknown) => profile === Profile.Gestor || profile === Profile['Gestor Espião'];

/** "Times": the coach's teams, or every team of the campaign for a manager, each with its status. */
@Component({
  selector: 'page-list-teams',
  templateUrl: 'list-teams.page.html',
  styleUrl: 'list-teams.page.scss',
  imports: [TitleBarComponent, EmptyNoticeComponent, LoadFailedComponent, IonContent, IonCard],
  providers: [TeamService, CampaignsService],
})
export class ListTeamsPage {
  private readonly store = inject(LocalStore);
  private readonly teamService = inject(TeamService);
  private readonly campaignsService = inject(CampaignsService);
  private readonly navigation = inject(Navigation);
  private readonly documentTitle = inject(Title);

  readonly teams = signal<TeamRecord[]>([]);
  /**
   * Read once, when the page is built. With no stored user an empty Player takes its place, so the
   * profile can be read without a null check.
   */
  readonly userData = signal<Player>(this.store.getJson<Player>('user-data') ?? new Player());
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  readonly cssClass = signal(this.store.get('cssClass') ?? '');
  readonly load = screenLoad<unknown>({
    indicator: 'Buscando times...',
    request: () => this.request(),
    apply: (teams) => this.teams.set(listOf<TeamRecord>(teams)),
    // Uses the same conversion as apply, so an answer such as {} counts as empty and brings up the
    // notice, not the failed state.
    isEmpty: (teams) => listOf<TeamRecord>(teams).length === 0,
  });

  /** Ranked by points, inactive teams last: who is ahead reads from the top. */
  readonly cards = computed<TeamListCard[]>(() => standingCards(this.teams(), (team) => crestThumbnail(this.teamService.base_url, team.FamilyCrest)));
  /** The cards drawn a few per task, the first ones at once (a coach may have 80 teams). */
  readonly shownCards = inSlices(this.cards, 5, 5);
  /**
   * Held as fields because a template reaches only members of its class, not imported constants.
   */
  readonly answeredIcon = ANSWERED_ICON_PATH;
  readonly pendingIcon = PENDING_ICON_PATH;

  ionViewWillEnter(): void {
    this.documentTitle.setTitle('Times | Zuroziv');
    void this.load.run();
  }

  /** The tapped team, on the coach's screen for a coach, on the team screen for a manager. */
  openTeam(team: TeamRecord): void {
    // Any profile other than coach or manager matches neither branch, and the tap does nothing.
    const profile = this.userData().PlayerType;
    if (profile === Profile.Treinador) void this.navigation.push('TeamCoachPage', { team });
    else if (isManager(profile)) void this.navigation.push('TeamPlayerPage', { team });
  }

  /**
   * Picks the request by profile on each run. A coach is asked for by his own id within the
   * campaign, while a manager needs only the campaign.
   */
  private request(): Observable<unknown> | null {
    const user = this.userData();
    const campaignId = Number(this.campaign()?.Id);
    if (user.PlayerType === Profile.Treinador) return this.teamService.myTeam(Number(user.Id), campaignId, true);
    if (isManager(user.PlayerType)) return this.campaignsService.getCampaignTeams(campaignId);
    // Null tells the load that there is nothing to ask, so no service is called.
    return null;
  }
}
