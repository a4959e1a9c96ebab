import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { handLeft } from 'ionicons/icons';
import { SignupPeriod } from '../../enums/signup-period';
import { Campaign } from '../../models/campaign';
import { Player } from '../../models/player';
import { ProfilePipe } from '../../pipes/profile/profile.pipe';
import { SignupStatusPipe } from '../../pipes/signup-status/signup-status.pipe';
import { AlertChannel } from '../../platform/alert-channel';
import { Browser } from '../../platform/browser';
import { Loading } from '../../platform/loading';
import { LocalStore } from '../../platform/local-store';
import { Navigation } from '../../platform/navigation';
import { ConfigurationService } from '../../providers/configuration-service';
import { sameOriginAddress } from '../../providers/server-path';
import { SignupService } from '../../providers/signup-service';
import { TitleBarComponent } from '../shared/title-bar/title-bar.component';

/** What the screen shows under the logo, by sign-up period. */
export type SubscriptionView = 'not-yet' | 'open' | 'closed' | null;

/** Sign-up to the chosen campaign: the period, the documents to accept, and the sign-up itself. */
@Component({
  selector: 'page-subscription',
  templateUrl: 'subscription.page.html',
  styleUrl: 'subscription.page.scss',
  imports: [
    TitleBarComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonCheckbox,
    ProfilePipe,
    SignupStatusPipe,
  ],
  providers: [SignupService, ConfigurationService],
})
export class SubscriptionPage implements OnInit {
  private readonly store = inject(LocalStore);
  private readonly signupService = inject(SignupService);
  private readonly configuration = inject(ConfigurationService);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertChannel);
  private readonly loading = inject(Loading);
  private readonly browser = inject(Browser);

  readonly userData = signal<Player | null>(this.store.getJson<Player>('user-data'));
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  readonly signupPeriod = signal<SignupPeriod | undefined>(undefined);
  readonly signupMessage = signal<string | undefined>(undefined);
  readonly termsSubPath = signal<unknown>(undefined);
  readonly rulesSubPath = signal<unknown>(undefined);
  readonly permitionToSave = signal(false);
  readonly generalPath = signal(this.configuration.base_url + '{subpath}');

  readonly view = computed<SubscriptionView>(() => {
    switch (this.signupPeriod()) {
      case SignupPeriod['Pré-Inscrição']:
        return 'not-yet';
      case SignupPeriod.Antecipado:
      case SignupPeriod.Regular:
        return 'open';
      case SignupPeriod.Excedido:
        return 'closed';
      default:
        return null;
    }
  });

  constructor() {
    addIcons({ handLeft });
  }

  ngOnInit(): void {
    const campaignId = this.campaign()?.Id;
    if (campaignId === undefined) return;
    this.signupService.signupStatus(campaignId).subscribe({
      next: (status) => {
        this.signupPeriod.set(status?.SignupPeriod);
        this.signupMessage.set(status?.Message);
      },
      error: () => undefined,
    });
  }

  /** The document paths are asked for each time, so a return to the screen sees current ones. */
  ionViewWillEnter(): void {
    this.configuration.getTerms().subscribe({
      next: (path) => this.termsSubPath.set(path),
      error: () => this.termsSubPath.set(undefined),
    });
    this.configuration.getRules().subscribe({
      next: (path) => this.rulesSubPath.set(path),
      error: () => this.rulesSubPath.set(undefined),
    });
  }

  /** The acceptance box changed. */
  togglePermition(): void {
    this.permitionToSave.update((accepted) => !accepted);
  }

  downloadTerms(): void {
    this.openDocument(this.termsSubPath(), 'Termos indisponíveis');
  }

  downloadRules(): void {
    this.openDocument(this.rulesSubPath(), 'Regras indisponíveis');
  }

  /** The sign-up on its way: more taps send nothing until it is answered. */
  private registering = false;

  saveInscription(): void {
    const campaign = this.campaign();
    if (!campaign || this.registering) return;
    this.registering = true;
    const loading = this.loading.show('Realizando inscrição...');
    this.signupService.register(campaign.Id).subscribe({
      next: (answer) => {
        this.registering = false;
        loading.dismiss();
        this.alerts.publish('alert:show', 'Parabéns!', answer?.Message);
        void this.navigation.push('WelcomePage', { signupData: answer, campaign });
      },
      error: () => {
        this.registering = false;
        loading.dismiss();
      },
    });
  }

  /**
   * Opens a document beside the app, which keeps what was ticked. The path comes from the server, so only an address on
   * the server's own origin is followed; anything else counts as missing. A path without its
   * "~" ("/media/t.pdf") has nothing to remove and names the same file on the server.
   */
  private openDocument(path: unknown, unavailable: string): void {
    const serverPath = typeof path === 'string' && path.startsWith('/') ? '~' + path : path;
    const address =
      typeof serverPath === 'string' && serverPath !== '' ? sameOriginAddress(this.configuration.base_url, serverPath) : null;
    if (address === null) {
      this.alerts.publish('alert:show', unavailable);
      return;
    }
    void this.browser.openBeside(address);
  }
}
