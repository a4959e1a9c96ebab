/*
 * Tests the champions feature from its pure helpers up to the rendered screens. The first block
 * checks placement and file views on hand-made answers. The later blocks call `setup`, which swaps
 * the service and the image viewer for recording fakes, then create a page and call its
 * `ionViewWillEnter` by hand. Some tests build the bare class to check its calls and state, while
 * others render the template to check what the user sees and can tap.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { QuestionType } from '../../enums/question-type';
import { ActivityChampionAnswer } from '../../models/activity-champion-answer';
import { ImageViewer } from '../../platform/image-viewer';
import { CampaignsService } from '../../providers/campaigns-service';
import { screenFakes, TEST_BASE_URL } from '../../testing/fakes';
import { ChampionsGalleryPage } from './champions-gallery/champions-gallery.page';
import { ChampionsResultPage, fileViewOf } from './champions-result/champions-result.page';
import { isPictureType, placeAnswers } from './champions-result/placement';

/**
 * The path is built from the name and type, so '.JPG' gives a file ending in '..JPG', which the
 * address checks below expect. `IsImage` starts false, so a true value after placing must come
 * from `placeAnswers`. Passing undefined as the type yields 'jpg', because the default applies.
 */
const answer = (Order: number, TeamName: string, FileType: string | undefined = 'jpg'): ActivityChampionAnswer =>
  ({ Order, TeamName, UnitName: `Unidade ${TeamName}`, FilePath: `~/uploads/${TeamName}.${FileType ?? ''}`, FileType, IsImage: false }) as ActivityChampionAnswer;
/**
 * Builds new records on each call, so no test can see another one's podium.
 */
const empty = () => ({ firstPlace: new ActivityChampionAnswer(), secondPlace: new ActivityChampionAnswer(), thirdPlace: new ActivityChampionAnswer() });

describe('champions placement', () => {
  // Just the first dot is removed: '.JPG' becomes 'jpg' and matches, while '..png' becomes '.png'
  // and does not. The undefined row covers a value that is not a string.
  it.each<[unknown, boolean]>([
    ['.JPG', true],
    ['jpeg', true],
    ['PNG', true],
    ['..png', false],
    ['mp4', false],
    ['pdf', false],
    [' ', false],
    [undefined, false],
  ])('the file type %j is a picture: %s', (type, picture) => {
    expect(isPictureType(type)).toBe(picture);
  });

  it('puts answers by Order, leaves out other places, lets the later of two win, and keeps the empty record for a missing place', () => {
    // Orders 4 and 0 match no place and are dropped. Both B and B2 claim second place, and B2
    // comes later in the list, so it stays. Nobody has order 3.
    const podium = placeAnswers([answer(2, 'B', 'mp4'), answer(4, 'D'), answer(1, 'A', '.JPG'), answer(2, 'B2', 'pdf'), answer(0, 'Z')], empty());
    expect([podium.firstPlace.TeamName, podium.secondPlace.TeamName]).toEqual(['A', 'B2']);
    // The flag follows the answer that won the place: '.JPG' is a picture, B2's 'pdf' is not.
    expect([podium.firstPlace.IsImage, podium.secondPlace.IsImage]).toEqual([true, false]);
    expect(podium.thirdPlace).toEqual(new ActivityChampionAnswer());
  });

  // `fileViewOf` does not work out `IsImage` itself, so the picture row sets it by hand. The row
  // without a type overrides `FileType` after the call, since the helper would fill in 'jpg'. The
  // expected addresses show the leading '~' replaced by the base address.
  it.each<[string, ActivityChampionAnswer, string, string]>([
    ['a picture', { ...answer(1, 'A', '.JPG'), IsImage: true }, 'picture', `${TEST_BASE_URL}/uploads/A..JPG`],
    ['a video', answer(1, 'A', 'mp4'), 'video', `${TEST_BASE_URL}/uploads/A.mp4`],
    ['a document, in the video player', answer(1, 'A', 'pdf'), 'video', `${TEST_BASE_URL}/uploads/A.pdf`],
    ['no type, as an empty frame', { ...answer(1, 'A'), FileType: undefined as unknown as string }, 'none', ''],
    ['the empty record, as an empty frame', new ActivityChampionAnswer(), 'none', ''],
  ])('shows %s', (_case, placed, kind, address) => {
    expect(fileViewOf(TEST_BASE_URL, placed)).toEqual({ kind, address });
  });
});

/**
 * Records each request with its start index instead of showing anything, so a test can compare
 * both the picture list and the position.
 */
class FakeImageViewer {
  readonly opened: [readonly string[], number][] = [];
  async open(urls: readonly string[], index = 0): Promise<void> {
    this.opened.push([urls, index]);
  }
}

/**
 * Prepares the fakes for both pages; an endpoint without a given reply answers with an empty list.
 * It has to run before a page is created, because the pages read the store and their parameters
 * while being constructed.
 */
function setup(calls: { activities?: () => Observable<unknown>; answers?: () => Observable<unknown> }, params = {}) {
  const { fakes, providers } = screenFakes(params);
  const viewer = new FakeImageViewer();
  const asked: unknown[][] = [];
  const service = {
    provide: CampaignsService,
    useValue: {
      base_url: TEST_BASE_URL,
      // The comma expression notes the arguments first and then returns the reply. The reply is a
      // function called anew for every request, which lets a test answer differently the second
      // time.
      getChampionsActivities: (...a: unknown[]) => (asked.push(a), (calls.activities ?? (() => of([])))()),
      getActivityChampionsAnswer: (...a: unknown[]) => (asked.push(a), (calls.answers ?? (() => of([])))()),
    },
  };
  // Both pages list CampaignsService among their own providers, and those win over the testing
  // module's. Without these overrides a rendered page would get the real service.
  TestBed.overrideComponent(ChampionsGalleryPage, { set: { providers: [service] } });
  TestBed.overrideComponent(ChampionsResultPage, { set: { providers: [service] } });
  // The service is provided here as well, because a page built with `runInInjectionContext` is a
  // plain object and does not see the component's providers.
  TestBed.configureTestingModule({ providers: [...providers, service, { provide: ImageViewer, useValue: viewer }] });
  // The gallery requests activities for this Id, hence the [[4]] expected below.
  fakes.store.set('campaign-data', JSON.stringify({ Id: 4 }));
  return { fakes, asked, viewer };
}

/**
 * One ranked and one unranked activity, so both branches of `goToRanking` can be reached.
 */
const ACTIVITIES = [
  { Id: 21, QuestionType: QuestionType.FOTOEVIDEO, Description: 'Foto da equipe', IsRanked: true, ImageCover: '~/media/c.jpg', StartDate: '2026-12-01' },
  { Id: 22, QuestionType: QuestionType.RESPOSTACRIATIVA, Description: 'Slogan', IsRanked: false, ImageCover: '~/media/d.jpg', StartDate: '2026-12-20' },
];

describe('ChampionsGalleryPage', () => {
  it('lists the activities of the stored campaign, opens a ranked one and holds back an unranked one', () => {
    const { fakes, asked } = setup({ activities: () => of(ACTIVITIES) });
    // Gives `inject` a context to run in without rendering a template, which is enough for
    // checking calls and signals.
    const page = TestBed.runInInjectionContext(() => new ChampionsGalleryPage());
    page.ionViewWillEnter();
    expect(asked).toEqual([[4]]);
    expect(fakes.loading.shown).toEqual(['Buscando atividades...']);
    // `of` answers synchronously, so the indicator must already be closed again by this point.
    expect(fakes.loading.open).toBe(0);
    // The unranked activity is tried first, while the navigation record is still empty; the other
    // way round, the check for no navigation would fail.
    page.goToRanking(page.activities()[1]);
    expect(fakes.navigation.calls).toEqual([]);
    expect(fakes.alerts.published).toEqual([
      { event: 'alert:show', args: ['Atividade não ranqueada', 'Aguarde enquanto esta atividade é ranqueada'] },
    ]);
    page.goToRanking(page.activities()[0]);
    expect(fakes.navigation.calls).toEqual([
      { op: 'push', name: 'ChampionsResultPage', params: { questionId: 21, questionType: QuestionType.FOTOEVIDEO, questionName: 'Foto da equipe' } },
    ]);
  });

  it('reports a failed list with its details and keeps what it had', () => {
    const failure = new HttpErrorResponse({ status: 500 });
    // The first entry succeeds and the second fails, which shows that a failed reload leaves the
    // loaded activities in place.
    const replies = [of(ACTIVITIES), throwError(() => failure)];
    const { fakes } = setup({ activities: () => replies.shift() ?? of([]) });
    const page = TestBed.runInInjectionContext(() => new ChampionsGalleryPage());
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(page.activities()).toEqual(ACTIVITIES);
    expect(fakes.alerts.published).toEqual([{ event: 'alert:details', args: ['Erro ao buscar atividades', '', failure] }]);
    expect(fakes.loading.open).toBe(0);
  });
});

describe('ChampionsResultPage', () => {
  it('shows three cards in the place colours, titled with the activity, the third empty when no answer holds it', async () => {
    // The answer with order 4 has no place on the podium, so third place stays empty although
    // three answers arrive.
    const { asked } = setup(
      { answers: () => of([answer(1, 'Águias', '.JPG'), answer(2, 'Lobos', 'mp4'), answer(4, 'Quarto')]) },
      { questionId: 21, questionType: QuestionType.FOTOEVIDEO, questionName: 'Foto da equipe' },
    );
    const fixture = TestBed.createComponent(ChampionsResultPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // The id and type from the screen parameters must reach the request in this order.
    expect(asked).toEqual([[21, QuestionType.FOTOEVIDEO]]);
    expect(element.querySelector('ion-title')?.textContent).toBe('Foto da equipe');
    const cards = [...element.querySelectorAll('.place-card')];
    // Reduces each card to its colour, label and team name, so one comparison covers the order as
    // well. The single space is the empty record's own team name, passed through without
    // `teamLabel` because nobody holds that place.
    expect(cards.map((c) => [['gold', 'silver', 'bronze'].find((place) => c.classList.contains(place)), c.querySelector('.place-label')?.textContent, c.querySelector('.team-name')?.textContent])).toEqual([
      ['gold', 'Campeão', 'Águias'],
      ['silver', 'Segundo Lugar', 'Lobos'],
      ['bronze', 'Terceiro Lugar', ' '],
    ]);
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe(`${TEST_BASE_URL}/uploads/Águias..JPG`);
    const video = cards[1].querySelector('video');
    expect([video?.getAttribute('preload'), video?.getAttribute('controlsList'), video?.hasAttribute('controls')]).toEqual(['metadata', 'nodownload', true]);
    // The empty place must show the empty frame, with neither a picture nor a video element in it.
    expect(cards[2].querySelector('img, video')).toBeNull();
    expect(cards[2].querySelector('.empty-file')).not.toBeNull();
  });

  it('a tap on a placed picture opens the podium pictures full screen at that one; videos and empty places open nothing', async () => {
    // A video sits between two pictures, so the position on the podium and the position among the
    // pictures differ for third place.
    const { viewer } = setup(
      { answers: () => of([answer(1, 'A', 'png'), answer(2, 'B', 'mp4'), answer(3, 'C', '.JPG')]) },
      { questionId: 21, questionType: QuestionType.FOTOEVIDEO, questionName: 'Foto da equipe' },
    );
    const fixture = TestBed.createComponent(ChampionsResultPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const cards = [...element.querySelectorAll('.place-card')];
    expect(cards[1].querySelector('.picture-button')).toBeNull();
    (cards[2].querySelector('.picture-button') as HTMLElement).click();
    // C is third on the podium but second of the two pictures, so the viewer starts at index 1.
    expect(viewer.opened).toEqual([[[`${TEST_BASE_URL}/uploads/A.png`, `${TEST_BASE_URL}/uploads/C..JPG`], 1]]);

    const page = fixture.componentInstance;
    // Calls the method directly, since the video card offers no picture button to tap.
    page.openPicture(page.places()[1]);
    // Clearing the signal recomputes `places`, so the next line passes an empty card where a
    // picture was before.
    page.thirdPlace.set(new ActivityChampionAnswer());
    page.openPicture(page.places()[2]);
    // The count is still the one from the earlier tap, so neither call opened the viewer.
    expect(viewer.opened).toHaveLength(1);
  });

  it('reports failed answers and keeps the cards', () => {
    const failure = new HttpErrorResponse({ status: 404 });
    const { fakes } = setup({ answers: () => throwError(() => failure) }, { questionId: 1, questionType: 3, questionName: 'x' });
    const page = TestBed.runInInjectionContext(() => new ChampionsResultPage());
    page.ionViewWillEnter();
    expect(fakes.alerts.published).toEqual([{ event: 'alert:details', args: ['Erro ao buscar atividades', '', failure] }]);
    // The places still hold the empty records they started with, because a failed load never
    // reaches `placed`.
    expect(page.firstPlace()).toEqual(new ActivityChampionAnswer());
    expect(fakes.loading.shown).toEqual(['Buscando respostas...']);
    expect(fakes.loading.open).toBe(0);
  });
});

describe('the champions screens when their load fails', () => {
  const RANKED = { questionId: 21, questionType: QuestionType.FOTOEVIDEO, questionName: 'Foto da equipe' };
  // Angular reports status 0 when no response arrived. Each page is tried with that and with a
  // server error, and must behave the same. The selector names an element that shows loaded data
  // on that page.
  it.each<[string, typeof ChampionsGalleryPage | typeof ChampionsResultPage, string, number]>([
    ['the gallery, no answer', ChampionsGalleryPage, '.activity-card', 0],
    ['the gallery, a server failure', ChampionsGalleryPage, '.activity-card', 500],
    ['the result, no answer', ChampionsResultPage, '.team-name', 0],
    ['the result, a server failure', ChampionsResultPage, '.team-name', 500],
  ])('%s: the failed state beside its alert, and "Tentar novamente" shows the data', async (_case, Page, shown, status) => {
    const replies: Observable<unknown>[] = [throwError(() => new HttpErrorResponse({ status }))];
    // The first request takes the failure from the queue; once the queue is empty, every further
    // request gets the data. That makes the retry succeed.
    const next = (data: unknown) => () => replies.shift() ?? of(data);
    const { fakes } = setup({ activities: next(ACTIVITIES), answers: next([answer(1, 'Águias', 'png')]) }, RANKED);
    const fixture = TestBed.createComponent<ChampionsGalleryPage | ChampionsResultPage>(Page);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.load-failed')?.textContent).toContain('Não foi possível carregar.');
    // Checked before the retry: the failure raises exactly one alert, alongside the failed state
    // on the screen.
    expect(fakes.alerts.published.map((e) => e.args[0])).toEqual(['Erro ao buscar atividades']);
    (element.querySelector('.load-failed ion-button') as HTMLElement).click();
    await fixture.whenStable();
    expect(element.querySelector('.load-failed')).toBeNull();
    // One pattern serves both pages: the gallery shows the activity's description, the result
    // shows the team's name.
    expect(element.querySelector(shown)?.textContent).toMatch(/Foto da equipe|Águias/);
  });
});
