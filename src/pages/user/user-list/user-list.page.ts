import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Observable } from 'rxjs';
import { Profile } from '../../../enums/profile';
import { Campaign } from '../../../models/campaign';
import { Player, PlayerRecord } from '../../../models/player';
import { LocalStore } from '../../../platform/local-store';
import { Navigation } from '../../../platform/navigation';
import { screenLoad } from '../../../platform/screen-load';
import { CampaignsService } from '../../../providers/campaigns-service';
import { EmptyNoticeComponent } from '../../shared/empty-notice/empty-notice.component';
import { LoadFailedComponent } from '../../shared/load-failed/load-failed.component';
import { ANSWERED_ICON_PATH, PENDING_ICON_PATH } from '../../shared/status-icons/status-icons';
import { TitleBarComponent } from '../../shared/title-bar/title-bar.component';
import { PlayerListChoiceStore } from '../player-list-controls/player-list-choice';
import { PlayerListControlsComponent } from '../player-list-controls/player-list-controls.component';
import { PlayerListQuery, playerTeamLabel } from '../player-list-controls/player-list-query';
import { NO_PICTURE, pictureAddress } from '../profile-view/profile-view.component';

/** A player as the list's card shows it. */
export interface PlayerCard {
  readonly id: unknown;
  readonly picture: string;
  readonly name: string;
  readonly team: string;
  /** 0 when every activity is answered. */
  readonly pending: number;
  readonly points: number;
}

/** Height of one card in the list, margins included: the list only builds the cards in view. */
export const PLAYER_CARD_HEIGHT = 124;

/**
 * Checks only that the value is a non-null object, not its fields, which is why cards tests the
 * fields it shows.
 */
const isRecord = (value: unknown): value is PlayerRecord => value !== null && typeof value === 'object';
/**
 * Keeps name and team strings even when the reply has null or a number there.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The players a coach or a manager follows in the campaign, with their pending activities. */
@Component({
  selector: 'page-user-list',
  templateUrl: 'user-list.page.html',
  styleUrl: 'user-list.page.scss',
  imports: [
    TitleBarComponent,
    EmptyNoticeComponent,
    LoadFailedComponent,
    PlayerListControlsComponent,
    IonContent,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
  ],
  providers: [CampaignsService],
})
export class UserListPage {
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  private readonly campaignsService = inject(CampaignsService);

  readonly playersList = signal<PlayerRecord[]>([]);
  /**
   * Null when no campaign is stored; playersRequest then asks with campaign id 0.
   */
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  readonly userData = signal<Partial<PlayerRecord>>(this.store.getJson<PlayerRecord>('user-data') ?? new Player());
  readonly cssClass = signal(this.store.get('cssClass') ?? '');

  readonly itemSize = PLAYER_CARD_HEIGHT;
  readonly answeredIcon = ANSWERED_ICON_PATH;
  readonly pendingIcon = PENDING_ICON_PATH;

  /**
   * The players, asked anew each time the screen comes in; a failed reload keeps the list shown,
   * and a profile that asks nothing keeps it too (nothing to show the first time).
   */
  readonly load = screenLoad<unknown>({
    indicator: 'Buscando dados...',
    request: () => this.playersRequest(),
    accept: (players) => Array.isArray(players),
    apply: (players) => this.playersList.set((players as unknown[]).filter(isRecord)),
    isEmpty: () => this.playersList().length === 0,
  });

  private readonly choice = inject(PlayerListChoiceStore).choice;
  /** Made again only when a new list arrives; a keystroke only applies it. */
  readonly query = computed(() => new PlayerListQuery(this.playersList()));
  readonly teamOptions = computed(() => this.query().teamOptions);

  /** One card per player, made once per list: a keystroke only picks among them. */
  private readonly cardOf = computed(() => {
    const base = this.campaignsService.base_url;
    const cards = new Map<PlayerRecord, PlayerCard>();
    for (const player of this.playersList()) {
      const pending = player.TotalNotAnswered;
      cards.set(player, {
        id: player.Id,
        picture: pictureAddress(base, player.ProfilePicture) ?? NO_PICTURE,
        name: text(player.DisplayName),
        team: playerTeamLabel(player),
        pending: typeof pending === 'number' && pending > 0 ? pending : 0,
        points: typeof player.Points === 'number' && Number.isFinite(player.Points) ? player.Points : 0,
      });
    }
    return cards;
  });

  readonly cards = computed<PlayerCard[]>(() => {
    const cards = this.cardOf();
    return this.query()
      .apply(this.choice())
      .map((player) => cards.get(player) as PlayerCard);
  });

  /** Rows are kept by position: a new search rebinds the rows on screen instead of rebuilding them. */
  readonly byPosition = (index: number) => index;

  /** Each time, so coming back from a profile refreshes the counts. */
  ionViewWillEnter(): void {
    void this.load.run();
  }

  /** A coach sees the players of his teams; managers every player of the campaign; others nothing. */
  private playersRequest(): Observable<PlayerRecord[]> | null {
    const user = this.userData();
    const campaignId = this.campaign()?.Id ?? 0;
    switch (user.PlayerType) {
      case Profile.Treinador:
        // The coach is identified by his own Id, with 0 if the stored record has none.
        return this.campaignsService.getCampaignCoachPlayers(campaignId, user.Id ?? 0);
      case Profile.Gestor:
      case Profile['Gestor Espião']:
        return this.campaignsService.getCampaignPlayers(campaignId);
      default:
        return null;
    }
  }

  openPlayer(card: PlayerCard): void {
    // Two different people travel here: the card's player is the one shown, the stored user the
    // one looking.
    void this.navigation.push('UserPage', { playerId: card.id, userAccessingId: this.userData().Id });
  }
}
