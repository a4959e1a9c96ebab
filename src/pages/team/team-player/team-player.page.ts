import { Component, computed, inject, OnDestroy, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Observable, ReplaySubject } from 'rxjs';
import { Profile } from '../../../enums/profile';
import { Campaign } from '../../../models/campaign';
import { Player, PlayerRecord } from '../../../models/player';
import { Team, TeamRecord } from '../../../models/team';
import { AlertChannel } from '../../../platform/alert-channel';
import { Changes, UNCONFIRMED_SUBTITLE } from '../../../platform/changes';
import { Dialogs } from '../../../platform/dialogs';
import { LocalStore } from '../../../platform/local-store';
import { injectScreenParams, Navigation } from '../../../platform/navigation';
import { screenLoad } from '../../../platform/screen-load';
import { PlayerService } from '../../../providers/player-service';
import { isId } from '../../../providers/ids';
import { failureMessage } from '../../../providers/server-path';
import { TeamService } from '../../../providers/team-service';
import { EmptyNoticeComponent } from '../../shared/empty-notice/empty-notice.component';
import { lazyPart } from '../../shared/lazy-part/lazy-part';
import { PartFailedComponent } from '../../shared/lazy-part/part-failed.component';
import { buildLater } from '../../shared/build-later/build-later';
import { inSlices } from '../../shared/in-slices/in-slices';
import { LoadFailedComponent } from '../../shared/load-failed/load-failed.component';
import { TitleBarComponent } from '../../shared/title-bar/title-bar.component';
import { PlayerCardComponent } from '../team-view/player-card.component';
import { TeamActivitiesComponent } from '../team-view/team-activities.component';
import { TeamHeaderComponent } from '../team-view/team-header.component';
import { TeamMediaComponent } from '../team-view/team-media.component';
import { crestAddress, listOf, PLAYER_CREST } from '../team-view/team-view';

const isManagerProfile = (profile: unknown) => profile === Profile.Gestor || profile === Profile['Gestor Espião'];

/** How often the team's points are asked again while the screen exists. */
export const POINTS_POLL_MS = 30000;

/** null: the name is fixed; false: the captain may start writing; true: the captain is writing. */
export type NameEditMode = boolean | null;

/** The requests of one showing: the own team's (none in the other modes) and the user's record. */
interface ShowingRequests {
  readonly team: Observable<unknown> | null;
  readonly player: Observable<unknown>;
}

export interface Badge {
  readonly text: string;
  readonly color: 'desclassified' | 'gold' | 'bronze' | 'silver';
}

/**
 * One team of the campaign: the player's own (fetched each time), one handed over by the team
 * list, or an opponent's, read-only. The captain names the team here, once, and opens the crest
 * builder while the team has no crest; the team's points are asked again every 30 s.
 */
@Component({
  selector: 'page-team-player',
  templateUrl: 'team-player.page.html',
  styleUrl: 'team-player.page.scss',
  imports: [
    TitleBarComponent,
    EmptyNoticeComponent,
    PartFailedComponent,
    LoadFailedComponent,
    TeamHeaderComponent,
    PlayerCardComponent,
    TeamActivitiesComponent,
    TeamMediaComponent,
    IonContent,
    IonBadge,
    IonButton,
    IonTextarea,
    IonFooter,
    IonToolbar,
  ],
  providers: [TeamService, PlayerService],
})
export class TeamPlayerPage implements OnDestroy {
  private readonly params = injectScreenParams();
  private readonly store = inject(LocalStore);
  private readonly teamService = inject(TeamService);
  private readonly playerService = inject(PlayerService);
  private readonly alerts = inject(AlertChannel);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly documentTitle = inject(Title);
  private readonly changes = inject(Changes);

  /** Changes are made on the record itself (the list's own record in given-team mode). */
  readonly team = signal<TeamRecord>(new Team(), { equal: () => false });
  readonly teamName = signal('');
  readonly familyCrestUrl = signal('');
  readonly points = signal<unknown>('Carregando...');
  readonly nameEditMode = signal<NameEditMode>(false);
  /** The deferred parts' code, fetched so that a failure can be tried again. */
  readonly nameFieldCode = lazyPart(() => import('@ionic/angular/ion-textarea'), {
    prefetch: 2000,
    neededWhen: () => this.nameEditMode() === true,
  });
  readonly belowCode = lazyPart(() => [import('../team-view/team-activities.component'), import('../team-view/team-media.component')], {
    buildWhenIdle: true,
  });
  readonly isOpponent = signal(false);
  readonly userData = signal<Player>(this.store.getJson<Player>('user-data') ?? new Player());
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  readonly cssClass = signal(this.store.get('cssClass') ?? '');

  readonly look = PLAYER_CREST;
  private poll: ReturnType<typeof setInterval> | null = null;
  /**
   * The first showing's requests leave while the screen is still being built rather than once it
   * is about to be shown, in the same order; their replies are taken as the showing's own.
   */
  private firstShowing: ShowingRequests | null = this.showingRequests(sentNow);
  /**
   * The balance of the team the home has just found for the player (`ownTeam`), asked with the
   * first showing's requests instead of after the team's answer: one round trip less. Taken when
   * the answer is that same team; another team's balance is asked for as usual.
   */
  private earlyPoints = this.earlyPointsRequest();
  /** The request the next run of a load takes instead of a new one (the first showing's). */
  private nextTeam: Observable<unknown> | null = null;
  private nextPlayer: Observable<unknown> | null = null;
  /**
   * Whether the team's next answer is taken on whole, as on a showing. A run again after a
   * failure ("Tentar novamente", the network's return) keeps a name being written.
   */
  private takeOnWhole = false;
  /** A team has been taken on: until then there is nothing of it to show. */
  readonly teamTaken = signal(false);
  /**
   * The team the home has just found is drawn, unseen, while the screen's own answer is awaited:
   * the answer, most often the same team, then changes little and shows at once.
   */
  readonly previewing = signal(false);

  /** The own team, in own-team mode only; the other modes take the record passed in. */
  readonly teamLoad = screenLoad<unknown>({
    indicator: 'Buscando dados do time...',
    request: () => this.teamRequest(),
    // No team yet comes as null: a record without Id and flags.
    accept: (team) => team === null || isRecord(team),
    isEmpty: (team) => !isRecord<TeamRecord>(team) || !isRecord(team.TeamProperties),
    apply: (team) => {
      const whole = this.takeOnWhole;
      this.takeOnWhole = false;
      this.takeOn(isRecord<TeamRecord>(team) ? team : {}, !whole);
    },
    failed: () => {
      this.takeOnWhole = false;
      // Nothing of a team the screen could not read, as when nothing was drawn ahead.
      if (this.previewing()) this.teamTaken.set(false);
      this.previewing.set(false);
    },
  });
  /** The signed-in user's record in this campaign, stored for the screens after this one. */
  readonly playerLoad = screenLoad<unknown>({
    request: () => this.playerRequest(),
    accept: (player) => isRecord(player),
    apply: (player) => {
      this.userData.set(player as Player);
      this.store.setJson('user-data', player);
    },
  });
  /** The team's balance, for the team shown at the time; asked on taking a team on and by the poll. */
  readonly pointsLoad = screenLoad<unknown>({
    request: () => {
      const id = this.team().Id;
      const early = this.earlyPoints;
      this.earlyPoints = null;
      if (id === undefined) return null;
      return early && early.teamId === id ? early.reply : this.teamService.getTeamPoints(id);
    },
    apply: (points) => this.points.set(points),
  });
  /**
   * Something the screen shows could not be read: the team, or (outside the read-only view of
   * an opponent) the user's record or the balance.
   */
  readonly loadFailed = computed(
    () => this.teamLoad.isFailed() || (!this.isOpponent() && (this.playerLoad.isFailed() || this.pointsLoad.isFailed())),
  );

  readonly title = computed(() => (this.isOpponent() ? 'Dados do Time' : 'Meu Time'));
  /** A record without flags is no team (a coach or manager without one): no captain's controls. */
  readonly hasTeam = computed(() => isRecord(this.team().TeamProperties));
  /** Activities, galleries, the name and the crest are the team's: none of them without its id. */
  readonly hasTeamId = computed(() => this.hasTeam() && isId(this.team().Id));
  readonly isActive = computed(() => this.team().Active !== false);
  readonly crestIsSet = computed(() => this.team().TeamProperties?.FamilyCrestIsSet === true);
  readonly isCaptain = computed(() => this.userData().IsCaptain === true);
  /** The captain of an active team may open the crest builder, never from an opponent's view. */
  readonly crestBuilderOpen = computed(
    () => !this.isOpponent() && this.hasTeamId() && !this.crestIsSet() && this.isCaptain() && this.isActive(),
  );
  readonly showCrown = computed(() => this.campaign()?.CampaignProperties?.PhaseThreeGone === true && this.isActive());
  readonly badges = computed<Badge[]>(() => {
    if (!this.isActive()) return [{ text: 'Parabéns pela participação!', color: 'desclassified' }];
    const level = Number(this.campaign()?.CurrentLevel);
    const badges: Badge[] = [];
    if (this.campaign()?.CampaignProperties?.PhaseThreeGone === true) badges.push({ text: 'Campeão', color: 'gold' });
    if (level > 1) badges.push({ text: 'Classificado Fase 1 - Ok', color: 'bronze' });
    if (level > 2) badges.push({ text: 'Classificado Fase 2 - Ok', color: 'silver' });
    return badges;
  });
  readonly showNameControls = computed(() => !this.isOpponent() && this.hasTeamId() && this.isCaptain());
  readonly showActivities = computed(() => !this.isOpponent() && this.hasTeamId() && this.isActive());
  /** The balance for the player and, on a team opened from the list, for the manager too. */
  readonly showFooter = computed(() => !this.isOpponent() && (this.userData().PlayerType === Profile.Jogador || isManagerProfile(this.userData().PlayerType)));
  readonly players = computed(() => listOf<PlayerRecord>(this.team().Players));
  /** Each card is much of a task of Ionic's work on a slow phone: one a task after the team's top, and drawn ones stay drawn. */
  readonly shownPlayers = inSlices(this.players, 0, 1, true);
  /** The footer, built in a task after the screen's frame. */
  readonly built = buildLater();
  /** A name for this team on its way, sent from this screen or an earlier opening of it. */
  readonly namePending = computed(() => this.changes.pending(this.nameSubject())());
  /** The balance as the server sent it, unformatted. */
  readonly pointsText = computed(() => shown(this.points()));

  ionViewWillEnter(): void {
    this.documentTitle.setTitle(this.title() + ' | Zuroziv');
    const first = this.firstShowing;
    this.firstShowing = null;
    this.isOpponent.set(this.params['isOpponent'] === true);
    const given = this.params['team'];
    const opponent = this.params['opponent_team'];
    if (this.isOpponent()) {
      this.takeOn(isRecord<TeamRecord>(opponent) ? opponent : new Team());
    } else if (isRecord<TeamRecord>(given)) {
      this.takeOn(given);
    } else {
      this.nextTeam = first?.team ?? null;
      this.takeOnWhole = true;
      const found = this.params['ownTeam'];
      if (first && isRecord<TeamRecord>(found)) {
        this.show({ ...found });
        this.previewing.set(true);
      }
      void this.teamLoad.run();
    }
    this.nextPlayer = first?.player ?? null;
    void this.playerLoad.run();
    this.startPoll();
  }

  /** "Tentar novamente": each load that failed, again. */
  retry(): void {
    if (this.teamLoad.isFailed()) void this.teamLoad.retry();
    if (this.playerLoad.isFailed()) void this.playerLoad.retry();
    if (this.pointsLoad.isFailed()) void this.pointsLoad.retry();
  }

  ngOnDestroy(): void {
    this.stopPoll();
  }

  /** "Escrever": the name gives way to the field. */
  writeName(): void {
    this.nameEditMode.set(true);
  }

  onNameInput(value: string | null | undefined): void {
    this.teamName.set(value ?? '');
  }

  /** "Salvar": the captain confirms the name, which can then no longer be changed. */
  saveName(): void {
    if (this.namePending()) return;
    let closedByBack = false;
    let releaseWatch: (() => void) | null = null;
    const stopWatching = () => {
      releaseWatch?.();
      releaseWatch = null;
    };
    const shown = this.dialogs.show({
      title: 'Confirmar nome do time',
      subtitle: 'O nome escolhido foi: ' + this.teamName() + ' ? Uma vez escolhido, não se pode alterar!',
      buttons: [
        {
          text: 'Sim',
          handler: () => {
            stopWatching();
            void this.sendName();
          },
        },
        {
          text: 'Não',
          role: 'cancel',
          handler: () => {
            stopWatching();
            // Only "Não" itself puts the name back; closed any other way, the typed name stays.
            if (!closedByBack) this.teamName.set(text(this.team().Name));
          },
        },
      ],
    });
    // The dialog takes its place over the screen at once: this goes over it, so that a back (or
    // the screen changing) is noted here first and then passed on to the dialog, which closes
    // as cancelled.
    releaseWatch = this.navigation.openOverlay({
      cancel: () => {
        closedByBack = true;
        stopWatching();
        this.navigation.backTakenByOverlay();
      },
    });
    void shown.then((open) => {
      if (open === false) stopWatching();
    });
  }

  openCrestBuilder(): void {
    if (this.crestBuilderOpen()) void this.navigation.push('FamilyCrestGalleryPage', { teamId: this.team().Id });
  }

  /**
   * The name is sent once; the field and "Salvar" stay, off, until the answer. Only a name the
   * server took becomes the team's.
   */
  private async sendName(): Promise<void> {
    const team = this.team();
    if (!isId(team.Id)) return;
    const name = this.teamName();
    const outcome = this.changes.run(this.nameSubject(), () => this.teamService.setName(team.Id as number, name), {
      accept: (reply) => typeof reply === 'string',
    });
    if (!outcome) return;
    const result = await outcome;
    switch (result.kind) {
      case 'done':
        team.Name = name;
        this.team.set(team);
        this.teamName.set(name);
        this.nameEditMode.set(null);
        this.alerts.publish('alert:show', result.value, '');
        return;
      case 'refused':
        // Not fixed on the server: the captain keeps the field to send another name.
        this.alerts.publish('alert:show', 'Falha ao salvar o nome', result.message ?? failureMessage(result.failure) ?? '');
        return;
      case 'failed':
        this.alerts.publish('alert:details', 'Falha ao salvar o nome', failureMessage(result.failure) ?? '', result.failure);
        return;
      case 'unknown':
        this.alerts.publish('alert:show', 'Nome não confirmado', UNCONFIRMED_SUBTITLE);
        this.readTeamAgain();
        return;
    }
  }

  /** After a name whose answer did not come, the team as the server has it. */
  private readTeamAgain(): void {
    if (this.isOpponent() || isRecord(this.params['team'])) return;
    this.takeOnWhole = true;
    void this.teamLoad.run({ indicator: false });
  }

  private nameSubject(): string {
    return `team-name:${String(this.team().Id)}`;
  }

  /**
   * The team becomes the one shown. With `keepWriting`, a name the captain is writing (or has
   * sent) stays as typed, with its field, unless the server says the name is fixed.
   */
  private takeOn(team: TeamRecord, keepWriting = false): void {
    this.previewing.set(false);
    this.show(team, keepWriting);
    void this.pointsLoad.run();
  }

  /** What the screen draws of a team; its balance is asked for apart. */
  private show(team: TeamRecord, keepWriting = false): void {
    const fixed = !isRecord(team.TeamProperties) || team.TeamProperties.NameIsSet === true;
    const writing = keepWriting && !fixed && this.nameEditMode() === true;
    this.team.set(team);
    this.teamTaken.set(true);
    if (!writing) {
      this.teamName.set(text(team.Name));
      this.nameEditMode.set(fixed ? null : false);
    }
    this.familyCrestUrl.set(crestAddress(this.teamService.base_url, team.FamilyCrest, PLAYER_CREST));
    const userId = this.userData().Id;
    this.userData.update((user) => ({ ...user, IsCaptain: userId !== undefined && team.Captain_Id === userId }));
  }

  private teamRequest(): Observable<unknown> {
    const sent = this.nextTeam;
    this.nextTeam = null;
    return sent ?? this.teamService.myTeam(Number(this.params['playerId']), Number(this.campaign()?.Id));
  }

  private playerRequest(): Observable<unknown> {
    const sent = this.nextPlayer;
    this.nextPlayer = null;
    return sent ?? this.playerService.getPlayer(Number(this.userData().Id), Number(this.campaign()?.Id));
  }

  /** The team is asked for in own-team mode only; the user's record in every mode, after it. */
  private showingRequests(send: <T>(request: Observable<T>) => Observable<T>): ShowingRequests {
    const ownTeam = this.params['isOpponent'] !== true && !isRecord(this.params['team']);
    const campaignId = Number(this.campaign()?.Id);
    const team = ownTeam ? send(this.teamService.myTeam(Number(this.params['playerId']), campaignId)) : null;
    return { team, player: send(this.playerService.getPlayer(Number(this.userData().Id), campaignId)) };
  }

  private earlyPointsRequest(): { teamId: number; reply: Observable<unknown> } | null {
    const ownTeam = this.params['isOpponent'] !== true && !isRecord(this.params['team']);
    const found = this.params['ownTeam'];
    const teamId = isRecord<TeamRecord>(found) ? found.Id : undefined;
    if (!ownTeam || !isId(teamId)) return null;
    return { teamId, reply: sentNow(this.teamService.getTeamPoints(teamId)) };
  }

  private startPoll(): void {
    this.stopPoll();
    this.poll = setInterval(() => void this.pointsLoad.run(), POINTS_POLL_MS);
  }

  private stopPoll(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }
}

/** Sends a request at once and keeps its outcome for whoever subscribes later. */
function sentNow<T>(request: Observable<T>): Observable<T> {
  const outcome = new ReplaySubject<T>(1);
  request.subscribe(outcome);
  return outcome;
}

function isRecord<T extends object>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply shown as it came: numbers and texts as they are, anything else as its JSON. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
