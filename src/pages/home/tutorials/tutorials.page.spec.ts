/*
 * Checks the tutorials screen at two levels: the first cases build the page class directly and
 * read its signals, while the "on screen" group renders the template and queries the DOM. Both go
 * through `setup`, which puts fakes in place of the tutorial service, the orientation and the
 * platform services. The server's reply is passed in as a function, so a case can answer at once,
 * later through a Subject, or differently on a second request. Nothing here fires Ionic's
 * lifecycle hooks, so a load starts only when ionViewWillEnter is called by hand.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { Orientation } from '../../../platform/orientation';
import { TutorialService } from '../../../providers/tutorial-service';
import { screenFakes, TEST_BASE_URL } from '../../../testing/fakes';
import { TutorialsPage } from './tutorials.page';

/**
 * The second video path holds another "~" inside its file name, so replacing more than the leading
 * one would give a wrong address.
 */
const TUTORIALS = [
  { Title: 'Boas-vindas', Description: 'Conheça as campanhas.', Path: '~/media/tutorials/a.mp4', ThumbnailPath: '~/media/tutorials/a.jpg' },
  { Title: 'Times', Description: 'Capitães e brasões.', Path: '~/media/tutorials/b~1.mp4', ThumbnailPath: '~/media/tutorials/b.jpg' },
];

/**
 * Keeps both kinds of call in one list, so a case can assert their order and not just their
 * number.
 */
class FakeOrientation {
  readonly calls: string[] = [];
  async unlock() {
    this.calls.push('unlock');
  }
  async lockPortrait() {
    this.calls.push('lockPortrait');
  }
}

/**
 * `tutorials` is called anew for each request, which lets a case hand out a different reply on a
 * refresh or a retry.
 */
function setup(tutorials: () => Observable<unknown> = () => of(TUTORIALS)) {
  const { fakes, providers } = screenFakes();
  const orientation = new FakeOrientation();
  const asked: unknown[] = [];
  // The comma expression records the campaign id first and then returns the reply. `base_url` has
  // to be there as well, because the page builds its card addresses from it.
  const service = { provide: TutorialService, useValue: { base_url: TEST_BASE_URL, getTutorials: (id: unknown) => (asked.push(id), tutorials()) } };
  // The screen provides its own service; a rendered screen must get the fake too.
  TestBed.overrideComponent(TutorialsPage, { set: { providers: [service] } });
  // The service is registered here too: a page made with `new` resolves from the test module's
  // injector, which does not see the component's own providers.
  TestBed.configureTestingModule({ providers: [...providers, service, { provide: Orientation, useValue: orientation }] });
  // Both values must be stored before the page is constructed, since its `campaign` and `cssClass`
  // signals read the store once, in their field initialisers.
  fakes.store.set('campaign-data', JSON.stringify({ Id: 4 }));
  fakes.store.set('cssClass', 'treinador');
  const page = TestBed.runInInjectionContext(() => new TutorialsPage());
  return { page, fakes, orientation, asked };
}

describe('TutorialsPage', () => {
  // Two full visits are made, so a release that worked only on the first entry would show up as a
  // shorter list.
  it('releases the orientation while shown and locks it to portrait when left, each time', () => {
    const { page, orientation } = setup();
    page.ionViewWillEnter();
    expect(orientation.calls).toEqual(['unlock']);
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    expect(orientation.calls).toEqual(['unlock', 'lockPortrait', 'unlock', 'lockPortrait']);
  });

  it("lists the campaign's tutorials under a loading indicator that is dismissed", () => {
    // A Subject keeps the request open, so the indicator can be seen before the answer arrives;
    // `next` without `complete` is enough to end the load.
    const reply = new Subject<unknown>();
    const { page, fakes, asked } = setup(() => reply);
    page.ionViewWillEnter();
    // The 4 is the Id of the campaign stored by `setup`; with no campaign the page would ask for
    // 0.
    expect(asked).toEqual([4]);
    expect(fakes.loading.shown).toEqual(['Buscando tutoriais...']);
    expect(fakes.loading.open).toBe(1);
    reply.next(TUTORIALS);
    expect(page.tutorialsList()).toEqual(TUTORIALS);
    expect(fakes.loading.open).toBe(0);
  });

  it('keeps the list it had when a refresh fails, and leaves no indicator', () => {
    // The first entry takes the successful reply and the second the failure, status 0 being what
    // HttpClient reports when no answer came.
    const replies: Observable<unknown>[] = [of(TUTORIALS), throwError(() => new HttpErrorResponse({ status: 0 }))];
    // An unexpected third request would get an empty list, which would replace the tutorials and
    // fail the case.
    const { page, fakes } = setup(() => replies.shift() ?? of([]));
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(page.tutorialsList()).toEqual(TUTORIALS);
    expect(fakes.loading.open).toBe(0);
  });

  it('makes the addresses by replacing the first "~" only', () => {
    const { page } = setup();
    page.ionViewWillEnter();
    expect(page.cards().map((c) => [c.video, c.thumbnail])).toEqual([
      [`${TEST_BASE_URL}/media/tutorials/a.mp4`, `${TEST_BASE_URL}/media/tutorials/a.jpg`],
      [`${TEST_BASE_URL}/media/tutorials/b~1.mp4`, `${TEST_BASE_URL}/media/tutorials/b.jpg`],
    ]);
  });

  // A row gives the odd record and the addresses it must lead to. Values that are not text or are
  // blank stop before any address is made; "~/" yields only the server's root, whose pathname is
  // "/" with no query; and the script address parses as a URL but is refused because its protocol
  // is neither http nor https.
  it.each<[string, Record<string, unknown>, { video: string | null; thumbnail: string | null }]>([
    ['no thumbnail', { Title: 'x', Path: '~/v.mp4' }, { video: `${TEST_BASE_URL}/v.mp4`, thumbnail: null }],
    ['an empty thumbnail', { Title: 'x', Path: '~/v.mp4', ThumbnailPath: '' }, { video: `${TEST_BASE_URL}/v.mp4`, thumbnail: null }],
    ['a video path that is no text', { Title: 'x', Path: 42, ThumbnailPath: '~/t.jpg' }, { video: null, thumbnail: `${TEST_BASE_URL}/t.jpg` }],
    ['a null video path', { Title: 'x', Path: null }, { video: null, thumbnail: null }],
    ['a blank video path', { Title: 'x', Path: '   ' }, { video: null, thumbnail: null }],
    ['a video path of the server alone', { Title: 'x', Path: '~/', ThumbnailPath: '~' }, { video: null, thumbnail: null }],
    ['a script address as video', { Title: 'x', Path: 'javascript:alert(1)' }, { video: null, thumbnail: null }],
  ])('a tutorial with %s still gets its card', (_case, tutorial, expected) => {
    // An ordinary tutorial follows the odd one, so the count of two proves that a bad record
    // neither disappears nor takes the rest of the list with it.
    const { page } = setup(() => of([tutorial, TUTORIALS[0]]));
    page.ionViewWillEnter();
    expect(page.cards()).toHaveLength(2);
    expect(page.cards()[0]).toMatchObject({ title: 'x', ...expected });
  });

  // The reply is an object, so `Array.isArray` turns it into an empty list before `cards` could
  // call `map` on it.
  it('takes a reply that is no list as an empty one', () => {
    const { page } = setup(() => of({}));
    page.ionViewWillEnter();
    expect(page.tutorialsList()).toEqual([]);
  });

  describe('on screen', () => {
    // Renders a second page instance next to the one `setup` builds. Only the rendered one is
    // entered, so only it asks for tutorials, and whenStable lets the reply reach the DOM before
    // it is queried.
    async function render(tutorials: () => Observable<unknown>) {
      // Has to come before createComponent: the provider override and the module configuration
      // cannot be changed once the component has been created.
      setup(tutorials);
      const fixture = TestBed.createComponent(TutorialsPage);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      return fixture.nativeElement as HTMLElement;
    }

    it('shows one card per tutorial with an MP4 player that loads only metadata, in the stored theme', async () => {
      const element = await render(() => of(TUTORIALS));
      const videos = element.querySelectorAll('video');
      expect(videos).toHaveLength(2);
      expect(videos[0].getAttribute('src')).toBe(`${TEST_BASE_URL}/media/tutorials/a.mp4`);
      expect(videos[0].getAttribute('poster')).toBe(`${TEST_BASE_URL}/media/tutorials/a.jpg`);
      expect(videos[0].getAttribute('preload')).toBe('metadata');
      expect(videos[0].hasAttribute('controls')).toBe(true);
      expect(videos[0].getAttribute('controlsList')).toBe('nodownload');
      expect(element.querySelector('.tutorial-title')?.textContent).toBe('Boas-vindas');
      expect(element.querySelector('.empty-notice')).toBeNull();
      expect(element.querySelector('ion-content')?.classList.contains('treinador')).toBe(true);
    });

    // An empty path gives a null video address, and the card must then keep its title and
    // description while leaving the player out.
    it('shows a tutorial without a usable video as a card without a player', async () => {
      const element = await render(() => of([{ Title: 'Sem vídeo', Description: 'Em breve.', Path: '' }, TUTORIALS[0]]));
      const cards = element.querySelectorAll('ion-card');
      expect(cards).toHaveLength(2);
      expect(cards[0].querySelector('video')).toBeNull();
      expect(cards[0].querySelector('.tutorial-title')?.textContent).toBe('Sem vídeo');
      expect(cards[0].querySelector('.tutorial-description')?.textContent).toBe('Em breve.');
      expect(cards[1].querySelector('video')?.getAttribute('src')).toBe(`${TEST_BASE_URL}/media/tutorials/a.mp4`);
    });

    // The Subject never emits, so the list is empty only because nothing has arrived; that must
    // not be presented as a campaign without tutorials.
    it('while loading shows neither the warning card nor the failed state', async () => {
      const element = await render(() => new Subject<unknown>());
      expect(element.querySelector('.empty-notice')).toBeNull();
      expect(element.querySelector('.load-failed')).toBeNull();
    });

    it.each<[string, number]>([
      ['no answer', 0],
      ['a server failure', 500],
    ])('%s shows the failed state, not the warning card, and "Tentar novamente" shows the tutorials', async (_case, status) => {
      // The first request fails and the retry finds the tutorials next in the queue.
      const replies: Observable<unknown>[] = [throwError(() => new HttpErrorResponse({ status })), of(TUTORIALS)];
      const element = await render(() => replies.shift() ?? of([]));
      expect(element.querySelector('.load-failed')?.textContent).toContain('Não foi possível carregar.');
      expect(element.textContent).not.toContain('Não há tutorial disponível!');
      (element.querySelector('.load-failed ion-button') as HTMLElement).click();
      // `render` returns only the element, not its fixture, so the wait for the redrawn page goes
      // through the ApplicationRef.
      await TestBed.inject(ApplicationRef).whenStable();
      expect(element.querySelector('.load-failed')).toBeNull();
      expect(element.querySelectorAll('.tutorial-card')).toHaveLength(2);
    });

    it('shows only the warning card when the campaign has no tutorials', async () => {
      const element = await render(() => of([]));
      // The notice is itself an ion-card, so a count of one means that no tutorial card stands
      // beside it.
      expect(element.querySelectorAll('ion-card')).toHaveLength(1);
      expect(element.querySelector('.empty-notice')?.textContent).toContain('Não há tutorial disponível!');
    });
  });
});
