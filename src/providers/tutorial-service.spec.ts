import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../settings/app-settings';
import { TutorialService } from './tutorial-service';

const BASE = 'http://server.test';

describe('TutorialService', () => {
  let service: TutorialService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        TutorialService,
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, baseUrl: BASE } },
      ],
    });
    service = TestBed.inject(TutorialService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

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
    expect(values).toEqual([expected]);
  });
});
