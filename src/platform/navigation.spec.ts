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
  async push(component: Type<unknown>, props?: Record<string, unknown>) {
    this.screens.push({ component, props });
    return true;
  }
  async setRoot(component: Type<unknown>, props?: Record<string, unknown>) {
    this.screens.splice(0, this.screens.length, { component, props });
    return true;
  }
  async pop() {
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
    this.entries[Math.max(0, this.entries.length - 1)] = segment;
  }
  back() {
    this.entries.pop();
    setTimeout(() => this.listener?.());
  }
  onBack(listener: () => void) {
    this.listener = listener;
  }
  /** The user presses the browser's back button. */
  userBack() {
    this.entries.pop();
    this.listener?.();
  }
}

const ROUTES: ScreenRoute[] = [
  { name: 'APage', segment: 'a', module: 'APageModule', load: async () => APage },
  { name: 'BPage', segment: 'b', module: 'BPageModule', load: async () => BPage },
];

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
    expect(log.info.mock.calls[0][0]).toContain('StorePage');
  });

  it('shows the visible screen in the address bar, and its back button pops', async () => {
    const { navigation, stack, address } = setup();
    address.entries.push('');
    await navigation.setRoot('APage');
    await navigation.push('BPage');
    expect(address.entries).toEqual(['a', 'b']);
    address.userBack();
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
    await new Promise((r) => setTimeout(r, 5));
    expect(stack.screens).toHaveLength(2);
    expect(address.entries).toEqual(['a', 'b']);
  });
});
