/*
 * Tests the coach's own profile screen against a fake player service whose replies each test
 * supplies. Some tests build the page class alone and read its signals; those under "on screen"
 * render the component and look at the elements. Both go through the same setup, which records the
 * service calls and the message boxes. Timing is steered by the reply: a ready value answers at
 * once, while a Subject leaves the request open until the test settles it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { Profile } from '../../../enums/profile';
import { QuestionType } from '../../../enums/question-type';
import { MessageBox } from '../../../platform/message-box';
import { PlayerService } from '../../../providers/player-service';
import { screenFakes, TEST_BASE_URL } from '../../../testing/fakes';
import { PROFILE_ACTIVITIES } from '../profile-view/profile-view.component';
import { UserCoachPage } from './user-coach.page';

/**
 * The empty picture is deliberate input: it makes the page fall back to the placeholder image.
 */
const COACH = { Id: 40, PlayerType: Profile.Treinador, DisplayName: 'Carlos Lima', ProfilePicture: '', Unit: 'Matriz', Occupation: 'Coordenador' };

function setup(player: () => Observable<unknown> = () => of(COACH)) {
  const { fakes, providers } = screenFakes({ playerId: 40, isCoach: true });
  const shown: string[] = [];
  const asked: unknown[][] = [];
  // The comma expression notes the arguments first and then returns the reply, so the calls and
  // their order can be checked.
  const service = { provide: PlayerService, useValue: { base_url: TEST_BASE_URL, getPlayer: (...args: unknown[]) => (asked.push(args), player()) } };
  // The component provides its own PlayerService, which would win over the module's provider when
  // rendered, so it is replaced there too. The module's entry serves the page built without
  // rendering.
  TestBed.overrideComponent(UserCoachPage, { set: { providers: [service] } });
  TestBed.configureTestingModule({ providers: [...providers, service, { provide: MessageBox, useValue: { show: (t: string) => shown.push(t) } }] });
  // The store must be filled before the page is built, because the page reads both entries in its
  // field initialisers.
  fakes.store.set('user-data', JSON.stringify({ Id: 40, PlayerType: Profile.Treinador }));
  fakes.store.set('campaign-data', JSON.stringify({ Id: 3 }));
  const page = TestBed.runInInjectionContext(() => new UserCoachPage());
  return { page, fakes, shown, asked };
}

describe('UserCoachPage', () => {
  it('loads the own record under an indicator and shows the placeholder picture without one', () => {
    const { page, fakes, asked } = setup();
    page.ionViewWillEnter();
    // 40 comes from the screen parameters and 3 from the stored campaign.
    expect(asked).toEqual([[40, 3]]);
    expect(fakes.loading.shown).toEqual(['Buscando dados...']);
    expect(fakes.loading.open).toBe(0);
    expect(page.receivedPlayerData()).toEqual(COACH);
    expect(page.avatarUrl()).toBe('assets/imgs/no-image.png');
  });

  it('says "Erro: " with the failure when the record cannot be read', () => {
    const { page, fakes, shown } = setup(() => throwError(() => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: 'x' })));
    page.ionViewWillEnter();
    expect(shown).toEqual(['Erro: 0 Unknown Error x']);
    expect(fakes.loading.open).toBe(0);
  });

  it('a failure of a screen already left leaves no message box; the failed state stays for its return', () => {
    const reply = new Subject<unknown>();
    const { page, fakes, shown } = setup(() => reply);
    // Order matters: the request starts, the screen is left, and then the failure arrives. Leaving
    // already closes the indicator, and the late error still changes the load state.
    page.ionViewWillEnter();
    page.load.hidden();
    expect(fakes.loading.open).toBe(0);
    reply.error(new HttpErrorResponse({ status: 500 }));
    expect(shown).toEqual([]);
    expect(page.load.isFailed()).toBe(true);
  });

  describe('on screen', () => {
    async function render(player: () => Observable<unknown>) {
      // The page object from setup is dropped; createComponent builds a second one over the same
      // fakes.
      setup(player);
      const fixture = TestBed.createComponent(UserCoachPage);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      return fixture.nativeElement as HTMLElement;
    }
    // Gives a function rather than an observable, to match what render takes; the retry test calls
    // it once more to get the observable itself.
    const failure = (status: number) => () => throwError(() => new HttpErrorResponse({ status }));

    it.each<[string, () => Observable<unknown>, { failed: boolean; profile: boolean }]>([
      ['while loading: no empty profile, no failed state', () => new Subject(), { failed: false, profile: false }],
      ['no answer: the failed state and no empty profile', failure(0), { failed: true, profile: false }],
      ['a server failure: the same', failure(503), { failed: true, profile: false }],
      ['the record: the profile', () => of(COACH), { failed: false, profile: true }],
    ])('%s', async (_case, reply, expected) => {
      const element = await render(reply);
      expect(!!element.querySelector('.load-failed')).toBe(expected.failed);
      // A missing element gives undefined, turned into null so that "no profile" is told apart
      // from a profile with an empty name.
      expect(element.querySelector('.display-name')?.textContent ?? null).toBe(expected.profile ? 'Carlos Lima' : null);
    });

    it('"Tentar novamente" asks again and shows the profile', async () => {
      // The first request takes the failure and the retry takes the record.
      const replies: Observable<unknown>[] = [failure(0)(), of(COACH)];
      const element = await render(() => replies.shift() ?? of(COACH));
      (element.querySelector('.load-failed ion-button') as HTMLElement).click();
      // The click starts the reload outside the render helper, so the test waits for the
      // application to settle before it reads the page again.
      await TestBed.inject(ApplicationRef).whenStable();
      expect(element.querySelector('.load-failed')).toBeNull();
      expect(element.querySelector('.display-name')?.textContent).toBe('Carlos Lima');
    });
  });

  // Neither action needs a loaded record: the avatar uses the stored user's id and the entries use
  // the screen's playerId, both 40 here.
  it('the avatar always opens the upload screen for the signed-in user, and the entries his own lists', () => {
    const { page, fakes } = setup();
    page.avatarTap();
    page.openActivities(PROFILE_ACTIVITIES[1]);
    expect(fakes.navigation.calls).toEqual([
      { op: 'push', name: 'UploadPage', params: { playerId: 40, isProfilePicture: true } },
      { op: 'push', name: 'QuestionListPage', params: { title: 'Enquete', questionType: QuestionType.ENQUETE, userAccessingId: 40, playerId: 40 } },
    ]);
  });
});
