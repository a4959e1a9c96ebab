import { Component, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { Campaign } from '../../../models/campaign';
import { Tutorial } from '../../../models/tutorial';
import { LocalStore } from '../../../platform/local-store';
import { Orientation } from '../../../platform/orientation';
import { screenLoad } from '../../../platform/screen-load';
import { serverAddress } from '../../../providers/server-path';
import { TutorialService } from '../../../providers/tutorial-service';
import { EmptyNoticeComponent } from '../../shared/empty-notice/empty-notice.component';
import { LoadFailedComponent } from '../../shared/load-failed/load-failed.component';
import { KeyboardScrollDirective } from '../../shared/keyboard-scroll/keyboard-scroll.directive';
import { TitleBarComponent } from '../../shared/title-bar/title-bar.component';

/** A tutorial as its card shows it: addresses made, absent where the server sent no path. */
export interface TutorialCard {
  readonly title: string;
  readonly description: string;
  readonly video: string | null;
  readonly thumbnail: string | null;
}

/**
 * The address of a server file, or null when the path makes no address of a file: not a text,
 * blank, or nothing but the server itself ("~", "~/").
 */
function mediaAddress(base: string, path: unknown): string | null {
  if (typeof path !== 'string' || path.trim() === '') return null;
  const address = serverAddress(base, path.trim());
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.pathname === '/' && url.search === '' ? null : address;
  } catch {
    return null;
  }
}

/** The campaign's tutorial videos; the only screen that lets the phone turn to landscape. */
@Component({
  selector: 'page-tutorials',
  templateUrl: 'tutorials.page.html',
  styleUrl: 'tutorials.page.scss',
  imports: [
    TitleBarComponent,
    EmptyNoticeComponent,
    LoadFailedComponent,
    KeyboardScrollDirective,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
  providers: [TutorialService],
})
export class TutorialsPage {
  private readonly store = inject(LocalStore);
  private readonly tutorialService = inject(TutorialService);
  private readonly orientation = inject(Orientation);

  readonly tutorialsList = signal<Tutorial[]>([]);
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  readonly cssClass = signal(this.store.get('cssClass') ?? '');
  readonly load = screenLoad<unknown>({
    indicator: 'Buscando tutoriais...',
    request: () => this.tutorialService.getTutorials(this.campaign()?.Id ?? 0),
    apply: (tutorials) => this.tutorialsList.set(Array.isArray(tutorials) ? tutorials : []),
    isEmpty: () => this.tutorialsList().length === 0,
  });

  /** The cards of the list; a record without a path gets a card without that picture or video. */
  readonly cards = computed<TutorialCard[]>(() => {
    const base = this.tutorialService.base_url;
    const address = (path: unknown) => mediaAddress(base, path);
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return this.tutorialsList().map((tutorial) => ({
      title: text(tutorial?.Title),
      description: text(tutorial?.Description),
      video: address(tutorial?.Path),
      thumbnail: address(tutorial?.ThumbnailPath),
    }));
  });

  ionViewWillEnter(): void {
    void this.orientation.unlock();
    void this.load.run();
  }

  ionViewWillLeave(): void {
    void this.orientation.lockPortrait();
  }
}
