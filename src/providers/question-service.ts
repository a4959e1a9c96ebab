import { Injectable } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import { QuestionType } from '../enums/question-type';
import { QuestionRecord } from '../models/question';
import { QuestionAnswer, questionAnswer } from '../models/question-answer';
import { CreativeAnswerService } from './creative-answer-service';
import { withIds } from './ids';
import { GoodIdeaService } from './good-idea-service';
import { PhotoAndVideoService } from './photo-and-video-service';
import { QuizService } from './quiz-service';
import { SharingActivityService } from './sharing-activity-service';
import { SurveyService } from './survey-service';

interface Clients {
  goodIdea: GoodIdeaService;
  photoAndVideo: PhotoAndVideoService;
  creativeAnswer: CreativeAnswerService;
  sharingActivity: SharingActivityService;
  survey: SurveyService;
  quiz: QuizService;
}

/** How one kind of activity is listed, fetched and (for player activities) answered. */
interface KindRoute {
  list(c: Clients, playerId: number, campaignId: number, teamId: number): Observable<QuestionRecord[]>;
  detail(c: Clients, questionId: number, playerId?: number, teamId?: number): Observable<unknown>;
  /** Absent for the kinds answered by a file upload, and for today's sharing activities. */
  answer?(c: Clients, body: QuestionAnswer): Observable<unknown>;
}

const quiz = {
  detail: (c: Clients, questionId: number, playerId?: number) => c.quiz.getQuiz(questionId, playerId),
  answer: (c: Clients, body: QuestionAnswer) => c.quiz.answerQuiz(body),
};
const survey = {
  detail: (c: Clients, questionId: number, playerId?: number) => c.survey.getSurvey(questionId, playerId),
  answer: (c: Clients, body: QuestionAnswer) => c.survey.answerSurvey(body),
};
// A sharing activity's detail is always read without a player, whoever asks.
const sharingDetail = (c: Clients, questionId: number) => c.sharingActivity.getSharingActivity(questionId);
const goodIdeaDetail = (c: Clients, questionId: number, _playerId?: number, teamId?: number) =>
  c.goodIdea.getGoodIdea(questionId, teamId);
const photoAndVideoDetail = (c: Clients, questionId: number, _playerId?: number, teamId?: number) =>
  c.photoAndVideo.getPhotoAndVideo(questionId, teamId);

/**
 * The one table by kind. The knowledge dynamics have lists of their own but their details live
 * under photo and video (phase 2) and good idea (phase 3).
 */
const ROUTES: Readonly<Record<QuestionType, KindRoute>> = {
  [QuestionType.QUIZ]: { list: (c, p, camp) => c.quiz.myQuizzes(p, camp), ...quiz },
  [QuestionType.ENQUETE]: { list: (c, p, camp) => c.survey.mySurveys(p, camp), ...survey },
  [QuestionType.BOAIDEIA]: { list: (c, _p, camp, t) => c.goodIdea.teamGoodIdeas(t, camp), detail: goodIdeaDetail },
  [QuestionType.FOTOEVIDEO]: { list: (c, _p, camp, t) => c.photoAndVideo.teamPhotoAndVideos(t, camp), detail: photoAndVideoDetail },
  [QuestionType.RESPOSTACRIATIVA]: {
    list: (c, _p, camp, t) => c.creativeAnswer.teamCreativeAnswers(t, camp),
    detail: (c, questionId, _playerId, teamId) => c.creativeAnswer.getCreativeAnswer(questionId, teamId),
  },
  [QuestionType.DINAMICADOSABER_FASE2]: {
    list: (c, _p, camp, t) => c.photoAndVideo.getTeamKnowledgeDynamics2(t, camp),
    detail: photoAndVideoDetail,
  },
  [QuestionType.DINAMICADOSABER_FASE3]: {
    list: (c, _p, camp, t) => c.goodIdea.getTeamKnowledgeDynamics3(t, camp),
    detail: goodIdeaDetail,
  },
  [QuestionType.JOGODEHOJE_QUIZ]: { list: (c, p, camp) => c.quiz.myTodayQuizzes(p, camp), ...quiz },
  [QuestionType.JOGODEHOJE_ENQUETE]: { list: (c, p, camp) => c.survey.myTodaySurveys(p, camp), ...survey },
  // Answered through the plain sharing kind, which posts to the same action.
  [QuestionType.JOGODEHOJE_ATIVIDADEDECOMPATILHAMENTO]: {
    list: (c, p, camp) => c.sharingActivity.myTodaySharingActivities(p, camp),
    detail: sharingDetail,
  },
  [QuestionType.ATIVIDADEDECOMPATILHAMENTO]: {
    list: (c, p, camp) => c.sharingActivity.mySharingActivities(p, camp),
    detail: sharingDetail,
    answer: (c, body) => c.sharingActivity.answerSharingActivity(body),
  },
};

function routeOf(questionType: QuestionType): KindRoute | undefined {
  return Object.hasOwn(ROUTES, questionType) ? ROUTES[questionType] : undefined;
}

/**
 * Makes no request but fails once, so that a caller that shows an indicator always gets an
 * outcome to dismiss it on.
 */
function noRoute(operation: string, questionType: unknown): Observable<never> {
  return throwError(() => new Error(`Atividade do tipo ${String(questionType)} sem ${operation}`));
}

/** Lists, fetches and answers activities of any kind through the client of its family. */
@Injectable()
export class QuestionService {
  private readonly clients: Clients = {
    goodIdea: new GoodIdeaService(),
    photoAndVideo: new PhotoAndVideoService(),
    creativeAnswer: new CreativeAnswerService(),
    sharingActivity: new SharingActivityService(),
    survey: new SurveyService(),
    quiz: new QuizService(),
  };

  /** The server address, for turning "~" paths into addresses. */
  get base_url(): string {
    return this.clients.quiz.base_url;
  }

  myQuestions(playerId: number, campaignId: number, questionType: QuestionType, teamId: number): Observable<QuestionRecord[]> {
    const route = routeOf(questionType);
    return route ? route.list(this.clients, playerId, campaignId, teamId) : noRoute('lista', questionType);
  }

  /** The detail record: a `QuestionRecord`, or the sharing record for the sharing kinds. */
  getQuestion<T = QuestionRecord>(questionId: number, questionType: QuestionType, playerId?: number, teamId?: number): Observable<T> {
    const route = routeOf(questionType);
    return route ? (route.detail(this.clients, questionId, playerId, teamId) as Observable<T>) : noRoute('detalhe', questionType);
  }

  /** Yields the server's reply, the message for the user. */
  answerQuestion(
    campaignId: number,
    questionId: number,
    questionType: QuestionType,
    playerId: number,
    questionItemId?: number | string | null,
  ): Observable<unknown> {
    const body = questionAnswer(campaignId, questionId, playerId, questionItemId);
    const answer = routeOf(questionType)?.answer;
    if (!answer) return noRoute('resposta', questionType);
    return withIds({ campaignId, questionId, playerId }, () => answer(this.clients, body));
  }
}
