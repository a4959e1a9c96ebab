/*
 * Tests Navigation with a fake screen stack and a fake address bar, both attached by setup before
 * the first step. The central rule is that the stack, the depth and the history entries stay in
 * step, whether a move starts in the app or with the browser's back button. The later groups check
 * what happens when moves overlap, and when an overlay or a hold refuses a back. Short waits give
 * the fakes' timers time to run before the result is read.
 */
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Log } from './log';
import { AddressBar, Navigation, NavStack, SCREEN_ROUTES, ScreenRoute } from './navigation';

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
   * Without a delay a step still ends asynchronously, on a microtask. With one it stays unfinished
   * for that many milliseconds, which leaves a window for a second step to collide with it.
   */
  private settle = () => (this.delay > 0 ? new Promise((r) => setTimeout(r, this.delay)) : Promise.resolve());
  async push(component: Type<unknown>, props?: Record<string, unknown>) {
    await this.settle();
    this.screens.push({ component, props });
    return true;
  }
  async setRoot(component: Type<unknown>, props?: Record<string, unknown>) {
    await this.settle();
    // Empties and refills the same array, as the field is readonly and tests read it directly.
    this.screens.splice(0, this.screens.length, { component, props });
    return true;
  }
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
  readonly entries: string[] = [];
  listener: (() => void) | null = null;
  push(segment: string) {
    this.entries.push(segment);
  }
  replace(segment: string) {
    // Overwrites the last entry; on an empty list the index is clamped to 0, so the first replace
    // creates an entry.
    this.entries[Math.max(0, this.entries.length - 1)] = segment;
  }
  back() {
    this.entries.pop();
    // A real history.back also reports its change later, not during the call. Navigation therefore
    // has to recognise this late callback as its own doing and not as a press by the user.
    setTimeout(() => this.listener?.());
  }
  onBack(listener: () => void) {
    this.listener = listener;
  }
  /** The user presses the browser's back button. */
  userBack() {
    // The entry is already gone when the listener runs, as in a browser. If Navigation refuses the
    // back, it has to push the entry again to stay in step with the stack.
    this.entries.pop();
    this.listener?.();
  }
}

const ROUTES: ScreenRoute[] = [
  { name: 'APage', segment: 'a', module: 'APageModule', load: async () => APage },
  { name: 'BPage', segment: 'b', module: 'BPageModule', load: async () => BPage },
  // A lazy chunk that takes its time to arrive.
  { name: 'SlowPage', segment: 'slow', module: 'SlowPageModule', load: () => new Promise((r) => setTimeout(() => r(BPage), 20)) },
];

/**
 * Replaces the route table and the log, and attaches the fakes. Tests that look at the address bar
 * add one entry themselves, for the first setRoot to replace.
 */
function setup() {
  const log = { info: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: SCREEN_ROUTES, useValue: ROUTES },
      { provide: Log, useValue: log },
    ],
  });
  const navigation = TestBed.inject(Navigation);
  const stack = new FakeStack();
  const address = new FakeAddressBar();
  navigation.attach(stack, address);
  return { navigation, stack, address, log };
}

describe('Navigation', () => {
  it('hands parameters to the screen under one key, so they cannot overwrite its fields', async () => {
    const { navigation, stack } = setup();
    await navigation.setRoot('APage');
    await navigation.push('BPage', { playerType: 2, campaign: { Id: 1 } });
    // The parameters sit whole under screenParams. Spread out as props, a parameter such as
    // campaign could replace a field of the same name on the component.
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
    expect(navigation.visibleSegment()).toBe('b');
  });

  it('leaves one screen on setRoot, pops one at a time and never pops the root', async () => {
    const { navigation, stack } = setup();
    await navigation.setRoot('APage');
    await navigation.push('BPage');
    await navigation.push('BPage');
    await navigation.pop();
    await navigation.pop();
    // There are three screens and three pops, so the last one meets only the root and must leave
    // it in place.
    await navigation.pop();
    expect(stack.screens.map((s) => s.component)).toEqual([APage]);
    await navigation.push('BPage');
    await navigation.setRoot('BPage');
    expect(stack.screens.map((s) => s.component)).toEqual([BPage]);
  });

  it('logs a route name the table does not hold and stays', async () => {
    const { navigation, stack, log } = setup();
    await navigation.setRoot('APage');
    // A name without a route resolves to false instead of rejecting, so a caller that ignores the
    // result does not cause an unhandled rejection.
    expect(await navigation.push('StorePage')).toBe(false);
    expect(stack.screens).toHaveLength(1);
    expect(log.info).toHaveBeenCalledTimes(1);
    expect(log.info.mock.calls[0][0]).toContain('StorePage');
  });

  it('shows the visible screen in the address bar, and its back button pops', async () => {
    const { navigation, stack, address } = setup();
    address.entries.push('');
    await navigation.setRoot('APage');
    await navigation.push('BPage');
    // setRoot replaced the seeded entry with 'a' and push added 'b', so going back from the root
    // leaves the app instead of reaching a stale entry.
    expect(address.entries).toEqual(['a', 'b']);
    address.userBack();
    // userBack returns nothing to await, so the test polls until the pop has gone through.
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
    // Lets the address bar's late callback arrive. If it were taken for a press by the user, a
    // second pop would leave one screen instead of two.
    await new Promise((r) => setTimeout(r, 5));
    expect(stack.screens).toHaveLength(2);
    expect(address.entries).toEqual(['a', 'b']);
  });

  describe('one transition at a time', () => {
    // Starts from the stack APage, BPage. The delay is set only afterwards, so building the stack
    // is quick and just the steps under test are slow.
    async function twoScreens(delay: number) {
      const made = setup();
      made.address.entries.push('');
      await made.navigation.setRoot('APage');
      await made.navigation.push('BPage');
      made.stack.delay = delay;
      return made;
    }
    // Anything that is not APage reads as BPage. SlowPage loads the BPage component, so it appears
    // under that name as well.
    const names = (stack: FakeStack) => stack.screens.map((s) => (s.component === APage ? 'APage' : 'BPage'));

    // Each row gives the step that wins, the step that comes too early and the stack expected at
    // the end. Starting from APage, BPage, a pop during a pop leaves just APage: the second is
    // dropped, not queued.
    it.each<[string, (n: Navigation) => Promise<unknown>, (n: Navigation) => Promise<unknown>, string[]]>([
      ['a push during a push', (n) => n.push('BPage'), (n) => n.push('BPage'), ['APage', 'BPage', 'BPage']],
      ['a push during a lazy load', (n) => n.push('SlowPage'), (n) => n.push('APage'), ['APage', 'BPage', 'BPage']],
      ['a set-root during a push', (n) => n.push('APage'), (n) => n.setRoot('BPage'), ['APage', 'BPage', 'APage']],
      ['a pop during a pop', (n) => n.pop(), (n) => n.pop(), ['APage']],
      ['a push during a pop', (n) => n.pop(), (n) => n.push('BPage'), ['APage']],
    ])('drops %s', async (_case, first, second, screens) => {
      const { navigation, stack, address } = await twoScreens(10);
      const a = first(navigation);
      // Called without awaiting the first, so it arrives while that step is still loading or
      // animating.
      const b = second(navigation);
      await Promise.all([a, b]);
      await new Promise((r) => setTimeout(r, 5));
      expect(names(stack)).toEqual(screens);
      expect(navigation.depth()).toBe(screens.length);
      expect(address.entries).toHaveLength(screens.length);
      // A dropped step must leave no trace in the history either: the entry count equals the
      // depth, and the last entry names the visible screen.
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
      // whenIdle is called while the push is running, so the setRoot waits for it to end. Called
      // directly it would be dropped, as in the table above.
      const later = navigation.whenIdle().then(() => navigation.setRoot('BPage'));
      await pushed;
      expect(await later).toBe(true);
      expect(names(stack)).toEqual(['BPage']);
    });

    it('a browser back dropped during a transition puts its history entry back', async () => {
      const { navigation, stack, address } = await twoScreens(10);
      const pushed = navigation.push('APage');
      // The browser has already removed an entry by the time Navigation learns of the press, so
      // dropping the back is not enough; the entry has to be restored.
      address.userBack();
      await pushed;
      await new Promise((r) => setTimeout(r, 20));
      expect(names(stack)).toEqual(['APage', 'BPage', 'APage']);
      expect(address.entries).toEqual(['a', 'b', 'a']);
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
      // openOverlay returns the function that takes the overlay off again. The mocked cancel does
      // not call it, so the overlay stays open until the test releases it, and only then does back
      // reach the screen.
      const release = navigation.openOverlay({ cancel });
      if (how === 'browser') address.userBack();
      else await navigation.back();
      await new Promise((r) => setTimeout(r, 5));
      expect(cancel).toHaveBeenCalledTimes(1);
      expect(stack.screens).toHaveLength(2);
      // For the browser press this shows the lost entry restored; for the title bar it shows that
      // the history was left alone.
      expect(address.entries).toEqual(['a', 'b']);
      release();
      await navigation.back();
      await new Promise((r) => setTimeout(r, 5));
      expect(stack.screens).toHaveLength(1);
    });

    it('back does nothing under a dialog that only its own button closes, and navigation leaves that dialog', async () => {
      const { navigation, stack, address } = await onB();
      // Without a cancel function the overlay cannot be dismissed by back, so both kinds of back
      // are swallowed while it is open.
      navigation.openOverlay({});
      await navigation.back();
      address.userBack();
      await new Promise((r) => setTimeout(r, 5));
      expect(stack.screens).toHaveLength(2);
      expect(address.entries).toEqual(['a', 'b']);
      // The app's own step (a result's "OK") still goes back.
      await navigation.pop();
      // pop is the app's own step and passes an open overlay, whereas back stands for the user's
      // wish and is stopped by it.
      expect(stack.screens).toHaveLength(1);
    });

    it('a screen that changes closes its confirmations', async () => {
      const { navigation } = await onB();
      const cancel = vi.fn();
      navigation.openOverlay({ cancel });
      await navigation.push('APage');
      // The confirmation belonged to the screen being left, so it ends as cancelled and its caller
      // is not left waiting.
      expect(cancel).toHaveBeenCalled();
    });

    it('a hold keeps the user on the screen against every back, until released', async () => {
      const { navigation, stack, address } = await onB();
      const release = navigation.hold();
      await navigation.back();
      address.userBack();
      await new Promise((r) => setTimeout(r, 5));
      expect(stack.screens).toHaveLength(2);
      expect(address.entries).toEqual(['a', 'b']);
      release();
      // Releasing twice must be harmless: the hold is simply gone, and back works again.
      release();
      expect(navigation.isHeld()).toBe(false);
      await navigation.back();
      expect(stack.screens).toHaveLength(1);
    });
  });
});
