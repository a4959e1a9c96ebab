import { HttpErrorResponse } from '@angular/common/http';
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { AlertChannel } from '../../platform/alert-channel';
import { AppInfo } from '../../platform/app-info';
import { Changes } from '../../platform/changes';
import { LocalStore } from '../../platform/local-store';
import { Log } from '../../platform/log';
import { Navigation } from '../../platform/navigation';
import { isNewerVersion } from '../../providers/app-version';
import { AuthenticationService, Credentials } from '../../providers/authentication-service';
import { ConfigurationService } from '../../providers/configuration-service';

/** Sign-in: exchanges a user name and a password for a bearer token. */
@Component({
  selector: 'page-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  imports: [IonContent, IonList, IonItem, IonInput, IonButton],
  providers: [AuthenticationService, ConfigurationService],
})
export class LoginPage {
  readonly userLogin = signal<Credentials>({ username: '', password: '' });
  readonly isAndroid = signal(false);

  private readonly auth = inject(AuthenticationService);
  private readonly configuration = inject(ConfigurationService);
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertChannel);
  private readonly changes = inject(Changes);
  private readonly appInfo = inject(AppInfo);
  private readonly log = inject(Log);

  /**
   * The form is held back until the stored-token test is done: with a token the user goes on
   * to the campaign list and must not see the form flash first.
   */
  readonly showForm = signal(false);

  /** True while this screen is the visible root and nothing has sent the user on yet. */
  private isVisibleRoot = false;

  ionViewWillEnter(): void {
    this.isVisibleRoot = true;
    if (this.store.has('user-auth')) this.goToCampaigns({});
    else this.showForm.set(true);
    if (!this.appInfo.isPhoneBrowser()) void this.verifyVersion();
  }

  ionViewWillLeave(): void {
    this.isVisibleRoot = false;
  }

  setUsername(value: unknown): void {
    this.userLogin.update((login) => ({ ...login, username: String(value ?? '') }));
  }

  setPassword(value: unknown): void {
    this.userLogin.update((login) => ({ ...login, password: String(value ?? '') }));
  }

  async verifyVersion(): Promise<void> {
    if (this.appInfo.isPhoneBrowser()) return;
    let installed: string;
    try {
      installed = await this.appInfo.version();
    } catch {
      return;
    }
    const isAndroid = this.appInfo.isAndroid();
    this.isAndroid.set(isAndroid);
    this.configuration.getVersion(isAndroid).subscribe({
      next: (server) => {
        if (isNewerVersion(server, installed)) {
          this.alerts.publish('alert:update', 'Nova atualização', 'Atualize o app', isAndroid);
        } else if (this.store.has('user-auth') && this.isVisibleRoot) {
          this.goToCampaigns({});
        }
      },
      error: () => undefined,
    });
  }

  /** One sign-in at a time: a second tap while the first is on its way sends nothing. */
  authenticate(): void {
    const typed = this.userLogin();
    const outcome = this.changes.run('signin', () => this.auth.login(typed), { indicator: 'Efetuando login...' });
    if (!outcome) return;
    void this.verifyVersion();
    void outcome.then((result) => {
      if (result.kind === 'done') {
        this.store.set('user-auth', JSON.stringify(result.value));
        this.goToCampaigns({ fromLogin: true });
        return;
      }
      const failure = result.failure;
      this.publishFailure(typed, failure);
      // Status and address only: the request body holds the password.
      const response = failure instanceof HttpErrorResponse ? failure : null;
      this.log.error(`sign-in failed: ${response?.status ?? '?'} ${response?.url ?? ''}`.trim());
    });
  }

  private publishFailure(typed: Credentials, failure: unknown): void {
    const status = failure instanceof HttpErrorResponse ? failure.status : undefined;
    if (typed.username === '' || typed.password === '') {
      this.alerts.publish('alert:show', 'Campo vazio', 'Campo de usuário/senha vazio', failure);
    } else if (status === 400) {
      this.alerts.publish('alert:details', 'Usuário ou senha incorreto', '', failure);
    } else if (status === 0) {
      this.alerts.publish('alert:details', 'Falha de comunicação', 'Verifique sua conexão', failure);
    } else {
      this.alerts.publish('alert:details', 'Falha no login!', 'Tente novamente', failure);
    }
  }

  /**
   * Leaves for the campaign list once: a late version check must not build it again. Should the
   * list fail to open, the form is shown, so the user is not left before an empty screen.
   */
  private goToCampaigns(params: Record<string, unknown>): void {
    if (!this.isVisibleRoot) return;
    this.isVisibleRoot = false;
    // Called while this screen is being shown: the list is set once that transition has ended.
    void this.navigation.whenIdle().then(() => this.navigation.setRoot('CampaignsPage', params)).then((opened) => {
      if (!opened) {
        this.isVisibleRoot = true;
        this.showForm.set(true);
      }
    });
  }
}
