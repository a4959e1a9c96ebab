import { Component, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { bulb, list, shareSocial } from 'ionicons/icons';
import { QuestionType } from '../../../enums/question-type';
import { PlayerRecord } from '../../../models/player';
import { ProfilePipe } from '../../../pipes/profile/profile.pipe';
import { serverAddress } from '../../../providers/server-path';

/** The entries into a person's own activity lists, in the order shown. */
export const PROFILE_ACTIVITIES: readonly { title: string; questionType: QuestionType; icon: string }[] = [
  { title: 'Quiz', questionType: QuestionType.QUIZ, icon: 'list' },
  { title: 'Enquete', questionType: QuestionType.ENQUETE, icon: 'bulb' },
  { title: 'Compartilhamento', questionType: QuestionType.ATIVIDADEDECOMPATILHAMENTO, icon: 'share-social' },
];

/** The team line under the name; absent on the staff profile. */
export interface ProfileTeamLine {
  readonly name: string;
  readonly crestUrl: string;
}

/**
 * What the two profile screens share: the header card (avatar, name, captaincy or profile, the
 * team line), "Informações" and "Atividades". The screens decide what a tap does.
 */
@Component({
  selector: 'app-profile-view',
  imports: [IonCard, IonCardContent, IonItem, IonLabel, IonIcon, ProfilePipe],
  templateUrl: 'profile-view.component.html',
  styleUrl: 'profile-view.component.scss',
})
export class ProfileViewComponent {
  readonly player = input.required<Partial<PlayerRecord>>();
  readonly avatarUrl = input.required<string>();
  readonly avatarTappable = input(false);
  readonly team = input<ProfileTeamLine | null>(null);

  readonly avatarTap = output<void>();
  readonly activities = output<(typeof PROFILE_ACTIVITIES)[number]>();

  readonly entries = PROFILE_ACTIVITIES;

  constructor() {
    addIcons({ list, bulb, shareSocial });
  }
}

/** A person's own list: his id as the player and as the one looking, whoever looks. */
export function activityListParams(entry: (typeof PROFILE_ACTIVITIES)[number], playerId: number | undefined): Record<string, unknown> {
  return { title: entry.title, questionType: entry.questionType, userAccessingId: playerId, playerId };
}

export const NO_PICTURE = 'assets/imgs/no-image.png';

/** The picture's address, or none when the record has no picture. */
export function pictureAddress(baseUrl: string, picture: unknown): string | null {
  return typeof picture === 'string' && picture !== '' ? serverAddress(baseUrl, picture) : null;
}
