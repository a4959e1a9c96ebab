/*
 * Builds the root component of the app and starts its platform services in order. Once the view
 * exists, the navigation stack is attached and the sign-in screen set as its root, without waiting
 * for the platform; push, dialogs, the hardware back button and the system bars follow when the
 * platform reports ready. After that each change of screen in the stack refreshes the document
 * title and lets the preloader fetch the screens likely to come next.
 */
import { AfterViewInit, Component, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { DocumentTitle } from '../platform/document-title';
import { HardwareBack } from '../platform/hardware-back';
import { browserAddressBar, Navigation, NavStack } from '../platform/navigation';
import { Network } from '../platform/network';
import { Push } from '../platform/push';
import { SystemUi } from '../platform/system-ui';
import { TapShield } from '../platform/tap-shield';
import { APP_SETTINGS } from '../settings/app-settings';
import { AlertDialogs } from './alert-dialogs';
import { ScreenPreloader } from './preload-screens';

/** The push tags every device is registered with. */
export const PUSH_TAGS = { user_type: 2, institute: 'zaroziz' } as const;

/**
 * The shell: one navigation stack whose first screen is the sign-in, under a banner that says
 * when the device is offline. The banner's live region is always in the page, so that its text
 * appearing is announced.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app [class.offline]="!network.online()">
    <div class="offline-banner" role="status" aria-live="polite">
      @if (!network.online()) {
        <span>Sem conexão com a internet</span>
      }
    </div>
    <ion-nav #nav (ionNavDidChange)="documentTitle.refresh(); preloader.visibleChanged()"></ion-nav>
  </ion-app>`,
  styles: `
    /* Always in the page, empty while online, so that screen readers announce what appears in it. */
    .offline-banner {
      position: absolute;
      inset: 0 0 auto 0;
      z-index: 1;
    }
    .offline .offline-banner {
      display: flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      min-height: var(--offline-banner-height);
      padding: env(safe-area-inset-top) 8px 0;
      background: #1f1f1f;
      color: #ffffff;
      font-size: 14px;
      font-weight: 600;
      text-align: center;
    }
    .offline ion-nav {
      top: var(--offline-banner-height);
    }
    ion-app {
      --offline-banner-height: calc(32px + env(safe-area-inset-top));
    }
  `,
})
export class MyApp implements AfterViewInit {
  /**
   * A required view query throws when read before the view is created, so ngAfterViewInit is the
   * earliest hook that may use it.
   */
  private readonly nav = viewChild.required<IonNav>('nav');
  /**
   * Protected rather than private because the template reads it, as it does documentTitle and
   * preloader.
   */
  protected readonly network = inject(Network);
  private readonly navigation = inject(Navigation);
  private readonly platform = inject(Platform);
  private readonly push = inject(Push);
  private readonly alertDialogs = inject(AlertDialogs);
  private readonly systemUi = inject(SystemUi);
  private readonly hardwareBack = inject(HardwareBack);
  private readonly settings = inject(APP_SETTINGS);
  private readonly tapShield = inject(TapShield);
  protected readonly documentTitle = inject(DocumentTitle);
  protected readonly preloader = inject(ScreenPreloader);

  ngAfterViewInit(): void {
    this.tapShield.install();
    // Must come before setRoot, which needs a stack to put the screen on. The double cast switches
    // off type checking between IonNav and NavStack, so a change in either one goes unnoticed by
    // the compiler.
    this.navigation.attach(this.nav() as unknown as NavStack, browserAddressBar);
    void this.network.start();
    // Started without waiting for platform.ready(), so a slow native start does not hold up the
    // first screen.
    void this.navigation.setRoot('LoginPage');
    void this.platform.ready().then(() => this.onPlatformReady());
  }

  /** Start-up once the platform is ready: push, the alert channel, status bar and splash. */
  async onPlatformReady(): Promise<void> {
    // The registration is started but not awaited here: a slow one would otherwise delay the alert
    // subscriptions and the back button below. Its promise is joined at the end.
    const registered = this.push.register({
      appId: this.settings.pushAppId,
      senderId: this.settings.pushSenderId,
      tags: PUSH_TAGS,
    });
    this.alertDialogs.subscribeAll();
    this.hardwareBack.listen();
    // Finishes when both the registration and the system bars are done, and rejects as soon as
    // either fails; the steps above have already run by then.
    await Promise.all([registered, this.systemUi.ready()]);
  }
}
