import { Component, computed, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { logoFacebook, logoInstagram, logoTwitter, logoWhatsapp, shareSocial } from 'ionicons/icons';
import { QuestionType } from '../../../enums/question-type';
import { SocialMedia } from '../../../enums/social-media';
import { Campaign } from '../../../models/campaign';
import { PlayerRecord } from '../../../models/player';
import { emptyShareQuestion, ShareQuestion } from '../../../models/share-question';
import { SocialMediaPipe } from '../../../pipes/social-media/social-media.pipe';
import { AlertChannel } from '../../../platform/alert-channel';
import { AppInfo } from '../../../platform/app-info';
import { Browser } from '../../../platform/browser';
import { Canvas } from '../../../platform/canvas';
import { Changes, UNCONFIRMED_SUBTITLE } from '../../../platform/changes';
import { Dialogs } from '../../../platform/dialogs';
import { errorText } from '../../../platform/file-input';
import { Files } from '../../../platform/files';
import { LocalStore } from '../../../platform/local-store';
import { injectScreenParams, Navigation } from '../../../platform/navigation';
import { screenLoad } from '../../../platform/screen-load';
import { CopyRefusedError, isShareCancelled, ShareUnavailableError, SocialShare } from '../../../platform/social-share';
import { QuestionService } from '../../../providers/question-service';
import { sameOriginAddress } from '../../../providers/server-path';
import { LoadFailedComponent } from '../../shared/load-failed/load-failed.component';
import { TitleBarComponent } from '../../shared/title-bar/title-bar.component';

const TITLE = 'Compartilhamento';
export const NOT_INSTALLED = 'O aplicativo não foi encontrado em seu dispositivo. Instale-o para prosseguir com a resposta.';
export const INSTAGRAM_HINT = 'A mensagem da atividade será <b>COPIADA</b>. No momento de publicar <b>COLE</b> a mensagem.';
export const NO_BROWSER_SHARE = 'Não foi possível compartilhar neste navegador.';
export const COPY_REFUSED = 'Não foi possível copiar a mensagem.';
/**
 * Shared by the Facebook and Twitter branches. Facebook adds a code that tells its paths apart: 01
 * on iOS, 02 elsewhere.
 */
const CANCELLED = 'Compartilhamento cancelado ou aplicativo não encontrado no dispositivo';

/** The badge and button of each network: icon and theme colour. */
export const NETWORK_LOOK: Readonly<Record<number, { icon: string; color: string }>> = {
  [SocialMedia.FACEBOOK]: { icon: 'logo-facebook', color: 'facebook' },
  [SocialMedia.INSTAGRAM]: { icon: 'logo-instagram', color: 'instagram' },
  [SocialMedia.TWITTER]: { icon: 'logo-twitter', color: 'twitter' },
  [SocialMedia.WHATSAPP]: { icon: 'logo-whatsapp', color: 'whatsapp' },
};
/**
 * The icon name must match the key registered with addIcons in the constructor.
 */
const OTHER_LOOK = { icon: 'share-alt', color: 'zuroziv' };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const isRecord = (value: unknown): value is ShareQuestion => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A network number that arrives as its text ("1") is that number; anything else stays as it came. */
export function networkOf(value: unknown): unknown {
  // Only digits with optional blanks around them convert: " 2 " becomes 2, while "-1" and "1.5"
  // stay text. The switch in share() compares strictly, so a network left as text would match no
  // case there.
  return typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
}

/**
 * The web address a post's link names: as it is with "http(s)://", with "https://" put before a
 * link written without a scheme ("www.x.org"); none for other schemes (script, file, mail) or a
 * text that names no host.
 */
export function webAddress(link: string): string | null {
  const trimmed = link.trim();
  // Must come before the next test, which turns away whatever starts with a scheme, "https:"
  // included.
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  if (trimmed === '' || /^[a-z][a-z0-9+.-]*:/i.test(trimmed) || /\s/.test(trimmed)) return null;
  const address = 'https://' + trimmed.replace(/^\/+/, '');
  try {
    return new URL(address).hostname.includes('.') ? address : null;
  } catch {
    return null;
  }
}

/**
 * A sharing activity: the post of the campaign and "Compartilhar", which hands it to the
 * network's app. When the share counts as done the answer is posted and the screen goes back.
 */
@Component({
  selector: 'page-question-share',
  templateUrl: 'question-share.page.html',
  styleUrl: 'question-share.page.scss',
  imports: [TitleBarComponent, LoadFailedComponent, IonContent, IonCard, IonCardContent, IonBadge, IonButton, IonIcon, SocialMediaPipe],
  providers: [QuestionService],
})
export class QuestionSharePage {
  private readonly params = injectScreenParams();
  private readonly store = inject(LocalStore);
  private readonly questionService = inject(QuestionService);
  private readonly changes = inject(Changes);
  private readonly alerts = inject(AlertChannel);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly appInfo = inject(AppInfo);
  private readonly browser = inject(Browser);
  private readonly socialShare = inject(SocialShare);
  private readonly files = inject(Files);
  private readonly canvas = inject(Canvas);

  readonly questionId = signal<number>(typeof this.params['questionId'] === 'number' ? this.params['questionId'] : 0);
  readonly questionType = signal<QuestionType>(this.params['questionType'] as QuestionType);
  readonly showAnswer = signal(this.params['showAnswer'] === true);
  readonly question = signal<ShareQuestion>(emptyShareQuestion());
  readonly userData = signal<PlayerRecord | null>(this.store.getJson<PlayerRecord>('user-data'));
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  /** The post has come at least once: until then there is no post to show, nor to share. */
  readonly hasRecord = signal(false);

  readonly load = screenLoad<ShareQuestion>({
    indicator: 'Carregando atividade...',
    request: () => this.questionService.getQuestion<ShareQuestion>(this.questionId(), this.questionType()),
    accept: isRecord,
    apply: (record) => {
      this.question.set({ ...emptyShareQuestion(), ...record, SocialMedia: networkOf(record.SocialMedia) as ShareQuestion['SocialMedia'] });
      this.hasRecord.set(true);
      this.preparePicture();
    },
  });

  /**
   * A record without a network looks up -1; a key with no entry falls back to OTHER_LOOK.
   */
  readonly look = computed(() => NETWORK_LOOK[this.question().SocialMedia ?? -1] ?? OTHER_LOOK);
  /**
   * Title, a line holding one space, then description: "A" and "B" give "A\n \nB".
   */
  readonly message = computed(() => `${text(this.question().Title)}\n \n${text(this.question().Description)}`);
  /** The post's picture, only from the programme's own server. */
  readonly pictureAddress = computed(() => sameOriginAddress(this.questionService.base_url, this.question().ImageCover));
  readonly link = computed(() => text(this.question().Link));
  readonly linkAddress = computed(() => webAddress(this.link()));
  /**
   * Built from the screen's own questionId, not from the loaded record: id 40 ends in
   * "sharingActivityId=40".
   */
  readonly newsAddress = computed(() => `${this.questionService.base_url}/sharingActivity/News?sharingActivityId=${this.questionId()}`);

  /** A share or an answer under way: a second tap starts nothing. */
  private busy = false;
  /**
   * The Instagram picture, fetched when the post is shown: a browser takes a share only from the
   * tap itself, not after a download.
   */
  private picture: { ready: string | null; pending: Promise<string> } | null = null;

  constructor() {
    // The icon set has no "share-alt" any more; its successor is registered under that name.
    addIcons({ logoFacebook, logoInstagram, logoTwitter, logoWhatsapp, 'share-alt': shareSocial });
  }

  /** Loaded each time it comes to the front, as it is pushed rather than after its transition. */
  ionViewWillEnter(): void {
    void this.load.run();
  }

  /** The link opens in place of the app; only web addresses, never script or file addresses. */
  openLink(): void {
    const address = this.linkAddress();
    if (address) this.browser.open(address);
  }

  /** "Compartilhar", by the post's network. */
  async share(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      switch (this.question().SocialMedia) {
        case SocialMedia.FACEBOOK:
          // Awaiting inside the try keeps busy set until the branch settles; a bare return of the
          // promise would run the finally block at once.
          return await this.shareFacebook();
        case SocialMedia.INSTAGRAM:
          return await this.instagramHint();
        case SocialMedia.TWITTER:
          return await this.shareTwitter();
        case SocialMedia.WHATSAPP:
          return await this.shareWhatsApp();
        // Reached by a missing network, an unlisted number, or text that networkOf left
        // unconverted.
        default:
          this.alert('Rede social não reconhecida');
      }
    } finally {
      this.busy = false;
    }
  }

  private async shareFacebook(): Promise<void> {
    if (this.appInfo.isIos()) {
      try {
        await this.socialShare.shareViaFacebook(this.message(), null, this.newsAddress());
        this.answer();
      } catch (error) {
        const said = errorText(error);
        if (said.includes('available')) this.answer();
        if (said.includes('cancelled')) this.alert(`${CANCELLED} (Código: 01)`);
      }
      return;
    }
    if (!(await this.canShare('facebook'))) return;
    try {
      await this.socialShare.shareViaFacebook(this.message(), null, this.newsAddress());
      this.answer();
    } catch (error) {
      if (!this.appInfo.isNative()) this.browserShareFailed(error);
      else this.alert(`${CANCELLED} (Código: 02)`);
    }
  }

  private async instagramHint(): Promise<void> {
    // iOS skips this check; there a rejected share in shareInstagram() brings up the not-installed
    // message.
    if (!this.appInfo.isIos() && !(await this.canShare('instagram'))) return;
    await this.dialogs.show({
      title: 'Compartilhamento no Instagram',
      subtitle: INSTAGRAM_HINT,
      boldMarkup: true,
      buttons: [{ text: 'OK', handler: () => void this.shareInstagram() }, { text: 'Cancelar', role: 'cancel' }],
    });
  }

  private preparePicture(): void {
    const address = this.pictureAddress();
    if (this.question().SocialMedia !== SocialMedia.INSTAGRAM || !address) return;
    const pending = this.appInfo.isIos()
      ? this.files.download(address, 'image.jpg').then((local) => this.files.readAsDataUrl(local))
      : this.canvas.pictureAsDataUrl(address, 'image/jpeg');
    const picture = { ready: null as string | null, pending };
    pending.then(
      (dataUrl) => (picture.ready = dataUrl),
      () => undefined,
    );
    this.picture = picture;
  }

  /** The hint's "OK": the copy and the share start in this tap's task when the picture is there. */
  shareInstagram(): Promise<void> {
    const picture = this.picture;
    // No picture to post: the flow ends here.
    if (!picture) return Promise.resolve();
    if (picture.ready !== null) return this.postToInstagram(picture.ready);
    return picture.pending.then(
      (dataUrl) => this.postToInstagram(dataUrl),
      () => undefined,
    );
  }

  private postToInstagram(dataUrl: string): Promise<void> {
    if (this.appInfo.isIos()) {
      return this.socialShare.shareViaInstagram(this.message(), dataUrl).then(
        () => this.answer(),
        (error: unknown) => this.alert(error instanceof CopyRefusedError ? COPY_REFUSED : NOT_INSTALLED),
      );
    }
    const sharing = this.socialShare.shareViaInstagram(`${this.message()}\n \n${this.link()}`, dataUrl);
    if (this.appInfo.isNative()) {
      // Instagram tells nothing back on Android: handing the post over counts as done.
      return sharing.then(
        () => this.answer(),
        (error: unknown) => (error instanceof CopyRefusedError ? this.alert(COPY_REFUSED) : this.answer()),
      );
    }
    return sharing.then(
      () => this.answer(),
      (error: unknown) => this.browserShareFailed(error),
    );
  }

  private async shareTwitter(): Promise<void> {
    if (this.appInfo.isIos()) {
      let outcome: unknown = null;
      let failed = false;
      try {
        await this.socialShare.shareViaTwitter(this.message(), this.pictureAddress(), this.link());
      } catch (error) {
        failed = true;
        outcome = error;
      }
      try {
        if (!failed) {
          this.answer();
        } else {
          const said = errorText(outcome);
          if (said.includes('available')) this.answer();
          if (said.includes('cancelled')) this.alert(CANCELLED);
        }
      } catch (error) {
        this.alert(`catchError: ${errorText(error)}`);
      }
      return;
    }
    if (!(await this.canShare('twitter'))) return;
    try {
      await this.socialShare.shareViaTwitter(this.message(), this.pictureAddress(), this.link());
    } catch (error) {
      // The Android app counts a failed share as done all the same; a browser says what happened.
      if (!this.appInfo.isNative()) return this.browserShareFailed(error);
    }
    this.answer();
  }

  private async shareWhatsApp(): Promise<void> {
    if (this.appInfo.isIos()) {
      try {
        await this.socialShare.shareViaWhatsApp(`${text(this.question().Title)}: \n`, null, this.newsAddress());
        this.answer();
      } catch {
        this.alert(NOT_INSTALLED);
      }
      return;
    }
    if (!(await this.canShare('whatsapp'))) return;
    try {
      await this.socialShare.shareViaWhatsApp(this.message(), this.pictureAddress(), this.link());
      this.answer();
    } catch (error) {
      if (!this.appInfo.isNative()) this.browserShareFailed(error);
      else this.alert('Erro ao compartilhar atividade');
    }
  }

  /** Whether the network's app can take a share; the not-installed message when it cannot. */
  private async canShare(network: 'facebook' | 'instagram' | 'twitter' | 'whatsapp'): Promise<boolean> {
    try {
      await this.socialShare.canShareVia(network);
      return true;
    } catch (error) {
      this.alert(error instanceof ShareUnavailableError ? NO_BROWSER_SHARE : NOT_INSTALLED);
      return false;
    }
  }

  /** A browser share that did not go through records nothing; a cancelled one says nothing either. */
  private browserShareFailed(error: unknown): void {
    if (isShareCancelled(error)) return;
    this.alert(error instanceof CopyRefusedError ? COPY_REFUSED : NO_BROWSER_SHARE);
  }

  /** Records the answer once; either outcome goes back to the list, which reloads. */
  private answered = false;

  async answer(): Promise<void> {
    if (this.answered) return;
    this.answered = true;
    const campaignId = this.campaign()?.Id ?? 0;
    const questionId = this.question().Id ?? 0;
    const playerId = this.userData()?.Id ?? 0;
    const outcome = this.changes.run(
      `answer:${String(QuestionType.ATIVIDADEDECOMPATILHAMENTO)}:${String(questionId)}:${String(playerId)}`,
      () => this.questionService.answerQuestion(campaignId, questionId, QuestionType.ATIVIDADEDECOMPATILHAMENTO, playerId),
      { indicator: 'Respondendo atividade...' },
    );
    if (!outcome) return;
    const result = await outcome;
    void this.navigation.pop();
    if (result.kind === 'done') this.alert('Atividade respondida com sucesso!');
    // The list read again says whether it was recorded.
    else if (result.kind === 'unknown') this.alerts.publish('alert:show', 'Resposta não confirmada', UNCONFIRMED_SUBTITLE);
    else this.alert('Erro ao responder atividade!');
  }

  private alert(subtitle: string): void {
    this.alerts.publish('alert:show', TITLE, subtitle);
  }
}
