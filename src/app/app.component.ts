import { AfterViewInit, Component, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { DocumentTitle } from '../platform/document-title';
import { HardwareBack } from '../platform/hardware-back';
import { browserAddressBar, Navigation, NavStack } from '../platform/navigation';
import { Push } from '../platform/push';
import { SystemUi } from '../platform/system-ui';
import { APP_SETTINGS } from '../settings/app-settings';
import { AlertDialogs } from './alert-dialogs';
import { ScreenPreloader } from './preload-screens';

/** The push tags every device is registered with. */
export const PUSH_TAGS = { user_type: 2, institute: 'zaroziz' } as const;

/** The shell: one navigation stack whose first screen is the sign-in. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #nav (ionNavDidChange)="documentTitle.refresh(); preloader.visibleChanged()"></ion-nav></ion-app>`,
})
export class MyApp implements AfterViewInit {
  private readonly nav = viewChild.required<IonNav>('nav');
  private readonly navigation = inject(Navigation);
  private readonly platform = inject(Platform);
  private readonly push = inject(Push);
  private readonly alertDialogs = inject(AlertDialogs);
  private readonly systemUi = inject(SystemUi);
  private readonly hardwareBack = inject(HardwareBack);
  private readonly settings = inject(APP_SETTINGS);
  protected readonly documentTitle = inject(DocumentTitle);
  protected readonly preloader = inject(ScreenPreloader);

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav() as unknown as NavStack, browserAddressBar);
    void this.navigation.setRoot('LoginPage');
    void this.platform.ready().then(() => this.onPlatformReady());
  }

  /** Start-up once the platform is ready: push, the alert channel, status bar and splash. */
  async onPlatformReady(): Promise<void> {
    const registered = this.push.register({
      appId: this.settings.pushAppId,
      senderId: this.settings.pushSenderId,
      tags: PUSH_TAGS,
    });
    this.alertDialogs.subscribeAll();
    this.hardwareBack.listen();
    await Promise.all([registered, this.systemUi.ready()]);
  }
}
