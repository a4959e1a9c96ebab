import { afterNextRender, Component, computed, ElementRef, inject, Injector, signal, viewChild } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, basket, cart, clipboard } from 'ionicons/icons';
import { Profile } from '../../enums/profile';
import { Balance } from '../../models/balance';
import { Campaign } from '../../models/campaign';
import { Player } from '../../models/player';
import { Product } from '../../models/product';
import { AlertChannel } from '../../platform/alert-channel';
import { Loading } from '../../platform/loading';
import { LocalStore } from '../../platform/local-store';
import { Navigation } from '../../platform/navigation';
import { CampaignsService } from '../../providers/campaigns-service';
import { PlayerService } from '../../providers/player-service';
import { ProductService } from '../../providers/product-service';
import { sameOriginAddress } from '../../providers/server-path';
import { EmptyNoticeComponent } from '../shared/empty-notice/empty-notice.component';
import { TitleBarComponent } from '../shared/title-bar/title-bar.component';
import { readStoredCart, writeStoredCart } from './cart-store';
import { Payments } from '../../providers/payment-outcome';

/** What the pull indicator and the bottom loader hand over: their element, to be completed. */
export interface CompletableEvent {
  target: { complete(): void | Promise<void> } | EventTarget | null;
}

const FIRST_PAGE = 5;
const NEXT_PAGE = 3;

export function complete(event: CompletableEvent | undefined): void {
  const target = event?.target as { complete?: () => unknown } | null | undefined;
  if (typeof target?.complete === 'function') void target.complete();
}

/** The largest number of units one cart may hold of this product; missing means none. */
export const limitOf = (product: Product): number => {
  const limit = Number(product?.MaxAmountPerPlayer);
  return Number.isFinite(limit) && limit > 0 ? limit : 0;
};

/** The products a player may spend coins on, a page at a time, and the way to the cart. */
@Component({
  selector: 'page-store',
  templateUrl: 'store.page.html',
  styleUrl: 'store.page.scss',
  imports: [
    TitleBarComponent,
    EmptyNoticeComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonFabButton,
    IonFabList,
    IonFooter,
    IonToolbar,
  ],
  providers: [PlayerService, CampaignsService, ProductService],
})
export class StorePage {
  private readonly store = inject(LocalStore);
  private readonly payments = inject(Payments);
  private readonly playerService = inject(PlayerService);
  private readonly campaignsService = inject(CampaignsService);
  private readonly productService = inject(ProductService);
  private readonly loading = inject(Loading);
  private readonly alerts = inject(AlertChannel);
  private readonly navigation = inject(Navigation);
  private readonly title = inject(Title);
  private readonly injector = inject(Injector);
  private readonly content = viewChild('content', { read: ElementRef });
  /** A next page is on its way: a second one would ask for the same products. */
  private pageOnItsWay = false;

  readonly userData = signal<Player>(this.store.getJson<Player>('user-data') ?? new Player());
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  readonly userBalance = signal<Balance>({ Coins: 0, Points: 0 });
  readonly canBuy = signal(true);
  readonly products = signal<Product[]>([]);
  readonly cart = signal<Product[]>([]);
  readonly cssClass = signal(this.store.get('cssClass') ?? '');

  /** Each card with its picture's address made; a path that leads off the server shows none. */
  readonly cards = computed(() =>
    this.products().map((product) => ({
      product,
      picture: sameOriginAddress(this.productService.base_url, product?.ImageCover) ?? 'assets/imgs/no-image.png',
      soldOut: Number(product?.Amount) === 0,
      limit: limitOf(product),
    })),
  );

  constructor() {
    addIcons({ add, basket, cart, clipboard });
  }

  ionViewWillEnter(): void {
    this.title.setTitle('Zuroziv - Store');
    const campaignId = this.campaignId();
    this.playerService.getPlayer(this.userData().Id ?? 0, campaignId).subscribe({
      next: (player) => {
        if (!player || typeof player !== 'object') return;
        this.userData.set(player);
        if (player.PlayerType !== Profile.Jogador) this.canBuy.set(false);
      },
      error: () => undefined,
    });
    this.fetchAvailableProducts();
    this.fetchUserBalance();
    const stored = readStoredCart(this.store);
    if (stored !== null) this.cart.set(stored);
  }

  /** The cart screen reads what this writes, on push and on the way back alike. */
  ionViewWillLeave(): void {
    writeStoredCart(this.store, this.cart());
  }

  fetchAvailableProducts(): void {
    const loading = this.loading.show('Buscando produtos...');
    this.productService.playerProductsInCampaign(this.campaignId(), this.userData().Id ?? 0, 0, FIRST_PAGE).subscribe({
      next: (products) => {
        const page = Array.isArray(products) ? products : [];
        this.products.set(page);
        loading.dismiss();
        this.fillScreen(page.length >= FIRST_PAGE);
      },
      error: () => loading.dismiss(),
    });
  }

  /** The next page after what is shown; an empty page leaves the next request the same. */
  doInfinite(event?: CompletableEvent): void {
    if (this.pageOnItsWay) {
      complete(event);
      return;
    }
    this.nextPage(() => complete(event));
  }

  private nextPage(done: () => void): void {
    this.pageOnItsWay = true;
    this.productService.playerProductsInCampaign(this.campaignId(), this.userData().Id ?? 0, this.products().length, NEXT_PAGE).subscribe({
      next: (products) => {
        this.pageOnItsWay = false;
        const page = Array.isArray(products) ? products : [];
        this.products.update((shown) => [...shown, ...page]);
        done();
        this.fillScreen(page.length >= NEXT_PAGE);
      },
      // Made ready again, so that reaching the end retries the page.
      error: () => {
        this.pageOnItsWay = false;
        done();
      },
    });
  }

  /**
   * The bottom loader only answers scrolling: while the list does not reach below the screen
   * and the last page was full, the next page is asked for here, or the rest would never show.
   */
  private fillScreen(lastPageFull: boolean): void {
    if (!lastPageFull) return;
    afterNextRender(
      {
        read: () =>
          void this.listIsShort().then((short) => {
            if (short && !this.pageOnItsWay) this.nextPage(() => undefined);
          }),
      },
      { injector: this.injector },
    );
  }

  /**
   * Whether the last card ends inside the visible content, so that nothing invites the user to
   * scroll (the room kept below it for the floating buttons may still scroll a little); false
   * where nothing is drawn.
   */
  async listIsShort(): Promise<boolean> {
    const content = this.content()?.nativeElement as HTMLElement | undefined;
    const last = content?.querySelector('.product-list > li:last-child');
    if (!content || !last) return false;
    return last.getBoundingClientRect().bottom <= content.getBoundingClientRect().bottom;
  }

  /** Back to the first page; the pull indicator goes at once. */
  doRefresh(event?: CompletableEvent): void {
    this.fetchAvailableProducts();
    complete(event);
  }

  fetchUserBalance(): void {
    this.campaignsService.getPlayerBalance(this.campaignId(), this.userData().Id ?? 0).subscribe({
      next: (balance) => {
        if (balance && typeof balance === 'object') this.userBalance.set(balance);
        // The balance shown now tells the user what became of a purchase left without an answer.
        this.payments.balanceRead();
      },
      error: (failure: unknown) => {
        if (!this.payments.quiet(failure)) this.alerts.publish('alert:show', 'Saldo', 'Falha ao buscar o saldo do jogador');
      },
    });
  }

  /**
   * A purchase of this cart whose outcome is not known holds the cart as it was sent, so that
   * sending it again is the same purchase: nothing is added until the cart has settled it.
   */
  readonly frozen = computed(() => {
    const playerId = Number(this.userData().Id ?? 0);
    const campaignId = this.campaignId();
    return this.payments.keys.open().some((a) => a.kind === 'purchase' && a.playerId === playerId && a.campaignId === campaignId);
  });

  /** One more unit, up to the product's limit; units taken on earlier visits count too. */
  addInCart(tapped: Product): void {
    if (this.frozen()) return;
    const product = this.products().find((p) => p.Id === tapped.Id) ?? tapped;
    const taken = this.cart().filter((unit) => unit.Id === product.Id).length;
    if (taken >= limitOf(product)) {
      this.alerts.publish('alert:show', 'Limite atingido', 'Você atingiu o limite máximo de aquisição deste produto');
      return;
    }
    this.alerts.publish('alert:show', 'Produto adicionado ao carrinho', '');
    this.cart.update((units) => [...units, product]);
  }

  goToCart(): void {
    void this.navigation.push('CartPage', { userCoins: this.userData().Coins });
  }

  goToMyOrders(): void {
    void this.navigation.push('MyOrdersPage');
  }

  private campaignId(): number {
    return this.campaign()?.Id ?? 0;
  }
}
