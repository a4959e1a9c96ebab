/*
 * Checks that the signup calls become GET requests to the expected addresses and that a JSON text
 * reply comes out decoded. A table holds the call, the address after /api/signup/, the raw reply
 * and the expected value, and one test body runs its rows. The service and Angular's HTTP testing
 * controller are set up afresh before a test, and the controller is verified after it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Observable } from 'rxjs';
import { resourceUnderTest } from '../testing/http';
import { SignupService } from './signup-service';

const BASE = 'http://server.test';

describe('SignupService', () => {
  let service: SignupService;
  let http: HttpTestingController;

  beforeEach(() => ({ service, http } = resourceUnderTest(SignupService)));

  // Fails the test if a request was sent that no expectOne claimed.
  afterEach(() => http.verify());

  // Registration is a GET without a body; none of the actions names the player.
  it.each<{ name: string; call: (s: SignupService) => Observable<unknown>; url: string; reply: string; expected: unknown }>([
    { name: 'isRegistered', call: (s) => s.isRegistered(3), url: 'IsResgistered?campaignId=3', reply: 'false', expected: false },
    {
      name: 'register',
      call: (s) => s.register(3),
      url: 'Register?campaignId=3',
      reply: '{"Message":"Inscrição realizada","WelcomeMessage":"<p>Olá</p>","Coins":100,"Points":10}',
      expected: { Message: 'Inscrição realizada', WelcomeMessage: '<p>Olá</p>', Coins: 100, Points: 10 },
    },
    {
      name: 'signupStatus',
      call: (s) => s.signupStatus(3),
      url: 'SignupStatus?campaignId=3',
      reply: '{"SignupPeriod":1,"Message":"Em breve"}',
      expected: { SignupPeriod: 1, Message: 'Em breve' },
    },
  ])('$name asks GET $url and yields the decoded reply', ({ call, url, reply, expected }) => {
    const values: unknown[] = [];
    // HttpClient sends nothing until someone subscribes, so this must come before expectOne.
    call(service).subscribe((value) => values.push(value));
    const request = http.expectOne(`${BASE}/api/signup/${url}`);
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    request.flush(reply);
    // Comparing a list also checks the count: no emission, or a second one, would fail.
    expect(values).toEqual([expected]);
  });
});
