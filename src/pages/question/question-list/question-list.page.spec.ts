/*
 * Checks the screen that lists a player's or a team's activities of one kind: what it asks the
 * server for, how an entry's status and the signed-in user shape its card, and which screen a card
 * opens. `setup` stores a user and a campaign, then builds the page over fakes with a
 * `QuestionService` that records its arguments and replies as the test decides. Tests start a load
 * by calling `ionViewWillEnter` themselves and then read `questionsList` and `cards`. The nested
 * "on screen" group uses `render` to check the elements drawn from the same data.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { QuestionStatus } from '../../../enums/question-status';
import { QuestionType } from '../../../enums/question-type';
import { QuestionService } from '../../../providers/question-service';
import { screenFakes, TEST_BASE_URL } from '../../../testing/fakes';
import { QuestionListPage } from './question-list.page';

/**
 * Builds one entry of the server's list. `extra` is spread last, so it can add `Points` or replace
 * a default such as `IsLighteningQuiz`. The status is a plain number so that values outside the
 * known range, such as 9, can be given too.
 */
const q = (Id: number, QuestionStatus: number, extra: Record<string, unknown> = {}) => ({
  Id,
  Name: `Atividade ${Id}`,
  QuestionStatus,
  StartDate: '2026-12-01T09:00:00',
  IsLighteningQuiz: false,
  ...extra,
});

/**
 * `list` is called once per request, so a test can answer the first load and fail the second, or
 * hold the reply back with a `Subject`.
 */
interface Setup {
  params?: Record<string, unknown>;
  user?: Record<string, unknown>;
  list?: () => Observable<unknown>;
}

function setup({ params = {}, user = { Id: 12, IsCaptain: false }, list = () => of([]) }: Setup = {}) {
  const { fakes, providers } = screenFakes(params);
  const asked: unknown[][] = [];
  const service = {
    provide: QuestionService,
    useValue: { base_url: TEST_BASE_URL, myQuestions: (...args: unknown[]) => (asked.push(args), list()) },
  };
  // Replaces the providers of the component itself, for the tests that render it. The page built
  // below by `runInInjectionContext` resolves from the test module instead, hence the same service
  // in both places.
  TestBed.overrideComponent(QuestionListPage, { set: { providers: [service] } });
  TestBed.configureTestingModule({ providers: [...providers, service] });
  // User and campaign are stored before the page is built, so they are there even if it reads them
  // while being constructed.
  fakes.store.set('user-data', JSON.stringify(user));
  fakes.store.set('campaign-data', JSON.stringify({ Id: 3 }));
  const page = TestBed.runInInjectionContext(() => new QuestionListPage());
  return { page, fakes, asked };
}

/**
 * The player, `userAccessingId` and the default user in `setup` are all 12, so with this list the
 * user may answer unless a test changes one of them.
 */
const PLAYER_LIST = { title: 'Quiz', questionType: QuestionType.QUIZ, playerId: 12, userAccessingId: 12 };
/**
 * Has a team and no `playerId`; with the default user, who is no captain, this list is for viewing
 * only.
 */
const TEAM_LIST = { title: 'Boa Ideia', questionType: QuestionType.BOAIDEIA, team: { Id: 8, Name: 'Águias' }, userAccessingId: 12 };

describe('QuestionListPage', () => {
  it('loads the list of its kind for the player and campaign under an indicator, each time it is shown', () => {
    const reply = new Subject<unknown>();
    const { page, fakes, asked } = setup({ params: PLAYER_LIST, list: () => reply });
    page.ionViewWillEnter();
    // The arguments are player, campaign, kind and team, with 0 where there is no team. A team's
    // list turns this round: 0 for the player and 8 for the team.
    expect(asked).toEqual([[12, 3, QuestionType.QUIZ, 0]]);
    expect(fakes.loading.shown).toEqual(['Carregando atividades...']);
    reply.next([q(1, QuestionStatus.Aberta)]);
    expect(page.questionsList()).toHaveLength(1);
    // The subject has emitted but not completed, so the indicator must close on the value and not
    // wait for the end of the stream.
    expect(fakes.loading.open).toBe(0);
    page.ionViewWillEnter();
    expect(asked).toHaveLength(2);
  });

  it("asks a team list by the team's Id, without a player", () => {
    const { page, asked } = setup({ params: TEAM_LIST });
    page.ionViewWillEnter();
    expect(asked).toEqual([[0, 3, QuestionType.BOAIDEIA, 8]]);
  });

  it('keeps what it showed when a load fails, and leaves no indicator', () => {
    // The first load takes the list and the second takes the error, so the one entry still shown
    // afterwards can only come from the first.
    const replies: Observable<unknown>[] = [of([q(1, QuestionStatus.Aberta)]), throwError(() => new HttpErrorResponse({ status: 500 }))];
    const { page, fakes } = setup({ params: PLAYER_LIST, list: () => replies.shift() ?? of([]) });
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(page.questionsList()).toHaveLength(1);
    expect(fakes.loading.open).toBe(0);
    // A failed load raises no alert; the failed state drawn on the screen tells the player, as the
    // rendered tests further down check.
    expect(fakes.alerts.published).toEqual([]);
  });

  it('closes the pull-down control at once and reloads', () => {
    const reply = new Subject<unknown>();
    const { page, asked } = setup({ params: PLAYER_LIST, list: () => reply });
    let completed = 0;
    // The subject never emits here, so a count of 1 shows that `complete` is called without
    // waiting for the reply; the load has its own indicator.
    page.refresh({ complete: () => completed++ });
    expect(completed).toBe(1);
    expect(asked).toHaveLength(1);
  });

  // Who may answer: the list's own player, and on a team's list only when captain.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['the player on his own list', PLAYER_LIST, { Id: 12, IsCaptain: false }, true],
    ["a coach on a player's list opened from the profile", PLAYER_LIST, { Id: 40, IsCaptain: true }, false],
    ['the signed-in user opening another id', { ...PLAYER_LIST, userAccessingId: 13 }, { Id: 12, IsCaptain: true }, false],
    ["the captain on his team's list", TEAM_LIST, { Id: 12, IsCaptain: true }, true],
    ["a teammate on the team's list", TEAM_LIST, { Id: 12, IsCaptain: false }, false],
    ['no ids at all', { title: 'Quiz', questionType: QuestionType.QUIZ }, {}, false],
  ])('who may answer: %s', (_name, params, user, expected) => {
    // The activity is open, a status that allows answering, so `canAnswer` depends on the user
    // alone. The user must match the list's player and also `userAccessingId`: with 12, 12 and 13
    // the answer is no, even for a captain. With no ids at all, undefined on both sides must not
    // count as a match.
    const { page } = setup({ params, user, list: () => of([q(1, QuestionStatus.Aberta)]) });
    page.ionViewWillEnter();
    expect(page.mayAnswer()).toBe(expected);
    expect(page.cards()[0].canAnswer).toBe(expected);
  });

  // The card by status, for the player who may answer.
  it.each<[string, number, Record<string, unknown>, object]>([
    ['right with points', 1, { Points: 15 }, { look: { colour: 'secondary', icon: 'checkmark-done' }, points: '15 PONTOS', viewLabel: 'Ver Resposta', canAnswer: false }],
    ['right with 0 points', 1, { Points: 0 }, { points: 'À definir', viewLabel: 'Ver Resposta' }],
    ['wrong without points', 2, {}, { look: { colour: 'danger', icon: 'close-circle' }, points: 'À definir', viewLabel: 'Ver Resposta' }],
    ['late', 3, {}, { look: { colour: 'warning', icon: 'time' }, canAnswer: true, points: null, viewLabel: null, cancelled: false }],
    ['open', 4, {}, { look: { colour: 'primary', icon: 'open' }, canAnswer: true, points: null, viewLabel: null }],
    ['answered', 5, { Points: 20 }, { look: { colour: 'info', icon: 'checkmark' }, canAnswer: false, points: null, viewLabel: 'Ver Resposta' }],
    ['cancelled', 6, {}, { look: { colour: 'silver', icon: 'close' }, canAnswer: false, points: null, viewLabel: null, cancelled: true }],
    ['status 0', 0, { Points: 10 }, { look: null, canAnswer: false, points: null, viewLabel: null, cancelled: false }],
    ['status 7', 7, {}, { look: null, canAnswer: false, viewLabel: null }],
    ['a status given as text', '4' as unknown as number, {}, { look: null, canAnswer: false }],
  ])('a %s activity', (_name, status, extra, expected) => {
    const { page } = setup({ params: PLAYER_LIST, list: () => of([q(1, status, extra)]) });
    page.ionViewWillEnter();
    // `toMatchObject` compares just the keys a row names, so a short row leaves the rest of the
    // card unchecked. Points of 0 read "À definir" just like missing ones, and an answered
    // activity shows none even with 20. The text "4" gets no look, because a status is not
    // converted to a number.
    expect(page.cards()[0]).toMatchObject(expected);
  });

  it.each<[QuestionType, string]>([
    [QuestionType.ATIVIDADEDECOMPATILHAMENTO, 'Ver conteúdo'],
    [QuestionType.JOGODEHOJE_ATIVIDADEDECOMPATILHAMENTO, 'Ver Resposta'],
    [QuestionType.ENQUETE, 'Ver Resposta'],
    [QuestionType.FOTOEVIDEO, 'Ver Resposta'],
  ])('the view button of kind %s reads "%s"', (questionType, label) => {
    // An answered activity is used because its card has a view button, so the label differs by
    // kind alone. The sharing kind has its own wording, which the similarly named kind of today's
    // game does not share.
    const { page } = setup({ params: { ...PLAYER_LIST, questionType }, list: () => of([q(1, QuestionStatus.Respondida)]) });
    page.ionViewWillEnter();
    expect(page.cards()[0].viewLabel).toBe(label);
  });

  it.each<[string, Record<string, unknown>, boolean, string, Record<string, unknown>]>([
    ['a quiz', PLAYER_LIST, false, 'QuestionAlternativesPage', { questionId: 41, questionType: QuestionType.QUIZ, showAnswer: false, playerId: 12 }],
    [
      "today's survey",
      { ...PLAYER_LIST, questionType: QuestionType.JOGODEHOJE_ENQUETE },
      true,
      'QuestionAlternativesPage',
      { questionId: 41, questionType: QuestionType.JOGODEHOJE_ENQUETE, showAnswer: true, playerId: 12 },
    ],
    [
      'a team activity',
      { ...TEAM_LIST, questionType: QuestionType.DINAMICADOSABER_FASE3 },
      false,
      'QuestionUploadPage',
      { questionId: 41, questionType: QuestionType.DINAMICADOSABER_FASE3, teamId: 8, showAnswer: false },
    ],
    [
      'a sharing activity',
      { ...PLAYER_LIST, questionType: QuestionType.ATIVIDADEDECOMPATILHAMENTO },
      true,
      'QuestionSharePage',
      { questionId: 41, questionType: QuestionType.ATIVIDADEDECOMPATILHAMENTO, teamId: 0, showAnswer: true, playerId: 12 },
    ],
  ])('opens %s on its answering screen', (_name, params, showAnswer, screen, expected) => {
    // No list is loaded first: the kind and the ids passed on come from the screen's parameters,
    // and 41 need not be a known entry.
    const { page, fakes } = setup({ params });
    page.openQuestion(41, showAnswer);
    // The quiz and survey screen gets no team, while the sharing screen gets `teamId` 0 on a
    // player's list. `toEqual` passes over keys whose value is undefined, so it would not notice
    // an undefined `playerId` sent along with a team's activity.
    expect(fakes.navigation.calls).toEqual([{ op: 'push', name: screen, params: expected }]);
  });

  it('"Responder" and the view button open in answer and view mode', () => {
    const { page, fakes } = setup({ params: PLAYER_LIST });
    page.answer(41);
    page.viewAnswer(42);
    expect(fakes.navigation.calls.map((c) => c.params?.['showAnswer'])).toEqual([false, true]);
  });

  it('an unknown kind opens nothing and says so', () => {
    // The kind 42 has no screen to go to, so the call must end in the alert and leave the
    // navigation untouched.
    const { page, fakes } = setup({ params: { ...PLAYER_LIST, questionType: 42 } });
    page.openQuestion(41, false);
    expect(fakes.navigation.calls).toEqual([]);
    expect(fakes.alerts.published).toEqual([
      { event: 'alert:show', args: ['Tipo de Atividade', 'O tipo da atividade escolhida não foi reconhecido'] },
    ]);
  });

  describe('on screen', () => {
    // `setup` also builds a page of its own, which stays unused here; the component created below
    // is a second instance on the same fakes. Its `ionViewWillEnter` is called by hand because no
    // Ionic outlet does so, and without it nothing would be loaded.
    async function render(setupArgs: Setup) {
      setup(setupArgs);
      const fixture = TestBed.createComponent(QuestionListPage);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      return fixture.nativeElement as HTMLElement;
    }

    it('shows each card in its colour with its texts and buttons', async () => {
      const element = await render({
        params: PLAYER_LIST,
        // Three entries cover the three shapes of a card: a right one with points and the flash
        // icon, an open one with the answer button, and one with the unknown status 9.
        list: () => of([q(1, QuestionStatus.Certa, { Points: 15, IsLighteningQuiz: true }), q(2, QuestionStatus.Aberta), q(3, 9)]),
      });
      const cards = element.querySelectorAll('ion-card');
      expect(cards).toHaveLength(3);
      expect(cards[0].classList).toContain('secondary');
      expect(cards[0].querySelector('ion-icon[name="flash"]')).not.toBeNull();
      expect(cards[0].querySelector('.status-icon')?.getAttribute('aria-label')).toBe('Certa');
      expect(cards[0].querySelector('.points')?.textContent?.trim()).toBe('15 PONTOS');
      // `StartDate` is 2026-12-01 and is shown with the day first.
      expect(cards[0].querySelector('.publication')?.textContent).toContain('Publicação: 01/12/2026');
      expect(cards[0].querySelector('.view-button')?.textContent?.trim()).toBe('Ver Resposta');
      expect(cards[1].querySelector('.answer-button')?.textContent?.trim()).toBe('Responder');
      expect(cards[2].classList).toContain('plain');
      // An unknown status still gets a card, in the plain colour, but neither an icon nor a button
      // to press.
      expect(cards[2].querySelectorAll('ion-button, .status-icon')).toHaveLength(0);
    });

    it('shows the warning card only once the server answered with nothing, never while loading', async () => {
      // This subject never emits, so the screen stays in its loading state for the check.
      const loading = await render({ params: PLAYER_LIST, list: () => new Subject() });
      expect(loading.querySelector('.empty-notice')).toBeNull();
      // The first `render` has already instantiated the test module, and Angular refuses to
      // configure it again until it is reset.
      TestBed.resetTestingModule();
      const element = await render({ params: PLAYER_LIST, list: () => of([]) });
      expect(element.querySelectorAll('ion-card')).toHaveLength(1);
      expect(element.querySelector('.empty-notice')?.textContent).toContain('Não há atividade disponível!');
    });

    it.each<[string, number]>([
      ['no answer', 0],
      ['a server failure', 500],
    ])('%s shows the failed state, not the warning card, and "Tentar novamente" shows the list', async (_case, status) => {
      // The first request fails and the one sent by the retry button gets the list; swapping the
      // two would leave no failed state to press.
      const replies: Observable<unknown>[] = [throwError(() => new HttpErrorResponse({ status })), of([q(1, QuestionStatus.Aberta)])];
      const element = await render({ params: PLAYER_LIST, list: () => replies.shift() ?? of([]) });
      expect(element.querySelector('.load-failed')?.textContent).toContain('Não foi possível carregar.');
      expect(element.textContent).not.toContain('Não há atividade disponível!');
      (element.querySelector('.load-failed ion-button') as HTMLElement).click();
      // `render` hands back only the element, not the fixture, so the wait for the redraw goes
      // through the application.
      await TestBed.inject(ApplicationRef).whenStable();
      expect(element.querySelector('.load-failed')).toBeNull();
      expect(element.querySelectorAll('.question-card')).toHaveLength(1);
    });
  });
});
