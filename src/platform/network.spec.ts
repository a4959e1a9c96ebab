/*
 * Drives `Network` from a fake source and checks the online state, the moment a return is
 * announced, and how requests and uploads behave with the device offline or behind a service
 * worker. Most tests go through `networkWith`, which sets up the providers, starts the service and
 * hands it back ready to be read. HTTP traffic ends in Angular's testing controller, so each test
 * decides the reply itself. Providers must be in place before the first `TestBed.inject`, which
 * fixes the module.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { EMPTY, firstValueFrom } from 'rxjs';
import { offlineInterceptor } from '../app/offline.interceptor';
import { FakeNetworkSource } from '../testing/network';
import { browserNetworkSource, Network, NETWORK_SETTLE_MS, NETWORK_SOURCE } from './network';
import { UPLOAD_BACKEND, Uploader } from './uploader';

/**
 * A settle time of 0 makes `take` call the return listeners synchronously, so tests need no
 * timers. `start` is awaited because the state stays at its initial `true` until the source has
 * answered.
 */
async function networkWith(source: FakeNetworkSource | null) {
  TestBed.configureTestingModule({
    providers: [
      { provide: NETWORK_SOURCE, useValue: source },
      { provide: NETWORK_SETTLE_MS, useValue: 0 },
      provideHttpClient(withInterceptors([offlineInterceptor])),
      provideHttpClientTesting(),
    ],
  });
  const network = TestBed.inject(Network);
  await network.start();
  return network;
}

describe('Network', () => {
  it('follows the plugin, and tells of a return only after the network was gone', async () => {
    const source = new FakeNetworkSource(false);
    const network = await networkWith(source);
    const returns = vi.fn();
    network.onReturn(returns);
    expect(network.online()).toBe(false);
    source.set(true);
    // The repeated `true` finds the state already online and announces nothing. The two calls
    // counted below come from the two offline-to-online steps.
    source.set(true);
    expect(network.online()).toBe(true);
    source.set(false);
    source.set(true);
    expect(returns).toHaveBeenCalledTimes(2);
  });

  it('tells of a return once the network has stayed back for a moment', async () => {
    vi.useFakeTimers();
    try {
      const source = new FakeNetworkSource(false);
      // `NETWORK_SETTLE_MS` is left at its default of 1000 here, since the wait itself is under
      // test.
      TestBed.configureTestingModule({ providers: [{ provide: NETWORK_SOURCE, useValue: source }] });
      const network = TestBed.inject(Network);
      await network.start();
      const returns = vi.fn();
      network.onReturn(returns);
      source.set(true);
      expect(network.online()).toBe(true);
      vi.advanceTimersByTime(500);
      // The drop at 500 ms clears the first timer and the return starts a new one, due at 1500.
      // Advancing 999 reaches 1499, still silent; one more millisecond fires it once.
      source.set(false);
      source.set(true);
      vi.advanceTimersByTime(999);
      expect(returns).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(returns).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an assertion fails, or later tests would run on a frozen clock.
      vi.useRealTimers();
    }
  });

  it('counts as online where no source answers', async () => {
    // With a null source `start` returns at once, leaving the initial `true`.
    const network = await networkWith(null);
    expect(network.online()).toBe(true);
  });

  it('reads the browser: navigator.onLine first, then the online and offline events', async () => {
    const events = new EventTarget();
    // Bound because `addEventListener` needs its `EventTarget` as `this`.
    const win = { navigator: { onLine: false }, addEventListener: events.addEventListener.bind(events) };
    const source = browserNetworkSource(win);
    const seen: boolean[] = [];
    await source.addListener('networkStatusChange', (status) => seen.push(status.connected));
    expect(await source.getStatus()).toEqual({ connected: false });
    events.dispatchEvent(new Event('online'));
    events.dispatchEvent(new Event('offline'));
    // The initial offline state is missing from `seen`: listening reports changes only, and
    // `getStatus` supplies the starting value.
    expect(seen).toEqual([true, false]);
  });

  describe('requests', () => {
    it('while the device says offline, the request is still sent and its reply used', async () => {
      await networkWith(new FakeNetworkSource(false));
      const http = TestBed.inject(HttpClient);
      const controller = TestBed.inject(HttpTestingController);
      const sent = firstValueFrom(http.get('http://server.test/api/player/myaccount'));
      controller.expectOne('http://server.test/api/player/myaccount').flush({ Id: 1 });
      expect(await sent).toEqual({ Id: 1 });
      controller.verify();
    });

    it.each<[string, boolean, string, number]>([
      ["the worker's own 504, empty", true, '', 0],
      ['a 504 with a body', true, '<html>gateway</html>', 504],
      ['an empty 504 with no worker in between', false, '', 504],
    ])('online, %s fails as status %s', async (_case, worker, body, status) => {
      await networkWith(new FakeNetworkSource(true));
      // Configurable, so that the `delete` in `finally` can remove this own property again.
      Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: worker ? { controller: {} } : undefined });
      try {
        const http = TestBed.inject(HttpClient);
        // The rejection becomes a plain value straight away, so it is already handled when `flush`
        // raises it.
        const failure = firstValueFrom(http.get('http://server.test/api/x', { responseType: 'text' })).catch((e: unknown) => e);
        TestBed.inject(HttpTestingController).expectOne('http://server.test/api/x').flush(body, { status: 504, statusText: 'Gateway Timeout' });
        expect(((await failure) as HttpErrorResponse).status).toBe(status);
      } finally {
        delete (navigator as { serviceWorker?: unknown }).serviceWorker;
      }
    });

    it('while the device says offline, an upload is still sent', async () => {
      const handle = vi.fn(() => EMPTY);
      // Must precede `networkWith`, whose inject closes the module to further providers.
      TestBed.configureTestingModule({ providers: [{ provide: UPLOAD_BACKEND, useValue: { handle } }] });
      await networkWith(new FakeNetworkSource(false));
      TestBed.inject(Uploader).upload('http://server.test/up', new FormData(), new HttpHeaders()).subscribe();
      expect(handle).toHaveBeenCalledTimes(1);
    });
  });
});
