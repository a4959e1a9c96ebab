import { computed, inject, Signal, signal } from '@angular/core';
import { Campaign } from '../../../models/campaign';
import { AlertChannel } from '../../../platform/alert-channel';
import { AppInfo } from '../../../platform/app-info';
import { Navigation } from '../../../platform/navigation';

/** Taps on the logo that only count; the next one shows the version. */
const SILENT_TAPS = 6;

/** What the three home screens share: the version behind the logo, and the way back to the campaigns. */
export abstract class HomeScreen {
  /** Taps on the logo so far; starts from 0 with each new screen. */
  readonly versionBtnCount = signal(0);

  protected readonly navigation = inject(Navigation);
  protected readonly alerts = inject(AlertChannel);
  protected readonly appInfo = inject(AppInfo);

  /** The campaign the home belongs to. */
  abstract readonly campaign: Signal<Campaign | null>;

  /** A home has no title bar: the campaign's name is its heading and names the document. */
  readonly screenTitle = computed(() => {
    const name: unknown = this.campaign()?.Name;
    return typeof name === 'string' ? name : '';
  });

  /** A tap on the logo: the first six only count, the seventh and every later one show the version. */
  logoTap(): void {
    if (this.versionBtnCount() === SILENT_TAPS) void this.showAppVersion();
    else this.versionBtnCount.update((count) => count + 1);
  }

  async showAppVersion(): Promise<void> {
    let version: string;
    try {
      version = await this.appInfo.version();
    } catch {
      return;
    }
    this.alerts.publish('alert:show', 'Versão do app', version);
  }

  /** "Campanhas": the campaign list becomes the only screen. */
  campaigns(): void {
    void this.navigation.setRoot('CampaignsPage');
  }

  tutorials(): void {
    void this.navigation.push('TutorialsPage');
  }

  championsGallery(): void {
    void this.navigation.push('ChampionsGalleryPage');
  }

  shop(): void {
    void this.navigation.push('StorePage');
  }
}
