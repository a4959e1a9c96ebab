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
import { Loading } from '../../../platform/loading';
import { LocalStore } from '../../../platform/local-store';
import { injectScreenParams, Navigation } from '../../../platform/navigation';
import { TeamService } from '../../../providers/team-service';
import { lazyPart } from '../../shared/lazy-part/lazy-part';
import { PartFailedComponent } from '../../shared/lazy-part/part-failed.component';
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
  private readonly loading = inject(Loading);
  private readonly alerts = inject(AlertChannel);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly documentTitle = inject(Title);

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
  readonly isActive = computed(() => this.team().Active !== false);
  readonly players = computed(() => listOf<PlayerRecord>(this.team().Players));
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
    if (!this.players().some((p) => p.Id === id)) return;
    const team = this.team();
    team.Captain_Id = id;
    this.team.set(team);
    this.captainMark.set(id);
    void this.dialogs.show({
      title: 'Confirmar a escolha do capitão?',
      buttons: [
        { text: 'Sim', handler: () => this.confirmCaptain(id) },
        { text: 'Não', role: 'cancel', handler: () => this.refuseCaptain() },
      ],
    });
  }

  private confirmCaptain(id: number): void {
    const team = this.team();
    // What the marks were before "Sim": a refusal by the server puts them back.
    const before = { captainId: this.oldCaptainId(), flags: this.players().map((p) => [p, p.IsCaptain] as const) };
    const player = this.players().find((p) => p.Id === id);
    if (player) player.IsCaptain = true;
    team.Captain_Id = id;
    this.team.set(team);
    this.oldCaptainId.set(id);
    this.setCaptainOnServer(id, team, () => {
      for (const [p, flag] of before.flags) p.IsCaptain = flag;
      team.Captain_Id = before.captainId;
      this.oldCaptainId.set(before.captainId);
      this.team.set(team);
    });
    this.activeChooseCaptain.set(true);
    void this.navigation.pop();
  }

  private refuseCaptain(): void {
    const team = this.team();
    for (const player of this.players()) player.IsCaptain = false;
    team.Captain_Id = this.oldCaptainId();
    this.team.set(team);
    this.captainMark.set(markedCaptain(team));
  }

  /** The reply comes once the screen has gone back: it is shown over the team list. */
  private setCaptainOnServer(id: number, team: TeamRecord, undo: () => void): void {
    const loading = this.loading.show('Configurando capitão...');
    this.teamService.setCaptain(id, Number(team.Id)).subscribe({
      next: (message) => this.alerts.publish('alert:show', message, ''),
      error: (failure: unknown) => {
        undo();
        this.alerts.publish('alert:details', 'Falha ao definir o capitão', failureMessage(failure) ?? '', failure);
      },
    });
    loading.dismiss();
  }
}

function markedCaptain(team: TeamRecord): number | null {
  const captain = listOf<PlayerRecord>(team.Players).find((p) => p.IsCaptain === true);
  return typeof captain?.Id === 'number' ? captain.Id : null;
}

function passedTeam(value: unknown): TeamRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as TeamRecord) : new Team();
}
