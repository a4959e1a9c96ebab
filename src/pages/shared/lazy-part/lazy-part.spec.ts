/*
 * Runs lazyPart against a loader that rejects a chosen number of times and then resolves, with a
 * fake network source and a stubbed check for stale files. The tests make the part through setup,
 * let its promises and short timers run with settle, and read the ready and failed signals along
 * with the number of loads.
 */
import { Injector, runInInjectionContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Log } from '../../../platform/log';
import { STALE_RELEASE } from '../../../platform/navigation';
import { Network, NETWORK_SETTLE_MS, NETWORK_SOURCE } from '../../../platform/network';
import { FakeNetworkSource } from '../../../testing/network';
import { lazyPart, LazyPartOptions } from './lazy-part';

/** A part whose code fails as many times as asked, then arrives. */
async function setup(failures: number, options: LazyPartOptions = {}, stale = false) {
  const source = new FakeNetworkSource(true);
  TestBed.configureTestingModule({
    providers: [
      { provide: NETWORK_SOURCE, useValue: source },
      { provide: NETWORK_SETTLE_MS, useValue: 0 },
      { provide: Log, useValue: { info: vi.fn(), error: vi.fn() } },
      { provide: STALE_RELEASE, useValue: async () => stale },
    ],
  });
  await TestBed.inject(Network).start();
  let left = failures;
  // The count drops with each call: with failures at 2, the first two calls reject and the third
  // resolves.
  const load = vi.fn(() => (left-- > 0 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({})));
  const part = runInInjectionContext(TestBed.inject(Injector), () => lazyPart(load, options));
  return { part, load, source };
}

const settle = () => new Promise((r) => setTimeout(r, 5));

describe('lazyPart', () => {
  it('is ready once its code has come', async () => {
    const { part, load } = await setup(0);
    await settle();
    expect([part.ready(), part.failed()]).toEqual([true, false]);
    part.retry();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch says so, and "Tentar novamente" fetches again until it comes', async () => {
    const { part, load } = await setup(2);
    await settle();
    expect([part.ready(), part.failed()]).toEqual([false, true]);
    part.retry();
    // The first retry has already cleared failed, so this one does nothing: one load for both
    // taps, two in total.
    part.retry();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(part.failed()).toBe(true);
    part.retry();
    await settle();
    expect([part.ready(), part.failed()]).toEqual([true, false]);
  });

  it('a failed part is fetched again when the network returns', async () => {
    const { part, source } = await setup(1);
    await settle();
    expect(part.failed()).toBe(true);
    // Going offline and back makes the network report a return, which fetches again because failed
    // is set.
    source.set(false);
    source.set(true);
    await settle();
    expect(part.ready()).toBe(true);
  });

  it('files of an older release reload the app and show no failure', async () => {
    const { part } = await setup(1, {}, true);
    await settle();
    // The stale check answers true, so the error path ends before it sets failed.
    expect([part.ready(), part.failed()]).toEqual([false, false]);
  });

  it('waits for its time, and starts at once when it is needed', async () => {
    const needed = signal(false);
    const { part, load } = await setup(0, { prefetch: 60_000, neededWhen: needed });
    // Runs the effect once while needed is false; the 60-second timer is still far off, so nothing
    // loads.
    TestBed.tick();
    await settle();
    expect(load).not.toHaveBeenCalled();
    needed.set(true);
    TestBed.tick();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(part.ready()).toBe(true);
  });
});
