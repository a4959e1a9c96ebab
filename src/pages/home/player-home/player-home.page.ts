import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { handLeft } from 'ionicons/icons';
import { CampaignType } from '../../../enums/campaign-type';
import { Campaign } from '../../../models/campaign';
import { Player } from '../../../models/player';
import { TeamRecord } from '../../../models/team';
import { LocalStore } from '../../../platform/local-store';
import { screenLoad } from '../../../platform/screen-load';
import { CampaignsService } from '../../../providers/campaigns-service';
import { TeamService } from '../../../providers/team-service';
import { LoadFailedComponent, LOAD_FAILED_TEXT } from '../../shared/load-failed/load-failed.component';
import { HomeLogoComponent } from '../home-menu/home-logo.component';
import { HomeMenuComponent, HomeMenuEntry } from '../home-menu/home-menu.component';
import { HomeScreen } from '../home-menu/home-screen';

/** The player's hub in a campaign: the menu once the game has started, the store behind its lock. */
@Component({
  selector: 'page-player-home',
  templateUrl: 'player-home.page.html',
  styleUrl: 'player-home.page.scss',
  imports: [IonContent, IonButton, IonIcon, HomeLogoComponent, HomeMenuComponent, LoadFailedComponent],
  providers: [CampaignsService, TeamService],
})
export class PlayerHomePage extends HomeScreen {
  private readonly store = inject(LocalStore);
  private readonly campaignsService = inject(CampaignsService);
  private readonly teamService = inject(TeamService);

  /** Read once: the stored copy is what the campaign list had when the campaign was chosen. */
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  readonly userData = signal<Player | null>(this.store.getJson<Player>('user-data'));
  readonly playerEntries = signal(0);
  readonly isEngajarCampaign = signal(this.campaign()?.CampaignType === CampaignType.Engajar);

  /** The menu is held back until the player's game has started. */
  readonly canStart = computed(() => this.campaign()?.GameStatus?.CanStart === true);

  /** The store stays closed until the player has the campaign's number of entries. */
  readonly storeLocked = computed(() => {
    const threshold = this.campaign()?.UnlockStoreAfterCoins;
    if (threshold === undefined || threshold === null) return false;
    return this.playerEntries() < Number(threshold);
  });

  /** Worked out from the balance the campaign list received, not from the entries. */
  readonly unlockLine = computed(() => {
    if (!this.storeLocked()) return null;
    const campaign = this.campaign();
    const missing = Number(campaign?.UnlockStoreAfterCoins) - Number(campaign?.GameStatus?.Balance?.Coins ?? 0);
    return 'O desafio é ' + missing + ' ponto' + (missing > 1 ? 's' : '') + ' para acessar a VuvozozOzuro';
  });

  readonly menuEntries = computed<HomeMenuEntry[]>(() => {
    const engajar = this.isEngajarCampaign();
    const entries: (HomeMenuEntry | false)[] = [
      { label: 'Jogo de Hoje', action: () => this.todayGame() },
      { label: 'Meu Desempenho', action: () => this.myPerformance() },
      engajar && { label: 'Meu Time', action: () => this.myTeam(), busy: this.teamCheck.isLoading() },
      engajar && { label: 'Espiar Adversários', action: () => this.spyOpponent() },
      { label: 'Interactive Videos', action: () => this.tutorials() },
      { label: 'Transferência', action: () => this.transfer() },
      { label: 'Campanhas', action: () => this.campaigns() },
      engajar && { label: 'Galeria dos Campeões', action: () => this.championsGallery() },
    ];
    return entries.filter((entry): entry is HomeMenuEntry => entry !== false);
  });

  /** The entries the store lock is judged on; without an answer the lock keeps its last value. */
  readonly entriesLoad = screenLoad<unknown>({
    request: () => {
      const playerId = this.userData()?.Id;
      const campaignId = this.campaign()?.Id;
      return playerId === undefined || campaignId === undefined ? null : this.campaignsService.getPlayerEntriesInCampaign(playerId, campaignId);
    },
    // Only a number counts: "", false or [] would read as 0 and true as 1.
    accept: (entries) => typeof entries === 'number' && Number.isFinite(entries),
    apply: (entries) => this.playerEntries.set(entries as number),
  });
  /** The failed entries are worth saying only where the store lock depends on them. */
  readonly entriesFailed = computed(() => {
    const threshold = this.campaign()?.UnlockStoreAfterCoins;
    return this.entriesLoad.isFailed() && threshold !== undefined && threshold !== null;
  });

  /**
   * "Meu Time" asks for the team before anything opens: the entry shows its progress meanwhile,
   * and an answer that comes once the home was left opens nothing.
   */
  readonly teamCheck = screenLoad<TeamRecord | null>({
    request: () => {
      const playerId = this.userData()?.Id;
      const campaignId = this.campaign()?.Id;
      return playerId === undefined || campaignId === undefined ? null : this.teamService.myTeam(playerId, campaignId);
    },
    opens: (team) => {
      if (team?.TeamProperties === undefined || team.TeamProperties === null) {
        this.alerts.publish('alert:show', 'Seu time ainda não foi definido', '');
      } else {
        // Until the team screen has opened: a tap meanwhile would ask, and open it, again.
        this.openingTeam = true;
        // The team found lets the team screen draw it and ask for its balance while it asks for the team again.
        void this.navigation.push('TeamPlayerPage', { playerId: this.userData()?.Id, ownTeam: team }).finally(() => (this.openingTeam = false));
      }
    },
    alert: () => this.alerts.publish('alert:show', LOAD_FAILED_TEXT, ''),
    rerunOnReturn: false,
  });

  constructor() {
    super();
    addIcons({ handLeft });
  }

  ionViewWillEnter(): void {
    void this.entriesLoad.run();
  }

  todayGame(): void {
    void this.navigation.push('TodayGamePage');
  }

  myPerformance(): void {
    const playerId = this.userData()?.Id;
    void this.navigation.push('UserPage', { playerId, userAccessingId: playerId });
  }

  /** Only a player whose team has been set up may open it; more taps do nothing while it asks. */
  private openingTeam = false;

  myTeam(): void {
    if (this.teamCheck.isLoading() || this.openingTeam) return;
    void this.teamCheck.run();
  }

  spyOpponent(): void {
    void this.navigation.push('SpyOpponentPage');
  }

  transfer(): void {
    void this.navigation.push('TransferUserListPage', { campaignId: this.campaign()?.Id });
  }

  override shop(): void {
    if (!this.storeLocked()) super.shop();
  }
}
