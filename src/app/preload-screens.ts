import { inject, Injectable } from '@angular/core';
import { Navigation, SCREEN_ROUTES, ScreenRoute } from '../platform/navigation';

/**
 * The screens each screen opens with one tap, by route name: the homes' menu entries and the
 * screens their users go on to. Their code is fetched once the screen has been shown and the
 * browser is idle, so that a tap waits for its data only, not for its JavaScript. The sign-in
 * and the campaign list preload nothing: they must come up fast on a cold start.
 */
export const NEXT_SCREENS: Readonly<Record<string, readonly string[]>> = {
  PlayerHomePage: [
    'TeamPlayerPage',
    'StorePage',
    'TransferUserListPage',
    'ChampionsGalleryPage',
    'UserPage',
    'TodayGamePage',
    'SpyOpponentPage',
    'TutorialsPage',
  ],
  CoachHomePage: ['ListTeamsPage', 'TeamPlayerPage', 'StorePage', 'UserCoachPage', 'UserListPage', 'ChampionsGalleryPage', 'TutorialsPage'],
  ManagerHomePage: ['ListTeamsPage', 'TeamPlayerPage', 'StorePage', 'UserCoachPage', 'UserListPage', 'ChampionsGalleryPage', 'TutorialsPage'],
  TeamPlayerPage: ['GalleryPage', 'QuestionListPage'],
  TeamCoachPage: ['GalleryPage', 'QuestionListPage'],
  ListTeamsPage: ['TeamCoachPage', 'TeamPlayerPage'],
  StorePage: ['CartPage', 'MyOrdersPage'],
  TransferUserListPage: ['TransferPage'],
  ChampionsGalleryPage: ['ChampionsResultPage'],
  UserPage: ['QuestionListPage'],
  QuestionListPage: ['QuestionAlternativesPage'],
};

/**
 * Code fetched lazily on first use that a failure offline would leave unusable until the app
 * reloads (the browser remembers a failed import): Ionic's gesture code, which a pull-to-refresh
 * imports itself without a way to say it failed, and the dialogs' code, which the first dialog
 * fetches (an app reopened signed in has shown none, and its first one is often a failure
 * offline). Fetched once the first screen after the sign-in has been shown. (The gesture file's
 * name is Ionic's own, fixed by its pinned version; an upgrade that renames it fails the build.)
 */
export const SHARED_PARTS: readonly (() => Promise<unknown>)[] = [
  () => import('@ionic/core/components/p-D0YpjgON.js'),
  () => import('@ionic/angular/alert-controller'),
];

/** The part of the browser's idle scheduling used here (absent in some WebViews). */
type IdleScheduler = (callback: () => void) => void;

const whenIdle: IdleScheduler = (callback) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(callback, { timeout: 3000 });
  else setTimeout(callback, 300);
};

/**
 * Fetches the code of the screens the visible one leads to, one screen per idle period so that
 * no long task is built from it, and each screen once: a failed fetch (offline) is forgotten
 * and tried again at the next chance, or by the tap itself.
 */
@Injectable({ providedIn: 'root' })
export class ScreenPreloader {
  private readonly routes = inject(SCREEN_ROUTES);
  private readonly navigation = inject(Navigation);
  private readonly requested = new Set<string>();
  private readonly queue: string[] = [];
  private running = false;
  /** Replaced in tests. */
  sharedParts: readonly (() => Promise<unknown>)[] = SHARED_PARTS;
  /** Replaced in tests. */
  schedule: IdleScheduler = whenIdle;

  /** Called after each change of screen: queues what the visible screen leads to. */
  visibleChanged(): void {
    if (this.saveData()) return;
    this.schedule(() => {
      const segment = this.navigation.visibleSegment();
      const name = this.routes.find((route) => route.segment === segment)?.name;
      const nextScreens = (name && NEXT_SCREENS[name]) || [];
      for (const next of nextScreens) {
        if (!this.requested.has(next) && !this.queue.includes(next)) this.queue.push(next);
      }
      // The campaign list too: an app reopened signed in may stay there, and its first dialog
      // (a logout asked offline) needs the dialogs' code. It comes after the list is shown.
      if (segment && segment !== 'login') this.fetchSharedParts();
      this.drain();
    });
  }

  private drain(): void {
    if (this.running) return;
    let route: ScreenRoute | undefined;
    while (!route && this.queue.length > 0) {
      const next = this.queue.shift();
      route = this.routes.find((r) => r.name === next);
    }
    if (!route) return;
    const name = route.name;
    this.running = true;
    this.requested.add(name);
    this.schedule(() => {
      route
        .load()
        .catch(() => this.requested.delete(name))
        .finally(() => {
          this.running = false;
          this.drain();
        });
    });
  }

  /** Once; a failed fetch is tried again with the next screen that preloads. */
  private fetchSharedParts(): void {
    const parts = this.sharedParts;
    this.sharedParts = [];
    for (const part of parts) void part().catch(() => (this.sharedParts = [...this.sharedParts, part]));
  }

  /** A user who asked the browser to save data gets no fetch they did not ask for. */
  private saveData(): boolean {
    return (globalThis.navigator as { connection?: { saveData?: boolean } } | undefined)?.connection?.saveData === true;
  }
}
