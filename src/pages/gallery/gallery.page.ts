import { Component, computed, CUSTOM_ELEMENTS_SCHEMA, ElementRef, inject, signal, viewChild } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { register, SwiperContainer } from 'swiper/element';
import { Campaign } from '../../models/campaign';
import { MediaItem } from '../../models/media-item';
import { ImageViewer } from '../../platform/image-viewer';
import { LocalStore } from '../../platform/local-store';
import { injectScreenParams } from '../../platform/navigation';
import { screenLoad } from '../../platform/screen-load';
import { serverAddress } from '../../providers/server-path';
import { TeamService } from '../../providers/team-service';
import { EmptyNoticeComponent } from '../shared/empty-notice/empty-notice.component';
import { LoadFailedComponent } from '../shared/load-failed/load-failed.component';
import { TitleBarComponent } from '../shared/title-bar/title-bar.component';

/** A gallery entry with its address made; null where the server sent no usable path. */
export interface GalleryItem {
  readonly address: string | null;
  readonly description: string;
}

/** One team's photos, two side by side in a slider, or its videos, one card each. */
@Component({
  selector: 'page-gallery',
  templateUrl: 'gallery.page.html',
  styleUrl: 'gallery.page.scss',
  imports: [TitleBarComponent, EmptyNoticeComponent, LoadFailedComponent, IonContent, IonCard, IonCardHeader, IonCardTitle],
  providers: [TeamService],
  // swiper-container and swiper-slide are custom elements registered below.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class GalleryPage {
  private readonly params = injectScreenParams();
  private readonly store = inject(LocalStore);
  private readonly teamService = inject(TeamService);
  private readonly imageViewer = inject(ImageViewer);
  private readonly documentTitle = inject(Title);
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');

  readonly title = signal(typeof this.params['title'] === 'string' ? this.params['title'] : '');
  readonly teamId = signal(this.params['teamId']);
  readonly isVideo = signal(this.params['isVideo'] === true);
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  readonly cssClass = signal(this.store.get('cssClass') ?? '');
  readonly dataList = signal<MediaItem[]>([]);
  readonly load = screenLoad<unknown>({
    indicator: 'Buscando dados...',
    request: () => {
      const teamId = Number(this.teamId());
      const campaignId = Number(this.campaign()?.Id);
      return this.isVideo() ? this.teamService.getTeamVideos(teamId, campaignId) : this.teamService.getTeamPhotos(teamId, campaignId);
    },
    apply: (list) => {
      this.dataList.set(Array.isArray(list) ? list : []);
      this.startSlider();
    },
    isEmpty: () => (this.isVideo() ? this.items() : this.photos()).length === 0,
  });

  readonly items = computed<GalleryItem[]>(() =>
    this.dataList()
      .filter((item) => typeof item === 'object' && item !== null)
      .map((item) => ({
        address: typeof item.Path === 'string' && item.Path !== '' ? serverAddress(this.teamService.base_url, item.Path) : null,
        description: typeof item.Description === 'string' ? item.Description : '',
      })),
  );
  /** Only photos with an address reach the slider and the viewer. */
  readonly photos = computed(() => this.items().flatMap((item) => (item.address === null ? [] : [item.address])));

  constructor() {
    // Registered here, so the slider's code stays in this screen's lazy chunk.
    register();
  }

  ionViewWillEnter(): void {
    this.documentTitle.setTitle((this.title() || 'Galeria') + ' | Zuroziv');
    void this.load.run();
  }

  ionViewDidEnter(): void {
    this.startSlider();
  }

  /** A tap on a photo shows it full screen, with the others a swipe away. */
  openPhoto(index: number): void {
    void this.imageViewer.open(this.photos(), index);
  }

  /** Two photos side by side; the slider is told again when its slides change. */
  private startSlider(): void {
    const element = this.slider()?.nativeElement;
    if (!element || typeof element.initialize !== 'function') return;
    if (element.swiper?.initialized) {
      queueMicrotask(() => element.swiper?.update());
      return;
    }
    Object.assign(element, { slidesPerView: 2, spaceBetween: 10 });
    element.initialize();
  }
}
