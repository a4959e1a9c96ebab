import { Component, computed, inject, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { PlayerRecord } from '../../../models/player';
import { Navigation, ScreenParams } from '../../../platform/navigation';
import { ProfilePipe } from '../../../pipes/profile/profile.pipe';
import { APP_SETTINGS } from '../../../settings/app-settings';
import { avatarAddress, CROWN_ICON } from './team-view';

/** A team member on a team screen; a tap opens the member's profile where the screen allows it. */
@Component({
  selector: 'app-player-card',
  imports: [IonItem, IonAvatar, IonLabel, IonIcon, ProfilePipe],
  template: `
    <ion-item class="player-card" lines="none" [button]="enabled()" [detail]="false" (click)="open()">
      <ion-avatar slot="start">
        <img [src]="avatar()" alt="" />
      </ion-avatar>
      <ion-label>
        <h3 class="player-name">{{ player().DisplayName }}</h3>
        @if (player().IsCaptain) {
          <p class="player-captain"><ion-icon name="crown" aria-hidden="true"></ion-icon>Capitão</p>
        } @else {
          <p class="player-profile">{{ player().PlayerType | profile }}</p>
        }
      </ion-label>
    </ion-item>
  `,
  styles: `
    .player-card {
      --background: rgba(255, 255, 255, 0.94);
      margin: 6px 10px;
      border-radius: 10px;
    }
    .player-name {
      font-weight: 600;
      white-space: normal;
    }
    .player-captain ion-icon {
      margin-right: 4px;
      color: #8a6d00;
      vertical-align: -2px;
    }
    .player-captain,
    .player-profile {
      color: #3d3d3d;
    }
  `,
})
export class PlayerCardComponent {
  private readonly navigation = inject(Navigation);
  private readonly baseUrl = inject(APP_SETTINGS).baseUrl;

  readonly player = input.required<PlayerRecord>();
  /** The signed-in user, who looks at the profile. */
  readonly userAccessingId = input<number | undefined>(undefined);
  /** Passed on to the profile when given (the coach's screen gives it). */
  readonly teamId = input<number | undefined>(undefined);
  /** False where the profile may not be opened (an opponent's team). */
  readonly enabled = input(true);

  readonly avatar = computed(() => avatarAddress(this.baseUrl, this.player().ProfilePicture));

  /** The parameters the profile screen is opened with. */
  readonly profileParams = computed<ScreenParams>(() => {
    const params: ScreenParams = { playerId: this.player().Id, userAccessingId: this.userAccessingId() };
    const teamId = this.teamId();
    if (teamId !== undefined) params['teamId'] = teamId;
    return params;
  });

  constructor() {
    addIcons({ crown: CROWN_ICON });
  }

  open(): void {
    if (this.enabled()) void this.navigation.push('UserPage', this.profileParams());
  }
}
