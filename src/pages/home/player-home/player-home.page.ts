import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { handLeft } from 'ionicons/icons';
import { CampaignType } from '../../../enums/campaign-type';
import { Campaign } from '../../../models/campaign';
import { Player } from '../../../models/player';
import { LocalStore } from '../../../platform/local-store';
import { CampaignsService } from '../../../providers/campaigns-service';
import { TeamService } from '../../../providers/team-service';
import { HomeLogoComponent } from '../home-menu/home-logo.component';
import { HomeMenuComponent, HomeMenuEntry } from '../home-menu/home-menu.component';
import { HomeScreen } from '../home-menu/home-screen';

/** The player's hub in a campaign: the menu once the game has started, the store behind its lock. */
@Component({
  selector: 'page-player-home',
  templateUrl: 'player-home.page.html',
  styleUrl: 'player-home.page.scss',
  imports: [IonContent, IonButton, IonIcon, HomeLogoComponent, HomeMenuComponent],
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
      engajar && { label: 'Meu Time', action: () => this.myTeam() },
      engajar && { label: 'Espiar Adversários', action: () => this.spyOpponent() },
      { label: 'Interactive Videos', action: () => this.tutorials() },
      { label: 'Transferência', action: () => this.transfer() },
      { label: 'Campanhas', action: () => this.campaigns() },
      engajar && { label: 'Galeria dos Campeões', action: () => this.championsGallery() },
    ];
    return entries.filter((entry): entry is HomeMenuEntry => entry !== false);
  });

  constructor() {
    super();
    addIcons({ handLeft });
  }

  ionViewWillEnter(): void {
    const playerId = this.userData()?.Id;
    const campaignId = this.campaign()?.Id;
    if (playerId === undefined || campaignId === undefined) return;
    this.campaignsService.getPlayerEntriesInCampaign(playerId, campaignId).subscribe({
      next: (entries) => {
        // Only a number counts: "", false or [] would read as 0 and true as 1. Anything
        // else keeps what the lock was judged on.
        if (typeof entries === 'number' && Number.isFinite(entries)) this.playerEntries.set(entries);
      },
      error: () => undefined,
    });
  }

  todayGame(): void {
    void this.navigation.push('TodayGamePage');
  }

  myPerformance(): void {
    const playerId = this.userData()?.Id;
    void this.navigation.push('UserPage', { playerId, userAccessingId: playerId });
  }

  /** Only a player whose team has been set up may open it. */
  /** "Meu Time" asked the server and waits for its answer: more taps do nothing meanwhile. */
  private askingTeam = false;

  myTeam(): void {
    const playerId = this.userData()?.Id;
    const campaignId = this.campaign()?.Id;
    if (playerId === undefined || campaignId === undefined || this.askingTeam) return;
    this.askingTeam = true;
    this.teamService.myTeam(playerId, campaignId).subscribe({
      next: (team) => {
        this.askingTeam = false;
        if (team?.TeamProperties === undefined || team.TeamProperties === null) {
          this.alerts.publish('alert:show', 'Seu time ainda não foi definido', '');
        } else {
          void this.navigation.push('TeamPlayerPage', { playerId });
        }
      },
      error: () => (this.askingTeam = false),
    });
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
