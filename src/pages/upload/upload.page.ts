import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Component, computed, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { filter, map, tap } from 'rxjs';
import { QuestionType } from '../../enums/question-type';
import { PlayerRecord } from '../../models/player';
import { TokenRecord } from '../../models/token-record';
import { AlertChannel } from '../../platform/alert-channel';
import { Changes, NotSent, UNCONFIRMED_SUBTITLE } from '../../platform/changes';
import { Dialogs } from '../../platform/dialogs';
import { FileChooser } from '../../platform/file-chooser';
import { ImageViewer } from '../../platform/image-viewer';
import { errorText, UnreadableFileError } from '../../platform/file-input';
import { LocalStore } from '../../platform/local-store';
import { injectScreenParams, Navigation } from '../../platform/navigation';
import { Permissions } from '../../platform/permissions';
import { PhotoLibrary } from '../../platform/photo-library';
import { Uploader } from '../../platform/uploader';
import { isId } from '../../providers/ids';
import { APP_SETTINGS } from '../../settings/app-settings';
import { TitleBarComponent } from '../shared/title-bar/title-bar.component';
import { FILE_MODES, FileMode, isAccepted, uploadTarget } from './upload-target';

const NO_PICTURE = 'assets/imgs/no-image.png';

/** Said in place of posting a file to the server's root: the kind has no upload action. */
export const NO_TARGET = 'Esta atividade não recebe arquivos.';
/** Said in place of posting "undefined" or 0 as the team, activity or player. */
export const NO_IDS = 'Não foi possível identificar a atividade. Volte e tente novamente.';
/** Not sent, or the server's own fault: the same file may well go through later. */
const isWorthRetrying = (failure: unknown): boolean =>
  failure instanceof NotSent || (failure instanceof HttpErrorResponse && (failure.status === 0 || failure.status >= 500));

const statusLine = (failure: HttpErrorResponse): string => `${failure.status} ${failure.statusText}`.trim();

const whole = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/**
 * The failure of an upload as JSON text: its status, address and the server's reply (decoded
 * when it is JSON), without the header bookkeeping of the HTTP client.
 */
export function failureJson(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) {
    let body: unknown = failure.error;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // Not JSON: shown as sent.
      }
    }
    return JSON.stringify({ status: failure.status, statusText: failure.statusText, url: failure.url, message: failure.message, error: body });
  }
  if (failure instanceof Error) return JSON.stringify({ name: failure.name, message: failure.message });
  return JSON.stringify(failure) ?? String(failure);
}

/**
 * Sends one file as a multipart form: a team's answer (video, document, or a picture for regular
 * activities) or a profile picture. The user chooses what to send, picks it, confirms, and on
 * success goes back to where the upload was opened from.
 */
@Component({
  selector: 'page-upload',
  templateUrl: 'upload.page.html',
  styleUrl: 'upload.page.scss',
  imports: [TitleBarComponent, IonContent, IonButton, IonProgressBar],
})
export class UploadPage {
  private readonly params = injectScreenParams();
  private readonly store = inject(LocalStore);
  private readonly alerts = inject(AlertChannel);
  private readonly changes = inject(Changes);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly photoLibrary = inject(PhotoLibrary);
  private readonly fileChooser = inject(FileChooser);
  private readonly uploader = inject(Uploader);
  private readonly permissions = inject(Permissions);
  private readonly settings = inject(APP_SETTINGS);
  private readonly imageViewer = inject(ImageViewer);
  private readonly progressView = viewChild<ElementRef<HTMLElement>>('progressBox');

  readonly questionType = signal<QuestionType | undefined>(this.params['questionType'] as QuestionType | undefined);
  readonly teamId = signal<number | undefined>(whole(this.params['teamId']));
  readonly questionId = signal<number | undefined>(whole(this.params['questionId']));
  readonly isRegular = signal(this.params['isRegular'] === true);
  readonly isProfilePicture = signal(this.params['isProfilePicture'] === true);
  readonly playerId = signal<number | undefined>(whole(this.params['playerId']));
  readonly userImageUrl = signal<string>(typeof this.params['userImageUrl'] === 'string' ? this.params['userImageUrl'] : '');
  readonly userData = signal<PlayerRecord | null>(this.store.getJson<PlayerRecord>('user-data'));
  readonly isPhotoAndVideoQuestion = signal(false);
  readonly isImage = signal(false);
  readonly isVideo = signal(false);
  readonly isPdf = signal(false);
  readonly apiUrl = signal<string | undefined>(undefined);
  readonly endpointUrl = signal<string | undefined>(undefined);
  readonly myVideoFile = signal<File | null>(null);
  readonly myPhotoFile = signal<File | null>(null);
  /** While a sending runs: the share of it sent (null when unknown); undefined otherwise. */
  readonly progress = signal<number | null | undefined>(undefined);
  readonly percent = computed(() => Math.round((this.progress() ?? 0) * 100));

  readonly title = computed(() => (this.isProfilePicture() ? 'Imagem de Perfil' : 'Resposta'));
  readonly modeChosen = computed(() => this.isImage() || this.isVideo() || this.isPdf());
  readonly pictureAddress = computed(() => this.userImageUrl() || NO_PICTURE);
  readonly offersImage = computed(
    () => this.isRegular() || (this.isProfilePicture() && this.playerId() !== undefined && this.playerId() === this.userData()?.Id),
  );
  readonly offersVideo = computed(() => !this.isProfilePicture());
  readonly offersPdf = computed(() => !this.isProfilePicture() && !this.isPhotoAndVideoQuestion());

  /**
   * After a sending that failed for want of a network or through the server's own fault, the
   * same file to the same target can be sent again from here, without picking it again.
   */
  readonly retryable = signal<'file' | 'picture' | null>(null);

  /** One sending at a time: a second tap of "Sim" sends nothing more. */
  private sending = false;

  ionViewWillEnter(): void {
    const target = uploadTarget(this.isProfilePicture(), this.questionType());
    this.apiUrl.set(target?.apiUrl);
    this.endpointUrl.set(target?.endpointUrl);
    this.isPhotoAndVideoQuestion.set(target?.isPhotoAndVideoQuestion ?? false);
    void this.permissions.ensureStorageRead();
  }

  /** The current profile picture, full screen. */
  showPicture(): void {
    void this.imageViewer.open([this.pictureAddress()]);
  }

  chooseImage(): void {
    this.setMode(true, false, false);
  }

  chooseVideo(): void {
    this.setMode(false, true, false);
  }

  choosePdf(): void {
    this.setMode(false, false, true);
  }

  /** "Voltar": back to choosing what to send. */
  back(): void {
    this.retryable.set(null);
    this.setMode(false, false, false);
  }

  /** "Tentar novamente": the file that failed, once more. */
  retry(): void {
    const kind = this.retryable();
    if (kind === 'file') this.sendFile();
    else if (kind === 'picture') void this.sendPicture();
  }

  /** "Escolher video" and "Escolher documento": the file chooser, then the file chosen. */
  async pickFile(): Promise<void> {
    const mode: FileMode = this.isPdf() ? 'pdf' : 'video';
    let files: File[];
    try {
      files = await this.fileChooser.choose(FILE_MODES[mode]);
    } catch (error) {
      if (!(error instanceof UnreadableFileError)) this.alerts.publish('alert:show', 'Erro', errorText(error));
      return;
    }
    if (files.length > 0) this.fileChosen(files[0], mode);
  }

  fileChosen(file: File, mode: FileMode): void {
    if (!isAccepted(mode, file.name)) {
      this.myVideoFile.set(null);
      this.alerts.publish('alert:show', 'Arquivo inválido', FILE_MODES[mode].refusal);
      return;
    }
    this.myVideoFile.set(file);
    void this.dialogs.show({
      title: 'Salvar arquivo?',
      buttons: [{ text: 'Sim', handler: () => void this.sendFile() }, { text: 'Não', role: 'cancel' }],
    });
  }

  sendFile(): void {
    const file = this.myVideoFile();
    if (!file || this.sending) return;
    const form = new FormData();
    form.append('file', file, file.name);
    form.append('teamId', String(this.teamId()));
    form.append('questionId', String(this.questionId()));
    this.send('file', form, (reply) => this.alerts.publish('alert:back', 'Resposta Recebida', reply, 2, this.navigation));
  }

  /** "Escolher foto": a picture from the photo library, then the confirmation. */
  async pickPhoto(): Promise<void> {
    let address: string | null;
    try {
      address = await this.photoLibrary.pick();
    } catch (error) {
      this.alerts.publish('alert:show', 'Erro', errorText(error));
      return;
    }
    if (!address) return;
    let file: File;
    try {
      file = await this.photoLibrary.resolve(address);
    } catch {
      // Nothing readable there: the user may pick again.
      return;
    }
    this.myPhotoFile.set(file);
    void this.dialogs.show({
      title: 'Salvar imagem?',
      buttons: [{ text: 'Sim', handler: () => void this.sendPicture() }, { text: 'Não', role: 'cancel' }],
    });
  }

  async sendPicture(): Promise<void> {
    const picture = this.myPhotoFile();
    if (!picture || this.sending) return;
    this.sending = true;
    let bytes: ArrayBuffer;
    try {
      bytes = await picture.arrayBuffer();
    } catch (error) {
      this.sending = false;
      this.alerts.publish('alert:show', 'Erro', failureJson(error));
      return;
    }
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: picture.type }), picture.name);
    if (this.isProfilePicture()) {
      form.append('playerId', String(this.playerId()));
    } else {
      form.append('teamId', String(this.teamId()));
      form.append('questionId', String(this.questionId()));
    }
    this.send('picture', form, () =>
      this.alerts.publish('alert:back', 'Imagem enviada com sucesso!', '', this.isProfilePicture() ? 1 : 2, this.navigation),
    );
  }

  /** Why nothing can be sent from here; null when the target and its ids are all known. */
  refusal(): string | null {
    if (!this.apiUrl() || !this.endpointUrl()) return NO_TARGET;
    const ids = this.isProfilePicture() ? [this.playerId()] : [this.teamId(), this.questionId()];
    return ids.every(isId) ? null : NO_IDS;
  }

  private send(kind: 'file' | 'picture', form: FormData, succeeded: (reply: unknown) => void): void {
    const refusal = this.refusal();
    if (refusal !== null) {
      this.sending = false;
      this.alerts.publish('alert:show', 'Erro', refusal);
      return;
    }
    const url = `${this.settings.baseUrl}${this.apiUrl()}/${this.endpointUrl()}`;
    const outcome = this.changes.run(
      this.subject(),
      () =>
        this.uploader.upload(url, form, this.authorization()).pipe(
          tap((event) => {
            if (event.kind === 'progress') this.progress.set(event.fraction);
          }),
          filter((event) => event.kind === 'done'),
          map((event) => event.reply),
        ),
      { indicator: 'Enviando...', indicatorExtra: this.progressView()?.nativeElement },
    );
    if (!outcome) {
      this.sending = false;
      return;
    }
    this.sending = true;
    this.retryable.set(null);
    this.progress.set(0);
    void outcome.then((result) => {
      this.progress.set(undefined);
      this.sending = false;
      switch (result.kind) {
        case 'done':
          succeeded(result.value);
          return;
        case 'refused':
          // The server's own reason, as it gave it.
          this.alerts.publish('alert:show', 'Erro', result.message ?? statusLine(result.failure));
          return;
        case 'failed':
          if (isWorthRetrying(result.failure)) this.retryable.set(kind);
          this.alerts.publish('alert:show', 'Erro', failureJson(result.failure));
          return;
        case 'unknown':
          // The file may be stored: no second sending from here; the list behind is read again.
          this.alerts.publish('alert:back', 'Envio não confirmado', UNCONFIRMED_SUBTITLE, this.isProfilePicture() ? 1 : 2, this.navigation);
          return;
      }
    });
  }

  /** What an upload changes: the answer of one activity of one team, or one player's picture. */
  private subject(): string {
    return this.isProfilePicture()
      ? `upload:picture:${String(this.playerId())}`
      : `upload:answer:${String(this.teamId())}:${String(this.questionId())}`;
  }

  /** Read at each sending, so that a token stored after the screen opened is the one sent. */
  private authorization(): HttpHeaders {
    const token = this.store.getJson<Partial<TokenRecord>>('user-auth');
    const text = (v: unknown): v is string => typeof v === 'string' && v !== '';
    return token && text(token.token_type) && text(token.access_token)
      ? new HttpHeaders({ Authorization: `${token.token_type} ${token.access_token}` })
      : new HttpHeaders();
  }

  private setMode(image: boolean, video: boolean, pdf: boolean): void {
    this.isImage.set(image);
    this.isVideo.set(video);
    this.isPdf.set(pdf);
  }
}
