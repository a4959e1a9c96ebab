/*
 * Checks how failures are sorted into outcomes, and that a running change locks its subject, shows
 * its indicator and holds the screen until it settles. Fakes stand in for `Loading` and
 * `Navigation`, so a test can count open indicators and ask whether the back is held. A `Subject`
 * as the reply keeps a change pending until the test emits.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { FakeLoading, FakeNavigation } from '../testing/fakes';
import { Changes, ChangeOutcome, classifyFailure, NotSent } from './changes';
import { Loading } from './loading';
import { Navigation } from './navigation';

function setUp() {
  const loading = new FakeLoading();
  const navigation = new FakeNavigation();
  TestBed.configureTestingModule({
    providers: [
      { provide: Loading, useValue: loading },
      { provide: Navigation, useValue: navigation },
    ],
  });
  return { changes: TestBed.inject(Changes), loading, navigation };
}

const http = (status: number, error: unknown = null) => new HttpErrorResponse({ status, statusText: 'x', url: 'http://server.test/a', error });

describe('classifyFailure', () => {
  it.each<[string, unknown, ChangeOutcome<never>['kind']]>([
    ['no status: sent, answer lost', http(0), 'unknown'],
    ['an unreadable 200 (HTML, cut JSON, empty)', http(200, { error: new SyntaxError('x'), text: '<html>' }), 'unknown'],
    ['a refusal', http(400, '{"Message":"O brasão do time já foi definido"}'), 'refused'],
    ['a gateway that gave up', http(504), 'unknown'],
    ['a failure of the server', http(500), 'failed'],
    ['known not sent', new NotSent(), 'failed'],
    ['not sent, inside an HTTP failure', http(0, new NotSent()), 'failed'],
    ['anything else thrown', new Error('x'), 'unknown'],
  ])('%s', (_name, failure, kind) => {
    expect(classifyFailure(failure).kind).toBe(kind);
  });

  it('carries the server message of a refusal', () => {
    const outcome = classifyFailure(http(409, '{"Message":"Já escolhido"}'));
    expect(outcome).toMatchObject({ kind: 'refused', message: 'Já escolhido' });
  });
});

describe('Changes', () => {
  it('holds the screen and its indicator until the answer, then tells it', async () => {
    const { changes, loading, navigation } = setUp();
    const reply = new Subject<{ Id: number }>();
    // Not awaited: `run` raises the flag, indicator and hold and subscribes before it returns, so
    // the pending state can be checked before any reply.
    const outcome = changes.run('captain:1', () => reply, { indicator: 'Configurando capitão...' });
    expect(loading.open).toBe(1);
    expect(navigation.isHeld()).toBe(true);
    expect(changes.isPending('captain:1')).toBe(true);
    reply.next({ Id: 3 });
    reply.complete();
    await expect(outcome).resolves.toEqual({ kind: 'done', value: { Id: 3 } });
    expect(loading.open).toBe(0);
    expect(navigation.isHeld()).toBe(false);
    expect(changes.isPending('captain:1')).toBe(false);
  });

  it('sends nothing for a subject already on its way, other subjects go', async () => {
    const { changes } = setUp();
    const sent: string[] = [];
    const send = (name: string, reply: Observable<unknown>) => () => {
      sent.push(name);
      return reply;
    };
    const first = new Subject<unknown>();
    const running = changes.run('captain:1', send('first', first));
    // A refused start gives a plain null rather than a promise, so there is nothing to await, and
    // its `send` is never called.
    expect(changes.run('captain:1', send('second', of(1)))).toBeNull();
    expect(changes.run('captain:2', send('other', of(1)))).not.toBeNull();
    // One value without completion is enough: `run` settles on the first answer, which frees the
    // subject for the third change.
    first.next({});
    await running;
    expect(changes.run('captain:1', send('third', of(1)))).not.toBeNull();
    expect(sent).toEqual(['first', 'other', 'third']);
  });

  it('counts an answer of the wrong shape as not known, and releases everything on a failure', async () => {
    const { changes, loading, navigation } = setUp();
    // `typeof '<html>'` is 'string', so `accept` says false and the value becomes the failure of
    // an `unknown` outcome. All three runs share subject 'a': had one left its flag set, the next
    // would return null and its `kind` check would fail.
    const wrong = await changes.run('a', () => of('<html>'), { accept: (v) => typeof v === 'object', indicator: 'x' });
    expect(wrong?.kind).toBe('unknown');
    const lost = await changes.run('a', () => throwError(() => http(0)), { indicator: 'x' });
    expect(lost?.kind).toBe('unknown');
    // Thrown by `send` itself, before there is an observable to subscribe to, so the `try` around
    // that call must turn it into an outcome.
    const thrown = await changes.run('a', () => {
      throw new NotSent();
    });
    expect(thrown?.kind).toBe('failed');
    expect(loading.open).toBe(0);
    expect(navigation.isHeld()).toBe(false);
  });

  it('lets the user go back meanwhile when asked not to hold', async () => {
    const { changes, navigation } = setUp();
    const reply = new Subject<unknown>();
    // `hold: false` only skips the navigation hold; the subject is still locked until the reply.
    const running = changes.run('share:1', () => reply, { hold: false });
    expect(navigation.isHeld()).toBe(false);
    reply.error(http(500));
    await expect(running).resolves.toMatchObject({ kind: 'failed' });
  });
});
