import { Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { register, SwiperContainer } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import { Campaign } from '../../../models/campaign';
import { SignupAnswer } from '../../../models/signup-answer';
import { AppInfo } from '../../../platform/app-info';
import { LocalStore } from '../../../platform/local-store';
import { injectScreenParams, Navigation } from '../../../platform/navigation';

export interface WelcomeSlide {
  title: string;
  image: string;
  /** Rich text from the server, shown through the sanitiser. */
  description: string;
}

/** The page indicator's look inside the slider's shadow root, where page styles do not reach. */
const PAGINATION_STYLES = `
.swiper-pagination{position:absolute;left:0;bottom:8px;width:100%;text-align:center;z-index:10}
.swiper-pagination-bullet{display:inline-block;width:10px;height:10px;margin:0 5px;border-radius:50%;background:#ffffff;opacity:.45;cursor:pointer}
.swiper-pagination-bullet-active{opacity:1}
`;

function welcomeText(answer: SignupAnswer | undefined): string {
  const text: unknown = answer?.WelcomeMessage;
  return typeof text === 'string' ? text : '';
}

/** Two slides after a sign-up: the welcome message, then the starting coins and points. */
@Component({
  selector: 'page-welcome',
  templateUrl: 'welcome.page.html',
  styleUrl: 'welcome.page.scss',
  imports: [IonContent, IonButton, IonIcon],
  // swiper-container and swiper-slide are custom elements registered below.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class WelcomePage {
  private readonly params = injectScreenParams();
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  private readonly appInfo = inject(AppInfo);
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');

  readonly signupData = signal<SignupAnswer | undefined>(this.params['signupData'] as SignupAnswer | undefined);
  readonly campaign = signal<Campaign | null>(null);
  readonly slides = signal<WelcomeSlide[]>([
    {
      title: 'Bem vindo ao Zuroziv!',
      image: 'assets/imgs/zuroziv-logo.png',
      description: welcomeText(this.signupData()),
    },
  ]);

  constructor() {
    addIcons({ arrowForward });
    // Registered here, so the slider's code stays in this screen's lazy chunk.
    register();
  }

  ionViewWillEnter(): void {
    this.campaign.set(this.store.getJson<Campaign>('campaign-data'));
    this.startSlider();
  }

  /** On iOS the player's home replaces the whole stack; elsewhere going back returns here. */
  goToHome(): void {
    const params = { campaign: this.campaign() };
    if (this.appInfo.isIos()) void this.navigation.setRoot('PlayerHomePage', params);
    else void this.navigation.push('PlayerHomePage', params);
  }

  /** The slider starts once its element is on the page, with only the page-indicator module. */
  private startSlider(): void {
    const element = this.slider()?.nativeElement;
    if (!element || element.swiper?.initialized || typeof element.initialize !== 'function') return;
    Object.assign(element, {
      modules: [Pagination],
      pagination: { clickable: true },
      injectStyles: [PAGINATION_STYLES],
    });
    element.initialize();
  }
}
