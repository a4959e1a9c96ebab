/*
 * Checks the address, method, body and decoded result of the team calls, using Angular's HTTP
 * testing controller. One table covers the ordinary calls, including the three forms of myTeam and
 * the two cases of setName, and a shared test body plays the rows. A second, smaller table covers
 * replies to MyTeam that carry no team. Both subscribe first, then claim the pending request and
 * flush a raw JSON text.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Observable } from 'rxjs';
import { TeamRecord } from '../models/team';
import { resourceUnderTest } from '../testing/http';
import { TeamService } from './team-service';

const BASE = 'http://server.test';

describe('TeamService', () => {
  let service: TeamService;
  let http: HttpTestingController;

  beforeEach(() => ({ service, http } = resourceUnderTest(TeamService)));

  afterEach(() => http.verify());

  it.each<{
    name: string;
    call: (s: TeamService) => Observable<unknown>;
    method: string;
    /**
     * The part after /api/team/, query included; it must match exactly, key order too.
     */
    url: string;
    body: unknown;
    /**
     * Raw response text, flushed as it stands. A string reply therefore carries its own JSON
     * quotes.
     */
    reply: string;
    expected: unknown;
  }>([
    {
      name: 'myOpponentTeams',
      call: (s) => s.myOpponentTeams(12, 3),
      method: 'GET',
      url: 'MyOpponentTeams?playerId=12&campaignId=3',
      body: null,
      reply: '[{"Id":8}]',
      expected: [{ Id: 8 }],
    },
    {
      name: 'myTeam without the coach flag',
      call: (s) => s.myTeam(12, 3),
      method: 'GET',
      url: 'MyTeam?playerId=12&campaignId=3',
      body: null,
      reply: '{"Id":8,"TeamProperties":{"NameIsSet":true,"FamilyCrestIsSet":false}}',
      expected: { Id: 8, TeamProperties: { NameIsSet: true, FamilyCrestIsSet: false } },
    },
    {
      name: 'myTeam with the coach flag false',
      // An explicit false must act like a missing flag: the action stays MyTeam and the result is
      // a single record.
      call: (s) => s.myTeam(12, 3, false),
      method: 'GET',
      url: 'MyTeam?playerId=12&campaignId=3',
      body: null,
      reply: '{"Id":8}',
      expected: { Id: 8 },
    },
    {
      name: 'myTeam for a coach',
      // The flag switches the action to CoachTeams. The coach's id 40 still travels as playerId,
      // and the result is a list.
      call: (s) => s.myTeam(40, 3, true),
      method: 'GET',
      url: 'CoachTeams?playerId=40&campaignId=3',
      body: null,
      reply: '[{"Id":8},{"Id":9}]',
      expected: [{ Id: 8 }, { Id: 9 }],
    },
    {
      name: 'setCaptain (a GET)',
      // Both arguments are plain numbers, so the address guards their order: 12 is the captain and
      // 8 the team.
      call: (s) => s.setCaptain(12, 8),
      method: 'GET',
      url: 'SetCaptain?captainId=12&teamId=8',
      body: null,
      reply: '"Capitão definido"',
      expected: 'Capitão definido',
    },
    {
      name: 'setName',
      // The team id comes first in the call, but it travels in the body beside the name, and the
      // address has no query.
      call: (s) => s.setName(7, 'Os Ágeis'),
      method: 'POST',
      url: 'SetName',
      body: { Data: 'Os Ágeis', TeamId: 7 },
      reply: '"Nome do time definido com sucesso!"',
      expected: 'Nome do time definido com sucesso!',
    },
    {
      name: 'setName with an empty name',
      // An empty name is still posted, and the server's refusal arrives as an ordinary value, not
      // as an error.
      call: (s) => s.setName(7, ''),
      method: 'POST',
      url: 'SetName',
      body: { Data: '', TeamId: 7 },
      reply: '"Informe o nome do time."',
      expected: 'Informe o nome do time.',
    },
    {
      name: 'getTeamVideos',
      call: (s) => s.getTeamVideos(8, 3),
      method: 'GET',
      url: 'GetTeamVideos?teamId=8&campaignId=3',
      body: null,
      reply: '[{"Path":"~/v.mp4","Description":"Treino"}]',
      expected: [{ Path: '~/v.mp4', Description: 'Treino' }],
    },
    {
      name: 'getTeamPhotos',
      call: (s) => s.getTeamPhotos(8, 3),
      method: 'GET',
      url: 'GetTeamPhotos?teamId=8&campaignId=3',
      body: null,
      reply: '[{"Path":"~/f.jpg"}]',
      expected: [{ Path: '~/f.jpg' }],
    },
    { name: 'getTeamPoints', call: (s) => s.getTeamPoints(8), method: 'GET', url: 'GetTeamPoints?teamId=8', body: null, reply: '0', expected: 0 },
  ])('$name sends $method $url and yields the decoded reply', ({ call, method, url, body, reply, expected }) => {
    const values: unknown[] = [];
    call(service).subscribe((value) => values.push(value));
    const request = http.expectOne(`${BASE}/api/team/${url}`);
    expect(request.request.method).toBe(method);
    // The body of SetName is built inside the service, so it is compared by content. In the GET
    // rows null must match null.
    expect(request.request.body).toEqual(body);
    request.flush(reply);
    // The list tells a falsy result from a missing one: getTeamPoints must give [0], not an empty
    // list.
    expect(values).toEqual([expected]);
  });

  // Callers tell "no team yet" by the missing Id (profile) or TeamProperties (home).
  it.each([
    ['null', 'null'],
    ['an empty record', '{}'],
  ])('a %s reply to MyTeam is a team without Id and TeamProperties', (_name, reply) => {
    let team: TeamRecord | undefined;
    service.myTeam(12, 3).subscribe((value) => (team = value));
    http.expectOne(`${BASE}/api/team/MyTeam?playerId=12&campaignId=3`).flush(reply);
    // The variable stays undefined until the subscriber runs, so this shows that a value was
    // emitted.
    expect(team).toBeDefined();
    expect(team?.Id).toBeUndefined();
    expect(team?.TeamProperties).toBeUndefined();
  });
});
