/*
 * Pins down which values count as an id, and that service calls given a bad one fail before
 * anything is sent. A table pairs each call with the parameter names the failure must list, and a
 * single test body runs every row: it builds the service, subscribes, and inspects the
 * MissingIdError. The HTTP testing controller kept from each build is checked afterwards for stray
 * requests.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { Observable } from 'rxjs';
import { QuestionType } from '../enums/question-type';
import { resourceUnderTest } from '../testing/http';
import { CampaignsService } from './campaigns-service';
import { isId, MissingIdError } from './ids';
import { PlayerService } from './player-service';
import { ProductService } from './product-service';
import { QuestionService } from './question-service';
import { ShopService } from './shop-service';
import { TeamService } from './team-service';
import { TransferService } from './transfer-service';

describe('isId', () => {
  // The rows fall at different clauses of the check: '7', undefined and null are not of type
  // number; 1.5 and NaN are, but are no safe integers; 0 and -3 are safe integers yet not above 0.
  it.each<[unknown, boolean]>([
    [1, true],
    [4711, true],
    [0, false],
    [-3, false],
    [1.5, false],
    [NaN, false],
    [undefined, false],
    [null, false],
    ['7', false],
  ])('%s is an id: %s', (value, expected) => expect(isId(value)).toBe(expected));
});

/** Calls whose missing id used to travel as "NaN", "undefined" or 0. */
const MISSING: { name: string; service: Type<unknown>; call: (s: never) => Observable<unknown>; missing: string[] }[] = [
  { name: 'team photos of a team without Id', service: TeamService, call: (s: TeamService) => s.getTeamPhotos(NaN, 3), missing: ['teamId'] },
  { name: 'team videos with teamId 0', service: TeamService, call: (s: TeamService) => s.getTeamVideos(0, 3), missing: ['teamId'] },
  { name: 'the name of a team without Id', service: TeamService, call: (s: TeamService) => s.setName(undefined as never, 'X'), missing: ['teamId'] },
  { name: 'the team points', service: TeamService, call: (s: TeamService) => s.getTeamPoints(NaN), missing: ['teamId'] },
  { name: 'my team without a campaign', service: TeamService, call: (s: TeamService) => s.myTeam(12, NaN), missing: ['campaignId'] },
  { name: 'a captain of no team', service: TeamService, call: (s: TeamService) => s.setCaptain(5, NaN), missing: ['teamId'] },
  { name: 'a player without ids', service: PlayerService, call: (s: PlayerService) => s.getPlayer(0, NaN), missing: ['playerId', 'campaignId'] },
  { name: 'a balance', service: CampaignsService, call: (s: CampaignsService) => s.getPlayerBalance(3, 0), missing: ['playerId'] },
  { name: 'a store page', service: ProductService, call: (s: ProductService) => s.playerProductsInCampaign(0, 12, 0, 5), missing: ['campaignId'] },
  { name: 'orders', service: ShopService, call: (s: ShopService) => s.myShops(NaN, 3), missing: ['playerId'] },
  { name: 'a transfer to nobody', service: TransferService, call: (s: TransferService) => s.transfer(12, 0, 10, 3), missing: ['playerReceiverId'] },
  {
    name: 'a team activity list of no team',
    service: QuestionService,
    // Photo and video lists are read by team, so player 12 goes unused by this route and only
    // teamId 0 is reported.
    call: (s: QuestionService) => s.myQuestions(12, 3, QuestionType.FOTOEVIDEO, 0),
    missing: ['teamId'],
  },
  {
    name: 'an answer without a player',
    service: QuestionService,
    // The guard in answerQuestion covers campaign 3, question 9 and player 0; the chosen
    // alternative, 2, is not checked as an id, so playerId is the only name.
    call: (s: QuestionService) => s.answerQuestion(3, 9, QuestionType.QUIZ, 0, 2),
    missing: ['playerId'],
  },
];

describe('calls with a missing id', () => {
  let http: HttpTestingController;

  // This proves the "sends nothing" half: verify throws if a request was made that no test
  // expected.
  afterEach(() => http.verify());

  it.each(MISSING)('$name fails at once and sends nothing', ({ service, call, missing }) => {
    const built = resourceUnderTest(service);
    http = built.http;
    let failure: unknown;
    // throwError delivers its error during subscribe, so failure is already set on the next line
    // without waiting.
    call(built.service as never).subscribe({ next: () => expect.unreachable(), error: (e: unknown) => (failure = e) });
    expect(failure).toBeInstanceOf(MissingIdError);
    // The order counts too: names follow the keys of the object handed to withIds, so getPlayer(0,
    // NaN) gives playerId before campaignId.
    expect((failure as MissingIdError).names).toEqual(missing);
  });
});
