import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { FileType } from '../../../enums/file-type';
import { QuestionType } from '../../../enums/question-type';
import { FileAnswer, Question } from '../../../models/question';
import { QuestionTypePipe } from '../../../pipes/question-type/question-type.pipe';
import { Browser } from '../../../platform/browser';
import { ImageViewer } from '../../../platform/image-viewer';
import { injectScreenParams, Navigation } from '../../../platform/navigation';
import { screenLoad } from '../../../platform/screen-load';
import { QuestionService } from '../../../providers/question-service';
import { sameOriginAddress } from '../../../providers/server-path';
import { LoadFailedComponent } from '../../shared/load-failed/load-failed.component';
import { TitleBarComponent } from '../../shared/title-bar/title-bar.component';

const SIZE = '?height=500';

const isRecord = (value: unknown): value is Question => value !== null && typeof value === 'object' && !Array.isArray(value);

const whole = (value: unknown, otherwise: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : otherwise);

/** The type a video player declares for a file: its own for WebM and 3GP, MP4 for the rest (MOV plays as MP4). */
export function videoType(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return ext === 'webm' ? 'video/webm' : ext === '3gp' ? 'video/3gpp' : 'video/mp4';
}

export type AnswerKind = 'image' | 'video' | 'document';

const KIND_BY_TYPE: Readonly<Record<number, AnswerKind>> = { [FileType.IMAGE]: 'image', [FileType.VIDEO]: 'video' };

/**
 * How a team's answer is shown. `FileType` has no member for documents (the good ideas take PDFs),
 * so a path ending in ".pdf", in any case, makes a document whatever its `Type` says.
 */
export function answerKind(answer: FileAnswer | null): AnswerKind | null {
  if (!answer) return null;
  if (typeof answer.Path === 'string' && answer.Path.toLowerCase().endsWith('.pdf')) return 'document';
  return Object.hasOwn(KIND_BY_TYPE, answer.Type) ? KIND_BY_TYPE[answer.Type] : null;
}

/**
 * One team activity answered with a file: "Responder" leads to the upload screen; in view mode
 * the team's answer shows as a picture, a video or a document to open.
 */
@Component({
  selector: 'page-question-upload',
  templateUrl: 'question-upload.page.html',
  styleUrl: 'question-upload.page.scss',
  imports: [TitleBarComponent, LoadFailedComponent, IonContent, IonCard, IonCardContent, IonButton, QuestionTypePipe],
  providers: [QuestionService],
})
export class QuestionUploadPage {
  private readonly params = injectScreenParams();
  private readonly questionService = inject(QuestionService);
  private readonly navigation = inject(Navigation);
  private readonly imageViewer = inject(ImageViewer);
  private readonly browser = inject(Browser);

  readonly questionId = signal<number>(whole(this.params['questionId'], 0));
  readonly questionType = signal<QuestionType>(this.params['questionType'] as QuestionType);
  readonly teamId = signal<number>(whole(this.params['teamId'], 0));
  readonly showAnswer = signal(this.params['showAnswer'] === true);
  readonly question = signal<Question>(new Question());
  readonly answer = signal<FileAnswer | null>(null);
  readonly isImageAnswer = signal(false);
  readonly isVideoAnswer = signal(false);
  readonly isDocumentAnswer = signal(false);
  /**
   * The activity has come at least once: until then there is no statement to show, and no
   * "Responder" that would open the upload without knowing whether the activity takes pictures.
   */
  readonly hasRecord = signal(false);

  readonly load = screenLoad<Question>({
    indicator: 'Carregando atividade...',
    request: () => this.questionService.getQuestion<Question>(this.questionId(), this.questionType(), undefined, this.teamId()),
    accept: isRecord,
    apply: (record) => this.showRecord(record),
  });

  /** The cover, only when the record has one on the server. */
  readonly coverAddress = computed(() => this.address(this.question().ImageCover));
  readonly answerAddress = computed(() => this.address(this.answer()?.Path));
  readonly answerType = computed(() => videoType(this.answer()?.Path ?? ''));
  /** A document opens as it is, without a picture size. */
  readonly documentAddress = computed(() => {
    const path = this.answer()?.Path;
    return typeof path === 'string' && path !== '' ? sameOriginAddress(this.questionService.base_url, path) : null;
  });

  /** Loaded each time it is about to be shown. */
  ionViewWillEnter(): void {
    void this.load.run();
  }

  /** "Responder": the upload screen, told whether the activity takes pictures. */
  answerQuestion(): void {
    void this.navigation.push('UploadPage', {
      questionType: this.questionType(),
      teamId: this.teamId(),
      questionId: this.questionId(),
      isRegular: this.question().IsRegular,
    });
  }

  /** The team's picture, full screen. */
  showAnswerPicture(): void {
    const picture = this.answerAddress();
    if (picture) void this.imageViewer.open([picture]);
  }

  /** "Abrir documento": the team's document beside the app, as the sign-up terms open. */
  openDocument(): void {
    const address = this.documentAddress();
    if (address) void this.browser.openBeside(address);
  }

  private showRecord(question: Question): void {
    this.question.set(question);
    this.hasRecord.set(true);
    if (!this.showAnswer()) return;
    const answer = question.FileAnswer && typeof question.FileAnswer === 'object' ? question.FileAnswer : null;
    this.answer.set(answer);
    const kind = answerKind(answer);
    this.isImageAnswer.set(kind === 'image');
    this.isVideoAnswer.set(kind === 'video');
    this.isDocumentAnswer.set(kind === 'document');
  }

  private address(path: unknown): string | null {
    if (typeof path !== 'string' || path === '') return null;
    const address = sameOriginAddress(this.questionService.base_url, path);
    return address === null ? null : address + SIZE;
  }
}
