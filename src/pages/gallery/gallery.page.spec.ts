/*
 * Checks the gallery screen twice over: as a bare class, whose signals and recorded calls are read
 * directly, and as a rendered component, whose DOM is read. Both routes start in setup, which puts
 * a fake team service, viewer and stored campaign in place. It has to run before the page exists,
 * because the page reads its parameters and the campaign while its fields are initialised. The
 * tests then call ionViewWillEnter themselves to start the load, and most replies are synchronous,
 * so results can be read straight after it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { ImageViewer } from '../../platform/image-viewer';
import { TeamService } from '../../providers/team-service';
import { screenFakes, TEST_BASE_URL } from '../../testing/fakes';
import { GalleryPage } from './gallery.page';

/**
 * The second name holds a tilde of its own, so a path resolver that replaced more than the leading
 * "~" would break its expected address.
 */
const PHOTOS = [{ Path: '~/media/a.jpg' }, { Path: '~/media/b~1.jpg' }, { Path: '~/media/c.jpg' }];
const VIDEOS = [{ Path: '~/media/v.mp4', Description: 'Treino de segurança' }];

/**
 * Records the list and index of each call instead of showing anything; a call without an index is
 * recorded with 0.
 */
class FakeImageViewer {
  readonly opened: [readonly string[], number][] = [];
  async open(urls: readonly string[], index = 0): Promise<void> {
    this.opened.push([urls, index]);
  }
}

/**
 * The reply function serves both service methods and runs once per request, so a test can hand out
 * a different answer each time. Without it the photo or video list above is returned.
 */
function setup(params: Record<string, unknown>, reply?: () => Observable<unknown>) {
  const { fakes, providers } = screenFakes(params);
  const asked: { method: string; args: unknown[] }[] = [];
  const viewer = new FakeImageViewer();
  const service = {
    provide: TeamService,
    useValue: {
      base_url: TEST_BASE_URL,
      // The comma expression notes the call first, then yields the observable as the method's
      // result.
      getTeamPhotos: (...args: unknown[]) => (asked.push({ method: 'getTeamPhotos', args }), (reply ?? (() => of(PHOTOS)))()),
      getTeamVideos: (...args: unknown[]) => (asked.push({ method: 'getTeamVideos', args }), (reply ?? (() => of(VIDEOS)))()),
    },
  };
  // GalleryPage lists TeamService in its own providers, and those win over the module's when it is
  // rendered, so the list is replaced here.
  TestBed.overrideComponent(GalleryPage, { set: { providers: [service] } });
  // A page built with runInInjectionContext resolves from the module instead, which is why the
  // same service is provided a second time.
  TestBed.configureTestingModule({ providers: [...providers, service, { provide: ImageViewer, useValue: viewer }] });
  fakes.store.set('campaign-data', JSON.stringify({ Id: 7 }));
  return { fakes, asked, viewer };
}

describe('GalleryPage', () => {
  it.each<[boolean, string]>([
    [false, 'getTeamPhotos'],
    [true, 'getTeamVideos'],
  ])('isVideo %s asks %s for the team in the campaign, under its indicator', (isVideo, method) => {
    const { fakes, asked } = setup({ title: 'x', teamId: 3, isVideo });
    const page = TestBed.runInInjectionContext(() => new GalleryPage());
    page.ionViewWillEnter();
    // Team 3 comes from the parameters and campaign 7 from the store. Comparing the whole array
    // also rules out a second request.
    expect(asked).toEqual([{ method, args: [3, 7] }]);
    expect(fakes.loading.shown).toEqual(['Buscando dados...']);
    expect(fakes.loading.open).toBe(0);
  });

  it('a failure keeps the list it had and leaves no indicator', () => {
    // Taken from the front, one per entry to the screen: the first visit fills the list, the
    // second fails with status 0, Angular's code for no answer.
    const replies: Observable<unknown>[] = [of(PHOTOS), throwError(() => new HttpErrorResponse({ status: 0 }))];
    const { fakes } = setup({ teamId: 3, isVideo: false }, () => replies.shift() ?? of([]));
    const page = TestBed.runInInjectionContext(() => new GalleryPage());
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(page.dataList()).toEqual(PHOTOS);
    expect(fakes.loading.open).toBe(0);
  });

  it('a tap on a photo opens the viewer over all the photos at that one; broken entries are left out', () => {
    // The null entry is filtered out of items, while the numeric and empty paths get a null
    // address and are dropped from photos. PHOTOS[1] therefore moves from position 4 in the reply
    // to position 1.
    const { viewer } = setup({ teamId: 3, isVideo: false }, () => of([PHOTOS[0], { Path: 42 }, null, { Path: '' }, PHOTOS[1]]));
    const page = TestBed.runInInjectionContext(() => new GalleryPage());
    page.ionViewWillEnter();
    expect(page.photos()).toEqual([`${TEST_BASE_URL}/media/a.jpg`, `${TEST_BASE_URL}/media/b~1.jpg`]);
    // The index counts within the cleaned list, so 1 means b~1.jpg, not the broken entry at
    // position 1 of the reply.
    page.openPhoto(1);
    expect(viewer.opened).toEqual([[page.photos(), 1]]);
  });

  describe('on screen', () => {
    // No Ionic outlet is present to fire the lifecycle hook, so it is called by hand.
    async function render(params: Record<string, unknown>, reply?: () => Observable<unknown>) {
      setup(params, reply);
      const fixture = TestBed.createComponent(GalleryPage);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      return fixture.nativeElement as HTMLElement;
    }

    it('photos are slides of the slider, titled by the parameter', async () => {
      const element = await render({ title: 'Fotos', teamId: 3, isVideo: false });
      expect(element.querySelector('ion-title')?.textContent).toBe('Fotos');
      const slides = element.querySelectorAll('swiper-container swiper-slide');
      expect(Array.from(slides).map((s) => s.querySelector('img')?.getAttribute('src'))).toEqual([
        `${TEST_BASE_URL}/media/a.jpg`,
        `${TEST_BASE_URL}/media/b~1.jpg`,
        `${TEST_BASE_URL}/media/c.jpg`,
      ]);
      expect(element.querySelector('.empty-notice')).toBeNull();
    });

    it('no photos: the warning card alone, inside the slider', async () => {
      const element = await render({ title: 'Fotos', teamId: 3, isVideo: false }, () => of([]));
      const slides = element.querySelectorAll('swiper-container swiper-slide');
      // One slide in total proves that the notice replaces the photos.
      expect(slides).toHaveLength(1);
      expect(slides[0].querySelector('.empty-notice')?.textContent).toContain('Não há conteúdo disponível!');
    });

    it('videos are cards with an inline MP4 player that loads only metadata, captioned by the description', async () => {
      // Unlike a photo, a video without a path stays in the list, hence two cards below.
      const element = await render({ title: 'Vídeos', teamId: 3, isVideo: true }, () => of([...VIDEOS, { Description: 'Sem arquivo' }]));
      expect(element.querySelector('ion-title')?.textContent).toBe('Vídeos');
      expect(element.querySelector('swiper-container')).toBeNull();
      const cards = element.querySelectorAll('.video-card');
      expect(cards).toHaveLength(2);
      const video = cards[0].querySelector('video') as HTMLVideoElement;
      // The content type belongs to the source; on the player it means nothing.
      expect(video.hasAttribute('type')).toBe(false);
      const source = video.querySelector('source') as HTMLSourceElement;
      expect([source.getAttribute('src'), source.getAttribute('type')]).toEqual([`${TEST_BASE_URL}/media/v.mp4`, 'video/mp4']);
      expect(video.getAttribute('preload')).toBe('metadata');
      expect(video.getAttribute('controlsList')).toBe('nodownload');
      expect(video.hasAttribute('controls')).toBe(true);
      expect(video.hasAttribute('playsinline')).toBe(true);
      expect(cards[0].querySelector('.video-title')?.textContent).toBe('Treino de segurança');
      // No usable address: the card keeps its caption without an empty player.
      expect(cards[1].querySelector('video')).toBeNull();
      expect(cards[1].querySelector('.video-title')?.textContent).toBe('Sem arquivo');
    });

    it.each<[string, boolean]>([
      ['photos', false],
      ['videos', true],
    ])('%s: no warning card while loading', async (_case, isVideo) => {
      // A Subject that does not emit keeps the load pending. The list is empty meanwhile, so
      // emptiness alone must not bring up the notice.
      const element = await render({ title: 'x', teamId: 3, isVideo }, () => new Subject<unknown>());
      expect(element.querySelector('.empty-notice')).toBeNull();
      expect(element.querySelector('.load-failed')).toBeNull();
    });

    it.each<[string, boolean, number]>([
      ['photos, no answer', false, 0],
      ['videos, a server failure', true, 500],
    ])('%s: the failed state, not the warning card, and "Tentar novamente" shows them', async (_case, isVideo, status) => {
      // Holds one failure; once it is used up, the retry falls through to the good list.
      const replies: Observable<unknown>[] = [throwError(() => new HttpErrorResponse({ status }))];
      const element = await render({ title: 'x', teamId: 3, isVideo }, () => replies.shift() ?? of(isVideo ? VIDEOS : PHOTOS));
      expect(element.querySelector('.load-failed')?.textContent).toContain('Não foi possível carregar.');
      expect(element.textContent).not.toContain('Não há conteúdo disponível!');
      // jsdom cannot draw the slider (no part list on elements): it is left to the browser tests.
      const slider = element.querySelector('swiper-container');
      // An own property hides the method on this element, so startSlider returns early when the
      // retry delivers its list.
      if (slider) Object.defineProperty(slider, 'initialize', { value: undefined });
      (element.querySelector('.load-failed ion-button') as HTMLElement).click();
      // The fixture stays inside render, so stability is awaited on the application.
      await TestBed.inject(ApplicationRef).whenStable();
      expect(element.querySelector('.load-failed')).toBeNull();
      expect(element.querySelectorAll(isVideo ? '.video-card' : '.gallery-photo')).toHaveLength(isVideo ? 1 : 3);
    });

    it('no videos: the warning card', async () => {
      const element = await render({ title: 'Vídeos', teamId: 3, isVideo: true }, () => of([]));
      expect(element.querySelector('.empty-notice')?.textContent).toContain('Não há conteúdo disponível!');
    });
  });
});
