/*
 * Drives the upload-question screen with a stubbed question service and fake platform services,
 * and checks both its signals and its rendered template. Each page test builds the page through
 * one helper and then calls the Ionic enter hook by hand, which is what starts the load. Stubbed
 * replies mostly emit synchronously, so signals can be read straight after that call, while checks
 * on the DOM first wait for the fixture to become stable. The pure functions that classify an
 * answer and name a video's type are tested directly with tables.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { QuestionType } from '../../../enums/question-type';
import { ImageViewer } from '../../../platform/image-viewer';
import { ScreenParams } from '../../../platform/navigation';
import { QuestionService } from '../../../providers/question-service';
import { screenFakes, TEST_BASE_URL } from '../../../testing/fakes';
import { answerKind, QuestionUploadPage, videoType } from './question-upload.page';

/**
 * Tests spread this record and change single fields, so the shared object itself stays untouched.
 */
const RECORD = { Id: 40, Name: 'Mutirão de reciclagem', ImageCover: '~/media/covers/q.jpg', IsRegular: true, Items: [] };

/**
 * `reply` is called anew for every request, not once per page, so a test can pass a closure over a
 * queue and give each load a different outcome.
 */
function setup(params: ScreenParams, reply: () => Observable<unknown> = () => of(RECORD)) {
  const { fakes, providers } = screenFakes(params);
  const asked: unknown[][] = [];
  // The comma expression records the arguments first and then returns the reply, so `asked` also
  // counts requests that fail.
  const service = {
    provide: QuestionService,
    useValue: { base_url: TEST_BASE_URL, getQuestion: (...args: unknown[]) => (asked.push(args), reply()) },
  };
  // The page lists QuestionService among its own component providers, and those win over the
  // module's. Without this override the page would get the real service. It has to come before
  // `createComponent`.
  TestBed.overrideComponent(QuestionUploadPage, { set: { providers: [service] } });
  const viewer = { open: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({ providers: [...providers, service, { provide: ImageViewer, useValue: viewer }] });
  const fixture = TestBed.createComponent(QuestionUploadPage);
  return { fixture, page: fixture.componentInstance, fakes, asked, viewer };
}

/**
 * `extra` is spread last, so a test can replace any default, including `showAnswer`.
 */
const view = (extra: object): ScreenParams => ({ questionId: 40, questionType: QuestionType.FOTOEVIDEO, teamId: 12, showAnswer: true, ...extra });

describe('QuestionUploadPage', () => {
  it('loads the activity for the team under its indicator, with the cover at height 500', () => {
    const { page, fakes, asked } = setup({ questionId: 40, questionType: QuestionType.BOAIDEIA, teamId: 12, showAnswer: false });
    page.ionViewWillEnter();
    // The third argument is passed as undefined just to keep the team id in fourth place.
    expect(asked).toEqual([[40, QuestionType.BOAIDEIA, undefined, 12]]);
    expect(fakes.loading.shown).toEqual(['Carregando atividade...']);
    // `of` answers synchronously, so the indicator has already opened and closed when the enter
    // hook returns.
    expect(fakes.loading.open).toBe(0);
    expect(page.coverAddress()).toBe(`${TEST_BASE_URL}/media/covers/q.jpg?height=500`);
  });

  it('shows no cover for an empty ImageCover', () => {
    const { page } = setup(view({}), () => of({ ...RECORD, ImageCover: '' }));
    page.ionViewWillEnter();
    expect(page.coverAddress()).toBeNull();
  });

  // The path ends in ".webm" in every row, which shows that `Type`, not the extension, picks
  // picture or video. Type 2 has no entry in the kind table, and the path is no ".pdf", so neither
  // flag is set.
  it.each([
    [0, true, false],
    [1, false, true],
    [2, false, false],
  ])('an answer of Type %i: picture %s, video %s', async (type, picture, video) => {
    const { fixture, page, viewer } = setup(view({}), () => of({ ...RECORD, FileAnswer: { Type: type, Path: '~/uploads/answers/a.webm' } }));
    page.ionViewWillEnter();
    expect([page.isImageAnswer(), page.isVideoAnswer()]).toEqual([picture, video]);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelectorAll('.answer-picture')).toHaveLength(picture ? 1 : 0);
    expect(root.querySelectorAll('video')).toHaveLength(video ? 1 : 0);
    if (picture) {
      expect(root.querySelector('.answer-picture')?.getAttribute('src')).toBe(`${TEST_BASE_URL}/uploads/answers/a.webm?height=500`);
      page.showAnswerPicture();
      expect(viewer.open).toHaveBeenCalledWith([`${TEST_BASE_URL}/uploads/answers/a.webm?height=500`]);
    }
    if (video) {
      const player = root.querySelector('video')!;
      expect([player.getAttribute('width'), player.getAttribute('height'), player.hasAttribute('controls'), player.getAttribute('preload')]).toEqual(['280', '160', true, 'metadata']);
      const source = player.querySelector('source')!;
      // The declared type is worked out from the answer's bare path, not from this address:
      // "a.webm?height=500" would give the extension "webm?height=500" and fall through to
      // video/mp4.
      expect([source.getAttribute('src'), source.getAttribute('type')]).toEqual([`${TEST_BASE_URL}/uploads/answers/a.webm?height=500`, 'video/webm']);
    }
    expect(root.querySelector('.answer-button')).toBeNull();
  });

  // The ".pdf" check runs before the `Type` lookup and ignores case, so "IDEIA.PDF" is a document
  // despite Type 0. It looks only at the end of the path: "ideia.pdf.zip" fails it, and Type 7 is
  // not in the table, which leaves null.
  it.each<[string, { Type: number; Path: string } | null, string | null]>([
    ['Type 0', { Type: 0, Path: '~/a.jpg' }, 'image'],
    ['Type 1', { Type: 1, Path: '~/a.mp4' }, 'video'],
    ['a ".pdf" path of the reference server\'s Type 2', { Type: 2, Path: '~/uploads/answers/ideia.pdf' }, 'document'],
    ['a ".PDF" path sent as Type 0', { Type: 0, Path: '~/uploads/answers/IDEIA.PDF' }, 'document'],
    ['Type 2 without ".pdf"', { Type: 2, Path: '~/uploads/answers/ideia.docx' }, null],
    ['"pdf" inside the name only', { Type: 7, Path: '~/uploads/pdf/ideia.pdf.zip' }, null],
    ['no answer', null, null],
  ])('an answer of %s shows as %s', (_case, answer, kind) => {
    expect(answerKind(answer)).toBe(kind);
  });

  it('a document answer shows "Resposta" and "Abrir documento", which opens it in place of the app', async () => {
    const { fixture, page, fakes } = setup(view({ questionType: QuestionType.BOAIDEIA }), () =>
      of({ ...RECORD, FileAnswer: { Type: 2, Path: '~/uploads/answers/ideia.pdf' } }),
    );
    page.ionViewWillEnter();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.answer-band')?.textContent).toBe('Resposta');
    expect(root.querySelectorAll('.answer-picture, video')).toHaveLength(0);
    (root.querySelector('.answer-document') as HTMLElement).click();
    // Unlike covers and pictures, the document address carries no "?height=500".
    expect(fakes.browser.openedBeside).toEqual([`${TEST_BASE_URL}/uploads/answers/ideia.pdf`]);
  });

  // The extension is lower-cased before comparing; "mov" matches neither webm nor 3gp, so it takes
  // the MP4 default.
  it.each([
    ['a.mp4', 'video/mp4'],
    ['a.MOV', 'video/mp4'],
    ['a.3gp', 'video/3gpp'],
    ['a.webm', 'video/webm'],
  ])('declares %s as %s', (path, type) => {
    expect(videoType(path)).toBe(type);
  });

  it('ignores the answer in answer mode, and "Responder" passes the record\'s IsRegular', () => {
    const { page, fakes } = setup(view({ showAnswer: false, questionType: QuestionType.DINAMICADOSABER_FASE2 }), () =>
      of({ ...RECORD, IsRegular: false, FileAnswer: { Type: 0, Path: '~/a.jpg' } }),
    );
    page.ionViewWillEnter();
    // With `showAnswer` false the page stores the record but returns before touching the answer
    // signals, even though the record carries a FileAnswer.
    expect(page.answer()).toBeNull();
    page.answerQuestion();
    expect(fakes.navigation.calls).toEqual([
      { op: 'push', name: 'UploadPage', params: { questionType: QuestionType.DINAMICADOSABER_FASE2, teamId: 12, questionId: 40, isRegular: false } },
    ]);
  });

  describe('states of its load', () => {
    // The last case is a successful response whose body is a string: the load's `accept` guard
    // turns it down, so it must end in the same state as an HTTP error.
    const failures: [string, () => Observable<unknown>][] = [
      ['no answer', () => throwError(() => new HttpErrorResponse({ status: 0 }))],
      ['a server failure', () => throwError(() => new HttpErrorResponse({ status: 500 }))],
      ['an answer that is no record', () => of('<html>')],
    ];

    it('while loading: the indicator, and neither the card nor "Responder"', async () => {
      // A Subject that never emits holds the load in its pending state.
      const { fixture, page, fakes } = setup(view({ showAnswer: false }), () => new Subject<unknown>());
      page.ionViewWillEnter();
      await fixture.whenStable();
      const root = fixture.nativeElement as HTMLElement;
      expect([fakes.loading.open, page.load.state()]).toEqual([1, 'loading']);
      expect(root.querySelector('.question-card, .answer-button, .load-failed')).toBeNull();
    });

    it.each(failures)('%s: the failed state only, no "Responder" that would not know the activity; "Tentar novamente" shows it', async (_case, failure) => {
      // The first load takes the failure and the retry takes the record; the fallback after
      // `shift` covers further loads.
      const replies = [failure, () => of(RECORD)];
      const { fixture, page, fakes } = setup(view({ showAnswer: false }), () => (replies.shift() ?? (() => of(RECORD)))());
      page.ionViewWillEnter();
      await fixture.whenStable();
      const root = fixture.nativeElement as HTMLElement;
      expect(fakes.loading.open).toBe(0);
      expect(fakes.alerts.published).toEqual([]);
      expect(root.querySelector('.load-failed')?.textContent).toContain('Não foi possível carregar.');
      expect(root.querySelector('.question-card, .answer-button')).toBeNull();
      (root.querySelector('.load-failed ion-button') as HTMLElement).click();
      await fixture.whenStable();
      expect(root.querySelector('.load-failed')).toBeNull();
      expect(root.querySelector('.question-name')?.textContent).toBe('Mutirão de reciclagem');
      page.answerQuestion();
      // This value can only come from the record the retry brought.
      expect(fakes.navigation.calls[0].params?.['isRegular']).toBe(true);
    });

    it('a failed load once shown keeps the activity and its answer beside the failed state', async () => {
      // The first load succeeds and the second fails with status 0. Both finish synchronously, so
      // the record is in place before the failure arrives. The signals are written only when a
      // record is accepted, which is why the name and the video remain.
      const replies = [() => of({ ...RECORD, FileAnswer: { Type: 1, Path: '~/a.mp4' } }), failures[0][1]];
      const { fixture, page } = setup(view({}), () => (replies.shift() ?? failures[0][1])());
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      await fixture.whenStable();
      const root = fixture.nativeElement as HTMLElement;
      expect(root.querySelector('.load-failed')).not.toBeNull();
      expect(root.querySelector('.question-name')?.textContent).toBe('Mutirão de reciclagem');
      expect(root.querySelectorAll('video')).toHaveLength(1);
    });
  });

  it('reloads each time it is shown again', () => {
    const { page, asked } = setup(view({}));
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // One request per entry: a record already held does not spare the next one.
    expect(asked).toHaveLength(2);
  });
});
