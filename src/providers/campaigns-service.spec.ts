/*
 * Pins the exact address that CampaignsService composes for its calls. One table drives a single
 * test body: a row calls one method, the fake backend must have received one GET at that address,
 * and flushing the row's JSON text must yield the decoded value. The service and the controller
 * are replaced before each case, so rows share no requests.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Observable } from 'rxjs';
import { QuestionType } from '../enums/question-type';
import { resourceUnderTest } from '../testing/http';
import { CampaignsService } from './campaigns-service';

const BASE = 'http://server.test';

describe('CampaignsService', () => {
  let service: CampaignsService;
  let http: HttpTestingController;

  // The outer parentheses are required: without them the arrow function's brace would open a block
  // instead of a destructuring assignment to the two variables above.
  beforeEach(() => ({ service, http } = resourceUnderTest(CampaignsService)));

  // Fails a case that sent a request beyond the one it expected.
  afterEach(() => http.verify());

  // The ids differ within a row, so two swapped arguments would give another address and fail the
  // case.
  it.each<{ name: string; call: (s: CampaignsService) => Observable<unknown>; url: string; reply: string; expected: unknown }>([
    { name: 'list', call: (s) => s.list(12), url: 'list?playerId=12', reply: '[{"Id":1}]', expected: [{ Id: 1 }] },
    { name: 'getCampaignPlayers', call: (s) => s.getCampaignPlayers(3), url: 'GetCampaignPlayers?campaignId=3', reply: '[]', expected: [] },
    {
      name: 'getCampaignCoachPlayers',
      call: (s) => s.getCampaignCoachPlayers(3, 40),
      url: 'GetCampaignCoachPlayers?campaignId=3&coachId=40',
      reply: '[{"Id":5}]',
      expected: [{ Id: 5 }],
    },
    { name: 'getCampaignTeams', call: (s) => s.getCampaignTeams(3), url: 'GetCampaignTeams?campaignId=3', reply: '[]', expected: [] },
    { name: 'getChampionsActivities', call: (s) => s.getChampionsActivities(3), url: 'GetChampionsActivities?campaignId=3', reply: '[]', expected: [] },
    {
      name: 'getActivityChampionsAnswer',
      // The enum member must reach the query as its number: FOTOEVIDEO is written as 3.
      call: (s) => s.getActivityChampionsAnswer(21, QuestionType.FOTOEVIDEO),
      url: 'GetActivityChampionsAnswer?questionId=21&questionType=3',
      reply: '[]',
      expected: [],
    },
    {
      name: 'getPlayerEntriesInCampaign (player first)',
      call: (s) => s.getPlayerEntriesInCampaign(12, 3),
      url: 'GetPlayerEntriesInCampaign?playerId=12&campaignId=3',
      reply: '0',
      expected: 0,
    },
    {
      name: 'getPlayerBalance (campaign first)',
      call: (s) => s.getPlayerBalance(3, 12),
      url: 'GetPlayerBalance?campaignId=3&playerId=12',
      reply: '{"Coins":150}',
      expected: { Coins: 150 },
    },
  ])('$name asks GET $url and yields the decoded reply', ({ call, url, reply, expected }) => {
    const values: unknown[] = [];
    // HttpClient sends nothing until it is subscribed to, so this has to come before `expectOne`.
    call(service).subscribe((value) => values.push(value));
    const request = http.expectOne(`${BASE}/api/campaign/${url}`);
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    request.flush(reply);
    // Comparing the whole array also proves that the value came exactly once.
    expect(values).toEqual([expected]);
  });
});
