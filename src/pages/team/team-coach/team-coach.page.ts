import { Component, computed, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Campaign } from '../../../models/campaign';
import { Player, PlayerRecord } from '../../../models/player';
import { Team, TeamRecord } from '../../../models/team';
import { AlertChannel } from '../../../platform/alert-channel';
import { Dialogs } from '../../../platform/dialogs';
import { Changes, UNCONFIRMED_SUBTITLE } from '../../../platform/changes';
import { LocalStore } from '../../../platform/local-store';
import { injectScreenParams, Navigation } from '../../../platform/navigation';
import { screenLoad } from '../../../platform/screen-load';
import { TeamService } from '../../../providers/team-service';
import { buildLater } from '../../shared/build-later/build-later';
import { inSlices } from '../../shared/in-slices/in-slices';
import { lazyPart } from '../../shared/lazy-part/lazy-part';
import { PartFailedComponent } from '../../shared/lazy-part/part-failed.component';
import { LoadFailedComponent } from '../../shared/load-failed/load-failed.component';
import { TitleBarComponent } from '../../shared/title-bar/title-bar.component';
import { failureMessage } from '../../../providers/server-path';
import { PlayerCardComponent } from '../team-view/player-card.component';
import { TeamActivitiesComponent } from '../team-view/team-activities.component';
import { TeamHeaderComponent } from '../team-view/team-header.component';
import { TeamMediaComponent } from '../team-view/team-media.component';
import { COACH_CREST, crestAddress, listOf } from '../team-view/team-view';

/**
 * One of the coach's teams, handed over by the team list: where the coach chooses the captain.
 * Its points are those the list received; nothing is asked of the server on showing.
 */
@Component({
  selector: 'page-team-coach',
  templateUrl: 'team-coach.page.html',
  styleUrl: 'team-coach.page.scss',
  imports: [
    TitleBarComponent,
    PartFailedComponent,
    LoadFailedComponent,
    TeamHeaderComponent,
    PlayerCardComponent,
    TeamActivitiesComponent,
    TeamMediaComponent,
    IonContent,
    IonButton,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonFooter,
    IonToolbar,
  ],
  providers: [TeamService],
})
export class TeamCoachPage {
  private readonly params = injectScreenParams();
  private readonly store = inject(LocalStore);
  private readonly teamService = inject(TeamService);
  private readonly alerts = inject(AlertChannel);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly documentTitle = inject(Title);
  private readonly changes = inject(Changes);

  readonly look = COACH_CREST;
  /** The list's own record: the captain's choice is made on it. */
  readonly team = signal<TeamRecord>(passedTeam(this.params['team']), { equal: () => false });
  readonly oldCaptainId = signal<number | null | undefined>(this.team().Captain_Id);
  /** true: the players are listed; false: the captain-selection panel is shown. */
  readonly activeChooseCaptain = signal(true);
  /** The deferred parts' code, fetched so that a failure can be tried again. */
  readonly captainPanelCode = lazyPart(
    () => [import('@ionic/angular/ion-item'), import('@ionic/angular/ion-radio-group'), import('@ionic/angular/ion-radio')],
    {
      prefetch: 'idle',
      neededWhen: () => !this.activeChooseCaptain(),
    },
  );
  readonly belowCode = lazyPart(() => [import('../team-view/team-activities.component'), import('../team-view/team-media.component')], {
    buildWhenIdle: true,
  });
  readonly userData = signal<Player>(this.store.getJson<Player>('user-data') ?? new Player());
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  readonly cssClass = signal(this.store.get('cssClass') ?? '');

  /**
   * The option marked in the captain panel: the player flagged `IsCaptain` (none when no player
   * is), then the one being chosen. `Captain_Id` may name someone no longer flagged.
   */
  readonly captainMark = signal<number | null>(markedCaptain(this.team()));
  /** A choice of this team's captain on its way, from this screen or an earlier opening of it. */
  readonly captainPending = computed(() => this.changes.pending(this.captainSubject())());
  /** A choice waits for "Sim" or "Não". */
  private confirming = false;
  /** After a choice whose answer did not come: the coach's teams again, for this one's captain. */
  readonly captainLoad = screenLoad<unknown>({
    request: () => this.teamService.myTeam(Number(this.userData().Id), Number(this.campaign()?.Id), true),
    accept: (teams) => Array.isArray(teams),
    apply: (teams) => this.takeServerCaptain(teams),
  });
  readonly isActive = computed(() => this.team().Active !== false);
  readonly players = computed(() => listOf<PlayerRecord>(this.team().Players));
  /**
   * The player cards come after the screen's first frame (title, crest, cards, footer), two per
   * task: each is an item of several components, and the opening's first task built them all.
   */
  private readonly built = buildLater();
  readonly shownPlayers = inSlices(computed(() => (this.built() ? this.players() : [])), 2, 2);
  /** Shown whenever the team has a crest path, whatever its flags say. */
  readonly crestUrl = computed(() => {
    const path = this.team().FamilyCrest;
    return typeof path === 'string' && path !== '' ? crestAddress(this.teamService.base_url, path, COACH_CREST) : '';
  });

  ionViewWillEnter(): void {
    this.documentTitle.setTitle('Dados do Time | Zuroziv');
    this.team.set(passedTeam(this.params['team']));
    this.oldCaptainId.set(this.team().Captain_Id);
    this.captainMark.set(markedCaptain(this.team()));
  }

  /** "Escolher capitão" and "Voltar". */
  toggleChooseCaptain(): void {
    this.activeChooseCaptain.update((value) => !value);
  }

  /** A player selected in the panel: the choice is shown at once and confirmed before it is sent. */
  chooseCaptain(captainId: unknown): void {
    const id = Number(captainId);
    if (this.captainPending() || !this.players().some((p) => p.Id === id)) return;
    const team = this.team();
    team.Captain_Id = id;
    this.team.set(team);
    this.captainMark.set(id);
    this.confirming = true;
    const shown = this.dialogs.show({
      title: 'Confirmar a escolha do capitão?',
      buttons: [
        {
          text: 'Sim',
          handler: () => {
            this.confirming = false;
            void this.confirmCaptain(id);
          },
        },
        {
          text: 'Não',
          role: 'cancel',
          handler: () => {
            this.confirming = false;
            this.refuseCaptain();
          },
        },
      ],
    });
    void shown.then((open) => {
      if (open === false) this.confirming = false;
    });
  }

  /** The choice is sent once and the screen waits for the answer before it goes anywhere. */
  private async confirmCaptain(id: number): Promise<void> {
    const team = this.team();
    const outcome = this.changes.run(this.captainSubject(), () => this.teamService.setCaptain(id, Number(team.Id)), {
      indicator: 'Configurando capitão...',
      accept: (reply) => typeof reply === 'string',
    });
    if (!outcome) return;
    const result = await outcome;
    switch (result.kind) {
      case 'done':
        // The reply names one captain: every other mark on the record goes, so the list's copy
        // never shows two even when the list cannot be read again.
        for (const player of this.players()) player.IsCaptain = player.Id === id;
        team.Captain_Id = id;
        this.oldCaptainId.set(id);
        this.team.set(team);
        this.captainMark.set(id);
        this.activeChooseCaptain.set(true);
        await this.navigation.pop();
        this.alerts.publish('alert:show', result.value, '');
        return;
      case 'refused':
        this.putChoiceBack();
        this.alerts.publish('alert:show', 'Falha ao definir o capitão', result.message ?? '');
        return;
      case 'failed':
        this.putChoiceBack();
        this.alerts.publish('alert:details', 'Falha ao definir o capitão', failureMessage(result.failure) ?? '', result.failure);
        return;
      case 'unknown':
        this.putChoiceBack();
        this.alerts.publish('alert:show', 'Capitão não confirmado', UNCONFIRMED_SUBTITLE);
        this.readTeamAgain();
        return;
    }
  }

  /** "Não", or back over the confirmation: the selection returns to the captain the team has. */
  private refuseCaptain(): void {
    this.putChoiceBack();
  }

  private putChoiceBack(): void {
    const team = this.team();
    team.Captain_Id = this.oldCaptainId();
    this.team.set(team);
    this.captainMark.set(typeof team.Captain_Id === 'number' ? team.Captain_Id : markedCaptain(team));
  }

  /** After an answer that did not come, the server's captain is the one shown. */
  private readTeamAgain(): void {
    void this.captainLoad.run();
  }

  private takeServerCaptain(teams: unknown): void {
    const teamId = this.team().Id;
    const fresh = listOf<TeamRecord>(teams).find((t) => t.Id === teamId);
    if (!fresh) return;
    this.oldCaptainId.set(fresh.Captain_Id);
    // A choice being confirmed stays as chosen; "Não" then returns to the server's captain.
    if (this.confirming) return;
    // The list's record takes the server's state, so the list shows it too.
    const team = this.team();
    team.Captain_Id = fresh.Captain_Id;
    team.Players = fresh.Players;
    this.team.set(team);
    this.captainMark.set(markedCaptain(team));
  }

  private captainSubject(): string {
    return `captain:${String(this.team().Id)}`;
  }
}

function markedCaptain(team: TeamRecord): number | null {
  const captain = listOf<PlayerRecord>(team.Players).find((p) => p.IsCaptain === true);
  return typeof captain?.Id === 'number' ? captain.Id : null;
}

function passedTeam(value: unknown): TeamRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as TeamRecord) : new Team();
}
