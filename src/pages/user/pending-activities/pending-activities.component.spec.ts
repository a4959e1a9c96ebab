/*
 * Renders the pending-activities block against scripted list replies and checks what it shows and
 * which lists it requests. Each test passes `render` one queue of replies per question type; the
 * fake service logs every requested type in `asked` and shifts the next reply off that type's
 * queue, so a second entry is what a repeated request receives. The returned helpers then drive
 * the block through a retry click, a network return or a screen event, and wait for the
 * application to be stable before the test asserts.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { QuestionStatus } from '../../../enums/question-status';
import { QuestionType } from '../../../enums/question-type';
import { Network } from '../../../platform/network';
import { QuestionService } from '../../../providers/question-service';
import { screenFakes } from '../../../testing/fakes';
import { PendingActivitiesComponent } from './pending-activities.component';

/**
 * A function rather than an observable, so nothing is created until the service is asked; a test
 * can also return a Subject it keeps hold of.
 */
type Reply = () => Observable<unknown>;

const late = (Id: number) => ({ Id, Name: 'Atividade ' + Id, QuestionStatus: QuestionStatus.Atrasada, EndDate: '2026-12-20T00:00:00' });
const answered = (Id: number) => ({ Id, Name: 'Atividade ' + Id, QuestionStatus: QuestionStatus.Respondida });
const failure = (status: number): Reply => () => throwError(() => new HttpErrorResponse({ status }));
/**
 * Called with no arguments it emits an empty array, which counts as an answered list with nothing
 * in it.
 */
const list = (...questions: unknown[]): Reply => () => of(questions);

class FakeNetwork {
  private readonly listeners = new Set<() => void>();
  onReturn(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  comeBack(): void {
    // Walks a copy because a Set also visits entries added during iteration: a listener that
    // registers again while being called would otherwise run again in the same round.
    for (const listener of [...this.listeners]) listener();
  }
}

/** The profile screen the block sits in. */
@Component({
  imports: [PendingActivitiesComponent],
  template: `<div class="ion-page"><app-pending-activities [playerId]="12" [campaignId]="3" /></div>`,
})
class ProfileScreenComponent {}

/** Each kind answers with the next reply of its own queue. */
async function render(quiz: Reply[], survey: Reply[], sharing: Reply[], inScreen = false) {
  const { providers } = screenFakes();
  const network = new FakeNetwork();
  const asked: QuestionType[] = [];
  const queues = new Map<QuestionType, Reply[]>([
    [QuestionType.QUIZ, quiz],
    [QuestionType.ENQUETE, survey],
    [QuestionType.ATIVIDADEDECOMPATILHAMENTO, sharing],
  ]);
  const service = {
    provide: QuestionService,
    useValue: {
      myQuestions: (_player: number, _campaign: number, type: QuestionType) => {
        asked.push(type);
        // A queue that has run dry answers with an empty list, so an unexpected extra request does
        // not throw; it shows up only as an additional entry in `asked`.
        return (queues.get(type)?.shift() ?? list())();
      },
    },
  };
  // The component lists QuestionService in its own providers, which win over the testing module's,
  // so the fake has to replace it here. Overrides must also come before the first createComponent.
  TestBed.overrideComponent(PendingActivitiesComponent, { set: { providers: [service] } });
  // Compiled anew, so that it takes this test's block and not the one a test before it compiled.
  if (inScreen) TestBed.overrideComponent(ProfileScreenComponent, { set: { imports: [PendingActivitiesComponent] } });
  TestBed.configureTestingModule({ providers: [...providers, service, { provide: Network, useValue: network }] });
  let element: HTMLElement;
  if (inScreen) {
    const fixture = TestBed.createComponent(ProfileScreenComponent);
    await fixture.whenStable();
    element = fixture.nativeElement as HTMLElement;
  } else {
    const fixture = TestBed.createComponent(PendingActivitiesComponent);
    // Both inputs are required and ngOnInit reads them through the requests, so they are set
    // before whenStable runs the first change detection.
    fixture.componentRef.setInput('playerId', 12);
    fixture.componentRef.setInput('campaignId', 3);
    await fixture.whenStable();
    element = fixture.nativeElement as HTMLElement;
  }
  const settle = () => TestBed.inject(ApplicationRef).whenStable();
  return {
    element,
    asked,
    network,
    settle,
    screenEvent: async (name: 'ionViewWillEnter' | 'ionViewWillLeave') => {
      // Finds the page only when rendered with `inScreen`; without the host there is no
      // `.ion-page` and the optional call dispatches nothing.
      element.querySelector('.ion-page')?.dispatchEvent(new CustomEvent(name));
      // Yields one macrotask so that promise callbacks queued by the event run before stability is
      // awaited.
      await new Promise((resolve) => setTimeout(resolve));
      await settle();
    },
    names: () => [...element.querySelectorAll('.pending-name')].map((n) => n.textContent),
    retry: async () => {
      // Throws when no failed state is on screen, so a test calling this also requires that state
      // to be present.
      (element.querySelector('.load-failed ion-button') as HTMLElement).click();
      await TestBed.inject(ApplicationRef).whenStable();
    },
  };
}

describe('PendingActivitiesComponent', () => {
  it('asks the three lists once, in the order of the profile', async () => {
    const { asked } = await render([list()], [list()], [list()]);
    expect(asked).toEqual([QuestionType.QUIZ, QuestionType.ENQUETE, QuestionType.ATIVIDADEDECOMPATILHAMENTO]);
  });

  // In the first row the quiz list already holds a late activity, yet no names are expected: the
  // Subject never emits, and one loading list keeps the result null. A failed list counts as empty
  // instead, so the 500 row still shows 'Atividade 1'.
  it.each<[string, Reply, Reply, Reply, { failed: boolean; answered: boolean; names: string[] }]>([
    ['a list still on its way: nothing yet, never "all answered"', list(late(1)), () => new Subject(), list(), { failed: false, answered: false, names: [] }],
    ['all answered: "Atividades respondidas"', list(answered(1)), list(), list(), { failed: false, answered: true, names: [] }],
    ['the pending ones of the three lists', list(late(1)), list(late(2)), list(answered(3)), { failed: false, answered: false, names: ['Atividade 1', 'Atividade 2'] }],
    ['a list without an answer: the failed state, never "all answered"', list(answered(1)), failure(0), list(), { failed: true, answered: false, names: [] }],
    ['a list with a server failure beside pending ones: they stay', list(late(1)), list(), failure(500), { failed: true, answered: false, names: ['Atividade 1'] }],
    ['a list that is no list: the failed state', () => of({ Message: 'x' }), list(), list(), { failed: true, answered: false, names: [] }],
  ])('%s', async (_case, quiz, survey, sharing, expected) => {
    const { element, names } = await render([quiz], [survey], [sharing]);
    expect(!!element.querySelector('.load-failed')).toBe(expected.failed);
    expect(element.textContent?.includes('Atividades respondidas')).toBe(expected.answered);
    expect(names()).toEqual(expected.names);
  });

  it('"Tentar novamente" asks again only the list that failed and then shows all that is pending', async () => {
    // The survey queue fails first and then yields activity 2, so `asked` grows from three entries
    // to four, the last being ENQUETE.
    const { element, asked, names, retry } = await render([list(late(1))], [failure(0), list(late(2))], [list()]);
    expect(names()).toEqual(['Atividade 1']);
    await retry();
    expect(asked).toEqual([QuestionType.QUIZ, QuestionType.ENQUETE, QuestionType.ATIVIDADEDECOMPATILHAMENTO, QuestionType.ENQUETE]);
    expect(element.querySelector('.load-failed')).toBeNull();
    expect(names()).toEqual(['Atividade 1', 'Atividade 2']);
  });

  it('keeps what it showed while the failed list is asked again', async () => {
    // Holds the second survey request open, so the assertions before `next` see the block in the
    // middle of its retry.
    const again = new Subject<unknown>();
    const { element, names, retry } = await render([list(late(1))], [failure(500), () => again], [list()]);
    await retry();
    expect(names()).toEqual(['Atividade 1']);
    expect(element.textContent).not.toContain('Atividades respondidas');
    again.next([]);
    await TestBed.inject(ApplicationRef).whenStable();
    expect(names()).toEqual(['Atividade 1']);
    expect(element.querySelector('.load-failed')).toBeNull();
  });

  it("asks a failed list again on the network's return while the profile is shown", async () => {
    // The third survey reply is a spare: a doubled request would still render the same names,
    // leaving the count of four to reveal it.
    const { asked, network, names, settle } = await render([list(late(1))], [failure(0), list(late(2)), list(late(2))], [list()], true);
    expect(asked).toHaveLength(3);
    network.comeBack();
    await settle();
    expect(asked).toHaveLength(4);
    expect(names()).toEqual(['Atividade 1', 'Atividade 2']);
  });

  it('on a covered profile waits to be shown, and asks again only the list that failed', async () => {
    const again = await render([failure(0), list(late(1))], [list()], [list()], true);
    await again.screenEvent('ionViewWillLeave');
    again.network.comeBack();
    await again.settle();
    // Still three: the network's return while the page is covered sends no request. The fourth
    // comes after ionViewWillEnter and takes the quiz queue's second reply.
    expect(again.asked).toHaveLength(3);
    await again.screenEvent('ionViewWillEnter');
    expect(again.asked).toEqual([QuestionType.QUIZ, QuestionType.ENQUETE, QuestionType.ATIVIDADEDECOMPATILHAMENTO, QuestionType.QUIZ]);
    expect(again.names()).toEqual(['Atividade 1']);
  });
});
