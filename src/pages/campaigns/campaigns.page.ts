import { HttpErrorResponse } from '@angular/common/http';
import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';
import { Profile } from '../../enums/profile';
import { Campaign } from '../../models/campaign';
import { PlayerRecord } from '../../models/player';
import { themeClassOf } from '../../models/theme-class';
import { CampaignTypePipe } from '../../pipes/campaign-type/campaign-type.pipe';
import { AlertChannel } from '../../platform/alert-channel';
import { AppInfo } from '../../platform/app-info';
import { Dialogs } from '../../platform/dialogs';
import { LocalStore } from '../../platform/local-store';
import { injectScreenParams, Navigation } from '../../platform/navigation';
import { isNetworkFailure } from '../../platform/network';
import { screenLoad } from '../../platform/screen-load';
import { isNewerVersion } from '../../providers/app-version';
import { CampaignsService } from '../../providers/campaigns-service';
import { ConfigurationService } from '../../providers/configuration-service';
import { PlayerService } from '../../providers/player-service';
import { SignupService } from '../../providers/signup-service';
import { EmptyNoticeComponent } from '../shared/empty-notice/empty-notice.component';
import { LoadFailedComponent, LOAD_FAILED_TEXT } from '../shared/load-failed/load-failed.component';
import { TitleBarComponent } from '../shared/title-bar/title-bar.component';

/** A campaign as its card shows it. */
export interface CampaignCard {
  /**
   * Empty when the record's Name is not a string.
   */
  readonly name: string;
  /**
   * Passed on unchecked, so it may be undefined.
   */
  readonly kind: unknown;
  readonly availability: 'Disponível' | 'Indisponível';
}

/**
 * Tests only for a non-null object. The type it claims promises more than that, so fields still
 * have to be checked where they are read, as cards does.
 */
const isRecord = (value: unknown): value is Campaign => value !== null && typeof value === 'object';

/** The signed-in user's campaigns; choosing one opens the home of the user's profile. */
@Component({
  selector: 'page-campaigns',
  templateUrl: 'campaigns.page.html',
  styleUrl: 'campaigns.page.scss',
  imports: [
    TitleBarComponent,
    EmptyNoticeComponent,
    LoadFailedComponent,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonBadge,
    CampaignTypePipe,
  ],
  providers: [PlayerService, CampaignsService, SignupService, ConfigurationService],
})
export class CampaignsPage implements OnInit {
  readonly availableCampaigns = signal<Campaign[]>([]);
  readonly userData = signal<PlayerRecord | undefined>(undefined);
  readonly cssClass = signal<string>('');
  readonly needToUpdate = signal(false);
  readonly isAndroid = signal(false);
  readonly isIos = signal(false);
  readonly campaignId = signal<number | undefined>(undefined);
  /**
   * The account, then the campaign list. Only a refused token ends the session: any other failure
   * keeps it and offers the load again.
   */
  private readonly accountLoad = screenLoad<PlayerRecord>({
    indicator: 'Carregando dados...',
    request: () => this.playerService.myAccount(),
    accept: (account) => isRecord(account),
    apply: (account) => this.accountLoaded(account),
    failed: (failure) => this.failed(failure),
  });
  private readonly campaignsLoad = screenLoad<unknown>({
    indicator: 'Buscando campanhas...',
    request: () => {
      const account = this.userData();
      return account ? this.campaignsService.list(account.Id) : null;
    },
    apply: (campaigns) => {
      // An element that is no record would break its card, and no campaign can be opened from it.
      this.availableCampaigns.set(Array.isArray(campaigns) ? campaigns.filter(isRecord) : []);
      void this.verifyVersion();
    },
    isEmpty: () => this.availableCampaigns().length === 0,
    failed: (failure) => this.failed(failure),
  });

  /** The load failed and the session stays: the screen offers a retry. */
  readonly unreachable = computed(() => this.accountLoad.isFailed() || this.campaignsLoad.isFailed());
  /** What the failed state says: the server out of reach, or an answer that could not be used. */
  readonly failedText = computed(() => {
    const failure = this.accountLoad.failure() ?? this.campaignsLoad.failure();
    return isNetworkFailure(failure) ? 'Sem conexão com o servidor' : LOAD_FAILED_TEXT;
  });
  readonly listEmpty = computed(() => this.campaignsLoad.isEmpty());

  /** The kind badge is shown in the phone apps only. */
  readonly showBadge = computed(() => this.isAndroid() || this.isIos());

  /** One card per campaign, in list order; a campaign not marked active is unavailable. */
  readonly cards = computed<CampaignCard[]>(() =>
    this.availableCampaigns().map((campaign) => ({
      name: typeof campaign.Name === 'string' ? campaign.Name : '',
      kind: campaign.CampaignType,
      availability: campaign.Active === true ? 'Disponível' : 'Indisponível',
    })),
  );

  private readonly params = injectScreenParams();
  private readonly playerService = inject(PlayerService);
  private readonly campaignsService = inject(CampaignsService);
  private readonly signupService = inject(SignupService);
  private readonly configuration = inject(ConfigurationService);
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertChannel);
  private readonly dialogs = inject(Dialogs);
  private readonly appInfo = inject(AppInfo);

  constructor() {
    addIcons({ logOutOutline });
    this.cssClass.set(this.store.get('cssClass') ?? '');
    this.isIos.set(this.appInfo.isIos());
    this.isAndroid.set(this.appInfo.isAndroid());
  }

  ngOnInit(): void {
    if (this.params['fromLogin'] === true) {
      this.alerts.publish('alert:show', 'Bem vindo!', 'Bem vindo ao Zuroziv!');
    }
    void this.accountLoad.run();
  }

  /** "Tentar novamente": the load once more, from where it failed. */
  retry(): void {
    if (this.accountLoad.isFailed()) void this.accountLoad.run();
    else if (this.campaignsLoad.isFailed()) void this.campaignsLoad.run();
  }

  /** A card tapped: blocked by a pending update, otherwise the campaign is opened. */
  onCardTap(position: number): void {
    if (this.needToUpdate()) {
      this.alerts.publish('alert:update', 'Nova atualização', 'Atualize o app', this.isAndroid());
    } else {
      this.campaignHome(position);
    }
  }

  /**
   * Opens the campaign at a position for the user's profile. Coaches and managers go straight on,
   * while a player's registration is checked first. A position outside the list does nothing.
   */
  campaignHome(position: number): void {
    const campaign = this.availableCampaigns()[position];
    if (!campaign) return;
    this.campaignId.set(campaign.Id);
    const playerType = this.userData()?.PlayerType;
    // There is no default case: with an unknown profile, or before the account is there, nothing
    // is stored and no screen opens.
    switch (playerType) {
      case Profile.Jogador:
        this.verifyInscription(campaign);
        break;
      case Profile.Treinador:
        // Stored before the push, so the campaign is already in place when the next screen starts.
        this.store.set('campaign-data', JSON.stringify(campaign));
        void this.navigation.push('CoachHomePage', { playerType });
        break;
      case Profile.Gestor:
      case Profile['Gestor Espião']:
        this.store.set('campaign-data', JSON.stringify(campaign));
        void this.navigation.push('ManagerHomePage', { playerType });
        break;
    }
  }

  /** The campaign whose sign-up is being asked about. */
  private checkedCampaign: Campaign | null = null;
  /** Until the screen the check opens has opened: a tap meanwhile would open a second one. */
  private openingCampaign = false;
  /**
   * A player's card asks whether the player has signed up before anything opens, once at a time
   * (a double tap, on this card or another, asks once). An answer that comes once the list was
   * left (a logout meanwhile) opens nothing.
   */
  private readonly signUpCheck = screenLoad<boolean>({
    request: () => (this.checkedCampaign ? this.signupService.isRegistered(this.checkedCampaign.Id) : null),
    opens: (registered) => {
      const campaign = this.checkedCampaign;
      if (!campaign) return;
      this.store.set('campaign-data', JSON.stringify(campaign));
      const playerType = this.userData()?.PlayerType;
      this.openingCampaign = true;
      const opened = registered === true ? this.navigation.push('PlayerHomePage') : this.navigation.push('SubscriptionPage', { playerType });
      void opened.finally(() => (this.openingCampaign = false));
    },
    alert: () => this.alerts.publish('alert:show', LOAD_FAILED_TEXT, ''),
    rerunOnReturn: false,
  });

  verifyInscription(campaign: Campaign): void {
    if (this.signUpCheck.isLoading() || this.openingCampaign) return;
    this.checkedCampaign = campaign;
    void this.signUpCheck.run();
  }

  async logout(): Promise<void> {
    if (await this.dialogs.confirm('Deseja realizar logout?', 'Sim', 'Não')) this.justLogout();
  }

  /**
   * Ends the session without asking, which is why a failed load can call it too. Other keys, such
   * as the cart, are kept.
   */
  justLogout(): void {
    this.store.remove('user-data');
    this.store.remove('user-auth');
    this.store.remove('cssClass');
    void this.navigation.setRoot('LoginPage');
  }

  /**
   * Compares the installed version with the server's. If either cannot be read, the check ends
   * silently and the campaigns stay usable.
   */
  async verifyVersion(): Promise<void> {
    let installed: string;
    try {
      installed = await this.appInfo.version();
    } catch {
      return;
    }
    this.configuration.getVersion(this.isAndroid()).subscribe({
      next: (server) => {
        // With 1.0.9 installed, a server version of 1.0.10 counts as newer and goes on to the
        // alert.
        if (!isNewerVersion(server, installed)) return;
        this.needToUpdate.set(true);
        this.alerts.publish('alert:update', 'Nova atualização', 'Atualize o app', this.isAndroid());
      },
      error: () => undefined,
    });
  }

  private accountLoaded(account: PlayerRecord): void {
    this.userData.set(account);
    this.store.set('user-data', JSON.stringify(account));
    this.store.remove('campaign-data');
    const theme = themeClassOf(account.PlayerType);
    if (theme !== null) {
      this.store.set('cssClass', theme);
      this.cssClass.set(theme);
    }
    void this.campaignsLoad.run();
  }

  /** A refused token ends the session; any other failure keeps it, with the retry on screen. */
  private failed(failure: unknown): void {
    if (failure instanceof HttpErrorResponse && failure.status === 401) this.justLogout();
  }
}
