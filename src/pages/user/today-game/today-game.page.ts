/*
 * Offers a fixed list of activity kinds and turns the choice of one into a push of
 * QuestionListPage. The signed-in user's record is read from the local store once, when the page
 * is built, and open sends its Id along with the entry's title and question type. Nothing is
 * requested from a server here.
 */
import { Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { bulb, list, shareSocial } from 'ionicons/icons';
import { QuestionType } from '../../../enums/question-type';
import { Player, PlayerRecord } from '../../../models/player';
import { LocalStore } from '../../../platform/local-store';
import { Navigation } from '../../../platform/navigation';
import { TitleBarComponent } from '../../shared/title-bar/title-bar.component';

/** The three doors to the day's activities, in the order shown. */
export const TODAY_GAMES: readonly { title: string; questionType: QuestionType; icon: string }[] = [
  { title: 'Quiz', questionType: QuestionType.JOGODEHOJE_QUIZ, icon: 'list' },
  { title: 'Enquete', questionType: QuestionType.JOGODEHOJE_ENQUETE, icon: 'bulb' },
  { title: 'Compartilhamento', questionType: QuestionType.JOGODEHOJE_ATIVIDADEDECOMPATILHAMENTO, icon: 'share-social' },
];

/** Today's game: the player opens the day's quizzes, surveys and sharing activities. */
@Component({
  selector: 'page-today-game',
  templateUrl: 'today-game.page.html',
  styleUrl: 'today-game.page.scss',
  imports: [TitleBarComponent, IonContent, IonCard, IonCardHeader, IonCardTitle, IonIcon],
})
export class TodayGamePage {
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);

  /**
   * Without a stored record a new Player stands in, so open can read Id with no null check.
   */
  readonly userData = signal<Partial<PlayerRecord>>(this.store.getJson<PlayerRecord>('user-data') ?? new Player());
  readonly cssClass = signal(this.store.get('cssClass') ?? '');
  readonly games = TODAY_GAMES;

  constructor() {
    // Icons are looked up by name, so a new entry in TODAY_GAMES needs its icon registered here
    // too; shareSocial answers to 'share-social'.
    addIcons({ list, bulb, shareSocial });
  }

  open(game: (typeof TODAY_GAMES)[number]): void {
    const id = this.userData().Id;
    // The player looks at his own lists, so one id fills both places: with Id 12, userAccessingId
    // and playerId are both 12.
    void this.navigation.push('QuestionListPage', { title: game.title, questionType: game.questionType, userAccessingId: id, playerId: id });
  }
}
