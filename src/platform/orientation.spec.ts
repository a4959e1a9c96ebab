/*
 * Checks the orientation service against a recording plugin, and the adapter that gives the
 * browser's API the plugin's shape. The two layers treat failure differently: the service catches
 * a rejection and logs it, while the adapter swallows it without a trace. In both cases the
 * caller's promise still resolves, which is what a screen relies on.
 */
import { TestBed } from '@angular/core/testing';
import { Log } from './log';
import { browserOrientationLock, BrowserScreenOrientation, Orientation, ORIENTATION_LOCK, OrientationLock } from './orientation';

/** The plugin's interface, recording calls; `failWith` makes every call reject. */
class FakePlugin implements OrientationLock {
  readonly calls: string[] = [];
  failWith: Error | null = null;
  async lock(options: { orientation: 'portrait' }): Promise<void> {
    // The call is recorded before the failure is thrown, so a refused call still appears in the
    // list.
    this.calls.push(`lock:${options.orientation}`);
    if (this.failWith) throw this.failWith;
  }
  async unlock(): Promise<void> {
    this.calls.push('unlock');
    if (this.failWith) throw this.failWith;
  }
}

/**
 * Log is replaced by spies, so a test can tell a failure that was caught and logged from a call
 * that had nothing to do.
 */
function orientationWith(port: OrientationLock | null) {
  const log = { info: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ORIENTATION_LOCK, useValue: port },
      { provide: Log, useValue: log },
    ],
  });
  return { orientation: TestBed.inject(Orientation), log };
}

describe('Orientation', () => {
  it('releases the lock and locks to portrait through the plugin', async () => {
    const plugin = new FakePlugin();
    const { orientation } = orientationWith(plugin);
    await orientation.unlock();
    await orientation.lockPortrait();
    expect(plugin.calls).toEqual(['unlock', 'lock:portrait']);
  });

  it('logs a refusal of the plugin instead of failing the screen', async () => {
    const plugin = new FakePlugin();
    plugin.failWith = new Error('not supported');
    const { orientation, log } = orientationWith(plugin);
    await expect(orientation.unlock()).resolves.toBeUndefined();
    await expect(orientation.lockPortrait()).resolves.toBeUndefined();
    // One error for the unlock and one for the lock: a failed call does not stop the next from
    // reaching the plugin.
    expect(log.error).toHaveBeenCalledTimes(2);
  });

  // A null port is skipped by optional chaining, so nothing is thrown and there is nothing to log,
  // unlike a refusal.
  it('does nothing where there is no lock at all', async () => {
    const { orientation, log } = orientationWith(null);
    await expect(orientation.unlock()).resolves.toBeUndefined();
    await expect(orientation.lockPortrait()).resolves.toBeUndefined();
    expect(log.error).not.toHaveBeenCalled();
  });
});

describe('browserOrientationLock', () => {
  it('is absent when the browser has no Screen Orientation API', () => {
    expect(browserOrientationLock(undefined)).toBeNull();
  });

  it('calls the API as its own methods, since the real ones need their object', async () => {
    const calls: string[] = [];
    class ScreenOrientationLike implements BrowserScreenOrientation {
      /**
       * Both methods read this field through `this`. Called detached from their object they would
       * throw, the adapter would swallow the error, and only the empty list of calls would reveal
       * it.
       */
      private readonly owner = 'screen';
      lock(orientation: string): Promise<void> {
        calls.push(`${this.owner}.lock:${orientation}`);
        return Promise.resolve();
      }
      unlock(): void {
        calls.push(`${this.owner}.unlock`);
      }
    }
    const lock = browserOrientationLock(new ScreenOrientationLike());
    await lock?.unlock();
    await lock?.lock({ orientation: 'portrait' });
    expect(calls).toEqual(['screen.unlock', 'screen.lock:portrait']);
  });

  // The rows cover three ways to fail: a rejected promise, which is caught only because the
  // adapter awaits it, a synchronous throw, and a missing method, which the optional call skips.
  // Both methods run for each row, so the working half is checked beside the failing one.
  it.each<[string, BrowserScreenOrientation]>([
    ['a lock refused outside full screen', { lock: () => Promise.reject(new DOMException('no', 'NotSupportedError')), unlock: () => undefined }],
    ['an unlock that throws', { lock: () => Promise.resolve(), unlock: () => { throw new DOMException('no', 'InvalidStateError'); } }],
    ['an API without lock (the DOM typings lack it too)', { unlock: () => undefined }],
  ])('swallows %s', async (_case, api) => {
    const lock = browserOrientationLock(api);
    await expect(lock?.lock({ orientation: 'portrait' })).resolves.toBeUndefined();
    await expect(lock?.unlock()).resolves.toBeUndefined();
  });
});
