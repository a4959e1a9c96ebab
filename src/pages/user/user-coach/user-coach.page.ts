/*
 * Loads and shows the signed-in coach's or manager's own profile. The identity comes from the
 * screen parameters and local storage when the page is built; each entry of the screen then runs
 * the load, which fills the record signal, and the avatar address follows from it. Taps on the
 * picture or an activity entry just push another screen.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Campaign } from '../../../models/campaign';
import { Player, PlayerRecord } from '../../../models/player';
import { LocalStore } from '../../../platform/local-store';
import { MessageBox } from '../../../platform/message-box';
import { injectScreenParams, Navigation } from '../../../platform/navigation';
import { screenLoad } from '../../../platform/screen-load';
import { PlayerService } from '../../../providers/player-service';
import { failureText } from '../../../providers/server-path';
import { LoadFailedComponent } from '../../shared/load-failed/load-failed.component';
import { TitleBarComponent } from '../../shared/title-bar/title-bar.component';
import { activityListParams, NO_PICTURE, pictureAddress, PROFILE_ACTIVITIES, ProfileViewComponent } from '../profile-view/profile-view.component';

/**
 * NaN and infinite numbers are refused as well as other types, so a bad parameter ends up as
 * undefined.
 */
const isId = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The signed-in coach's or manager's own profile; the picture can always be changed. */
@Component({
  selector: 'page-user-coach',
  templateUrl: 'user-coach.page.html',
  imports: [TitleBarComponent, LoadFailedComponent, ProfileViewComponent, IonContent],
  providers: [PlayerService],
})
export class UserCoachPage {
  /**
   * Field initialisers run from top to bottom, so the parameters and the store must stay above the
   * signals that read them.
   */
  private readonly params = injectScreenParams();
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  private readonly messageBox = inject(MessageBox);
  private readonly playerService = inject(PlayerService);

  readonly receivedPlayerData = signal<Partial<PlayerRecord>>(new Player());
  readonly storedPlayerData = signal<Partial<PlayerRecord>>(this.store.getJson<PlayerRecord>('user-data') ?? new Player());
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  readonly cssClass = signal(this.store.get('cssClass') ?? '');
  readonly playerId = signal<number | undefined>(isId(this.params['playerId']) ? this.params['playerId'] : undefined);

  /** The own record, asked each time the screen comes in (a new picture shows on coming back). */
  readonly load = screenLoad<unknown>({
    indicator: 'Buscando dados...',
    // The ids are read when the request is made, not when the page is built; a missing one is sent
    // as 0.
    request: () => this.playerService.getPlayer(this.playerId() ?? 0, this.campaign()?.Id ?? 0),
    apply: (player) => {
      // Null or a plain value in the answer leaves the record already held in place.
      if (player !== null && typeof player === 'object') this.receivedPlayerData.set(player);
      this.profileShown.set(true);
    },
    alert: (failure) => this.messageBox.show('Erro: ' + failureText(failure)),
  });
  /** The record has come at least once: a later failure keeps it on screen. */
  readonly profileShown = signal(false);

  /**
   * An empty or non-text picture gives null, which selects the placeholder; the address is worked
   * out again when the record changes.
   */
  readonly avatarUrl = computed(() => pictureAddress(this.playerService.base_url, this.receivedPlayerData().ProfilePicture) ?? NO_PICTURE);

  ionViewWillEnter(): void {
    void this.load.run();
  }

  avatarTap(): void {
    // Uses the stored user's id, so it does not depend on the record having arrived.
    void this.navigation.push('UploadPage', { playerId: this.storedPlayerData().Id, isProfilePicture: true });
  }

  openActivities(entry: (typeof PROFILE_ACTIVITIES)[number]): void {
    // The same id is passed as the player and as the one looking, so the list opens as his own.
    void this.navigation.push('QuestionListPage', activityListParams(entry, this.playerId()));
  }
}
