/*
 * Shows the record of the player whose id came with the navigation, and leads on to the picture
 * upload and the activity lists. Two records are held side by side: the stored one, read at
 * construction, and the received one, replaced when a request made on entering the page brings an
 * object. The avatar address follows the received record, while the upload push takes its id from
 * the stored one.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Campaign } from '../../../models/campaign';
import { Player, PlayerRecord } from '../../../models/player';
import { Loading } from '../../../platform/loading';
import { LocalStore } from '../../../platform/local-store';
import { MessageBox } from '../../../platform/message-box';
import { injectScreenParams, Navigation } from '../../../platform/navigation';
import { PlayerService } from '../../../providers/player-service';
import { failureText } from '../../../providers/server-path';
import { TitleBarComponent } from '../../shared/title-bar/title-bar.component';
import { activityListParams, NO_PICTURE, pictureAddress, PROFILE_ACTIVITIES, ProfileViewComponent } from '../profile-view/profile-view.component';

/**
 * Screen params are checked at run time: a string such as '40', NaN or Infinity is turned away,
 * and playerId is then undefined.
 */
const isId = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The signed-in coach's or manager's own profile; the picture can always be changed. */
@Component({
  selector: 'page-user-coach',
  templateUrl: 'user-coach.page.html',
  imports: [TitleBarComponent, ProfileViewComponent, IonContent],
  providers: [PlayerService],
})
export class UserCoachPage {
  private readonly params = injectScreenParams();
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  private readonly loading = inject(Loading);
  private readonly messageBox = inject(MessageBox);
  private readonly playerService = inject(PlayerService);

  readonly receivedPlayerData = signal<Partial<PlayerRecord>>(new Player());
  readonly storedPlayerData = signal<Partial<PlayerRecord>>(this.store.getJson<PlayerRecord>('user-data') ?? new Player());
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  readonly cssClass = signal(this.store.get('cssClass') ?? '');
  readonly playerId = signal<number | undefined>(isId(this.params['playerId']) ? this.params['playerId'] : undefined);

  /**
   * Recomputed when a new record arrives; until a usable picture address is known, the placeholder
   * stands in.
   */
  readonly avatarUrl = computed(() => pictureAddress(this.playerService.base_url, this.receivedPlayerData().ProfilePicture) ?? NO_PICTURE);

  ionViewWillEnter(): void {
    const loading = this.loading.show('Buscando dados...');
    // Without a valid playerId or a stored campaign the request still goes out, with 0 in the
    // missing place.
    this.playerService.getPlayer(this.playerId() ?? 0, this.campaign()?.Id ?? 0).subscribe({
      next: (player) => {
        // The type of null is also 'object', hence the separate check; a reply that is not an
        // object leaves the shown record as it was.
        if (player !== null && typeof player === 'object') this.receivedPlayerData.set(player);
        loading.dismiss();
      },
      error: (failure: unknown) => {
        // The indicator is closed before the message appears, so the two do not overlap.
        loading.dismiss();
        this.messageBox.show('Erro: ' + failureText(failure));
      },
    });
  }

  avatarTap(): void {
    void this.navigation.push('UploadPage', { playerId: this.storedPlayerData().Id, isProfilePicture: true });
  }

  openActivities(entry: (typeof PROFILE_ACTIVITIES)[number]): void {
    // Uses the id from the screen params, unlike avatarTap, which uses the stored record's.
    void this.navigation.push('QuestionListPage', activityListParams(entry, this.playerId()));
  }
}
