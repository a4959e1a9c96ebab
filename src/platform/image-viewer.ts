import {
  AfterViewInit,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  EnvironmentInjector,
  inject,
  Injectable,
  InjectionToken,
  Injector,
  runInInjectionContext,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { SwiperContainer } from 'swiper/element';
import { Navigation } from './navigation';

/** What the viewer shows: the pictures, and the one to start with. */
export interface ImageViewerData {
  readonly urls: readonly string[];
  readonly index: number;
}

export const IMAGE_VIEWER_DATA = new InjectionToken<ImageViewerData>('IMAGE_VIEWER_DATA');

/** The part of Ionic's modal controller the viewer uses. */
export interface ModalOpener {
  create(options: {
    component: unknown;
    injector: Injector;
    cssClass: string;
    htmlAttributes?: Record<string, string>;
  }): Promise<{ present(): Promise<void>; onWillDismiss(): Promise<unknown>; dismiss(data?: unknown, role?: string): Promise<boolean> }>;
}

// The modal, like the viewer's slider below, is fetched when a picture is first tapped, not
// with the screen that shows the pictures.
export const MODAL_OPENER = new InjectionToken<ModalOpener>('MODAL_OPENER', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(EnvironmentInjector);
    return {
      create: async (options) => {
        const { ModalController } = await import('@ionic/angular/modal-controller');
        const modals = runInInjectionContext(injector, () => new ModalController()) as unknown as ModalOpener;
        return modals.create(options);
      },
    };
  },
});

/** How far a picture may be enlarged, by pinching or by a double tap. */
export const MAX_ZOOM = 3;

/** Full-screen pictures that can be swiped through and zoomed. */
@Component({
  selector: 'app-image-viewer',
  imports: [IonContent, IonButton, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-content class="image-viewer" [scrollY]="false">
      <h1 class="viewer-heading">Foto</h1>
      <ion-button class="viewer-close" fill="clear" color="light" aria-label="Fechar" (click)="close()">
        <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
      </ion-button>
      <swiper-container #slider init="false" class="viewer-slides">
        @for (url of data.urls; track $index) {
          <swiper-slide>
            <div class="swiper-zoom-container">
              <img [src]="url" [alt]="'Foto ' + ($index + 1) + ' de ' + data.urls.length" />
            </div>
          </swiper-slide>
        }
      </swiper-container>
    </ion-content>
  `,
  styles: `
    .image-viewer {
      --background: #000000;
    }
    .viewer-heading {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip: rect(0 0 0 0);
    }
    .viewer-close {
      position: absolute;
      top: calc(var(--ion-safe-area-top, 0px) + 8px);
      right: 8px;
      z-index: 20;
      font-size: 20px;
      min-width: 44px;
      min-height: 44px;
    }
    .viewer-slides,
    swiper-slide {
      width: 100%;
      height: 100%;
    }
    .swiper-zoom-container {
      display: flex;
      width: 100%;
      height: 100%;
      align-items: center;
      justify-content: center;
    }
    .swiper-zoom-container > img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
  `,
})
export class ImageViewerComponent implements AfterViewInit {
  readonly data = inject(IMAGE_VIEWER_DATA);
  /** Set by Ionic on the component of a modal. */
  modal?: { dismiss(): Promise<boolean> };
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');

  constructor() {
    addIcons({ close });
  }

  async ngAfterViewInit(): Promise<void> {
    const { register, Zoom } = await import('./image-viewer-slider');
    register();
    const element = this.slider()?.nativeElement;
    // Made before the slider was defined: upgraded here, whether or not it is in the page yet.
    if (element) customElements.upgrade(element);
    if (!element || typeof element.initialize !== 'function') return;
    Object.assign(element, { modules: [Zoom], zoom: { maxRatio: MAX_ZOOM }, initialSlide: this.data.index });
    element.initialize();
  }

  close(): void {
    void this.modal?.dismiss();
  }
}

/**
 * Shows pictures full screen over the app, in an Ionic modal, starting with the one at `index`;
 * the user swipes between them and zooms each. Resolves once the viewer is closed.
 */
@Injectable({ providedIn: 'root' })
export class ImageViewer {
  private readonly modals = inject(MODAL_OPENER);
  private readonly injector = inject(Injector);
  private readonly navigation = inject(Navigation);
  private opening = false;

  /** One viewer at a time; the user's back closes it and the screen under it stays. */
  async open(urls: readonly string[], index = 0): Promise<void> {
    if (urls.length === 0 || this.opening) return;
    this.opening = true;
    let closing = false;
    let modal: Awaited<ReturnType<ModalOpener['create']>> | null = null;
    const release = this.navigation.openOverlay({
      cancel: () => {
        closing = true;
        void modal?.dismiss(undefined, 'cancel');
      },
    });
    try {
      modal = await this.present(urls, index);
      if (closing) void modal.dismiss(undefined, 'cancel');
      await modal.onWillDismiss();
    } catch {
      // The viewer's code did not come (offline): said like a screen that cannot open.
      this.navigation.overlayOpenFailed('ImageViewer');
    } finally {
      release();
      this.opening = false;
    }
  }

  private async present(urls: readonly string[], index: number): Promise<Awaited<ReturnType<ModalOpener['create']>>> {
    const start = Math.min(Math.max(0, Math.floor(index) || 0), urls.length - 1);
    const data: ImageViewerData = { urls: [...urls], index: start };
    const modal = await this.modals.create({
      component: ImageViewerComponent,
      injector: Injector.create({ providers: [{ provide: IMAGE_VIEWER_DATA, useValue: data }], parent: this.injector }),
      cssClass: 'image-viewer-modal',
      htmlAttributes: { 'aria-label': 'Foto em tela cheia' },
    });
    await modal.present();
    return modal;
  }
}
