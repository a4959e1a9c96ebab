import { computed, inject, signal } from '@angular/core';
import { CampaignType } from '../../../enums/campaign-type';
import { Campaign } from '../../../models/campaign';
import { Player } from '../../../models/player';
import { LocalStore } from '../../../platform/local-store';
import { injectScreenParams } from '../../../platform/navigation';
import { HomeMenuEntry } from './home-menu.component';
import { HomeScreen } from './home-screen';

/** The coach's and the manager's home: the same menu, always shown, and no server calls. */
export abstract class StaffHomeScreen extends HomeScreen {
  protected readonly store = inject(LocalStore);
  private readonly params = injectScreenParams();

  /** The profile the campaign list passed; absent when another screen opens the home. */
  readonly playerType = signal<unknown>(this.params['playerType']);
  readonly userData = signal<Player>(new Player());
  readonly campaign = signal<Campaign | null>(null);
  readonly isEngajarCampaign = signal(false);

  readonly menuEntries = computed<HomeMenuEntry[]>(() => {
    const engajar = this.isEngajarCampaign();
    const entries: (HomeMenuEntry | false)[] = [
      { label: 'Perfil', action: () => this.profile() },
      { label: 'Desempenho Geral', action: () => this.generalPerformance() },
      engajar && { label: 'Times', action: () => this.teams() },
      engajar && { label: 'Meu Time', action: () => this.myTeam() },
      { label: 'Interactive Videos', action: () => this.tutorials() },
      { label: 'Campanhas', action: () => this.campaigns() },
      engajar && { label: 'Galeria dos Campeões', action: () => this.championsGallery() },
    ];
    return entries.filter((entry): entry is HomeMenuEntry => entry !== false);
  });

  /** The campaign is read anew each time, so a return to this screen sees the stored one. */
  ionViewWillEnter(): void {
    const campaign = this.store.getJson<Campaign>('campaign-data');
    this.campaign.set(campaign);
    this.isEngajarCampaign.set(campaign?.CampaignType === CampaignType.Engajar);
  }

  abstract teams(): void;

  profile(): void {
    void this.navigation.push('UserCoachPage', { playerId: this.userData().Id, isCoach: true });
  }

  generalPerformance(): void {
    void this.navigation.push('UserListPage');
  }

  /** Staff open the team screen without the player's team check. */
  myTeam(): void {
    void this.navigation.push('TeamPlayerPage', { playerId: this.userData().Id });
  }

  protected readUser(): void {
    this.userData.set(this.store.getJson<Player>('user-data') ?? new Player());
  }
}
