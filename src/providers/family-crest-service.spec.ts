/*
 * Checks the addresses and decoded answers of the crest endpoints with one table and one test
 * body. A row gives a title, the call, the address after the resource path, the JSON reply and the
 * expected value. The calls cover both numeric and textual identifiers.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Observable } from 'rxjs';
import { resourceUnderTest } from '../testing/http';
import { FamilyCrestService } from './family-crest-service';

const BASE = 'http://server.test/api/FamilyCrest/';

describe('FamilyCrestService', () => {
  let service: FamilyCrestService;
  let http: HttpTestingController;

  beforeEach(() => ({ service, http } = resourceUnderTest(FamilyCrestService)));

  // Catches a request that the case did not expect.
  afterEach(() => http.verify());

  // Width 75 and height 90 differ on purpose: exchanging them in a call would change the address.
  it.each<[string, (s: FamilyCrestService) => Observable<unknown>, string, string, unknown]>([
    ['models', (s) => s.getFamilyCrestModels(75, 90), 'GetFamilyCrestModels?width=75&height=90', '[{"Item1":1,"Item2":"~/m.png"}]', [{ Item1: 1, Item2: '~/m.png' }]],
    [
      'colours, with the campaign and the unavailable flag',
      (s) => s.getFamilyCrestColors(2, 7, 75, 90),
      'GetFamilyCrestColors?model=2&campaignId=7&width=75&height=90',
      '[{"Item1":4,"Item2":"~/c.png","Item3":true}]',
      [{ Item1: 4, Item2: '~/c.png', Item3: true }],
    ],
    [
      'butterflies, with identifiers of another form passed as they came',
      (s) => s.getFamilyCrestButterflies('m-2', 'azul', 75, 90),
      'GetFamilyCrestButterflies?model=m-2&color=azul&width=75&height=90',
      '[]',
      [],
    ],
    ['the final choice', (s) => s.setFamilyCrest(2, 11, 5), 'SetFamilyCrest?model=2&familyCrestId=11&teamId=5', '"Brasão definido com sucesso!"', 'Brasão definido com sucesso!'],
  ])('%s: GET %s', (_name, call, url, reply, expected) => {
    const values: unknown[] = [];
    call(service).subscribe((value) => values.push(value));
    // `expectOne` compares the full address with its query, so the order of the parameters counts
    // too.
    const request = http.expectOne(BASE + url);
    expect(request.request.method).toBe('GET');
    request.flush(reply);
    // The picture paths keep their leading "~" here; the service does not turn them into
    // addresses.
    expect(values).toEqual([expected]);
  });
});
