/*
 * Shows the activities of one kind as cards and leads from a card to the screen that answers or
 * shows it. The navigation parameters and the stored user and campaign are read into signals when
 * the page is created; each entry to the page then runs `load`, which fills `questionsList`.
 * `cards` derives its rows from that list, the page's question type and `mayAnswer`, so they
 * follow when one of these changes. A tap ends in `openQuestion`, which picks the screen by the
 * type of the page, not by the record tapped.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { calendar, checkmark, checkmarkDone, close, closeCircle, flash, open, pencil, time } from 'ionicons/icons';
import { QuestionStatus } from '../../../enums/question-status';
import { QuestionType } from '../../../enums/question-type';
import { Campaign } from '../../../models/campaign';
import { Player } from '../../../models/player';
import { QuestionRecord } from '../../../models/question';
import { DateFormatPipe } from '../../../pipes/date-format/date-format.pipe';
import { AlertChannel } from '../../../platform/alert-channel';
import { LocalStore } from '../../../platform/local-store';
import { injectScreenParams, Navigation, ScreenParams } from '../../../platform/navigation';
import { screenLoad } from '../../../platform/screen-load';
import { QuestionService } from '../../../providers/question-service';
import { EmptyNoticeComponent } from '../../shared/empty-notice/empty-notice.component';
import { LoadFailedComponent } from '../../shared/load-failed/load-failed.component';
import { TitleBarComponent } from '../../shared/title-bar/title-bar.component';

/** How a status shows: its icon, and the colour name that styles the card. */
export interface StatusLook {
  /**
   * Kebab-case name of an icon registered in the page's constructor: `checkmarkDone` there is
   * 'checkmark-done' here.
   */
  readonly icon: string;
  readonly colour: string;
  /** Read out in place of the icon. */
  readonly label: string;
}

/**
 * The Record type makes the compiler demand an entry for each member of the enum, so a new status
 * needs a look before the code builds.
 */
export const STATUS_LOOKS: Readonly<Record<QuestionStatus, StatusLook>> = {
  [QuestionStatus.Certa]: { icon: 'checkmark-done', colour: 'secondary', label: 'Certa' },
  [QuestionStatus.Errada]: { icon: 'close-circle', colour: 'danger', label: 'Errada' },
  [QuestionStatus.Atrasada]: { icon: 'time', colour: 'warning', label: 'Atrasada' },
  [QuestionStatus.Aberta]: { icon: 'open', colour: 'primary', label: 'Aberta' },
  [QuestionStatus.Respondida]: { icon: 'checkmark', colour: 'info', label: 'Respondida' },
  [QuestionStatus.Cancelada]: { icon: 'close', colour: 'silver', label: 'Cancelada' },
};

/** An activity as its card shows it. */
export interface QuestionCard {
  readonly id: number;
  readonly name: string;
  /**
   * Passed on from the record unchecked, hence unknown.
   */
  readonly startDate: unknown;
  readonly lightning: boolean;
  /** Null for a status outside the table: the plain card, without buttons. */
  readonly look: StatusLook | null;
  /**
   * True only when the user may answer on this page and the activity is open or late.
   */
  readonly canAnswer: boolean;
  /** Shown for judged activities only. */
  readonly points: string | null;
  readonly cancelled: boolean;
  /**
   * Null when there is no answer to look at yet, or the status has no such view.
   */
  readonly viewLabel: 'Ver Resposta' | 'Ver conteúdo' | null;
}

/** The screen that answers or shows an activity of each kind; team kinds also get the team. */
const ANSWER_SCREENS = new Map<unknown, { screen: string; withTeam: boolean }>([
  [QuestionType.QUIZ, { screen: 'QuestionAlternativesPage', withTeam: false }],
  [QuestionType.ENQUETE, { screen: 'QuestionAlternativesPage', withTeam: false }],
  [QuestionType.JOGODEHOJE_QUIZ, { screen: 'QuestionAlternativesPage', withTeam: false }],
  [QuestionType.JOGODEHOJE_ENQUETE, { screen: 'QuestionAlternativesPage', withTeam: false }],
  [QuestionType.BOAIDEIA, { screen: 'QuestionUploadPage', withTeam: true }],
  [QuestionType.RESPOSTACRIATIVA, { screen: 'QuestionUploadPage', withTeam: true }],
  [QuestionType.FOTOEVIDEO, { screen: 'QuestionUploadPage', withTeam: true }],
  [QuestionType.DINAMICADOSABER_FASE2, { screen: 'QuestionUploadPage', withTeam: true }],
  [QuestionType.DINAMICADOSABER_FASE3, { screen: 'QuestionUploadPage', withTeam: true }],
  [QuestionType.ATIVIDADEDECOMPATILHAMENTO, { screen: 'QuestionSharePage', withTeam: true }],
  [QuestionType.JOGODEHOJE_ATIVIDADEDECOMPATILHAMENTO, { screen: 'QuestionSharePage', withTeam: true }],
]);

/**
 * The null test is needed because typeof null is 'object'. Nothing is checked about the fields, so
 * readers test those they depend on.
 */
const isRecord = (value: unknown): value is QuestionRecord => value !== null && typeof value === 'object';
/**
 * NaN, infinities and numeric text such as '7' are refused; 0 passes.
 */
const isId = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Only numbers are looked up, so a status that arrives as text gets null even if its digits match
 * an entry.
 */
function statusLook(status: unknown): StatusLook | null {
  return typeof status === 'number' && Object.hasOwn(STATUS_LOOKS, status) ? STATUS_LOOKS[status as QuestionStatus] : null;
}

/**
 * 10 gives '10 PONTOS'; 0, null, NaN and the text '10' all give 'À definir', since zero counts as
 * not yet set.
 */
function pointsText(points: unknown): string {
  return typeof points === 'number' && Number.isFinite(points) && points !== 0 ? points + ' PONTOS' : 'À definir';
}

/** The activities of one kind for one team or one player, each with its state, leading to the screen that answers it. */
@Component({
  selector: 'page-question-list',
  templateUrl: 'question-list.page.html',
  styleUrl: 'question-list.page.scss',
  imports: [
    TitleBarComponent,
    EmptyNoticeComponent,
    LoadFailedComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    DateFormatPipe,
  ],
  providers: [QuestionService],
})
export class QuestionListPage {
  /**
   * Must stay above the signals: field initialisers run from top to bottom, and those below read
   * `params` and `store`.
   */
  private readonly params = injectScreenParams();
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertChannel);
  private readonly questionService = inject(QuestionService);

  readonly title = signal<string>(typeof this.params['title'] === 'string' ? this.params['title'] : '');
  /**
   * Only a cast: a missing or unknown type gets through here and is caught by the table lookup in
   * `openQuestion`.
   */
  readonly questionType = signal<QuestionType>(this.params['questionType'] as QuestionType);
  /**
   * 0 means that the list belongs to a player, not a team; `mayAnswer` depends on this.
   */
  readonly teamId = signal<number>(teamIdOf(this.params['team']));
  /**
   * Undefined, not 0, when missing, so that `openQuestion` can leave the parameter out.
   */
  readonly playerId = signal<number | undefined>(isId(this.params['playerId']) ? this.params['playerId'] : undefined);
  readonly userAccessingId = signal<unknown>(this.params['userAccessingId']);
  /**
   * Read once, so a later change in the store is not seen by this instance of the page.
   */
  readonly userData = signal<Player>(this.store.getJson<Player>('user-data') ?? new Player());
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  readonly cssClass = signal(this.store.get('cssClass') ?? '');
  readonly questionsList = signal<QuestionRecord[]>([]);
  readonly load = screenLoad<unknown>({
    indicator: 'Carregando atividades...',
    // The signals are read when the request is made. A missing player or campaign is sent as 0.
    request: () => this.questionService.myQuestions(this.playerId() ?? 0, this.campaign()?.Id ?? 0, this.questionType(), this.teamId()),
    // A reply that is no array becomes an empty list, and entries that are no objects are dropped,
    // so [null, {...}] leaves one card.
    apply: (list) => this.questionsList.set(Array.isArray(list) ? list.filter(isRecord) : []),
    // Judges the filtered list, so a reply of [null] counts as empty too.
    isEmpty: () => this.questionsList().length === 0,
  });

  /**
   * Only the player whose list it is answers; on a team's list, only when that player is the
   * captain. Two missing ids are no match.
   */
  readonly mayAnswer = computed(() => {
    const user = this.userData();
    const accessing = this.userAccessingId();
    // The id is tested first because undefined === undefined would otherwise pass. The comparison
    // is strict: '7' does not match 7.
    if (!isId(user?.Id) || accessing !== user.Id) return false;
    return this.teamId() === 0 || user.IsCaptain === true;
  });

  /**
   * For a wrong answer with 0 points the card gets 'À definir', a view label and no answer button.
   * For an open one, `canAnswer` equals `mayAnswer`, while points and view label are null.
   */
  readonly cards = computed<QuestionCard[]>(() => {
    const mayAnswer = this.mayAnswer();
    // Depends on the page's type alone, so the cards of one list share the same wording.
    const viewLabel = this.questionType() === QuestionType.ATIVIDADEDECOMPATILHAMENTO ? 'Ver conteúdo' : 'Ver Resposta';
    return this.questionsList().map((question) => {
      const status = question.QuestionStatus;
      const look = statusLook(status);
      const judged = status === QuestionStatus.Certa || status === QuestionStatus.Errada;
      return {
        id: question.Id,
        name: typeof question.Name === 'string' ? question.Name : '',
        startDate: question.StartDate,
        lightning: question.IsLighteningQuiz === true,
        look,
        canAnswer: mayAnswer && (status === QuestionStatus.Aberta || status === QuestionStatus.Atrasada),
        points: judged ? pointsText(question.Points) : null,
        cancelled: status === QuestionStatus.Cancelada,
        viewLabel: judged || status === QuestionStatus.Respondida ? viewLabel : null,
      };
    });
  });

  constructor() {
    // The names used in STATUS_LOOKS resolve only through this registration; a new look needs its
    // icon added here as well.
    addIcons({ checkmarkDone, closeCircle, time, open, checkmark, close, flash, calendar, pencil });
  }

  /** Every time it comes to the front, so an answer given on the next screen shows at once. */
  ionViewWillEnter(): void {
    void this.load.run();
  }

  /** Pull-down: the control closes at once, the indicator shows the load. */
  refresh(refresher: { complete(): unknown }): void {
    // Not awaited, so the next line closes the control without waiting for the reply.
    void this.load.run();
    void refresher.complete();
  }

  answer(questionId: number): void {
    this.openQuestion(questionId, false);
  }

  viewAnswer(questionId: number): void {
    this.openQuestion(questionId, true);
  }

  /**
   * On a list of upload activities for team 12, this pushes 'QuestionUploadPage' with the
   * question, its type, teamId 12 and `showAnswer`. On a quiz list the team is left out.
   */
  openQuestion(questionId: number, showAnswer: boolean): void {
    const target = ANSWER_SCREENS.get(this.questionType());
    // A type without an entry tells the player and stays on the list.
    if (!target) {
      this.alerts.publish('alert:show', 'Tipo de Atividade', 'O tipo da atividade escolhida não foi reconhecido');
      return;
    }
    const params: ScreenParams = { questionId, questionType: this.questionType() };
    if (target.withTeam) params['teamId'] = this.teamId();
    params['showAnswer'] = showAnswer;
    const playerId = this.playerId();
    // The key is left out altogether rather than passed as undefined.
    if (playerId !== undefined) params['playerId'] = playerId;
    void this.navigation.push(target.screen, params);
  }
}

/**
 * { Id: 12 } gives 12; null, a missing team or { Id: '12' } gives 0. As a hoisted function
 * declaration it can be called by the field initialisers above.
 */
function teamIdOf(team: unknown): number {
  const id = isRecord(team) ? (team as { Id?: unknown }).Id : undefined;
  return isId(id) ? id : 0;
}
