import { HttpErrorResponse } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { QuestionType } from '../../../enums/question-type';
import { Loading } from '../../../platform/loading';
import { QuestionService } from '../../../providers/question-service';
import { FakeLoading, screenFakes, TEST_BASE_URL } from '../../../testing/fakes';
import { QuestionAlternativesPage, replyText } from './question-alternatives.page';

/**
 * `Answer` is the number 8 and matches the second item, so view mode has something to mark. The
 * second "~" in the cover path is there to show that it survives when the first is replaced.
 */
const QUIZ = {
  Id: 41,
  Name: 'Em que ano o instituto foi fundado?',
  ImageCover: '~/media/activities/quiz~1.jpg',
  Items: [
    { Id: 7, Name: '1979' },
    { Id: 8, Name: '1989' },
  ],
  Answer: 8,
};

/**
 * `detail` and `answer` are functions called once per request, so a test can give a different
 * reply each time or a `Subject` it emits into later. `params` holds just what differs from the
 * defaults in `setup`.
 */
interface Setup {
  params?: Record<string, unknown>;
  detail?: () => Observable<unknown>;
  answer?: () => Observable<unknown>;
}

function setup({ params = {}, detail = () => of(QUIZ), answer = () => of('Resposta certa!') }: Setup = {}) {
  const { fakes, providers } = screenFakes({ questionId: 41, questionType: QuestionType.QUIZ, showAnswer: false, playerId: 12, ...params });
  const fetched: unknown[][] = [];
  const answered: unknown[][] = [];
  const service = {
    provide: QuestionService,
    useValue: {
      base_url: TEST_BASE_URL,
      getQuestion: (...args: unknown[]) => (fetched.push(args), detail()),
      answerQuestion: (...args: unknown[]) => (answered.push(args), answer()),
    },
  };
  // The component lists `QuestionService` among its own providers, which would win over the test
  // module's, so `render` needs this override. The entry in the module below serves the page built
  // by `runInInjectionContext`, which has no component injector.
  TestBed.overrideComponent(QuestionAlternativesPage, { set: { providers: [service] } });
  TestBed.configureTestingModule({ providers: [...providers, service] });
  // Must come before the page is built: `campaign` is read from the store once, in a field
  // initializer, and its `Id` of 3 is the first argument of every answer sent.
  fakes.store.set('campaign-data', JSON.stringify({ Id: 3 }));
  const page = TestBed.runInInjectionContext(() => new QuestionAlternativesPage());
  return { page, fakes, fetched, answered };
}

describe('QuestionAlternativesPage', () => {
  it("fetches the activity for the player, without a team, and shows the cover at 500 high", () => {
    const reply = new Subject<unknown>();
    const { page, fakes, fetched } = setup({ detail: () => reply });
    page.ngOnInit();
    expect(fetched).toEqual([[41, QuestionType.QUIZ, 12]]);
    expect(fakes.loading.shown).toEqual(['Carregando atividade...']);
    // The subject emits but never completes, so the indicator has to close on the value itself.
    reply.next(QUIZ);
    expect(fakes.loading.open).toBe(0);
    expect(page.alternatives()).toEqual([
      { value: '7', label: '1979' },
      { value: '8', label: '1989' },
    ]);
    // Only the first "~" is the server's.
    expect(page.coverUrl()).toBe(`${TEST_BASE_URL}/media/activities/quiz~1.jpg?height=500`);
    // In answer mode nothing is chosen for the player.
    expect(page.answer()).toBeUndefined();
  });

  // An address without "~" gets no server address in front but still gets the height. The empty
  // text and the number 42 both fail the check in `coverUrl`, which gives null rather than an
  // address made of the query alone.
  it.each<[string, unknown, string | null]>([
    ['a cover without "~", as given', 'https://cdn.test/quiz.jpg', 'https://cdn.test/quiz.jpg?height=500'],
    ['an empty cover, none', '', null],
    ['a cover that is no text, none', 42, null],
  ])('shows %s', (_name, ImageCover, expected) => {
    const { page } = setup({ detail: () => of({ ...QUIZ, ImageCover }) });
    page.ngOnInit();
    expect(page.coverUrl()).toBe(expected);
  });

  it('in view mode marks the alternative the player chose', () => {
    const { page } = setup({ params: { showAnswer: true } });
    page.ngOnInit();
    // The record's number 8 becomes the text "8", the same form as the option values; a number
    // would match no radio.
    expect(page.answer()).toBe('8');
    // `choose` returns early in view mode, so the mark stays on what was answered.
    page.choose('7');
    expect(page.answer()).toBe('8');
  });

  // `Items` is spread over the quiz, so undefined really replaces the list. The object case shows
  // that being present is not enough: `alternativesOf` asks for an array.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list', undefined],
    ['a list that is no list', { Id: 1 }],
  ])('has no alternatives with %s', (_name, Items) => {
    const { page } = setup({ detail: () => of({ ...QUIZ, Items }) });
    page.ngOnInit();
    expect(page.alternatives()).toEqual([]);
  });

  it('asks as the screen is built, not once its opening has played; again each time it comes back to the front', () => {
    const { page, fetched } = setup();
    page.ngOnInit();
    expect(fetched).toEqual([[41, QuestionType.QUIZ, 12]]);
    // The opening ends: the activity is already on its way or here.
    page.ionViewDidEnter();
    expect(fetched).toHaveLength(1);
    page.ionViewDidEnter();
    expect(fetched).toEqual([
      [41, QuestionType.QUIZ, 12],
      [41, QuestionType.QUIZ, 12],
    ]);
  });

  // The last case is a successful response whose body is null: `isRecord` turns it down, so it has
  // to end like the HTTP errors. `isEmpty` stays false in each case, because the warning may
  // appear only when the server really sent an activity without alternatives.
  it.each<[string, () => Observable<unknown>]>([
    ['no answer', () => throwError(() => new HttpErrorResponse({ status: 0 }))],
    ['a refusal', () => throwError(() => new HttpErrorResponse({ status: 404 }))],
    ['a server failure', () => throwError(() => new HttpErrorResponse({ status: 500 }))],
    ['an answer that is no record', () => of(null)],
  ])('%s fails the load: no indicator, no alert, no warning of an empty activity', (_name, detail) => {
    const { page, fakes } = setup({ detail });
    page.ngOnInit();
    expect(page.load.state()).toBe('failed');
    expect(page.load.isEmpty()).toBe(false);
    expect(page.alternatives()).toEqual([]);
    expect(page.coverUrl()).toBeNull();
    expect(fakes.loading.open).toBe(0);
    expect(fakes.alerts.published).toEqual([]);
  });

  it('a failed load later keeps the activity and the alternative being chosen', () => {
    const replies: Observable<unknown>[] = [of(QUIZ), throwError(() => new HttpErrorResponse({ status: 0 }))];
    const { page } = setup({ detail: () => replies.shift() ?? of(QUIZ) });
    page.ngOnInit();
    page.choose('7');
    // This enter spends `firstEnter`; the next one makes the second request, which takes the error
    // from the queue. The choice of "7" would also outlive a successful reload, as `apply` sets
    // `answer` in view mode only.
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(page.load.isFailed()).toBe(true);
    expect(page.alternatives()).toHaveLength(2);
    expect(page.answer()).toBe('7');
  });

  // A timer runs after the pending promise callbacks, so `confirm` gets through its awaits of the
  // outcome and of the pop before the assertions.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('sends the chosen alternative once, holds the screen until the answer, then goes back once and shows the reply', async () => {
    const reply = new Subject<unknown>();
    const { page, fakes, answered } = setup({ answer: () => reply });
    page.ngOnInit();
    page.choose('7');
    void page.confirm();
    // The first call sets `disableAnsweBt` before its first await, so this second one already
    // stops at `canConfirm`. Neither is awaited, since both checks below need the answer still on
    // its way.
    void page.confirm();
    // In order: the campaign's `Id`, the record's `Id`, the kind, the player and the chosen value,
    // which stays the text "7".
    expect(answered).toEqual([[3, 41, QuestionType.QUIZ, 12, '7']]);
    expect(page.disableAnsweBt()).toBe(true);
    expect(fakes.loading.shown).toEqual(['Carregando atividade...', 'Respondendo atividade...']);
    // `shown` keeps a history of both texts, while `open` counts what is up now: the load's
    // indicator has closed and the answer's is open.
    expect(fakes.loading.open).toBe(1);
    // Back while the answer is on its way does nothing: the answer's own pop is the only one.
    await fakes.navigation.back();
    expect(fakes.navigation.calls).toEqual([]);
    reply.next('Resposta certa! Você ganhou 10 pontos.');
    await settle();
    expect(fakes.loading.open).toBe(0);
    expect(fakes.navigation.calls).toEqual([{ op: 'pop' }]);
    expect(fakes.alerts.published).toEqual([{ event: 'alert:show', args: ['Resposta certa! Você ganhou 10 pontos.', ''] }]);
  });

  it('confirming waits for a choice: nothing is sent without one', () => {
    const { page, fakes, answered } = setup();
    page.ngOnInit();
    expect(page.canConfirm()).toBe(false);
    void page.confirm();
    expect(answered).toEqual([]);
    expect(fakes.navigation.calls).toEqual([]);
    page.choose('8');
    expect(page.canConfirm()).toBe(true);
    void page.confirm();
    expect(answered).toEqual([[3, 41, QuestionType.QUIZ, 12, '8']]);
  });

  // The first three rows are errors with an HTTP status and share a title; the subtitle is the
  // server's `Message` when there is one, otherwise status, status text and address. The last two
  // leave open whether the answer was recorded, status 0 because no response came and the object
  // because `accept` takes only a string, so the player is told it is unconfirmed, not that it
  // failed.
  it.each<[string, () => Observable<unknown>, [string, string]]>([
    ['a refusal without words', () => throwError(() => new HttpErrorResponse({ status: 409, statusText: 'Conflict', url: `${TEST_BASE_URL}/api/quiz/AnswerQuiz` })), ['Erro ao responder', `409 Conflict ${TEST_BASE_URL}/api/quiz/AnswerQuiz`]],
    ["a refusal in the server's words", () => throwError(() => new HttpErrorResponse({ status: 400, error: '{"Message":"Atividade já respondida."}' })), ['Erro ao responder', 'Atividade já respondida.']],
    ['a failure of the server', () => throwError(() => new HttpErrorResponse({ status: 500, statusText: 'Internal Server Error', url: `${TEST_BASE_URL}/api/quiz/AnswerQuiz` })), ['Erro ao responder', `500 Internal Server Error ${TEST_BASE_URL}/api/quiz/AnswerQuiz`]],
    ['the reply lost', () => throwError(() => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' })), ['Resposta não confirmada', 'Não recebemos a resposta do servidor.']],
    ['a reply of the wrong shape', () => of({ unexpected: true }), ['Resposta não confirmada', 'Não recebemos a resposta do servidor.']],
  ])('after %s the screen goes back to the list, read again, and tells it', async (_name, answer, told) => {
    const { page, fakes } = setup({ answer });
    page.ngOnInit();
    page.choose('7');
    // Awaiting `confirm` covers the pop and the alert after it, so no `settle` is needed here.
    await page.confirm();
    expect(fakes.loading.open).toBe(0);
    expect(fakes.navigation.calls).toEqual([{ op: 'pop' }]);
    expect(fakes.alerts.published).toEqual([{ event: 'alert:show', args: told }]);
  });

  // `confirm` accepts only string replies, so the other shapes are tried by calling `replyText`
  // directly. A record is shown whole as JSON; its `Message` is not picked out.
  it.each<[string, unknown, string]>([
    ['a text', 'Resposta registrada', 'Resposta registrada'],
    ['a record', { Message: 'ok' }, '{"Message":"ok"}'],
    ['a number', 5, '5'],
    ['an empty record', {}, '{}'],
  ])('shows a reply that is %s as text', (_name, reply, text) => {
    expect(replyText(reply)).toBe(text);
  });

  describe('on screen', () => {
    /** Until the screen is still: its alternatives come one at a time, a task each. */
    async function settled(): Promise<void> {
      // One round draws at most one more alternative, so the two of the quiz need more than a
      // single wait; four rounds leave some to spare.
      for (let task = 0; task < 4; task++) {
        await TestBed.inject(ApplicationRef).whenStable();
        await new Promise((resolve) => setTimeout(resolve));
      }
    }

    async function render(setupArgs: Setup) {
      setup(setupArgs);
      const fixture = TestBed.createComponent(QuestionAlternativesPage);
      // No Ionic outlet calls this hook here. It spends `firstEnter` and sends nothing, so the
      // single request comes from `ngOnInit`. The extra page made by `setup` never loads and takes
      // no reply from a test's queue.
      fixture.componentInstance.ionViewDidEnter();
      await settled();
      return fixture.nativeElement as HTMLElement;
    }

    it('answer mode: the radio list and the confirm button', async () => {
      const element = await render({});
      expect(element.querySelector('.question-statement')?.textContent).toBe(QUIZ.Name);
      const radios = element.querySelectorAll('ion-radio');
      expect(radios).toHaveLength(2);
      // A radio counts as disabled only if the attribute is there and is not the text "false", as
      // a binding may write that text for an enabled one.
      expect(Array.from(radios).some((r) => r.hasAttribute('disabled') && r.getAttribute('disabled') !== 'false')).toBe(false);
      expect(element.querySelector('.confirm-button')?.textContent?.trim()).toBe('Confirmar a resposta');
      expect((element.querySelector('.confirm-button') as HTMLElement & { disabled: boolean }).disabled).toBe(true);
      expect(element.querySelector('img')?.getAttribute('src')).toBe(`${TEST_BASE_URL}/media/activities/quiz~1.jpg?height=500`);
    });

    it('view mode: every radio disabled, the chosen one selected, no confirm button', async () => {
      const element = await render({ params: { showAnswer: true } });
      const radios = Array.from(element.querySelectorAll('ion-radio')) as (HTMLElement & { disabled: boolean })[];
      expect(radios.map((r) => r.disabled)).toEqual([true, true]);
      expect((element.querySelector('ion-radio-group') as HTMLElement & { value: unknown }).value).toBe('8');
      expect(element.querySelector('.confirm-button')).toBeNull();
    });

    it('while loading: neither the warning nor the failed state, only the indicator', async () => {
      const reply = new Subject<unknown>();
      const element = await render({ params: { showAnswer: true }, detail: () => reply });
      expect(TestBed.inject(Loading) as unknown as FakeLoading).toMatchObject({ open: 1, shown: ['Carregando atividade...'] });
      expect(element.querySelector('.empty-notice')).toBeNull();
      expect(element.querySelector('ion-card')).toBeNull();
      // The same screen now gets an activity with no alternatives, which is what turns the blank
      // state into the warning.
      reply.next({ ...QUIZ, Items: [] });
      await TestBed.inject(ApplicationRef).whenStable();
      expect(element.querySelector('.empty-notice')?.textContent).toContain('Não há alternativa disponível! Entre em contato com o gestor.');
    });

    it.each([
      ['no answer', 0],
      ['a server failure', 500],
    ])('%s shows the failed state and no warning, and "Tentar novamente" shows the activity', async (_name, status) => {
      // The first request takes the error and the retry takes the quiz, so the order of this queue
      // matters.
      const replies: Observable<unknown>[] = [throwError(() => new HttpErrorResponse({ status })), of(QUIZ)];
      const element = await render({ params: { showAnswer: true }, detail: () => replies.shift() ?? of(QUIZ) });
      expect(element.querySelector('.load-failed')?.textContent).toContain('Não foi possível carregar.');
      expect(element.textContent).not.toContain('Não há alternativa disponível!');
      (element.querySelector('.load-failed ion-button') as HTMLElement).click();
      // The radios come back one at a time after the retry, so a single wait could find fewer than
      // two.
      await settled();
      expect(element.querySelector('.load-failed')).toBeNull();
      expect(element.querySelectorAll('ion-radio')).toHaveLength(2);
      expect((element.querySelector('ion-radio-group') as HTMLElement & { value: unknown }).value).toBe('8');
    });

    it.each([true, false])('shows only the warning card without alternatives (view mode %s)', async (showAnswer) => {
      const element = await render({ params: { showAnswer }, detail: () => of({ ...QUIZ, Items: [] }) });
      // Exactly one card means the activity's own card is left out, not merely drawn empty beside
      // the warning.
      expect(element.querySelectorAll('ion-card')).toHaveLength(1);
      expect(element.querySelector('.empty-notice')?.textContent).toContain('Não há alternativa disponível! Entre em contato com o gestor.');
      expect(element.querySelector('ion-radio, .confirm-button')).toBeNull();
    });
  });
});
