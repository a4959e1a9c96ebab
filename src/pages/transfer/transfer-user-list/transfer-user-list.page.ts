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
import { CampaignsService } from '../../../providers/campaigns-service';
import { sameOriginAddress } from '../../../providers/server-path';
import { TransferService } from '../../../providers/transfer-service';
import { TitleBarComponent } from '../../shared/title-bar/title-bar.component';
import { PlayerSearch } from '../player-search';
import { Payments } from '../../../providers/payment-outcome';

export const NO_PICTURE = 'assets/imgs/no-image.png';

/** The players the signed-in player can give coins to, with a search and his balance. */
@Component({
  selector: 'page-transfer-user-list',
  templateUrl: 'transfer-user-list.page.html',
  styleUrl: 'transfer-user-list.page.scss',
  imports: [TitleBarComponent, IonContent, IonSearchbar, IonFooter, IonToolbar, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf],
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

  readonly campaignId = signal<number>(Number(this.params['campaignId']) || 0);
  readonly filter = signal('');
  readonly players = signal<TransferPlayer[]>([]);
  readonly playersFiltered = signal<TransferPlayer[]>([]);
  readonly userBalance = signal<Balance>({ Coins: 0, Points: 0 });
  readonly userData = signal<Player | null>(this.store.getJson<Player>('user-data'));
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  readonly cssClass = signal(this.store.get('cssClass') ?? '');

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

  ionViewWillEnter(): void {
    this.title.setTitle('Zuroziv - Transferência');
  }

  /** After the opening transition, and again on the way back from a transfer. */
  ionViewDidEnter(): void {
    this.fetchUsersData();
    this.fetchUserBalanceData();
  }

  fetchUsersData(): void {
    this.transferService.getPlayers(this.campaignId(), this.userData()?.Id ?? 0).subscribe({
      next: (players) => {
        const list = Array.isArray(players) ? players : [];
        this.search = new PlayerSearch(list);
        this.players.set(list);
        // The list shown answers the text in the field, also on the way back from a transfer.
        this.playersFiltered.set(this.search.filter(this.filter()));
      },
      error: (failure: unknown) => {
        if (!this.payments.quiet(failure)) this.alerts.publish('alert:details', 'Falha busca dos usuários', 'Tente novamente', failure);
      },
    });
  }

  fetchUserBalanceData(quiet = false): void {
    this.campaignsService.getPlayerBalance(this.campaign()?.Id ?? 0, this.userData()?.Id ?? 0).subscribe({
      next: (balance) => {
        if (balance && typeof balance === 'object') this.userBalance.set(balance);
        // The balance tells what became of a transfer left without an answer.
        this.payments.transferBalance(Number(this.userData()?.Id ?? 0), Number(this.campaign()?.Id ?? 0), balance);
      },
      error: (failure: unknown) => {
        if (!quiet && !this.payments.quiet(failure)) this.alerts.publish('alert:details', 'Falha busca do saldo', 'Tente novamente', failure);
      },
    });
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
