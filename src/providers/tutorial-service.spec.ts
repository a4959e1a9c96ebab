/*
 * Checks that getTutorials sends a GET to GetTutorialsByCampaign and yields the decoded list, also
 * when it is empty. The two rows differ in campaign and reply and share one test body, which
 * subscribes, claims the pending request, flushes the text and compares what came out.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Observable } from 'rxjs';
import { resourceUnderTest } from '../testing/http';
import { TutorialService } from './tutorial-service';

const BASE = 'http://server.test';

describe('TutorialService', () => {
  let service: TutorialService;
  let http: HttpTestingController;

  beforeEach(() => ({ service, http } = resourceUnderTest(TutorialService)));

  afterEach(() => http.verify());

  // Used both as the reply, through JSON.stringify, and as the expected value, so the record must
  // come through unchanged, its "~/" paths included.
  const tutorial = { Title: 'Como jogar', Description: 'O básico', Path: '~/t.mp4', ThumbnailPath: '~/t.jpg' };

  it.each<{ name: string; call: (s: TutorialService) => Observable<unknown>; url: string; reply: string; expected: unknown }>([
    { name: 'getTutorials', call: (s) => s.getTutorials(3), url: 'GetTutorialsByCampaign?campaignId=3', reply: JSON.stringify([tutorial]), expected: [tutorial] },
    { name: 'getTutorials of a campaign without any', call: (s) => s.getTutorials(4), url: 'GetTutorialsByCampaign?campaignId=4', reply: '[]', expected: [] },
  ])('$name asks GET $url and yields the decoded reply', ({ call, url, reply, expected }) => {
    const values: unknown[] = [];
    call(service).subscribe((value) => values.push(value));
    const request = http.expectOne(`${BASE}/api/tutorial/${url}`);
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    request.flush(reply);
    // For campaign 4 this expects [[]]: one emission that holds an empty list, not silence.
    expect(values).toEqual([expected]);
  });
});
