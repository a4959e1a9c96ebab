/*
 * Loads a player and his team for the ids in the screen's parameters and the stored campaign, and
 * derives what the template shows from signals. Entering the screen starts `load`, which stores
 * the player as soon as he arrives and the team when the second request answers. Two people matter
 * throughout: the stored user, who is looking, and the received player, who is shown. Comparing
 * them decides whether the avatar can be tapped and whether pending activities appear.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { cash, star } from 'ionicons/icons';
import { catchError, switchMap, throwError } from 'rxjs';
import { Profile } from '../../enums/profile';
import { Campaign } from '../../models/campaign';
import { Player, PlayerRecord } from '../../models/player';
import { Team, TeamRecord } from '../../models/team';
import { LocalStore } from '../../platform/local-store';
import { MessageBox } from '../../platform/message-box';
import { injectScreenParams, Navigation } from '../../platform/navigation';
import { screenLoad } from '../../platform/screen-load';
import { PlayerService } from '../../providers/player-service';
import { failureText, serverAddress } from '../../providers/server-path';
import { TeamService } from '../../providers/team-service';
import { LoadFailedComponent } from '../shared/load-failed/load-failed.component';
import { TitleBarComponent } from '../shared/title-bar/title-bar.component';
import { PendingActivitiesSlotComponent } from './pending-activities/pending-activities-slot.component';
import { teamLabel } from '../team/team-ranking';
import {
  activityListParams,
  NO_PICTURE,
  pictureAddress,
  PROFILE_ACTIVITIES,
  ProfileTeamLine,
  ProfileViewComponent,
} from './profile-view/profile-view.component';

/**
 * Used when the team's crest flag is not true or when there is no crest address.
 */
export const NO_CREST = 'assets/imgs/no-photo-black.png';
/** At this width or less the footer's labels are shortened. */
export const SMALL_WIDTH = 326;

/**
 * Typed as `unknown` so that `includes` accepts a `PlayerType` that may be undefined; such a user
 * simply does not count as staff.
 */
const STAFF: readonly unknown[] = [Profile.Gestor, Profile['Gestor Espião'], Profile.Treinador];

/**
 * Strict on purpose: 0 passes, while '12', `NaN` and undefined do not.
 */
const isId = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object';

/** The team request of the profile failed (the player's came). */
class TeamFailure {
  /**
   * Wraps the original error so that `alert` can tell by class which of the two requests failed.
   */
  constructor(readonly cause: unknown) {}
}

/** A player's profile in the campaign: team, unit, job, activities and, for players, coins and points. */
@Component({
  selector: 'page-user',
  templateUrl: 'user.page.html',
  styleUrl: 'user.page.scss',
  imports: [TitleBarComponent, LoadFailedComponent, ProfileViewComponent, PendingActivitiesSlotComponent, IonContent, IonFooter, IonToolbar, IonIcon],
  providers: [PlayerService, TeamService],
})
export class UserPage {
  /**
   * Fields initialise from top to bottom, so the parameters and the store must stay above the
   * signals that read them.
   */
  private readonly params = injectScreenParams();
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  private readonly messageBox = inject(MessageBox);
  private readonly playerService = inject(PlayerService);
  private readonly teamService = inject(TeamService);

  readonly receivedPlayerData = signal<Partial<PlayerRecord>>(new Player());
  /**
   * The user who is looking, read once at construction; later changes to the store do not reach
   * this signal.
   */
  readonly storedPlayerData = signal<Partial<PlayerRecord>>(this.store.getJson<PlayerRecord>('user-data') ?? new Player());
  readonly userTeam = signal<TeamRecord>(new Team());
  readonly familyCrestUrl = signal('');
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  readonly cssClass = signal(this.store.get('cssClass') ?? '');
  /**
   * Measured once, so the labels keep their length if the width changes while the page lives.
   */
  readonly smallWidth = signal(inject(Platform).width() <= SMALL_WIDTH);
  /**
   * An id that is not a finite number becomes undefined; the requests then send 0 in its place.
   */
  readonly playerId = signal<number | undefined>(isId(this.params['playerId']) ? this.params['playerId'] : undefined);
  readonly userAccessingId = signal<unknown>(this.params['userAccessingId']);

  /**
   * The player, then his team, under one indicator. The player is shown as soon as he comes, so a
   * failed team keeps him on screen.
   */
  readonly load = screenLoad<unknown>({
    indicator: 'Buscando dados...',
    request: () => {
      // Numbers the runs. If run 2 starts before run 1's player arrives, run 1 then finds 1 !== 2
      // and leaves the shown player alone.
      const run = ++this.runs;
      const playerId = this.playerId() ?? 0;
      const campaignId = this.campaign()?.Id ?? 0;
      return this.playerService.getPlayer(playerId, campaignId).pipe(
        switchMap((player) => {
          // A player of a run that a newer one replaced is not shown.
          if (run === this.runs) this.playerLoaded(player);
          // The catch sits on the inner request, so it marks team failures only; a failed player
          // request passes by unwrapped.
          return this.teamService.myTeam(playerId, campaignId).pipe(catchError((failure: unknown) => throwError(() => new TeamFailure(failure))));
        }),
      );
    },
    // The chain emits only the team, as the player was already stored on the way.
    apply: (team) => this.teamLoaded(team),
    alert: (failure) => this.messageBox.show(failure instanceof TeamFailure ? 'O seu time ainda não foi definido' : 'Erro: ' + failureText(failure)),
  });
  private runs = 0;
  /** The player has come at least once: a later failure keeps him on screen. */
  readonly profileShown = signal(false);

  /**
   * Judges the user who is looking, not the player shown.
   */
  readonly isManager = computed(() => STAFF.includes(this.storedPlayerData().PlayerType));

  /**
   * Stays null without a picture, because the tap rule and the upload parameters must tell "none"
   * from the placeholder.
   */
  private readonly picture = computed(() => pictureAddress(this.playerService.base_url, this.receivedPlayerData().ProfilePicture));
  readonly avatarUrl = computed(() => this.picture() ?? NO_PICTURE);

  /** Own picture: always; someone else's: only staff, and only a picture that exists. */
  readonly avatarTappable = computed(() => {
    const shownId = this.receivedPlayerData().Id;
    // Without the `isId` check, a missing id on both sides would match as undefined and pass for
    // the player's own profile.
    const isShownPlayer = isId(shownId) && this.userAccessingId() === shownId;
    // Coach 40 looking at player 12 gets false without a picture and true with one; player 12
    // himself gets true both ways.
    return this.picture() === null ? isShownPlayer : isShownPlayer || this.isManager();
  });

  readonly teamLine = computed<ProfileTeamLine>(() => {
    const team = this.userTeam();
    // A team without a numeric id keeps its plain `Name`, which is how 'Sem time' reaches the
    // screen. An address alone is not enough for the crest: the flag must be true as well.
    return {
      name: isId(team.Id) ? teamLabel(team.Name, team.UnitName) : typeof team.Name === 'string' ? team.Name : '',
      crestUrl: team.TeamProperties?.FamilyCrestIsSet === true && this.familyCrestUrl() !== '' ? this.familyCrestUrl() : NO_CREST,
    };
  });

  /** Staff looking at someone else see what that person has still to answer. */
  readonly showPending = computed(() => this.isManager() && isId(this.playerId()) && this.playerId() !== this.storedPlayerData().Id);

  readonly showFooter = computed(() => this.receivedPlayerData().PlayerType === Profile.Jogador);
  readonly coinsLabel = computed(() => (this.smallWidth() ? 'B$' : 'Zazerazuzu'));
  readonly pointsLabel = computed(() => (this.smallWidth() ? 'BP' : 'Ruvirivudir'));

  constructor() {
    // Registers both icons by name, so that an `ion-icon` can draw them from the bundle.
    addIcons({ cash, star });
  }

  /** Each time, so that a picture changed on the upload screen shows on coming back. */
  ionViewWillEnter(): void {
    void this.load.run();
  }

  private playerLoaded(player: unknown): void {
    if (isRecord(player)) this.receivedPlayerData.set(player);
    this.profileShown.set(true);
  }

  private teamLoaded(team: unknown): void {
    // A reply without an Id means that the player has no team. An Id of 0 still counts as one.
    if (isRecord(team) && team.Id !== undefined && team.Id !== null) {
      this.userTeam.set(team as TeamRecord);
      const crest = team.FamilyCrest;
      // '~/crests/8.png' becomes the base address plus '/crests/8.png?height=50px'. It is built
      // whatever the crest flag says; `teamLine` applies the flag.
      this.familyCrestUrl.set(typeof crest === 'string' && crest !== '' ? serverAddress(this.teamService.base_url, crest, '?height=50px') : '');
    } else {
      const none = new Team();
      none.Name = 'Sem time';
      this.userTeam.set(none);
      // Clears the address left by an earlier load, so that an old crest does not outlive its
      // team.
      this.familyCrestUrl.set('');
    }
  }

  avatarTap(): void {
    // Keeps the rule here too, for a call that does not come from the template's button.
    if (!this.avatarTappable()) return;
    const stored = this.storedPlayerData();
    void this.navigation.push('UploadPage', {
      playerId: this.playerId(),
      isProfilePicture: true,
      userImageUrl: this.picture() ?? '',
      isManagerAndNotTheCurrentPlayer: this.isManager() && stored.Id !== this.receivedPlayerData().Id,
    });
  }

  openActivities(entry: (typeof PROFILE_ACTIVITIES)[number]): void {
    // Passes the shown player's id, so a coach opens the lists under that id and not his own.
    void this.navigation.push('QuestionListPage', activityListParams(entry, this.playerId()));
  }
}
