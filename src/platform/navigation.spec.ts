/*
 * Checks how Navigation keeps three things in step: the stack of screens, the browser's address
 * bar, and its own idea of depth and visible segment. The fakes below stand in for the stack and
 * the address bar and record their state, so most tests drive Navigation or press the browser's
 * back and then compare the recorded lists. A delay on the fake stack keeps a transition open long
 * enough for a second request to arrive during it. Short real waits let timers and remembered
 * backs finish before the lists are read. The reloadIfStaleRelease specs need none of this and
 * pass their own fetch, storage and reload.
 */
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Log } from './log';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../settings/app-settings';
import { AddressBar, Navigation, NavStack, reloadIfStaleRelease, SCREEN_ROUTES, ScreenRoute, STALE_RELEASE } from './navigation';

/**
 * The two pages are empty because only their identity matters: the tests compare which class sits
 * where in the stack.
 */
@Component({ selector: 'app-a', template: '' })
class APage {}
@Component({ selector: 'app-b', template: '' })
class BPage {}

/** A stack with ion-nav's semantics, recording the screens it holds. */
class FakeStack implements NavStack {
  readonly screens: { component: Type<unknown>; props?: Record<string, unknown> }[] = [];
  /** Milliseconds each transition takes, as an animated one would. */
  delay = 0;
  /**
   * Without a delay this resolves at once. The methods below change the list only after it, so
   * during a transition the stack still shows its old screens.
   */
  private settle = () => (this.delay > 0 ? new Promise((r) => setTimeout(r, this.delay)) : Promise.resolve());
  async push(component: Type<unknown>, props?: Record<string, unknown>) {
    await this.settle();
    this.screens.push({ component, props });
    return true;
  }
  async setRoot(component: Type<unknown>, props?: Record<string, unknown>) {
    await this.settle();
    // Replaced in place, because tests hold on to this same array while the stack changes.
    this.screens.splice(0, this.screens.length, { component, props });
    return true;
  }
  /**
   * Removes even the last screen without complaint, so a root that survives a pop was kept by
   * Navigation and not by this fake.
   */
  async pop() {
    await this.settle();
    this.screens.pop();
    return true;
  }
  async canGoBack() {
    return this.screens.length > 1;
  }
}

class FakeAddressBar implements AddressBar {
  /**
   * The browser's history up to the current entry, which is the last one; there is no forward
   * part.
   */
  readonly entries: string[] = [];
  listener: (() => void) | null = null;
  push(segment: string) {
    this.entries.push(segment);
  }
  replace(segment: string) {
    // With no entries yet the index is max(0, -1) = 0, so the first replace creates the entry
    // instead of writing at -1.
    this.entries[Math.max(0, this.entries.length - 1)] = segment;
  }
  back() {
    this.entries.pop();
    // A browser reports a step back later, not during the call, and reports the app's own steps
    // like the user's. Navigation therefore has to recognise the ones it asked for itself.
    setTimeout(() => this.listener?.());
  }
  onBack(listener: () => void) {
    // Holds a single listener; a later one takes the place of the one before.
    this.listener = listener;
  }
  /** The user presses the browser's back button. */
  userBack() {
    // The entry is gone before the listener hears of it, as in a browser. To refuse the back,
    // Navigation has to put an entry in again.
    this.entries.pop();
    this.listener?.();
  }
}

/**
 * SlowPage delivers BPage, so a BPage in the stack can come from either route; only the segment
 * tells them apart.
 */
const ROUTES: ScreenRoute[] = [
  { name: 'APage', segment: 'a', module: 'APageModule', load: async () => APage },
  { name: 'BPage', segment: 'b', module: 'BPageModule', load: async () => BPage },
  // A lazy chunk that takes its time to arrive.
  { name: 'SlowPage', segment: 'slow', module: 'SlowPageModule', load: () => new Promise((r) => setTimeout(() => r(BPage), 20)) },
];

/**
 * Builds a Navigation attached to both fakes, with spies for the log. By default a screen's code
 * may take 1000 ms, and no failure counts as coming from an older release, so load failures are
 * told unless a test asks otherwise.
 */
function setup(extra: ScreenRoute[] = [], options: { timeoutMs?: number; stale?: (failure: unknown) => Promise<boolean> } = {}) {
  const log = { info: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: SCREEN_ROUTES, useValue: [...ROUTES, ...extra] },
      { provide: Log, useValue: log },
      { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, requestTimeoutMs: options.timeoutMs ?? 1000 } },
      { provide: STALE_RELEASE, useValue: options.stale ?? (async () => false) },
    ],
  });
  const navigation = TestBed.inject(Navigation);
  const stack = new FakeStack();
  const address = new FakeAddressBar();
  // Must come before the first navigation, since this is what gives it a stack and an address bar
  // to work on.
  navigation.attach(stack, address);
  return { navigation, stack, address, log };
}

describe('Navigation', () => {
  it('hands parameters to the screen under one key, so they cannot overwrite its fields', async () => {
    const { navigation, stack } = setup();
    await navigation.setRoot('APage');
    await navigation.push('BPage', { playerType: 2, campaign: { Id: 1 } });
    // The whole object sits under screenParams, so a parameter that shares its name with a field
    // of the screen cannot replace that field.
    expect(stack.screens[1]).toEqual({ component: BPage, props: { screenParams: { playerType: 2, campaign: { Id: 1 } } } });
  });

  it('puts a new instance on top when the screen is already lower in the stack', async () => {
    const { navigation, stack } = setup();
    await navigation.setRoot('APage');
    await navigation.push('BPage');
    await navigation.push('APage');
    expect(stack.screens.map((s) => s.component)).toEqual([APage, BPage, APage]);
    expect(navigation.depth()).toBe(3);
    expect(navigation.visibleSegment()).toBe('a');
    await navigation.pop();
    // The segment goes back to that of the screen underneath, so it has to be remembered for each
    // screen and not just for the latest.
    expect(navigation.visibleSegment()).toBe('b');
  });

  it('leaves one screen on setRoot, pops one at a time and never pops the root', async () => {
    const { navigation, stack } = setup();
    await navigation.setRoot('APage');
    await navigation.push('BPage');
    await navigation.push('BPage');
    await navigation.pop();
    await navigation.pop();
    // Two screens were pushed, so this third pop finds only the root and has to leave it alone.
    await navigation.pop();
    expect(stack.screens.map((s) => s.component)).toEqual([APage]);
    await navigation.push('BPage');
    await navigation.setRoot('BPage');
    expect(stack.screens.map((s) => s.component)).toEqual([BPage]);
  });

  it('logs a route name the table does not hold and stays', async () => {
    const { navigation, stack, log } = setup();
    await navigation.setRoot('APage');
    expect(await navigation.push('StorePage')).toBe(false);
    expect(stack.screens).toHaveLength(1);
    expect(log.info).toHaveBeenCalledTimes(1);
    // The missing name is in the message, so a developer can see which route was asked for.
    expect(log.info.mock.calls[0][0]).toContain('StorePage');
  });

  it('shows the visible screen in the address bar, and its back button pops', async () => {
    const { navigation, stack, address } = setup();
    // A browser tab already has an entry when the app starts. setRoot replaces it and push adds
    // one, so [''] becomes ['a'] and then ['a', 'b'].
    address.entries.push('');
    await navigation.setRoot('APage');
    await navigation.push('BPage');
    expect(address.entries).toEqual(['a', 'b']);
    address.userBack();
    // A browser back gives the test no promise to await, so the stack is polled until the pop has
    // been made.
    await vi.waitFor(() => expect(stack.screens).toHaveLength(1));
    expect(address.entries).toEqual(['a']);
  });

  it('does not pop twice when the app itself goes back', async () => {
    const { navigation, stack, address } = setup();
    address.entries.push('');
    await navigation.setRoot('APage');
    await navigation.push('BPage');
    await navigation.push('BPage');
    await navigation.pop();
    // The pop has also stepped the address bar back, and the report of that arrives on a timer.
    // Taken for a user's back, it would leave one screen instead of two.
    await new Promise((r) => setTimeout(r, 5));
    expect(stack.screens).toHaveLength(2);
    expect(address.entries).toEqual(['a', 'b']);
  });

  describe('one transition at a time', () => {
    async function twoScreens(delay: number) {
      const made = setup();
      made.address.entries.push('');
      await made.navigation.setRoot('APage');
      await made.navigation.push('BPage');
      // Set only now, so that the preparation is immediate and just the steps under test take
      // time.
      made.stack.delay = delay;
      return made;
    }
    const names = (stack: FakeStack) => stack.screens.map((s) => (s.component === APage ? 'APage' : 'BPage'));

    // Each case starts from APage, BPage and runs two steps, the second while the first is under
    // way. The last column is the stack as the first step alone leaves it. In the lazy load case a
    // second step that got through would show APage on top.
    it.each<[string, (n: Navigation) => Promise<unknown>, (n: Navigation) => Promise<unknown>, string[]]>([
      ['a push during a push', (n) => n.push('BPage'), (n) => n.push('BPage'), ['APage', 'BPage', 'BPage']],
      ['a push during a lazy load', (n) => n.push('SlowPage'), (n) => n.push('APage'), ['APage', 'BPage', 'BPage']],
      ['a set-root during a push', (n) => n.push('APage'), (n) => n.setRoot('BPage'), ['APage', 'BPage', 'APage']],
      ['a pop during a pop', (n) => n.pop(), (n) => n.pop(), ['APage']],
      ['a push during a pop', (n) => n.pop(), (n) => n.push('BPage'), ['APage']],
    ])('drops %s', async (_case, first, second, screens) => {
      const { navigation, stack, address } = await twoScreens(10);
      // Both steps start before either is awaited, which is what makes them overlap.
      const a = first(navigation);
      const b = second(navigation);
      await Promise.all([a, b]);
      await new Promise((r) => setTimeout(r, 5));
      expect(names(stack)).toEqual(screens);
      expect(navigation.depth()).toBe(screens.length);
      expect(address.entries).toHaveLength(screens.length);
      // A dropped step must leave no trace in the address bar either: as many entries as screens,
      // the last one naming the visible screen.
      expect(address.entries.at(-1)).toBe(navigation.visibleSegment());
    });

    it('runs steps that wait for the one before: two pops, a set-root then a push', async () => {
      const { navigation, stack } = await twoScreens(5);
      await navigation.push('APage');
      await navigation.pop();
      await navigation.pop();
      expect(names(stack)).toEqual(['APage']);
      await navigation.setRoot('BPage');
      await navigation.push('APage');
      expect(names(stack)).toEqual(['BPage', 'APage']);
    });

    it('a screen that sends the user on from its own events waits until the transition has ended', async () => {
      const { navigation, stack } = await twoScreens(10);
      const pushed = navigation.push('APage');
      // Asked for while the push is still running. Calling setRoot directly here would be dropped,
      // as in the table above; after whenIdle it runs and returns true.
      const later = navigation.whenIdle().then(() => navigation.setRoot('BPage'));
      await pushed;
      expect(await later).toBe(true);
      expect(names(stack)).toEqual(['BPage']);
    });

  });

  describe('no back is lost', () => {
    async function onB(delay: number, routes: ScreenRoute[] = []) {
      const made = setup(routes);
      made.address.entries.push('');
      await made.navigation.setRoot('APage');
      await made.navigation.push('BPage');
      made.stack.delay = delay;
      return made;
    }
    const names = (stack: FakeStack) => stack.screens.map((s) => (s.component === APage ? 'APage' : 'BPage'));
    // Long enough for a 10 ms push, the back that follows it and the address bar's timer, so
    // nothing is still moving when the lists are compared.
    const settle = () => new Promise((r) => setTimeout(r, 40));

    it.each<[string, 'title bar' | 'browser']>([
      ['the title bar', 'title bar'],
      ['the browser', 'browser'],
    ])('a back from %s during a push is carried out once the push has ended', async (_case, how) => {
      const { navigation, stack, address } = await onB(10);
      const pushed = navigation.push('APage');
      // After 2 of the 10 ms the push has begun but not ended, so the back arrives in the middle
      // of it.
      await new Promise((r) => setTimeout(r, 2));
      if (how === 'browser') address.userBack();
      else void navigation.back();
      expect(await pushed).toBe(true);
      await settle();
      // The push was completed first, giving APage, BPage, APage, and the remembered back then
      // took the top screen off again.
      expect(names(stack)).toEqual(['APage', 'BPage']);
      expect(navigation.visibleSegment()).toBe('b');
      expect(address.entries).toEqual(['a', 'b']);
    });

    it("a browser back while the first screen over the root moves in leaves that screen's entry, not the app", async () => {
      const { navigation, stack, address } = setup();
      await navigation.setRoot('APage');
      stack.delay = 10;
      const pushed = navigation.push('BPage');
      await new Promise((r) => setTimeout(r, 2));
      // The app's only entry before the push: a back now must find one of the app's behind it.
      expect(address.entries).toEqual(['a', 'b']);
      // Takes away 'b' and leaves 'a', so the browser is still inside the app while the screen
      // moves in. That works only because the push adds its entry when it starts, not when it
      // ends.
      address.userBack();
      expect(await pushed).toBe(true);
      await settle();
      expect(names(stack)).toEqual(['APage']);
      expect(address.entries).toEqual(['a']);
      expect(navigation.visibleSegment()).toBe('a');
    });

    it("a push right after a pop waits for the pop's own step back, so the address names the new screen", async () => {
      const { navigation, stack, address } = await onB(0);
      await navigation.pop();
      // The pop's step back of the address bar has not arrived yet, and arrives while the push moves.
      stack.delay = 10;
      expect(await navigation.push('BPage')).toBe(true);
      await settle();
      expect(names(stack)).toEqual(['APage', 'BPage']);
      // Had the late step back hit the new entry, 'b' would be missing here although the screen is
      // shown.
      expect(address.entries).toEqual(['a', 'b']);
    });

    it('two backs during a transition go back once, and a second push is still dropped', async () => {
      const { navigation, stack, address } = await onB(10);
      // The stack now holds three screens and the next push adds a fourth, so one back and several
      // backs end in visibly different places.
      await navigation.push('APage');
      const pushed = navigation.push('BPage');
      void navigation.back();
      void navigation.back();
      // The third request, after two through back(). Carried out one by one they would leave only
      // APage of the four screens; as a single back they leave three.
      address.userBack();
      // Backs are remembered during a transition but pushes are not, so this one returns false at
      // once.
      expect(await navigation.push('APage')).toBe(false);
      await pushed;
      await settle();
      expect(names(stack)).toEqual(['APage', 'BPage', 'APage']);
      expect(address.entries).toEqual(['a', 'b', 'a']);
    });

    it('a back while a dialog closes is carried out once it has gone; a push meanwhile is not held', async () => {
      const { navigation, stack } = await onB(0);
      let gone!: () => void;
      // The promise stands for the dialog's closing animation; keeping its resolver lets the test
      // decide when the dialog has gone.
      navigation.closing(new Promise<void>((r) => (gone = r)));
      // Resolves although nothing has been popped yet: the back is only noted, and the caller does
      // not wait for the dialog.
      await navigation.back();
      await settle();
      expect(names(stack)).toEqual(['APage', 'BPage']);
      gone();
      await settle();
      expect(names(stack)).toEqual(['APage']);
      // This closing never ends, so the push succeeds only if it does not wait for it.
      navigation.closing(new Promise(() => undefined));
      expect(await navigation.push('BPage')).toBe(true);
    });

    it('a remembered back still meets a hold placed meanwhile', async () => {
      const { navigation, stack } = await onB(10);
      const pushed = navigation.push('APage');
      void navigation.back();
      // Placed after the back was asked for but before it is carried out. The stack stays at three
      // screens, so holds are checked when the back runs and not when it is requested.
      const release = navigation.hold();
      await pushed;
      await settle();
      expect(names(stack)).toEqual(['APage', 'BPage', 'APage']);
      release();
    });

    it('a back while a screen\'s code is on its way gives that screen up and goes back at once', async () => {
      // Filled in when the route's code is requested, so the test can let that code arrive long
      // after the user has left.
      let arrive!: (page: Type<unknown>) => void;
      const stalled: ScreenRoute = { name: 'StalledPage', segment: 'stalled', module: 'StalledPageModule', load: () => new Promise((r) => (arrive = r)) };
      const { navigation, stack, address, log } = await onB(0, [stalled]);
      const pushed = navigation.push('StalledPage');
      address.userBack();
      // The push is given up with false instead of waiting for the code. Navigation is then free,
      // and the back takes BPage off.
      expect(await pushed).toBe(false);
      await settle();
      expect(names(stack)).toEqual(['APage']);
      // Code that arrives for an abandoned push must not open its screen or be logged as a
      // failure.
      arrive(BPage);
      await settle();
      expect(names(stack)).toEqual(['APage']);
      expect(log.error).not.toHaveBeenCalled();
      expect(await navigation.push('BPage')).toBe(true);
    });
  });

  describe("a screen's code that does not arrive", () => {
    const failing = (load: () => Promise<Type<unknown>>): ScreenRoute => ({ name: 'LazyPage', segment: 'lazy', module: 'LazyPageModule', load });

    it.each<[string, () => Promise<Type<unknown>>]>([
      ['fails', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://app.test/chunk-AB12.js'))],
      ['stalls past the request time limit', () => new Promise(() => undefined)],
    ])('%s: the navigation is released, the failure is told once, and the next push opens', async (_case, load) => {
      // The 30 ms limit is for the stalling case, whose promise never settles; without a limit the
      // navigation would stay busy for good.
      const { navigation, stack, log } = setup([failing(load)], { timeoutMs: 30 });
      const failed = vi.fn();
      navigation.onOpenFailed(failed);
      await navigation.setRoot('APage');
      expect(await navigation.push('LazyPage')).toBe(false);
      // One call with the route's name: a listener may put a message on screen for each call, so a
      // repeat would be seen by the user.
      expect(failed.mock.calls).toEqual([['LazyPage']]);
      expect(log.error).toHaveBeenCalledTimes(1);
      expect(await navigation.push('BPage')).toBe(true);
      expect(stack.screens.map((s) => s.component)).toEqual([APage, BPage]);
    });

    it('an older release\'s code reloads the app instead of telling a failure', async () => {
      // Answering true means that a reload has been started, so telling the user about the failure
      // as well would only get in the way.
      const stale = vi.fn(async () => true);
      const { navigation } = setup([failing(() => Promise.reject(new Error('gone')))], { stale });
      const failed = vi.fn();
      navigation.onOpenFailed(failed);
      await navigation.setRoot('APage');
      await navigation.push('LazyPage');
      expect(stale).toHaveBeenCalledTimes(1);
      expect(failed).not.toHaveBeenCalled();
    });
  });

  describe('reloadIfStaleRelease', () => {
    const missing = new TypeError('Failed to fetch dynamically imported module: http://app.test/chunk-AB12CD.js');
    // Stands in for the browser: `answer` is what the server says about the file, and `stored` is
    // the address a reload was already made for, or null.
    function env(answer: () => Promise<{ status: number }>, stored: string | null = null) {
      const storage = new Map<string, string>(stored ? [['zuroziv.reloaded-for', stored]] : []);
      return {
        fetch: vi.fn(answer) as unknown as typeof fetch,
        storage: { getItem: (k: string) => storage.get(k) ?? null, setItem: (k: string, v: string) => void storage.set(k, v) },
        reload: vi.fn(),
      };
    }

    // The columns are the failure, the server's answer, the remembered address and whether to
    // reload. It takes all three: an address in the message, a 404 for it, and no earlier reload
    // for that same address.
    it.each<[string, unknown, () => Promise<{ status: number }>, string | null, boolean]>([
      ['a chunk the server no longer has', missing, async () => ({ status: 404 }), null, true],
      ['a chunk the server still has (the network failed)', missing, async () => ({ status: 200 }), null, false],
      ['a chunk that cannot be asked for (offline)', missing, () => Promise.reject(new TypeError('Failed to fetch')), null, false],
      ['a chunk already reloaded for, never twice', missing, async () => ({ status: 404 }), 'http://app.test/chunk-AB12CD.js', false],
      ['a failure that names no file', new TypeError('Importing a module script failed.'), async () => ({ status: 404 }), null, false],
    ])('%s', async (_case, failure, answer, stored, reloads) => {
      const made = env(answer, stored);
      expect(await reloadIfStaleRelease(failure, made)).toBe(reloads);
      expect(made.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
      // The address has to be stored, because the page forgets everything else when it reloads;
      // finding it next time is what prevents an endless loop of reloads.
      if (reloads) expect(made.storage.getItem('zuroziv.reloaded-for')).toBe('http://app.test/chunk-AB12CD.js');
    });
  });

  describe('overlays and holds', () => {
    async function onB() {
      const made = setup();
      made.address.entries.push('');
      await made.navigation.setRoot('APage');
      await made.navigation.push('BPage');
      return made;
    }

    it.each<[string, 'title bar' | 'browser']>([
      ['the title bar', 'title bar'],
      ['the browser', 'browser'],
    ])('back from %s closes an open confirmation as cancelled, and the screen stays', async (_case, how) => {
      const { navigation, stack, address } = await onB();
      const cancel = vi.fn();
      const release = navigation.openOverlay({ cancel });
      if (how === 'browser') address.userBack();
      else await navigation.back();
      await new Promise((r) => setTimeout(r, 5));
      expect(cancel).toHaveBeenCalledTimes(1);
      expect(stack.screens).toHaveLength(2);
      // The browser's back had already removed 'b', so the entry must have been put back for the
      // address to match the screen that stayed.
      expect(address.entries).toEqual(['a', 'b']);
      // Once released, the overlay no longer catches the back, and the next one leaves the screen
      // as usual.
      release();
      await navigation.back();
      await new Promise((r) => setTimeout(r, 5));
      expect(stack.screens).toHaveLength(1);
    });

    it('back does nothing under a dialog that only its own button closes, and navigation leaves that dialog', async () => {
      const { navigation, stack, address } = await onB();
      // Without a cancel function the overlay still swallows the user's back but has no way to be
      // closed by it.
      navigation.openOverlay({});
      await navigation.back();
      address.userBack();
      await new Promise((r) => setTimeout(r, 5));
      expect(stack.screens).toHaveLength(2);
      expect(address.entries).toEqual(['a', 'b']);
      // The app's own step (a result's "OK") still goes back.
      await navigation.pop();
      expect(stack.screens).toHaveLength(1);
    });

    it('a screen that changes closes its confirmations', async () => {
      const { navigation } = await onB();
      const cancel = vi.fn();
      navigation.openOverlay({ cancel });
      // The confirmation belongs to the screen underneath, so it is cancelled when another screen
      // comes on top instead of being left open over it.
      await navigation.push('APage');
      expect(cancel).toHaveBeenCalled();
    });

    it('a hold keeps the user on the screen against every back, until released', async () => {
      const { navigation, stack, address } = await onB();
      const release = navigation.hold();
      await navigation.back();
      address.userBack();
      await new Promise((r) => setTimeout(r, 5));
      expect(stack.screens).toHaveLength(2);
      // The browser's back took 'b' away, and the hold had it restored, just as for an overlay.
      expect(address.entries).toEqual(['a', 'b']);
      release();
      // Releasing twice must count once, so that a caller can release both on success and in its
      // cleanup without upsetting other holds.
      release();
      expect(navigation.isHeld()).toBe(false);
      await navigation.back();
      expect(stack.screens).toHaveLength(1);
    });
  });
});
