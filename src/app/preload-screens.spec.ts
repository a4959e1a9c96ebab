/*
 * Tests the screen preloader with a route table that records its loads and an idle scheduler that
 * is stepped by hand. setUp wires both into a fresh preloader; a test then changes the visible
 * segment, calls visibleChanged and runs idle until nothing is pending, after which the recorded
 * names show what was fetched and in which order.
 */
import { TestBed } from '@angular/core/testing';
import { Type } from '@angular/core';
import { Navigation, SCREEN_ROUTES, ScreenRoute } from '../platform/navigation';
import { NEXT_SCREENS, ScreenPreloader } from './preload-screens';
import { ROUTES } from './routes';

class Screen {}

/** A route table of the real names whose loaders count their calls and can be made to fail. */
function fakeRoutes() {
  const loads: string[] = [];
  const failing = new Set<string>();
  const routes: ScreenRoute[] = ROUTES.map((route) => ({
    ...route,
    load: async (): Promise<Type<unknown>> => {
      // Recorded before the possible failure, so a failed attempt appears in loads as well.
      loads.push(route.name);
      if (failing.has(route.name)) throw new Error('offline');
      return Screen;
    },
  }));
  return { routes, loads, failing };
}

/**
 * The segment is passed in an object so that a test can change its value later and the navigation
 * reads the current one.
 */
function setUp(segment: { value: string }) {
  const table = fakeRoutes();
  TestBed.configureTestingModule({
    providers: [
      { provide: SCREEN_ROUTES, useValue: table.routes },
      { provide: Navigation, useValue: { visibleSegment: () => segment.value } },
    ],
  });
  const preloader = TestBed.inject(ScreenPreloader);
  const shared: string[] = [];
  // Replaces the real dynamic imports, which would otherwise run as soon as a screen past the
  // sign-in is shown.
  preloader.sharedParts = [async () => shared.push('dialogs')];
  // Idle periods are run by hand: each step runs what the preloader asked to run when idle.
  const pending: (() => void)[] = [];
  preloader.schedule = (callback) => void pending.push(callback);
  const idle = async () => {
    while (pending.length > 0) {
      pending.shift()?.();
      // The timer lets the load and its catch and finally handlers settle. Only then does the
      // preloader schedule its next fetch; without this pause the loop could find nothing pending
      // and stop early.
      await new Promise((resolve) => setTimeout(resolve));
    }
  };
  return { preloader, idle, shared, ...table };
}

describe('ScreenPreloader', () => {
  it('names only screens of the route table', () => {
    const names = new Set(ROUTES.map((route) => route.name));
    // Checks both the keys and the listed names. The preloader silently skips a name it cannot
    // find in the routes, so a misspelt one would otherwise go unnoticed.
    const unknown = Object.entries(NEXT_SCREENS).flatMap(([from, next]) => [from, ...next]).filter((name) => !names.has(name));
    expect(unknown).toEqual([]);
  });

  it("fetches a home's entries once it is shown and idle, one at a time and each once", async () => {
    const segment = { value: 'player-home' };
    const { preloader, idle, loads } = setUp(segment);
    preloader.visibleChanged();
    expect(loads).toEqual([]);
    await idle();
    expect(loads).toEqual([...NEXT_SCREENS['PlayerHomePage']]);

    // Back on the home, and on to the team: only what is new is fetched.
    preloader.visibleChanged();
    segment.value = 'team-player';
    // The segment is read when the callback runs, so both pending callbacks find team-player. The
    // first queues its two screens, and the second adds neither again.
    preloader.visibleChanged();
    await idle();
    expect(loads).toEqual([...NEXT_SCREENS['PlayerHomePage'], ...NEXT_SCREENS['TeamPlayerPage']]);
  });

  it('preloads no screen from the first screens, and the shared code only past the sign-in', async () => {
    const segment = { value: 'login' };
    const { preloader, idle, loads, shared } = setUp(segment);
    preloader.visibleChanged();
    await idle();
    expect(shared).toEqual([]);
    segment.value = 'campaigns';
    preloader.visibleChanged();
    // The second call must not fetch the shared code again: the list is emptied when its fetch
    // begins.
    preloader.visibleChanged();
    await idle();
    expect(loads).toEqual([]);
    expect(shared).toEqual(['dialogs']);
  });

  it('goes on past a failed fetch and tries it again at the next chance', async () => {
    const segment = { value: 'store' };
    const { preloader, idle, loads, failing } = setUp(segment);
    failing.add('CartPage');
    preloader.visibleChanged();
    await idle();
    // The failed CartPage does not stop the queue, so MyOrdersPage follows.
    expect(loads).toEqual(['CartPage', 'MyOrdersPage']);
    failing.clear();
    preloader.visibleChanged();
    await idle();
    // Only the failed name was dropped from the requested ones, so CartPage is fetched again and
    // MyOrdersPage is not.
    expect(loads).toEqual(['CartPage', 'MyOrdersPage', 'CartPage']);
  });
});
