import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { QuestionType } from '../../../enums/question-type';
import { Campaign } from '../../../models/campaign';
import { Question, QuestionItem } from '../../../models/question';
import { QuestionTypePipe } from '../../../pipes/question-type/question-type.pipe';
import { AlertChannel } from '../../../platform/alert-channel';
import { Changes, UNCONFIRMED_SUBTITLE } from '../../../platform/changes';
import { LocalStore } from '../../../platform/local-store';
import { injectScreenParams, Navigation } from '../../../platform/navigation';
import { screenLoad } from '../../../platform/screen-load';
import { QuestionService } from '../../../providers/question-service';
import { failureText, serverAddress } from '../../../providers/server-path';
import { EmptyNoticeComponent } from '../../shared/empty-notice/empty-notice.component';
import { LoadFailedComponent } from '../../shared/load-failed/load-failed.component';
import { drawNow } from '../../shared/build-later/build-later';
import { inSlices } from '../../shared/in-slices/in-slices';
import { TitleBarComponent } from '../../shared/title-bar/title-bar.component';

/** An alternative as the radio list shows it: its `Id` as the text of its digits. */
export interface AlternativeOption {
  readonly value: string;
  readonly label: string;
}

const isId = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isItem = (value: unknown): value is QuestionItem => value !== null && typeof value === 'object' && 'Id' in value;
const isRecord = (value: unknown): value is Question => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The alternatives of a record, in order; a list that is absent or no list gives none. */
function alternativesOf(record: Question): AlternativeOption[] {
  const items: unknown = record.Items;
  if (!Array.isArray(items)) return [];
  return items.filter(isItem).map((item) => ({ value: String(item.Id), label: typeof item.Name === 'string' ? item.Name : '' }));
}

/** The server's reply as a title: a text as it comes, anything else as its JSON text. */
export function replyText(reply: unknown): string {
  if (typeof reply === 'string') return reply;
  // An empty reply body gives an empty title; null is different and comes out below as the text
  // "null".
  if (reply === undefined) return '';
  try {
    // JSON.stringify returns undefined for a function or a symbol, so String takes over and the
    // result is a string in that case too.
    return JSON.stringify(reply) ?? String(reply);
  } catch {
    // Reached when JSON.stringify throws, as it does on a cyclic object or a BigInt.
    return String(reply);
  }
}

/** A quiz or survey: the player picks one alternative and confirms, or sees the one chosen. */
@Component({
  selector: 'page-question-alternatives',
  templateUrl: 'question-alternatives.page.html',
  styleUrl: 'question-alternatives.page.scss',
  imports: [
    TitleBarComponent,
    EmptyNoticeComponent,
    LoadFailedComponent,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonButton,
    QuestionTypePipe,
  ],
  providers: [QuestionService],
})
export class QuestionAlternativesPage implements OnInit {
  private readonly params = injectScreenParams();
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertChannel);
  private readonly changes = inject(Changes);
  private readonly questionService = inject(QuestionService);

  readonly questionId = signal<number>(this.params['questionId'] as number);
  readonly questionType = signal<QuestionType>(this.params['questionType'] as QuestionType);
  readonly showAnswer = signal<boolean>(this.params['showAnswer'] === true);
  readonly playerId = signal<number | undefined>(isId(this.params['playerId']) ? this.params['playerId'] : undefined);
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  readonly cssClass = signal(this.store.get('cssClass') ?? '');
  readonly question = signal<Question>(new Question());
  readonly answer = signal<string | undefined>(undefined);
  readonly disableAnsweBt = signal(false);
  /** An answer with no alternative is refused by the server: confirming waits for a choice. */
  readonly canConfirm = computed(() => !this.disableAnsweBt() && !this.answerPending() && this.answer() !== undefined);
  /** An answer to this activity on its way, sent from this screen or an earlier opening of it. */
  readonly answerPending = computed(() => this.changes.pending(this.subject())());

  readonly alternatives = computed<AlternativeOption[]>(() => alternativesOf(this.question()));
  /** Each alternative is much of a task of Ionic's work on a slow phone: they come one at a time. */
  readonly shownAlternatives = inSlices(this.alternatives, 1, 1);
  private readonly draw = drawNow();

  /** The activity; an activity without alternatives is the warning, only once the server said so. */
  readonly load = screenLoad<Question>({
    indicator: 'Carregando atividade...',
    request: () => this.questionService.getQuestion<Question>(this.questionId(), this.questionType(), this.playerId()),
    accept: isRecord,
    apply: (record) => {
      this.question.set(record);
      if (this.showAnswer()) this.answer.set(isId(record.Answer) || typeof record.Answer === 'string' ? String(record.Answer) : undefined);
      // In the reply's task, not with the opening's start and the next frame's work.
      this.draw();
    },
    isEmpty: (record) => alternativesOf(record).length === 0,
  });
  /** The first showing's load leaves as the screen is pushed; later showings load on coming to the front. */
  private firstEnter = true;

  /** The cover at 500 high; none while the record has no cover. */
  readonly coverUrl = computed<string | null>(() => {
    const cover: unknown = this.question().ImageCover;
    return typeof cover === 'string' && cover !== '' ? serverAddress(this.questionService.base_url, cover, '?height=500') : null;
  });

  /** Asked for as the screen is pushed, with its parameters set: not after the opening has played. */
  ngOnInit(): void {
    void this.load.run();
  }

  /** Fetched again each time it comes back to the front. */
  ionViewDidEnter(): void {
    if (this.firstEnter) {
      this.firstEnter = false;
      return;
    }
    void this.load.run();
  }

  choose(value: unknown): void {
    if (this.showAnswer()) return;
    // A value that is not text clears the choice, which makes canConfirm false again.
    this.answer.set(typeof value === 'string' ? value : undefined);
  }

  /**
   * Sends the answer once and keeps the player here until the answer; the screen then goes back
   * to the list, which is read again, and the outcome is told over it.
   */
  async confirm(): Promise<void> {
    if (!this.canConfirm()) return;
    const campaignId = this.campaign()?.Id ?? 0;
    const questionId = this.question().Id ?? this.questionId();
    const outcome = this.changes.run(
      this.subject(),
      () => this.questionService.answerQuestion(campaignId, questionId, this.questionType(), this.playerId() ?? 0, this.answer()),
      { indicator: 'Respondendo atividade...', accept: (reply) => typeof reply === 'string' },
    );
    if (!outcome) return;
    this.disableAnsweBt.set(true);
    const result = await outcome;
    await this.navigation.pop();
    switch (result.kind) {
      case 'done':
        this.alerts.publish('alert:show', replyText(result.value), '');
        return;
      case 'refused':
        this.alerts.publish('alert:show', 'Erro ao responder', result.message ?? failureText(result.failure));
        return;
      case 'failed':
        this.alerts.publish('alert:show', 'Erro ao responder', failureText(result.failure));
        return;
      case 'unknown':
        this.alerts.publish('alert:show', 'Resposta não confirmada', UNCONFIRMED_SUBTITLE);
        return;
    }
  }

  private subject(): string {
    return `answer:${String(this.questionType())}:${String(this.questionId())}:${String(this.playerId())}`;
  }
}
