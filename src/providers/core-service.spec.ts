/*
 * Exercises CoreService through a small subclass against Angular's fake HTTP backend, and the
 * server path helpers as plain functions. A typical case calls `setup`, builds the resource,
 * subscribes through `settle`, answers the captured request and inspects the one outcome. The
 * order matters in the token cases, because the resource reads the stored token while it is
 * constructed. The time limit cases replace the real clock with a fake one.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { inject, Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';
import { LocalStore } from '../platform/local-store';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../settings/app-settings';
import { CoreService } from './core-service';
import { serverAddress, sameOriginAddress, failureMessage, failureText } from './server-path';

const BASE = 'http://server.test';

/**
 * Builds a form body, which lets the time limit be tested on something other than JSON.
 */
function formOf(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

/**
 * CoreService takes constructor arguments that the injector cannot supply, so the tests need a
 * subclass that passes a fixed resource path.
 */
@Injectable()
class PlayerResource extends CoreService {
  constructor() {
    super(inject(HttpClient), '/api/player');
  }
}

/**
 * The default limit of 60000 ms is far longer than a test runs, so only a case that passes its own
 * limit sees a timeout.
 */
function setup(timeoutMs = 60000) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      PlayerResource,
      { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, baseUrl: BASE, requestTimeoutMs: timeoutMs } },
    ],
  });
  // PlayerResource is deliberately not created here: a test can still put a token into the store
  // before it injects the resource.
  return { http: TestBed.inject(HttpTestingController), store: TestBed.inject(LocalStore) };
}

/** Collects the one value or the one failure of a call. */
function settle<T>(call: Observable<T>): { value?: T; failure?: unknown; count: number } {
  // Both callbacks raise the same counter, so a count of 1 means exactly one value or one failure,
  // and 0 means the call is still pending.
  const result: { value?: T; failure?: unknown; count: number } = { count: 0 };
  call.subscribe({
    next: (v) => ((result.value = v), result.count++),
    error: (e: unknown) => ((result.failure = e), result.count++),
  });
  // The object is returned at once and filled in later, when the test flushes the request; read it
  // only after that.
  return result;
}

describe('CoreService', () => {
  // A request that no test claimed with `expectOne` fails the case here.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The slashes are part of the contract: `only`, `all`, `update` and `delete` put one after the
  // resource path or the id, while `add` and an empty `addWithId` id leave the path bare. `post`
  // ignores both the server and the resource path. `update` sends its body as JSON text, so that
  // row expects a string where the other bodies are objects.
  it.each([
    ['get', (s: PlayerResource) => s.get('myaccount'), 'GET', `${BASE}/api/player/myaccount`, null],
    ['get with query', (s: PlayerResource) => s.get('GetPlayer?playerId=1&campaignId=2'), 'GET', `${BASE}/api/player/GetPlayer?playerId=1&campaignId=2`, null],
    ['only', (s: PlayerResource) => s.only(), 'GET', `${BASE}/api/player/`, null],
    ['all', (s: PlayerResource) => s.all({ a: 1, b: true }), 'GET', `${BASE}/api/player/?a=1&b=true`, null],
    ['add', (s: PlayerResource) => s.add({ x: 1 }), 'POST', `${BASE}/api/player`, { x: 1 }],
    ['post', (s: PlayerResource) => s.post({ x: 1 }, 'http://other.test/p'), 'POST', 'http://other.test/p', { x: 1 }],
    ['addWithId empty', (s: PlayerResource) => s.addWithId({ x: 1 }, ''), 'POST', `${BASE}/api/player`, { x: 1 }],
    ['addWithId action', (s: PlayerResource) => s.addWithId({ x: 1 }, 'SetName'), 'POST', `${BASE}/api/player/SetName`, { x: 1 }],
    ['update', (s: PlayerResource) => s.update({ id: 7, n: 'a' }), 'PUT', `${BASE}/api/player/7/`, '{"id":7,"n":"a"}'],
    ['delete', (s: PlayerResource) => s.delete({ id: 7 }), 'DELETE', `${BASE}/api/player/7/`, null],
  ])('%s sends %s to the composed address', (_name, call, method, url, body) => {
    const { http } = setup();
    // The rows return observables of different types, so the cast brings them to one type for
    // `settle`.
    settle(call(TestBed.inject(PlayerResource)) as Observable<unknown>);
    const req = http.expectOne(url);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    // The answer must be valid JSON even though this test ignores it, or decoding would turn the
    // call into a failure.
    req.flush('{}');
  });

  // Falsy answers must survive: 0 and false come through as themselves, whereas JSON null and a
  // 204 without a body both become an empty object. An empty body with status 200 is not treated
  // like the 204; it fails in the next table.
  describe('decoding', () => {
    it.each([
      ['a record', 200, '{"Id":3}', { Id: 3 }],
      ['a list', 200, '[1,2]', [1, 2]],
      ['zero', 200, '0', 0],
      ['false', 200, 'false', false],
      ['a text', 200, '"1.0.0"', '1.0.0'],
      ['JSON null', 200, 'null', {}],
      ['no content', 204, '', {}],
    ])('%s yields its value once', (_name, status, body, expected) => {
      const { http } = setup();
      const result = settle(TestBed.inject(PlayerResource).get('x'));
      http.expectOne(`${BASE}/api/player/x`).flush(body, { status, statusText: 'OK' });
      // `toEqual` treats an absent `failure` like an undefined one, so a failure that did arrive
      // would break this comparison.
      expect(result).toEqual({ value: expected, count: 1 });
    });

    it.each([
      ['an empty 200 body', ''],
      ['HTML', '<html>oops</html>'],
    ])('%s fails with the decoding error', (_name, body) => {
      const { http } = setup();
      const result = settle(TestBed.inject(PlayerResource).get('x'));
      http.expectOne(`${BASE}/api/player/x`).flush(body, { status: 200, statusText: 'OK' });
      expect(result.count).toBe(1);
      expect(result.failure).toBeInstanceOf(HttpErrorResponse);
      const failure = result.failure as HttpErrorResponse;
      // The status stays 200 although the call failed, so callers cannot tell failure from the
      // status alone.
      expect(failure.status).toBe(200);
      // The cause sits one level down: the response's `error` is an object whose own `error` holds
      // the parser's exception.
      expect((failure.error as { error: unknown }).error).toBeInstanceOf(SyntaxError);
    });

    it('passes a refusal on unchanged, with status, text, body and address', () => {
      const { http } = setup();
      const result = settle(TestBed.inject(PlayerResource).get('x'));
      http.expectOne(`${BASE}/api/player/x`).flush('{"Message":"no"}', { status: 500, statusText: 'Server Error' });
      const failure = result.failure as HttpErrorResponse;
      // The error body is still the raw JSON text: `extractData` runs only on successful answers,
      // so whoever wants the message has to parse it.
      expect([failure.status, failure.statusText, failure.url, failure.error]).toEqual([
        500,
        'Server Error',
        `${BASE}/api/player/x`,
        '{"Message":"no"}',
      ]);
    });

    it('reports an unreachable server as status 0', () => {
      const { http } = setup();
      const result = settle(TestBed.inject(PlayerResource).get('x'));
      // A ProgressEvent stands for a failure of the connection itself, with no HTTP answer behind
      // it.
      http.expectOne(`${BASE}/api/player/x`).error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      expect((result.failure as HttpErrorResponse).status).toBe(0);
    });
  });

  describe('the bearer token', () => {
    it('is read when the object is built, and a later token is not sent', () => {
      const { http, store } = setup();
      store.set('user-auth', '{"access_token":"abc","token_type":"bearer"}');
      // Injecting here runs the constructor, which fixes the header set; the second token is
      // stored after that moment and must not appear in the request.
      const withToken = TestBed.inject(PlayerResource);
      store.set('user-auth', '{"access_token":"new","token_type":"bearer"}');
      settle(withToken.get('myaccount'));
      expect(http.expectOne(`${BASE}/api/player/myaccount`).request.headers.get('Authorization')).toBe('bearer abc');
    });

    // The rows stop at different checks. A list passes the `typeof` test for objects and fails
    // only for lacking the two texts, while a plain text is already refused for not being an
    // object.
    it.each([
      ['absent', null],
      ['not JSON', '{broken'],
      ['an empty record', '{}'],
      ['a record without the token', '{"token_type":"bearer"}'],
      ['a record without the scheme', '{"access_token":"abc"}'],
      ['a list', '[]'],
      ['a text', '"abc"'],
    ])('when the stored token is %s, no Authorization header is sent', (_name, stored) => {
      const { http, store } = setup();
      // The null row leaves the key unset, which is a different case from storing the text "null".
      if (stored !== null) store.set('user-auth', stored);
      settle(TestBed.inject(PlayerResource).get('myaccount'));
      expect(http.expectOne(`${BASE}/api/player/myaccount`).request.headers.has('Authorization')).toBe(false);
    });
  });

  it.each<[string, (r: PlayerResource) => Observable<unknown>, string]>([
    ['a JSON request', (r) => r.get('slow'), `${BASE}/api/player/slow`],
    ['a form post', (r) => r.addWithId(formOf({ cart: '[]' }), 'slow'), `${BASE}/api/player/slow`],
  ])('fails %s that never answers as unreachable after the time limit', async (_kind, send, address) => {
    // The fake clock must be in place before the call is subscribed to, because the timeout starts
    // its timer at that point.
    vi.useFakeTimers();
    try {
      const { http } = setup(1000);
      // The rejection is turned into a value straight away, so it is already handled when the
      // timer fires during the clock advance below.
      const pending = firstValueFrom(send(TestBed.inject(PlayerResource))).catch((e: unknown) => e);
      const req = http.expectOne(address);
      // One millisecond past the limit of 1000 set above; the async variant also lets pending
      // promises run.
      await vi.advanceTimersByTimeAsync(1001);
      const failure = (await pending) as HttpErrorResponse;
      expect(failure.status).toBe(0);
      // The timeout must also drop the request itself, not merely report a failure while it goes
      // on.
      expect(req.cancelled).toBe(true);
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('server paths', () => {
  // The size text is appended as it is, and a "~" further along, as in `a~b.png`, belongs to the
  // file name and stays.
  it.each([
    ['~/media/a.png', '', `${BASE}/media/a.png`],
    ['~/media/a.png', '?height=102', `${BASE}/media/a.png?height=102`],
    ['~/a~b.png', '', `${BASE}/a~b.png`],
  ])('%s%s becomes an address with only the first "~" replaced', (path, size, expected) => {
    expect(serverAddress(BASE, path, size)).toBe(expected);
  });

  // These are the special patterns of JavaScript's `replace`: in a replacement string "$$" shrinks
  // to "$" and "$&" becomes the matched text. A base address used as such a string would come out
  // changed.
  it.each(['http://server.test/a$&b', 'http://server.test/a$$b', "http://server.test/a$'b", 'http://server.test/a$`b'])(
    'keeps a base address with "$" as it is (%s)',
    (base) => {
      expect(serverAddress(base, '~/x.pdf')).toBe(`${base}/x.pdf`);
      expect(sameOriginAddress(base, '~/x.pdf')).toBe(`${base}/x.pdf`);
    },
  );

  it.each([
    ['~/docs/terms.pdf', `${BASE}/docs/terms.pdf`],
    ['~@other.host/x', null],
    ['~//other.host/x', null],
    ['~/\\\\other.host/x', null],
    ['javascript:alert(1)', null],
    ['', null],
    [undefined, null],
    [{}, null],
  ])('a document path %j opens %j', (path, expected) => {
    expect(sameOriginAddress(BASE, path)).toBe(expected);
  });

  it('writes a failure as status, status text and address', () => {
    const failure = new HttpErrorResponse({ status: 404, statusText: 'Not Found', url: `${BASE}/x` });
    expect(failureText(failure)).toBe(`404 Not Found ${BASE}/x`);
  });

  // The message may arrive as JSON text or as an object, since failures keep their raw body. A
  // Message counts only when it is a text with more than spaces; otherwise the result is null,
  // also for bodies that cannot be parsed.
  it.each<[string, unknown, string | null]>([
    ['a JSON text with a Message', '{"Message":"Informe o nome do time."}', 'Informe o nome do time.'],
    ['an already decoded body', { Message: 'Time não encontrado.' }, 'Time não encontrado.'],
    ['an empty Message', '{"Message":"  "}', null],
    ['a Message that is no text', '{"Message":7}', null],
    ['a body that is not JSON', '<html>Bad Gateway</html>', null],
    ['a JSON text without Message', '{"error":"invalid_grant"}', null],
    ['no body', null, null],
  ])('reads the server\'s message from %s', (_case, body, expected) => {
    const failure = new HttpErrorResponse({ status: 400, statusText: 'Bad Request', url: `${BASE}/x`, error: body });
    expect(failureMessage(failure)).toBe(expected);
  });

  // The error's own text would parse to a Message, so null shows that only the body of an HTTP
  // failure is consulted.
  it('reads no message from a failure that is not an HTTP one', () => {
    expect(failureMessage(new Error('{"Message":"x"}'))).toBeNull();
  });
});
