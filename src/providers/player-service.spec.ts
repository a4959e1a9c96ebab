/*
 * Runs PlayerService against Angular's HTTP testing backend and checks the addresses it asks, the
 * decoding of its replies and the authorization header. Every test injects the service only after
 * the providers are set up, subscribes to trigger the request, then answers it by hand through the
 * controller.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { LocalStore } from '../platform/local-store';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../settings/app-settings';
import { PlayerService } from './player-service';

const BASE = 'http://server.test';

describe('PlayerService', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        PlayerService,
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, baseUrl: BASE } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that caused a request beyond those it expected.
  afterEach(() => http.verify());

  it.each<{ name: string; call: (s: PlayerService) => Observable<unknown>; url: string; reply: string; expected: unknown }>([
    { name: 'myAccount', call: (s) => s.myAccount(), url: 'myaccount', reply: '{"Id":12,"PlayerType":2}', expected: { Id: 12, PlayerType: 2 } },
    {
      name: 'getPlayer',
      call: (s) => s.getPlayer(12, 3),
      url: 'GetPlayer?playerId=12&campaignId=3',
      reply: '{"Id":12,"Coins":40}',
      expected: { Id: 12, Coins: 40 },
    },
  ])('$name asks GET $url and yields the decoded reply', ({ call, url, reply, expected }) => {
    // Collecting the values in an array shows that exactly one came out, not just that the last
    // one was right.
    const values: unknown[] = [];
    call(TestBed.inject(PlayerService)).subscribe((value) => values.push(value));
    const request = http.expectOne(`${BASE}/api/player/${url}`);
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    // The reply is flushed as JSON text while the expected value is an object, so this also covers
    // the decoding between the two.
    request.flush(reply);
    expect(values).toEqual([expected]);
  });

  // The upload screen builds the profile picture address and its headers from the service.
  it('exposes its address and the bearer token of the moment it was built', () => {
    // The token must be in the store before PlayerService is first injected, since injection is
    // what constructs it. Type and token are joined by a space into "bearer abc".
    TestBed.inject(LocalStore).setJson('user-auth', { token_type: 'bearer', access_token: 'abc' });
    const service = TestBed.inject(PlayerService);
    expect(service.base_url + service.api_url).toBe(`${BASE}/api/player`);
    service.myAccount().subscribe();
    const request = http.expectOne(`${BASE}/api/player/myaccount`);
    expect(request.request.headers.get('Authorization')).toBe('bearer abc');
    request.flush('{}');
  });
});
