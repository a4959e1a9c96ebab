/*
 * These tests drive the opponents screen against a fake TeamService and the shared screen fakes.
 * setup() installs the fakes and seeds the session. The first tests then build the page class
 * directly and read its signals, while the others render the component and read the DOM. In both
 * styles nothing loads until ionViewWillEnter() is called by hand, so each test calls it before
 * asserting.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { TeamService } from '../../../providers/team-service';
import { screenFakes, TEST_BASE_URL } from '../../../testing/fakes';
import { SpyOpponentPage } from './spy-opponent.page';

/**
 * The two records cover both sides of each fallback: the first has neither a name nor a crest, the
 * second has both, its crest path starting with "~".
 */
const OPPONENTS = [
  { Id: 2, Name: '', FamilyCrest: '' },
  { Id: 3, Name: 'Lobos', FamilyCrest: '~/media/crests/l.png' },
];

/**
 * reply is a function, called again for each request, so a test can hand out a different answer
 * per load.
 */
function setup(reply: () => Observable<unknown> = () => of(OPPONENTS)) {
  const { fakes, providers } = screenFakes();
  const asked: unknown[][] = [];
  // The comma expression records the arguments first and then returns the reply, so a request that
  // fails is still counted in asked.
  const service = { provide: TeamService, useValue: { base_url: TEST_BASE_URL, myOpponentTeams: (...args: unknown[]) => (asked.push(args), reply()) } };
  // The component declares its own TeamService provider, which would win over the module's in a
  // rendered page, so it is overridden here. The module entry below serves the tests that
  // construct the class without rendering it.
  TestBed.overrideComponent(SpyOpponentPage, { set: { providers: [service] } });
  TestBed.configureTestingModule({ providers: [...providers, service] });
  fakes.store.set('user-data', JSON.stringify({ Id: 1, PlayerType: 2 }));
  fakes.store.set('campaign-data', JSON.stringify({ Id: 7 }));
  return { fakes, asked };
}

describe('SpyOpponentPage', () => {
  it('reads the session each time it is shown and lists the opponents; a tap opens one read-only', () => {
    const { fakes, asked } = setup();
    const page = TestBed.runInInjectionContext(() => new SpyOpponentPage());
    page.ionViewWillEnter();
    // Changing the stored campaign between two showings proves the session is read again: the
    // second request must carry 8, where a value kept from construction would repeat 7.
    fakes.store.set('campaign-data', JSON.stringify({ Id: 8 }));
    page.ionViewWillEnter();
    expect(asked).toEqual([
      [1, 7],
      [1, 8],
    ]);
    expect(fakes.loading.shown).toEqual(['Buscando times oponentes...', 'Buscando times oponentes...']);
    // of() answers synchronously, so both indicators are expected down without waiting for
    // anything.
    expect(fakes.loading.open).toBe(0);
    page.openTeam(page.opponentTeams()[1]);
    expect(fakes.navigation.calls).toEqual([{ op: 'push', name: 'TeamPlayerPage', params: { opponent_team: OPPONENTS[1], isOpponent: true } }]);
  });

  it('a failure keeps the list, fails the load and leaves no indicator', () => {
    // The first load takes the list and the second takes the status 0 error; a third would fall
    // back to an empty list.
    const replies: Observable<unknown>[] = [of(OPPONENTS), throwError(() => new HttpErrorResponse({ status: 0 }))];
    const { fakes } = setup(() => replies.shift() ?? of([]));
    const page = TestBed.runInInjectionContext(() => new SpyOpponentPage());
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // The failed load must not reach the list signal, so the opponents of the first showing are
    // still there.
    expect(page.opponentTeams()).toEqual(OPPONENTS);
    expect(page.load.state()).toBe('failed');
    expect(fakes.loading.open).toBe(0);
    expect(fakes.alerts.published).toEqual([]);
  });

  describe('on screen, by the state of its load', () => {
    async function render(reply: () => Observable<unknown>) {
      const { fakes } = setup(reply);
      const fixture = TestBed.createComponent(SpyOpponentPage);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      return { element: fixture.nativeElement as HTMLElement, fakes };
    }

    it('loading: the indicator, no card and no failed state; leaving the screen takes the indicator down', async () => {
      // A Subject that does not emit keeps the request open, which holds the page in its loading
      // state for the whole test.
      const { element, fakes } = await render(() => new Subject<unknown>());
      expect(fakes.loading.open).toBe(1);
      expect(element.querySelector('ion-card, .load-failed')).toBeNull();
      // The page class has no leave hook of its own, so the event is dispatched on the host
      // element, and the indicator count must drop from 1 to 0.
      element.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      expect(fakes.loading.open).toBe(0);
    });

    it.each([
      ['no answer', 0],
      ['a server failure', 500],
    ])('%s: the failed state, and "Tentar novamente" shows the opponents', async (_case, status) => {
      const replies: Observable<unknown>[] = [throwError(() => new HttpErrorResponse({ status })), of(OPPONENTS)];
      const { element } = await render(() => replies.shift() ?? of([]));
      expect(element.querySelector('.load-failed')?.textContent).toContain('Não foi possível carregar.');
      (element.querySelector('.load-failed ion-button') as HTMLElement).click();
      // render() hands back no fixture, so the reload started by the click is awaited through
      // ApplicationRef.
      await TestBed.inject(ApplicationRef).whenStable();
      expect(element.querySelector('.load-failed')).toBeNull();
      expect(element.querySelectorAll('.opponent-button')).toHaveLength(2);
    });
  });

  it('shows one card of buttons with the crest thumbnails; an unnamed team is labelled as such', async () => {
    setup();
    const fixture = TestBed.createComponent(SpyOpponentPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelectorAll('ion-card')).toHaveLength(1);
    const buttons = element.querySelectorAll('.opponent-button');
    // An empty crest path becomes the placeholder picture; in the other, "~" is replaced by the
    // base address and the thumbnail size is appended.
    expect(Array.from(buttons).map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual([
      'assets/imgs/no-photo-black.png',
      `${TEST_BASE_URL}/media/crests/l.png?width=75&height=90`,
    ]);
    expect(buttons[0].textContent?.trim()).toBe('Time sem nome');
    expect(buttons[1].textContent?.trim()).toBe('Lobos');
  });

  it('an empty list shows the title alone', async () => {
    setup(() => of([]));
    const fixture = TestBed.createComponent(SpyOpponentPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-card, .load-failed, app-empty-notice')).toBeNull();
  });
});
