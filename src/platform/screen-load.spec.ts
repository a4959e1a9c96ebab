/*
 * Runs `screenLoad` inside a small component, so that its injection, element events and teardown
 * are the real ones while the indicator and the network are fakes. `build` stores the spec,
 * creates the component and returns the load together with recorders for what was applied and
 * alerted. Tests then start a run, send Ionic's lifecycle events to the host element, and let the
 * request answer at a chosen moment, often through a `Subject`. The outcome is read from the
 * resolved state, the signals and the recorders.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { FakeLoading } from '../testing/fakes';
import { Loading } from './loading';
import { Network } from './network';
import { LoadSpec, screenLoad, ScreenLoad } from './screen-load';

/**
 * Covers just `onReturn`, the one member `screenLoad` calls. `comeBack` announces a return
 * synchronously, with no settle time, and `listening` exposes whether a listener was left behind.
 */
class FakeNetwork {
  private readonly listeners = new Set<() => void>();
  onReturn(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  comeBack(): void {
    // Iterates over a copy, so a listener may unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

/**
 * `TestBed` creates the component without arguments, so the spec reaches its field initialiser
 * through this variable. `build` has to assign it before `createComponent`.
 */
let spec: LoadSpec<unknown>;

@Component({ selector: 'app-test-screen', template: '' })
class TestScreenComponent {
  readonly load = screenLoad<unknown>({ ...spec, request: () => spec.request() });
}

function build(partial: Partial<LoadSpec<unknown>> & Pick<LoadSpec<unknown>, 'request'>) {
  const loading = new FakeLoading();
  const network = new FakeNetwork();
  const shown: unknown[] = [];
  const alerts: unknown[] = [];
  // `partial` is spread last, so a test can replace any of these defaults.
  spec = { indicator: 'Buscando times...', apply: (v) => shown.push(v), alert: (f) => alerts.push(f), ...partial };
  TestBed.configureTestingModule({
    providers: [
      { provide: Loading, useValue: loading },
      { provide: Network, useValue: network },
    ],
  });
  const fixture = TestBed.createComponent(TestScreenComponent);
  const host = fixture.nativeElement as HTMLElement;
  // Dispatched on the host itself, where `screenLoad` listens from construction; no render is
  // needed.
  const event = (name: string) => host.dispatchEvent(new CustomEvent(name));
  return { load: fixture.componentInstance.load as ScreenLoad<unknown>, loading, network, shown, alerts, fixture, event };
}

/**
 * Status 0 is how Angular reports a request that got no answer.
 */
const lost = () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });

describe('screenLoad', () => {
  it('loading: the indicator is up until the answer, and nothing is empty before it', async () => {
    const reply = new Subject<unknown>();
    const { load, loading } = build({ request: () => reply, isEmpty: (v) => Array.isArray(v) && v.length === 0 });
    const done = load.run();
    expect(load.state()).toBe('loading');
    expect(load.isEmpty()).toBe(false);
    expect(loading.open).toBe(1);
    // `next` alone settles the run: the first value is the answer, and the subject never has to
    // complete.
    reply.next([]);
    await expect(done).resolves.toBe('empty');
    expect(loading.open).toBe(0);
  });

  it.each<[string, () => Observable<unknown>, string]>([
    ['shown: records', () => of([{ Id: 1 }]), 'shown'],
    ['empty: the server answered with nothing', () => of([]), 'empty'],
    ['failed: no answer', () => throwError(() => lost()), 'failed'],
    ['failed: a server failure', () => throwError(() => new HttpErrorResponse({ status: 500 })), 'failed'],
    ['failed: a reply of the wrong shape', () => of('<html>'), 'failed'],
    ['failed: a request that ends without a reply', () => new Observable<unknown>((s) => s.complete()), 'failed'],
  ])('%s', async (_name, request, state) => {
    // `accept` is checked before `isEmpty`, so the string `<html>` fails as unusable, while `[]`
    // passes and ends as empty.
    const { load, loading } = build({ request, isEmpty: (v) => Array.isArray(v) && v.length === 0, accept: (v) => Array.isArray(v) });
    await expect(load.run()).resolves.toBe(state);
    expect(load.state()).toBe(state);
    expect(loading.open).toBe(0);
  });

  it('failed: "Tentar novamente" runs the same load and shows its data', async () => {
    let calls = 0;
    const { load, shown } = build({ request: () => (++calls === 1 ? throwError(() => lost()) : of(['a'])) });
    await load.run();
    expect(load.isFailed()).toBe(true);
    await expect(load.retry()).resolves.toBe('shown');
    expect(shown).toEqual([['a']]);
    expect(load.failure()).toBeNull();
  });

  it('a screen left while loading takes its indicator down and shows no failure dialog; its state still follows', async () => {
    const reply = new Subject<unknown>();
    const { load, loading, alerts, event } = build({ request: () => reply });
    const done = load.run();
    // Leaving does not unsubscribe, so the error below still sets the state to failed; only the
    // alert is held back.
    event('ionViewWillLeave');
    expect(loading.open).toBe(0);
    reply.error(lost());
    await done;
    expect(load.isFailed()).toBe(true);
    expect(alerts).toEqual([]);
  });

  it('the indicator comes back when the screen is shown again before the answer', () => {
    const { load, loading, event } = build({ request: () => new Subject<unknown>() });
    void load.run();
    event('ionViewWillLeave');
    event('ionViewWillEnter');
    expect(loading.open).toBe(1);
    // Two entries because leaving dismisses the first indicator and coming back opens a new one.
    // The run still wants it, as no answer has arrived.
    expect(loading.shown).toEqual(['Buscando times...', 'Buscando times...']);
  });

  it('a failure on the visible screen shows its dialog; a pull to refresh shows no indicator', async () => {
    const { load, loading, alerts } = build({ request: () => throwError(() => lost()) });
    // A load counts as visible from the start, so the alert appears without any enter event.
    await load.run({ indicator: false });
    expect(loading.shown).toEqual([]);
    expect(alerts).toHaveLength(1);
  });

  it('an answer of a run that a newer run replaced is dropped', async () => {
    const first = new Subject<unknown>();
    const second = new Subject<unknown>();
    const replies = [first, second];
    const { load, shown } = build({ request: () => replies.shift() ?? of(null) });
    const old = load.run();
    const latest = load.run();
    // The newer run answers first, so a late `old` would overwrite `new` if it were applied. Its
    // run number 1 no longer matches the count of 2, yet its promise still resolves, which lets
    // `Promise.all` finish.
    second.next('new');
    first.next('old');
    await Promise.all([old, latest]);
    expect(shown).toEqual(['new']);
  });

  it('the network return runs only a failed load again: now if visible, when shown again if covered', async () => {
    let calls = 0;
    const { load, network, event } = build({ request: () => (++calls === 1 ? throwError(() => lost()) : of(['a'])) });
    await load.run();
    event('ionViewWillLeave');
    // On a covered screen the return only marks the load for a rerun, so `calls` stays at 1 until
    // the enter event.
    network.comeBack();
    expect(calls).toBe(1);
    event('ionViewWillEnter');
    // The rerun is queued as a microtask, so the test has to yield before counting.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toBe(2);
    expect(load.isShown()).toBe(true);
    // The load is now shown rather than failed, so another return leaves it alone.
    network.comeBack();
    expect(calls).toBe(2);
  });

  it('a screen that runs its own load when shown again is not loaded twice', async () => {
    let calls = 0;
    const { load, network, event } = build({ request: () => (++calls === 1 ? throwError(() => lost()) : new Subject<unknown>()) });
    await load.run();
    event('ionViewWillLeave');
    network.comeBack();
    event('ionViewWillEnter');
    // Starting in the same tick as the enter event, this run clears the rerun mark before the
    // queued microtask looks at it. That makes two requests in all: the failed one and this one.
    void load.run();
    await Promise.resolve();
    expect(calls).toBe(2);
  });

  it('stops following the network and the screen once destroyed', async () => {
    const { load, network, fixture, loading } = build({ request: () => new Subject<unknown>() });
    void load.run();
    fixture.destroy();
    // Destroying the component both unsubscribes from the network and takes down the indicator of
    // the run still waiting.
    expect(network.listening).toBe(0);
    expect(loading.open).toBe(0);
  });

  describe('a load the user asked for before anything opens', () => {
    it.each<[string, string[], boolean]>([
      ['opens on the visible screen', [], true],
      ['opens nothing once its screen was left', ['ionViewWillLeave'], false],
      ['opens once its screen is the visible one again before the answer', ['ionViewWillLeave', 'ionViewWillEnter'], true],
    ])('its answer %s, and still reaches the state', async (_case, events, opened) => {
      const reply = new Subject<unknown>();
      const opens: unknown[] = [];
      const { load, shown, event } = build({ request: () => reply, opens: (v) => opens.push(v) });
      const done = load.run();
      // The events fall between request and answer, since visibility is judged when the answer
      // arrives: leave then enter opens, leave alone does not.
      for (const name of events) event(name);
      reply.next('team');
      await done;
      expect(shown).toEqual(['team']);
      expect(opens).toEqual(opened ? ['team'] : []);
    });

    it('a failure of it does not run again when the network returns', async () => {
      let calls = 0;
      const { load, network } = build({ request: () => (++calls, throwError(() => lost())), rerunOnReturn: false });
      await load.run();
      // The screen is still visible and the load failed, so without `rerunOnReturn: false` this
      // would request at once and make `calls` 2.
      network.comeBack();
      expect(calls).toBe(1);
    });
  });

  it('nothing to ask counts as empty', async () => {
    // A null request skips subscribing, `apply` and `isEmpty`; `run` sets the empty state
    // directly.
    const { load } = build({ request: () => null });
    await expect(load.run()).resolves.toBe('empty');
  });
});
