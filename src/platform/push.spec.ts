import { TestBed } from '@angular/core/testing';
import { Log } from './log';
import { Push, PUSH_AVAILABLE, PUSH_SDK, PushSdk } from './push';

function setup(available: boolean, sdk: Partial<PushSdk> = {}) {
  const calls: unknown[][] = [];
  // Stays null until `register` attaches its listener. `open` reads the variable when called, so
  // it can be destructured before registration.
  let opened: ((n: unknown) => void) | null = null;
  const fake: PushSdk = {
    // `void` drops the number `push` returns, so the promise resolves to nothing, as `PushSdk`
    // declares.
    initialize: async (appId) => void calls.push(['initialize', appId]),
    onNotificationOpened: (listener) => (opened = listener),
    addTags: async (tags) => void calls.push(['addTags', tags]),
    ...sdk,
  };
  const log = { info: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: PUSH_SDK, useValue: async () => fake },
      { provide: PUSH_AVAILABLE, useValue: () => available },
      { provide: Log, useValue: log },
    ],
  });
  return { push: TestBed.inject(Push), calls, log, open: (n: unknown) => opened?.(n) };
}

const registration = { appId: 'app-id', senderId: '123456789012', tags: { user_type: 2, institute: 'zaroziz' } };

describe('Push', () => {
  it('registers with the application identifier and sends both tags as texts', async () => {
    const { push, calls, log, open } = setup(true);
    expect(await push.register(registration)).toBe(true);
    expect(calls).toEqual([
      ['initialize', 'app-id'],
      ['addTags', { user_type: '2', institute: 'zaroziz' }],
    ]);
    open({ title: 'Oi' });
    expect(log.info).toHaveBeenCalledWith('Notificações: {"title":"Oi"}');
  });

  it('is skipped where there is no push service', async () => {
    const { push, calls } = setup(false);
    expect(await push.register(registration)).toBe(false);
    // An empty list shows that `register` returned before initializing the SDK.
    expect(calls).toEqual([]);
  });

  it('logs a failing SDK and lets start-up go on', async () => {
    // The spread in `setup` puts this rejecting `initialize` over the recording one.
    const { push, log } = setup(true, { initialize: () => Promise.reject(new Error('no play services')) });
    expect(await push.register(registration)).toBe(false);
    expect(log.error).toHaveBeenCalledTimes(1);
  });
});
