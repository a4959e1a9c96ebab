import { HttpErrorResponse } from '@angular/common/http';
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
import { catchError, Observable, of, throwError } from 'rxjs';
import { SignupPeriod } from '../../enums/signup-period';
import { Campaign } from '../../models/campaign';
import { Player } from '../../models/player';
import { SignupStatus } from '../../models/signup-status';
import { ProfilePipe } from '../../pipes/profile/profile.pipe';
import { SignupStatusPipe } from '../../pipes/signup-status/signup-status.pipe';
import { AlertChannel } from '../../platform/alert-channel';
import { Browser } from '../../platform/browser';
import { LocalStore } from '../../platform/local-store';
import { Navigation } from '../../platform/navigation';
import { Changes, UNCONFIRMED_SUBTITLE } from '../../platform/changes';
import { screenLoad } from '../../platform/screen-load';
import { ConfigurationService } from '../../providers/configuration-service';
import { sameOriginAddress } from '../../providers/server-path';
import { SignupService } from '../../providers/signup-service';
import { LoadFailedComponent } from '../shared/load-failed/load-failed.component';
import { TitleBarComponent } from '../shared/title-bar/title-bar.component';

/** What the screen shows under the logo, by sign-up period. */
export type SubscriptionView = 'not-yet' | 'open' | 'closed' | null;

const isRecord = (value: unknown): value is Partial<SignupStatus> => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * A document path as the server tells it: a refusal (no such document) is an answer without a
 * path; no answer, a failure of the server or an unreadable reply fails the load.
 */
function documentPath(request: Observable<string>): Observable<unknown> {
  return request.pipe(
    catchError((failure: unknown) =>
      failure instanceof HttpErrorResponse && failure.status >= 400 && failure.status < 500 ? of(undefined) : throwError(() => failure),
    ),
  );
}

const isPath = (path: unknown) => typeof path === 'string' && path !== '';

/** Sign-up to the chosen campaign: the period, the documents to accept, and the sign-up itself. */
@Component({
  selector: 'page-subscription',
  templateUrl: 'subscription.page.html',
  styleUrl: 'subscription.page.scss',
  imports: [
    TitleBarComponent,
    LoadFailedComponent,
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
  private readonly changes = inject(Changes);
  private readonly store = inject(LocalStore);
  private readonly signupService = inject(SignupService);
  private readonly configuration = inject(ConfigurationService);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertChannel);
  private readonly browser = inject(Browser);

  readonly userData = signal<Player | null>(this.store.getJson<Player>('user-data'));
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  /** A sign-up to this campaign on its way. */
  readonly signupPending = computed(() => this.changes.pending(`signup:${String(this.campaign()?.Id)}`)());
  readonly signupPeriod = signal<SignupPeriod | undefined>(undefined);
  readonly signupMessage = signal<string | undefined>(undefined);
  readonly termsSubPath = signal<unknown>(undefined);
  readonly rulesSubPath = signal<unknown>(undefined);
  readonly permitionToSave = signal(false);
  readonly generalPath = signal(this.configuration.base_url + '{subpath}');

  /** The campaign's sign-up period, once per build of the screen. */
  readonly statusLoad = screenLoad<Partial<SignupStatus>>({
    request: () => {
      const campaignId = this.campaign()?.Id;
      return campaignId === undefined ? null : this.signupService.signupStatus(campaignId);
    },
    accept: isRecord,
    apply: (status) => {
      this.signupPeriod.set(status.SignupPeriod);
      this.signupMessage.set(status.Message);
    },
  });
  /** The two documents' paths; a failed one keeps the path it had, for its "Download". */
  readonly termsLoad = screenLoad<unknown>({
    request: () => documentPath(this.configuration.getTerms()),
    apply: (path) => this.termsSubPath.set(path),
    isEmpty: (path) => !isPath(path),
  });
  readonly rulesLoad = screenLoad<unknown>({
    request: () => documentPath(this.configuration.getRules()),
    apply: (path) => this.rulesSubPath.set(path),
    isEmpty: (path) => !isPath(path),
  });
  readonly documentsFailed = computed(() => this.termsLoad.isFailed() || this.rulesLoad.isFailed());

  /**
   * Recomputed when the period changes: 2 and 3 both give 'open', 1 gives 'not-yet' and 4 gives
   * 'closed'. The default covers a status not yet answered, a failed one and a value outside the
   * enum.
   */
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
    void this.statusLoad.run();
  }

  /** The document paths are asked for each time, so a return to the screen sees current ones. */
  ionViewWillEnter(): void {
    void this.termsLoad.run();
    void this.rulesLoad.run();
  }

  /** "Tentar novamente" of the documents: the paths that failed, once more. */
  retryDocuments(): void {
    if (this.termsLoad.isFailed()) void this.termsLoad.retry();
    if (this.rulesLoad.isFailed()) void this.rulesLoad.retry();
  }

  /** The acceptance box changed. */
  togglePermition(): void {
    // Flips the stored value without reading the box, so it must run exactly once per change for
    // the two to agree.
    this.permitionToSave.update((accepted) => !accepted);
  }

  downloadTerms(): void {
    this.openDocument(this.termsSubPath(), 'Termos indisponíveis');
  }

  downloadRules(): void {
    this.openDocument(this.rulesSubPath(), 'Regras indisponíveis');
  }

  /** The sign-up, sent once: more taps send nothing until it is answered. */
  async saveInscription(): Promise<void> {
    const campaign = this.campaign();
    if (!campaign) return;
    const outcome = this.changes.run(`signup:${String(campaign.Id)}`, () => this.signupService.register(campaign.Id), {
      indicator: 'Realizando inscrição...',
      accept: (answer) => typeof answer === 'object' && answer !== null,
    });
    if (!outcome) return;
    const result = await outcome;
    if (result.kind === 'done') {
      this.alerts.publish('alert:show', 'Parabéns!', result.value.Message);
      void this.navigation.push('WelcomePage', { signupData: result.value, campaign });
    } else if (result.kind === 'unknown') {
      this.alerts.publish('alert:show', 'Inscrição não confirmada', UNCONFIRMED_SUBTITLE);
      this.readRegistrationAgain(campaign);
    } else if (result.kind === 'refused') {
      // The server said why it refused: the player is told, and the screen stays for another try.
      this.alerts.publish('alert:show', 'Inscrição não realizada', result.message ?? '');
    }
    // Failed (the server's own failure, or never sent): the screen stays as it was and the player may try again.
  }

  /** Whether the sign-up whose answer was lost was made: a player signed up goes on to the home. */
  private readRegistrationAgain(campaign: Campaign): void {
    this.signupService.isRegistered(campaign.Id).subscribe({
      next: (registered) => {
        if (registered === true) void this.navigation.push('PlayerHomePage');
      },
      error: () => undefined,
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
