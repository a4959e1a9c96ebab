import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Title } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Balance } from '../../../models/balance';
import { Campaign } from '../../../models/campaign';
import { Player } from '../../../models/player';
import { TransferPlayer } from '../../../models/transfer-player';
import { AlertChannel } from '../../../platform/alert-channel';
import { injectScreenParams, Navigation } from '../../../platform/navigation';
import { LocalStore } from '../../../platform/local-store';
import { screenLoad } from '../../../platform/screen-load';
import { CampaignsService } from '../../../providers/campaigns-service';
import { sameOriginAddress } from '../../../providers/server-path';
import { TransferService } from '../../../providers/transfer-service';
import { buildLater } from '../../shared/build-later/build-later';
import { LoadFailedComponent } from '../../shared/load-failed/load-failed.component';
import { TitleBarComponent } from '../../shared/title-bar/title-bar.component';
import { PlayerSearch } from '../player-search';
import { Payments } from '../../../providers/payment-outcome';

const isRecord = (value: unknown): boolean => value !== null && typeof value === 'object' && !Array.isArray(value);

export const NO_PICTURE = 'assets/imgs/no-image.png';

/** The players the signed-in player can give coins to, with a search and his balance. */
@Component({
  selector: 'page-transfer-user-list',
  templateUrl: 'transfer-user-list.page.html',
  styleUrl: 'transfer-user-list.page.scss',
  imports: [TitleBarComponent, LoadFailedComponent, IonContent, IonSearchbar, IonFooter, IonToolbar, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf],
  providers: [TransferService, CampaignsService],
  // Its state is all signals: a keystroke checks only what it changed.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TransferUserListPage {
  private readonly store = inject(LocalStore);
  private readonly transferService = inject(TransferService);
  private readonly campaignsService = inject(CampaignsService);
  private readonly alerts = inject(AlertChannel);
  private readonly navigation = inject(Navigation);
  private readonly title = inject(Title);
  private readonly params = injectScreenParams();
  private search = new PlayerSearch([]);

  constructor() {
    // A transfer answered (or not) after this list came back: its balance is read again, quietly,
    // so that no failure alert stacks over the transfer's own.
    inject(Payments)
      .settled$.pipe(takeUntilDestroyed())
      .subscribe((kind) => {
        if (kind === 'transfer') this.fetchUserBalanceData(true);
      });
  }

  /** The search and the list come after the screen's frame, each in a task of its own. */
  readonly built = buildLater(2);
  readonly campaignId = signal<number>(Number(this.params['campaignId']) || 0);
  readonly filter = signal('');
  readonly players = signal<TransferPlayer[]>([]);
  readonly playersFiltered = signal<TransferPlayer[]>([]);
  readonly userBalance = signal<Balance>({ Coins: 0, Points: 0 });
  readonly userData = signal<Player | null>(this.store.getJson<Player>('user-data'));
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  readonly cssClass = signal(this.store.get('cssClass') ?? '');
  /** A balance has been read: until then the footer shows no figure, which would say 0. */
  readonly balanceKnown = signal(false);
  /** The balance read again after a transfer settled says nothing if it fails: the transfer's own alert does. */
  private balanceQuiet = false;

  readonly playersLoad = screenLoad<TransferPlayer[]>({
    request: () => this.transferService.getPlayers(this.campaignId(), this.userData()?.Id ?? 0),
    accept: (players) => Array.isArray(players),
    apply: (list) => {
      this.search = new PlayerSearch(list);
      this.players.set(list);
      // The list shown answers the text in the field, also on the way back from a transfer.
      this.playersFiltered.set(this.search.filter(this.filter()));
    },
    alert: (failure) => {
      if (!this.payments.quiet(failure)) this.alerts.publish('alert:details', 'Falha busca dos usuários', 'Tente novamente', failure);
    },
  });
  readonly balanceLoad = screenLoad<Balance>({
    request: () => this.campaignsService.getPlayerBalance(this.campaign()?.Id ?? 0, this.userData()?.Id ?? 0),
    accept: isRecord,
    apply: (balance) => {
      this.userBalance.set(balance);
      this.balanceKnown.set(true);
      // The balance tells what became of a transfer left without an answer.
      this.payments.transferBalance(Number(this.userData()?.Id ?? 0), Number(this.campaign()?.Id ?? 0), balance);
    },
    alert: (failure) => {
      if (!this.balanceQuiet && !this.payments.quiet(failure)) this.alerts.publish('alert:details', 'Falha busca do saldo', 'Tente novamente', failure);
    },
  });
  /** One of the two loads failed: the list or the balance shown may be stale or missing. */
  readonly loadFailed = computed(() => this.playersLoad.isFailed() || this.balanceLoad.isFailed());

  /** The picture of each player, made once per list rather than once per repaint. */
  private readonly pictures = computed(() => {
    const base = this.transferService.base_url;
    const map = new Map<TransferPlayer, string>();
    for (const player of this.players()) {
      const path = player?.ProfilePicture;
      map.set(player, (typeof path === 'string' && path !== '' && sameOriginAddress(base, path)) || NO_PICTURE);
    }
    return map;
  });

  /** Rows are kept by position: a new search rebinds the rows on screen instead of rebuilding them. */
  readonly byPosition = (index: number): number => index;

  pictureOf(player: TransferPlayer): string {
    return this.pictures().get(player) ?? NO_PICTURE;
  }

  private readonly payments = inject(Payments);

  /**
   * As the screen is pushed, not after its opening transition, and again on the way back from a
   * transfer: both requests leave together.
   */
  ionViewWillEnter(): void {
    this.title.setTitle('Zuroziv - Transferência');
    this.fetchUsersData();
    this.fetchUserBalanceData();
  }

  fetchUsersData(): Promise<unknown> {
    return this.playersLoad.run();
  }

  fetchUserBalanceData(quiet = false): Promise<unknown> {
    this.balanceQuiet = quiet;
    return this.balanceLoad.run();
  }

  /** "Tentar novamente": each load that failed, again. */
  retry(): void {
    if (this.playersLoad.isFailed()) void this.fetchUsersData();
    if (this.balanceLoad.isFailed()) void this.fetchUserBalanceData();
  }

  /** Every input, clearing included. */
  onInput(text: string | null | undefined): void {
    this.filter.set(text ?? '');
    this.playersFiltered.set(this.search.filter(this.filter()));
  }

  selectPlayer(player: TransferPlayer): void {
    void this.navigation.push('TransferPage', { playerToTransfer: player });
  }
}
