/*
 * Checks the sign-in form sent to `/token`, the handling of its answers, and the addresses of the
 * configuration calls. Each test calls `setup` first, which configures the injector and returns
 * the HTTP controller, then injects the service, subscribes, and matches and answers the request
 * by hand.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LocalStore } from '../platform/local-store';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../settings/app-settings';
import { AuthenticationService } from './authentication-service';
import { ConfigurationService } from './configuration-service';

const BASE = 'http://server.test';

/**
 * Has to run before anything else is injected in a test, because `TestBed` refuses new providers
 * once its injector exists.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      AuthenticationService,
      ConfigurationService,
      { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, baseUrl: BASE } },
    ],
  });
  return TestBed.inject(HttpTestingController);
}

describe('AuthenticationService.login', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The name loses its outer blanks while the password keeps its own, as they may be part of it.
  // Blanks travel as `%20`, and `&`, `=`, `+` and `%` are escaped so that they cannot split or
  // alter the form: `a&b=c` becomes `a%26b%3Dc`.
  it.each([
    ['plain', 'ana', 'segredo', 'grant_type=password&username=ana&password=segredo'],
    ['blanks around the name', '  ana  ', ' se gredo ', 'grant_type=password&username=ana&password=%20se%20gredo%20'],
    ['form characters', 'a&b=c', 'p&=+%x', 'grant_type=password&username=a%26b%3Dc&password=p%26%3D%2B%25x'],
    ['accents', 'joão', 'ção', 'grant_type=password&username=jo%C3%A3o&password=%C3%A7%C3%A3o'],
  ])('%s: posts the form to /token', (_name, username, password, body) => {
    const http = setup();
    TestBed.inject(AuthenticationService).login({ username, password }).subscribe();
    const req = http.expectOne(`${BASE}/token`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe(body);
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // A usable token lets the sign-in succeed; `subscribe` has no error handler here, so a failure
    // would surface as an unhandled error.
    req.flush('{"access_token":"t","token_type":"bearer"}');
  });

  it('decodes the form back to the exact password', () => {
    const http = setup();
    // Form decoding turns a bare `+` into a blank and `%20` into a blank too, so both survive only
    // if the plus sign and the percent sign were escaped themselves.
    const password = ' a&b=c+d%20e ';
    TestBed.inject(AuthenticationService).login({ username: 'x', password }).subscribe();
    const req = http.expectOne(`${BASE}/token`);
    expect(new URLSearchParams(req.request.body as string).get('password')).toBe(password);
    req.flush('{"access_token":"t","token_type":"bearer"}');
  });

  it('never sends a stored token', () => {
    const http = setup();
    // Stored before the service is created, so the old token is there whether it is read at
    // construction or at the request.
    TestBed.inject(LocalStore).set('user-auth', '{"access_token":"old","token_type":"bearer"}');
    TestBed.inject(AuthenticationService).login({ username: 'x', password: 'y' }).subscribe();
    const req = http.expectOne(`${BASE}/token`);
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush('{"access_token":"t","token_type":"bearer"}');
  });

  it.each([
    ['an empty record', '{}'],
    ['null', 'null'],
    ['a record without the token', '{"token_type":"bearer","expires_in":1209600}'],
    ['an empty token', '{"access_token":"","token_type":"bearer"}'],
    ['a token that is no text', '{"access_token":42,"token_type":"bearer"}'],
    ['a list', '[]'],
  ])('a 200 answer with %s fails as a refused sign-in, not a success', (_name, answer) => {
    const http = setup();
    // Values and errors land in one list, so a single entry that is an `HttpErrorResponse` rules
    // out a success emitted before the failure.
    const seen: unknown[] = [];
    TestBed.inject(AuthenticationService)
      .login({ username: 'x', password: 'y' })
      .subscribe({ next: (v) => seen.push(['next', v]), error: (e: unknown) => seen.push(e) });
    http.expectOne(`${BASE}/token`).flush(answer);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(HttpErrorResponse);
    // The status stays 200 because the server did answer; the sign-in is refused over the content
    // of the reply.
    expect(seen[0]).toMatchObject({ status: 200, url: `${BASE}/token` });
  });
});

describe('ConfigurationService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The flag appears in the address as the word `true` or `false`. Rows take the service as an
  // argument because the table is built before `setup` has run.
  it.each([
    ['getVersion(true)', (s: ConfigurationService) => s.getVersion(true), `${BASE}/api/configuration/GetVersion?isAndroid=true`],
    ['getVersion(false)', (s: ConfigurationService) => s.getVersion(false), `${BASE}/api/configuration/GetVersion?isAndroid=false`],
    ['getTerms', (s: ConfigurationService) => s.getTerms(), `${BASE}/api/configuration/GetTerms`],
    ['getRules', (s: ConfigurationService) => s.getRules(), `${BASE}/api/configuration/GetRules`],
  ])('%s asks GET %s', (_name, call, url) => {
    const http = setup();
    call(TestBed.inject(ConfigurationService)).subscribe();
    const req = http.expectOne(url);
    expect(req.request.method).toBe('GET');
    // The quotes make this valid JSON; the bare text 1.0.0 could not be parsed.
    req.flush('"1.0.0"');
  });
});
