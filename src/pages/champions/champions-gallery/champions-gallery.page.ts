/*
 * Lists a campaign's champion activities as cards and leads from a ranked one to its podium. The
 * campaign is read from the store when the page is built, and its Id goes into the request made on
 * entering the screen. The reply fills `activities`, from which `cards` derives a thumbnail for
 * each entry. A tap either pushes 'ChampionsResultPage' with the activity's id, type and name, or
 * raises an alert.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';
import { Campaign } from '../../../models/campaign';
import { ChampionsActivity } from '../../../models/champions-activity';
import { AlertChannel } from '../../../platform/alert-channel';
import { LocalStore } from '../../../platform/local-store';
import { Navigation } from '../../../platform/navigation';
import { screenLoad } from '../../../platform/screen-load';
import { CampaignsService } from '../../../providers/campaigns-service';
import { sameOriginAddress } from '../../../providers/server-path';
import { DateFormatPipe } from '../../../pipes/date-format/date-format.pipe';
import { LoadFailedComponent } from '../../shared/load-failed/load-failed.component';
import { TitleBarComponent } from '../../shared/title-bar/title-bar.component';

/** The campaign's activities that have champions, ranked or waiting to be. */
@Component({
  selector: 'page-champions-gallery',
  templateUrl: 'champions-gallery.page.html',
  styleUrl: 'champions-gallery.page.scss',
  imports: [TitleBarComponent, LoadFailedComponent, IonContent, IonCard, IonCardContent, IonIcon, DateFormatPipe],
  providers: [CampaignsService],
})
export class ChampionsGalleryPage {
  private readonly store = inject(LocalStore);
  private readonly campaignsService = inject(CampaignsService);
  private readonly alerts = inject(AlertChannel);
  private readonly navigation = inject(Navigation);
  private readonly title = inject(Title);

  readonly activities = signal<ChampionsActivity[]>([]);
  /**
   * Field initializers run in order, so `store` has to stay declared above this line. The value is
   * taken once, at construction, and does not follow later writes to the store.
   */
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  readonly cssClass = signal(this.store.get('cssClass') ?? '');
  readonly load = screenLoad<unknown>({
    indicator: 'Buscando atividades...',
    request: () => this.campaignsService.getChampionsActivities(this.campaign()?.Id ?? 0),
    // A reply that is not an array becomes an empty list, so the `map` in `cards` cannot throw on
    // it.
    apply: (activities) => this.activities.set(Array.isArray(activities) ? activities : []),
    alert: (failure) => this.alerts.publish('alert:details', 'Erro ao buscar atividades', '', failure),
  });

  /**
   * An activity whose cover gives no usable address gets the placeholder picture. The `?.` lets a
   * null element through without breaking the other cards.
   */
  readonly cards = computed(() =>
    this.activities().map((activity) => ({
      activity,
      thumbnail: sameOriginAddress(this.campaignsService.base_url, activity?.ImageCover) ?? 'assets/imgs/no-image.png',
    })),
  );

  constructor() {
    addIcons({ calendar });
  }

  /**
   * Ionic calls this on every entry, including the way back from a ranking, so the list is
   * requested again each time.
   */
  ionViewWillEnter(): void {
    this.title.setTitle('Zuroziv - Galeria dos Campeões');
    void this.load.run();
  }

  goToRanking(activity: ChampionsActivity): void {
    // Compared with `true` itself: a missing flag or a truthy value such as 1 counts as not
    // ranked.
    if (activity?.IsRanked === true) {
      void this.navigation.push('ChampionsResultPage', {
        questionId: activity.Id,
        questionType: activity.QuestionType,
        questionName: activity.Description,
      });
    } else {
      this.alerts.publish('alert:show', 'Atividade não ranqueada', 'Aguarde enquanto esta atividade é ranqueada');
    }
  }
}
