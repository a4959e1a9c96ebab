/*
 * Shows the podium of one activity, using the id, type and name handed over as screen parameters.
 * Entering the screen requests the answers; `placed` sorts them onto three signals, and `places`
 * turns those signals into display cards with a label, a colour class, a team name and a file
 * view. A tap on a picture goes through `openPicture`, which gathers the podium's pictures from
 * the same cards and hands them to the image viewer.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { library, trophy } from 'ionicons/icons';
import { QuestionType } from '../../../enums/question-type';
import { ActivityChampionAnswer } from '../../../models/activity-champion-answer';
import { AlertChannel } from '../../../platform/alert-channel';
import { ImageViewer } from '../../../platform/image-viewer';
import { LocalStore } from '../../../platform/local-store';
import { injectScreenParams } from '../../../platform/navigation';
import { screenLoad } from '../../../platform/screen-load';
import { CampaignsService } from '../../../providers/campaigns-service';
import { sameOriginAddress } from '../../../providers/server-path';
import { LoadFailedComponent } from '../../shared/load-failed/load-failed.component';
import { TitleBarComponent } from '../../shared/title-bar/title-bar.component';
import { placeAnswers, Podium } from './placement';
import { teamLabel } from '../../team/team-ranking';

/** How a place shows its file: a picture, a video player, or an empty frame when there is no type or path. */
export interface FileView {
  kind: 'picture' | 'video' | 'none';
  /** Empty for an empty frame. */
  address: string;
}

/**
 * Relies on `IsImage` having been set already, which `placeAnswers` does while placing. A blank
 * type or an unusable path gives the empty frame. Whatever else is not a picture goes to the video
 * player: 'mp4' does, and so does 'pdf'.
 */
export function fileViewOf(baseUrl: string, answer: ActivityChampionAnswer): FileView {
  const typed = typeof answer.FileType === 'string' && answer.FileType.trim() !== '';
  const address = sameOriginAddress(baseUrl, answer.FilePath);
  if (!typed || address === null) return { kind: 'none', address: '' };
  return { kind: answer.IsImage ? 'picture' : 'video', address };
}

/**
 * Tells a real answer from the empty record that fills a place nobody holds.
 */
const isPlaced = (answer: ActivityChampionAnswer) => answer.Order === 1 || answer.Order === 2 || answer.Order === 3;

interface PlaceCard {
  /**
   * Also serves as the card's identity in `openPicture`, so the three labels must stay distinct.
   */
  label: string;
  css: string;
  answer: ActivityChampionAnswer;
  /** A placed answer of an unnamed team says so; a place without an answer stays blank. */
  teamName: string;
  file: FileView;
}

/** The champion, second and third place of a ranked activity. */
@Component({
  selector: 'page-champions-result',
  templateUrl: 'champions-result.page.html',
  styleUrl: 'champions-result.page.scss',
  imports: [TitleBarComponent, LoadFailedComponent, IonContent, IonCard, IonCardContent, IonIcon],
  providers: [CampaignsService],
})
export class ChampionsResultPage {
  private readonly store = inject(LocalStore);
  private readonly campaignsService = inject(CampaignsService);
  private readonly alerts = inject(AlertChannel);
  private readonly title = inject(Title);
  private readonly imageViewer = inject(ImageViewer);
  private readonly params = injectScreenParams();

  /**
   * A missing or non-numeric parameter gives NaN, which `||` turns into 0.
   */
  readonly questionId = signal<number>(Number(this.params['questionId']) || 0);
  readonly questionType = signal<QuestionType>(Number(this.params['questionType']) as QuestionType);
  /**
   * Anything but a string becomes empty, and the window title then falls back to 'Campeões'.
   */
  readonly questionName = signal<string>(typeof this.params['questionName'] === 'string' ? this.params['questionName'] : '');
  readonly answers = signal<ActivityChampionAnswer[]>([]);
  /**
   * The three places start as empty records rather than null, so the cards can be built before an
   * answer has arrived.
   */
  readonly firstPlace = signal(new ActivityChampionAnswer());
  readonly secondPlace = signal(new ActivityChampionAnswer());
  readonly thirdPlace = signal(new ActivityChampionAnswer());
  readonly cssClass = signal(this.store.get('cssClass') ?? '');
  readonly load = screenLoad<unknown>({
    indicator: 'Buscando respostas...',
    request: () => this.campaignsService.getActivityChampionsAnswer(this.questionId(), this.questionType()),
    // A reply that is not an array is handled as no answers at all.
    apply: (reply) => this.placed(Array.isArray(reply) ? reply : []),
    alert: (failure) => this.alerts.publish('alert:details', 'Erro ao buscar atividades', '', failure),
  });

  readonly places = computed<PlaceCard[]>(() => {
    const base = this.campaignsService.base_url;
    const card = (label: string, css: string, answer: ActivityChampionAnswer): PlaceCard => ({
      label,
      css,
      answer,
      teamName: isPlaced(answer) ? teamLabel(answer.TeamName) : answer.TeamName,
      file: fileViewOf(base, answer),
    });
    // This order is the display order, and also the order in which `openPicture` lists the
    // pictures for swiping.
    return [
      card('Campeão', 'gold', this.firstPlace()),
      card('Segundo Lugar', 'silver', this.secondPlace()),
      card('Terceiro Lugar', 'bronze', this.thirdPlace()),
    ];
  });

  constructor() {
    addIcons({ trophy, library });
  }

  ionViewWillEnter(): void {
    this.title.setTitle('Zuroziv - ' + (this.questionName() || 'Campeões'));
    void this.load.run();
  }

  /** A placed picture, full screen and zoomable; the others on the podium can be swiped to. */
  openPicture(place: PlaceCard): void {
    // The viewer's index counts pictures, not places. With pictures in first and third place and a
    // video in second, the list has two entries and the third place opens at index 1.
    const pictures = this.places().filter((p) => p.file.kind === 'picture');
    // Matched by label because `places` builds new card objects whenever it is recomputed, so a
    // card held from before would not be found by reference.
    const index = pictures.findIndex((p) => p.label === place.label);
    // A video or an empty place is not among the pictures, so the search gives -1 and nothing
    // opens.
    if (index < 0) return;
    void this.imageViewer.open(
      pictures.map((p) => p.file.address),
      index,
    );
  }

  private placed(answers: ActivityChampionAnswer[]): void {
    this.answers.set(answers);
    const podium = placeAnswers(answers, this.podium());
    this.firstPlace.set(podium.firstPlace);
    this.secondPlace.set(podium.secondPlace);
    this.thirdPlace.set(podium.thirdPlace);
  }

  /**
   * Collects the current records into a plain object for `placeAnswers`, which copies it before
   * writing; the signals change only through the `set` calls in `placed`.
   */
  private podium(): Podium {
    return { firstPlace: this.firstPlace(), secondPlace: this.secondPlace(), thirdPlace: this.thirdPlace() };
  }
}
