/*
 * Checks the requests of the six activity clients and the values they yield, without a server.
 * Each table row pairs a client call with its expected path; the test subscribes, which sends the
 * request to Angular's testing backend, then matches it by address, answers it with JSON text and
 * compares what the subscriber received. Reading calls and answer-posting calls have a table each,
 * and both share the clients and the HTTP controller built anew before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { QuestionAnswer } from '../models/question-answer';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../settings/app-settings';
import { TEST_BASE_URL } from '../testing/fakes';
import { CreativeAnswerService } from './creative-answer-service';
import { GoodIdeaService } from './good-idea-service';
import { PhotoAndVideoService } from './photo-and-video-service';
import { QuizService } from './quiz-service';
import { SharingActivityService } from './sharing-activity-service';
import { SurveyService } from './survey-service';

/**
 * One property per client, so a table row can pick its client by name and have the call
 * type-checked.
 */
interface Clients {
  goodIdea: GoodIdeaService;
  photoAndVideo: PhotoAndVideoService;
  creativeAnswer: CreativeAnswerService;
  sharing: SharingActivityService;
  survey: SurveyService;
  quiz: QuizService;
}

/**
 * The ids differ from one another, so a mixed-up field would show in the comparison.
 * `QuestionItemId` is a text: a body carrying the number 7 would not be equal to this one.
 */
const BODY: QuestionAnswer = { CampaignId: 3, QuestionId: 41, QuestionItemId: '7', PlayerId: 12 };

describe('activity clients', () => {
  // Filled in `beforeEach`, which runs after the tables have been built. That is why each row
  // holds a function taking the clients instead of calling one directly.
  let clients: Clients;
  let http: HttpTestingController;

  beforeEach(() => {
    // `provideHttpClientTesting` has to follow `provideHttpClient`, because it replaces the
    // backend that one sets up. The settings keep their defaults except for the base address,
    // which the expected addresses are built on.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        GoodIdeaService,
        PhotoAndVideoService,
        CreativeAnswerService,
        SharingActivityService,
        SurveyService,
        QuizService,
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, baseUrl: TEST_BASE_URL } },
      ],
    });
    clients = {
      goodIdea: TestBed.inject(GoodIdeaService),
      photoAndVideo: TestBed.inject(PhotoAndVideoService),
      creativeAnswer: TestBed.inject(CreativeAnswerService),
      sharing: TestBed.inject(SharingActivityService),
      survey: TestBed.inject(SurveyService),
      quiz: TestBed.inject(QuizService),
    };
    // Comes from the same injector as the clients, so it sees the requests they send.
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unmatched, such as a second call to another address that
  // `expectOne` did not claim.
  afterEach(() => http.verify());

  // Every operation of the six clients: the address it requests, byte for byte.
  it.each<[string, (c: Clients) => Observable<unknown>, string]>([
    ['teamGoodIdeas', (c) => c.goodIdea.teamGoodIdeas(12, 3), '/api/goodidea/TeamGoodIdeas?teamId=12&campaignId=3'],
    ['getGoodIdea with a team', (c) => c.goodIdea.getGoodIdea(41, 12), '/api/goodidea/GetGoodIdea?goodIdeaId=41&teamId=12'],
    ['getGoodIdea with team 0', (c) => c.goodIdea.getGoodIdea(41, 0), '/api/goodidea/GetGoodIdea?goodIdeaId=41'],
    ['getGoodIdea without a team', (c) => c.goodIdea.getGoodIdea(41), '/api/goodidea/GetGoodIdea?goodIdeaId=41'],
    [
      'getTeamKnowledgeDynamics3',
      (c) => c.goodIdea.getTeamKnowledgeDynamics3(12, 3),
      '/api/goodidea/GetTeamKnowledgeDynamics3?teamId=12&campaignId=3',
    ],
    ['teamPhotoAndVideos', (c) => c.photoAndVideo.teamPhotoAndVideos(12, 3), '/api/photoandvideo/TeamPhotoAndVideoS?teamId=12&campaignId=3'],
    [
      'getPhotoAndVideo with a team',
      (c) => c.photoAndVideo.getPhotoAndVideo(41, 12),
      '/api/photoandvideo/GetPhotoAndVideo?photoAndVideoId=41&teamId=12',
    ],
    ['getPhotoAndVideo with team 0', (c) => c.photoAndVideo.getPhotoAndVideo(41, 0), '/api/photoandvideo/GetPhotoAndVideo?photoAndVideoId=41'],
    [
      'getTeamKnowledgeDynamics2',
      (c) => c.photoAndVideo.getTeamKnowledgeDynamics2(12, 3),
      '/api/photoandvideo/GetTeamKnowledgeDynamics2?teamId=12&campaignId=3',
    ],
    ['teamCreativeAnswers', (c) => c.creativeAnswer.teamCreativeAnswers(12, 3), '/api/creativeanswer/TeamCreativeAnswers?teamId=12&campaignId=3'],
    [
      'getCreativeAnswer with a team',
      (c) => c.creativeAnswer.getCreativeAnswer(41, 12),
      '/api/creativeanswer/GetCreativeAnswer?creativeAnswerId=41&teamId=12',
    ],
    ['getCreativeAnswer without a team', (c) => c.creativeAnswer.getCreativeAnswer(41), '/api/creativeanswer/GetCreativeAnswer?creativeAnswerId=41'],
    ['mySharingActivities', (c) => c.sharing.mySharingActivities(12, 3), '/api/sharingActivity/MySharingActivities?playerId=12&campaignId=3'],
    [
      'myTodaySharingActivities',
      (c) => c.sharing.myTodaySharingActivities(12, 3),
      '/api/sharingActivity/MyTodaySharingActivities?playerId=12&campaignId=3',
    ],
    [
      'getSharingActivity with a player',
      (c) => c.sharing.getSharingActivity(41, 12),
      '/api/sharingActivity/GetSharingActivity?sharingActivityId=41&playerId=12',
    ],
    ['getSharingActivity with player 0', (c) => c.sharing.getSharingActivity(41, 0), '/api/sharingActivity/GetSharingActivity?sharingActivityId=41'],
    ['mySurveys', (c) => c.survey.mySurveys(12, 3), '/api/survey/MySurveys?playerId=12&campaignId=3'],
    ['myTodaySurveys', (c) => c.survey.myTodaySurveys(12, 3), '/api/survey/MyTodaySurveys?playerId=12&campaignId=3'],
    ['getSurvey with a player', (c) => c.survey.getSurvey(41, 12), '/api/survey/GetSurvey?surveyId=41&playerId=12'],
    ['getSurvey without a player', (c) => c.survey.getSurvey(41), '/api/survey/GetSurvey?surveyId=41'],
    ['myQuizzes', (c) => c.quiz.myQuizzes(12, 3), '/api/quiz/MyQuizzes?playerId=12&campaignId=3'],
    ['myTodayQuizzes', (c) => c.quiz.myTodayQuizzes(12, 3), '/api/quiz/MyTodayQuizzes?playerId=12&campaignId=3'],
    ['getQuiz with a player', (c) => c.quiz.getQuiz(41, 12), '/api/quiz/GetQuiz?quizId=41&playerId=12'],
    ['getQuiz with player 0', (c) => c.quiz.getQuiz(41, 0), '/api/quiz/GetQuiz?quizId=41'],
  ])('%s requests GET %s', (_name, call, path) => {
    const values: unknown[] = [];
    // `HttpClient` sends nothing until its observable is subscribed to, so this has to come before
    // `expectOne`.
    call(clients).subscribe((value) => values.push(value));
    // Compares the whole address, query included, and throws unless exactly one request matches.
    // Parameter order therefore counts, and so does a parameter that should be absent:
    // `getGoodIdea(41, 0)` must end at `goodIdeaId=41`, with no `&teamId=0` after it.
    const request = http.expectOne(TEST_BASE_URL + path);
    expect(request.request.method).toBe('GET');
    // The answer is given as raw JSON text, which the testing backend passes on without parsing.
    // The emission arrives during this call, so the values can be checked on the next line without
    // waiting.
    request.flush('[{"Id":41}]');
    // The outer list holds the emissions and the inner one is the decoded reply, so this proves
    // both a single emission and its content.
    expect(values).toEqual([[{ Id: 41 }]]);
  });

  // The calls that send an answer: all three post the same body, and only the address differs.
  it.each<[string, (c: Clients) => Observable<unknown>, string]>([
    ['answerSharingActivity', (c) => c.sharing.answerSharingActivity(BODY), '/api/sharingActivity/AnswerSharingActivity'],
    ['answerSurvey', (c) => c.survey.answerSurvey(BODY), '/api/survey/AnswerSurvey'],
    ['answerQuiz', (c) => c.quiz.answerQuiz(BODY), '/api/quiz/AnswerQuiz'],
  ])('%s posts the body to %s and yields the reply', (_name, call, path) => {
    const values: unknown[] = [];
    call(clients).subscribe((value) => values.push(value));
    const request = http.expectOne(TEST_BASE_URL + path);
    expect(request.request.method).toBe('POST');
    // A comparison by content: a copy of `BODY` would pass, a renamed, missing or converted field
    // would not.
    expect(request.request.body).toEqual(BODY);
    // A JSON text, quotes included. The subscriber must get it without them, which shows that the
    // reply was decoded and not handed over raw.
    request.flush('"Resposta certa!"');
    expect(values).toEqual(['Resposta certa!']);
  });
});
