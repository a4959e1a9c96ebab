/*
 * Checks that QuestionService sends each kind of activity to the right address for listing,
 * fetching and answering, and that kinds or operations without a route fail without a request. A
 * table of kinds drives the main test, which goes through all three operations in turn on one
 * service. Separate cases cover absent optional ids, unknown kinds and the exact JSON of an
 * answer.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { QuestionType } from '../enums/question-type';
import { questionAnswer } from '../models/question-answer';
import { TEST_BASE_URL } from '../testing/fakes';
import { resourceUnderTest } from '../testing/http';
import { QuestionService } from './question-service';

describe('QuestionService', () => {
  let service: QuestionService;
  let http: HttpTestingController;

  // The parentheses make the braces a destructuring assignment to the two outer variables; without
  // them they would be read as a function body. Each test gets a new pair.
  beforeEach(() => ({ service, http } = resourceUnderTest(QuestionService)));

  afterEach(() => http.verify());

  // Kind → list, detail and answer addresses, asked with player 12, team 8, campaign 3, activity 41.
  const DISPATCH: [QuestionType, string, string, string | null][] = [
    [QuestionType.QUIZ, '/api/quiz/MyQuizzes?playerId=12&campaignId=3', '/api/quiz/GetQuiz?quizId=41&playerId=12', '/api/quiz/AnswerQuiz'],
    [
      QuestionType.ENQUETE,
      '/api/survey/MySurveys?playerId=12&campaignId=3',
      '/api/survey/GetSurvey?surveyId=41&playerId=12',
      '/api/survey/AnswerSurvey',
    ],
    [
      QuestionType.BOAIDEIA,
      '/api/goodidea/TeamGoodIdeas?teamId=8&campaignId=3',
      '/api/goodidea/GetGoodIdea?goodIdeaId=41&teamId=8',
      null,
    ],
    [
      QuestionType.FOTOEVIDEO,
      '/api/photoandvideo/TeamPhotoAndVideoS?teamId=8&campaignId=3',
      '/api/photoandvideo/GetPhotoAndVideo?photoAndVideoId=41&teamId=8',
      null,
    ],
    [
      QuestionType.RESPOSTACRIATIVA,
      '/api/creativeanswer/TeamCreativeAnswers?teamId=8&campaignId=3',
      '/api/creativeanswer/GetCreativeAnswer?creativeAnswerId=41&teamId=8',
      null,
    ],
    [
      QuestionType.DINAMICADOSABER_FASE2,
      '/api/photoandvideo/GetTeamKnowledgeDynamics2?teamId=8&campaignId=3',
      '/api/photoandvideo/GetPhotoAndVideo?photoAndVideoId=41&teamId=8',
      null,
    ],
    [
      QuestionType.DINAMICADOSABER_FASE3,
      '/api/goodidea/GetTeamKnowledgeDynamics3?teamId=8&campaignId=3',
      '/api/goodidea/GetGoodIdea?goodIdeaId=41&teamId=8',
      null,
    ],
    [
      QuestionType.JOGODEHOJE_QUIZ,
      '/api/quiz/MyTodayQuizzes?playerId=12&campaignId=3',
      '/api/quiz/GetQuiz?quizId=41&playerId=12',
      '/api/quiz/AnswerQuiz',
    ],
    [
      QuestionType.JOGODEHOJE_ENQUETE,
      '/api/survey/MyTodaySurveys?playerId=12&campaignId=3',
      '/api/survey/GetSurvey?surveyId=41&playerId=12',
      '/api/survey/AnswerSurvey',
    ],
    [
      QuestionType.JOGODEHOJE_ATIVIDADEDECOMPATILHAMENTO,
      '/api/sharingActivity/MyTodaySharingActivities?playerId=12&campaignId=3',
      '/api/sharingActivity/GetSharingActivity?sharingActivityId=41',
      null,
    ],
    [
      QuestionType.ATIVIDADEDECOMPATILHAMENTO,
      '/api/sharingActivity/MySharingActivities?playerId=12&campaignId=3',
      '/api/sharingActivity/GetSharingActivity?sharingActivityId=41',
      '/api/sharingActivity/AnswerSharingActivity',
    ],
  ];

  // The kinds that share a family differ only in their list address: QUIZ and JOGODEHOJE_QUIZ list
  // through MyQuizzes and MyTodayQuizzes, but both fetch with GetQuiz and post to AnswerQuiz.
  describe.each(DISPATCH)('kind %s', (kind, listPath, detailPath, answerPath) => {
    it('lists, fetches and answers through its own client', () => {
      const lists: unknown[] = [];
      service.myQuestions(12, 3, kind, 8).subscribe((value) => lists.push(value));
      // The url is compared whole, query included, so the order of the parameters matters as well
      // as their values.
      http.expectOne({ method: 'GET', url: TEST_BASE_URL + listPath }).flush('[{"Id":41}]');
      expect(lists).toEqual([[{ Id: 41 }]]);

      // Player 12 and team 8 are both passed for every kind, and the route picks what it needs: a
      // quiz sends playerId=12, a good idea teamId=8, a sharing activity neither.
      service.getQuestion(41, kind, 12, 8).subscribe();
      http.expectOne({ method: 'GET', url: TEST_BASE_URL + detailPath }).flush('{"Id":41}');

      const failures: unknown[] = [];
      service.answerQuestion(3, 41, kind, 12, '7').subscribe({ error: (e: unknown) => failures.push(e) });
      // A null path stands for a route without an answer function. The failure arrives during
      // subscribe, so it can be counted at once, and the check after each test would catch a
      // request sent by mistake.
      if (answerPath === null) {
        // No request; the caller still hears of it, so no indicator is left waiting.
        expect(failures).toHaveLength(1);
      } else {
        const request = http.expectOne({ method: 'POST', url: TEST_BASE_URL + answerPath });
        // The item stays the string '7' as it was given; it is not turned into a number.
        expect(request.request.body).toEqual({ CampaignId: 3, QuestionId: 41, QuestionItemId: '7', PlayerId: 12 });
        request.flush('"ok"');
        expect(failures).toEqual([]);
      }
    });
  });

  // Only the question id is required for a detail. A player or team that is undefined or 0 is left
  // out of the query instead of failing the call, so activity 41 is asked for with its own id
  // alone.
  it('fetches team details without a team, and player details without a player, when none or 0 is given', () => {
    service.getQuestion(41, QuestionType.BOAIDEIA).subscribe();
    http.expectOne(TEST_BASE_URL + '/api/goodidea/GetGoodIdea?goodIdeaId=41').flush('{}');
    service.getQuestion(41, QuestionType.FOTOEVIDEO, undefined, 0).subscribe();
    http.expectOne(TEST_BASE_URL + '/api/photoandvideo/GetPhotoAndVideo?photoAndVideoId=41').flush('{}');
    service.getQuestion(41, QuestionType.QUIZ, 0).subscribe();
    http.expectOne(TEST_BASE_URL + '/api/quiz/GetQuiz?quizId=41').flush('{}');
  });

  // None of these values is a key of the route table, so the lookup yields undefined for them. The
  // three calls below must add one failure each, which gives the length of 3.
  it.each([-1, 11, 2.5, NaN])('makes no request for kind %s but fails each operation once', (kind) => {
    const failures: unknown[] = [];
    const fail = { error: (e: unknown) => failures.push(e) };
    service.myQuestions(12, 3, kind as QuestionType, 8).subscribe(fail);
    service.getQuestion(41, kind as QuestionType, 12, 8).subscribe(fail);
    service.answerQuestion(3, 41, kind as QuestionType, 12, '7').subscribe(fail);
    expect(failures).toHaveLength(3);
  });

  // Called without an alternative, so the body must not contain QuestionItemId at all.
  it('answers a sharing activity with CampaignId, QuestionId and PlayerId only', () => {
    service.answerQuestion(3, 41, QuestionType.ATIVIDADEDECOMPATILHAMENTO, 12).subscribe();
    const request = http.expectOne(TEST_BASE_URL + '/api/sharingActivity/AnswerSharingActivity');
    // Comparing the serialized text checks the member order and the absence of the key; toEqual
    // would accept another order and a member set to undefined.
    expect(JSON.stringify(request.request.body)).toBe('{"CampaignId":3,"QuestionId":41,"PlayerId":12}');
    request.flush('"ok"');
  });

  // The address is read from the quiz client.
  it('gives the server address of its clients', () => {
    expect(service.base_url).toBe(TEST_BASE_URL);
  });
});

describe('the answer body', () => {
  // Alternative 0 has to survive while undefined and null drop the member, so a plain truthiness
  // test in questionAnswer would break the third row. Strings and numbers keep their type on the
  // wire: "7" against 7.
  it.each<[string, number | string | null | undefined, string]>([
    ['an alternative as a string of digits', '7', '{"CampaignId":3,"QuestionId":41,"QuestionItemId":"7","PlayerId":12}'],
    ['an alternative as a number', 7, '{"CampaignId":3,"QuestionId":41,"QuestionItemId":7,"PlayerId":12}'],
    ['alternative 0', 0, '{"CampaignId":3,"QuestionId":41,"QuestionItemId":0,"PlayerId":12}'],
    ['no alternative', undefined, '{"CampaignId":3,"QuestionId":41,"PlayerId":12}'],
    ['a null alternative', null, '{"CampaignId":3,"QuestionId":41,"PlayerId":12}'],
  ])('with %s keeps the member order on the wire', (_name, item, json) => {
    // The item is the last argument but stands before PlayerId in the JSON.
    expect(JSON.stringify(questionAnswer(3, 41, 12, item))).toBe(json);
  });
});
