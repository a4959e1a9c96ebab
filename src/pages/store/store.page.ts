import { afterNextRender, Component, computed, DestroyRef, ElementRef, inject, Injector, signal, viewChild } from '@angular/core';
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
import { LocalStore } from '../../platform/local-store';
import { Navigation } from '../../platform/navigation';
import { screenLoad } from '../../platform/screen-load';
import { CampaignsService } from '../../providers/campaigns-service';
import { PlayerService } from '../../providers/player-service';
import { ProductService } from '../../providers/product-service';
import { sameOriginAddress } from '../../providers/server-path';
import { buildLater } from '../shared/build-later/build-later';
import { inSlices } from '../shared/in-slices/in-slices';
import { EmptyNoticeComponent } from '../shared/empty-notice/empty-notice.component';
import { LoadFailedComponent } from '../shared/load-failed/load-failed.component';
import { TitleBarComponent } from '../shared/title-bar/title-bar.component';
import { readStoredCart, writeStoredCart } from './cart-store';
import { Payments } from '../../providers/payment-outcome';

/** What the pull indicator and the bottom loader hand over: their element, to be completed. */
export interface CompletableEvent {
  target: { complete(): void | Promise<void> } | EventTarget | null;
}

const FIRST_PAGE = 5;
const NEXT_PAGE = 3;

const isRecord = (value: unknown): boolean => value !== null && typeof value === 'object' && !Array.isArray(value);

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
    LoadFailedComponent,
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
  private readonly alerts = inject(AlertChannel);
  private readonly navigation = inject(Navigation);
  private readonly title = inject(Title);
  private readonly injector = inject(Injector);
  private readonly content = viewChild('content', { read: ElementRef });
  /**
   * The first page's run that the list shown belongs to: a further page carries the one it was
   * asked in, and one that comes back after a refresh or a reload is dropped.
   */
  private generation = 0;
  /** The run whose further page is on its way (a second one would ask for the same products); null for none. */
  private pageOnItsWay: number | null = null;
  /** Only the visible store pages: covered, its boxes measure nothing and the list would always count as short. */
  private visible = false;
  /** A page that answers after the store is gone has no view left to measure. */
  private destroyed = false;

  /** The floating buttons, then the pull indicator and the bottom loader, each built in a task after the screen's frame. */
  readonly built = buildLater(2);
  readonly userData = signal<Player>(this.store.getJson<Player>('user-data') ?? new Player());
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  readonly userBalance = signal<Balance>({ Coins: 0, Points: 0 });
  readonly canBuy = signal(true);
  readonly products = signal<Product[]>([]);
  readonly cart = signal<Product[]>([]);
  readonly cssClass = signal(this.store.get('cssClass') ?? '');
  /** A balance has been read: until then the footer shows no figure, which would say 0. */
  readonly balanceKnown = signal(false);

  /** The user record; its failure keeps the values held, but the screen says it could not load. */
  readonly playerLoad = screenLoad<Player>({
    request: () => this.playerService.getPlayer(this.userData().Id ?? 0, this.campaignId()),
    accept: isRecord,
    apply: (player) => {
      this.userData.set(player);
      if (player.PlayerType !== Profile.Jogador) this.canBuy.set(false);
    },
  });
  /** The first page: the list becomes it; further pages follow only once it is shown. */
  readonly productsLoad = screenLoad<Product[]>({
    indicator: 'Buscando produtos...',
    request: () => {
      this.generation++;
      return this.productService.playerProductsInCampaign(this.campaignId(), this.userData().Id ?? 0, 0, FIRST_PAGE);
    },
    accept: (page) => Array.isArray(page),
    apply: (page) => {
      this.products.set(page);
      this.fillScreen(page.length >= FIRST_PAGE);
    },
    isEmpty: (page) => page.length === 0,
  });
  readonly balanceLoad = screenLoad<Balance>({
    request: () => this.campaignsService.getPlayerBalance(this.campaignId(), this.userData().Id ?? 0),
    accept: isRecord,
    apply: (balance) => {
      this.userBalance.set(balance);
      this.balanceKnown.set(true);
      // The balance shown now tells the user what became of a purchase left without an answer.
      this.payments.balanceRead();
    },
    alert: (failure) => {
      if (!this.payments.quiet(failure)) this.alerts.publish('alert:show', 'Saldo', 'Falha ao buscar o saldo do jogador');
    },
  });
  private readonly loads = [this.playerLoad, this.productsLoad, this.balanceLoad];
  /** One of the screen's loads failed: what is shown may be stale or incomplete. */
  readonly loadFailed = computed(() => this.loads.some((load) => load.isFailed()));

  /**
   * Each card is much of a task of Ionic's work on a slow phone: after the first two, new cards
   * come one at a time; those drawn stay drawn when the list is read again or grows.
   */
  private readonly shownProducts = inSlices(this.products, 2, 1, true);
  /** Each card with its picture's address made; a path that leads off the server shows none. */
  readonly cards = computed(() =>
    this.shownProducts().map((product) => ({
      product,
      picture: sameOriginAddress(this.productService.base_url, product?.ImageCover) ?? 'assets/imgs/no-image.png',
      soldOut: Number(product?.Amount) === 0,
      limit: limitOf(product),
    })),
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    addIcons({ add, basket, cart, clipboard });
  }

  ionViewWillEnter(): void {
    this.visible = true;
    this.title.setTitle('Zuroziv - Store');
    void this.playerLoad.run();
    this.fetchAvailableProducts();
    this.fetchUserBalance();
    const stored = readStoredCart(this.store);
    if (stored !== null) this.cart.set(stored);
  }

  /** The cart screen reads what this writes, on push and on the way back alike. */
  ionViewWillLeave(): void {
    this.visible = false;
    writeStoredCart(this.store, this.cart());
  }

  /** "Tentar novamente": each load that failed, again. */
  retry(): void {
    for (const load of this.loads) if (load.isFailed()) void load.retry();
  }

  fetchAvailableProducts(): Promise<unknown> {
    return this.productsLoad.run();
  }

  /**
   * The next page after what is shown; an empty page leaves the next request the same. Only on
   * the visible store, and only once the first page of this run is shown.
   */
  doInfinite(event?: CompletableEvent): void {
    if (!this.canPage()) {
      complete(event);
      return;
    }
    this.nextPage(() => complete(event));
  }

  private canPage(): boolean {
    return this.visible && this.productsLoad.isShown() && this.pageOnItsWay !== this.generation;
  }

  private nextPage(done: () => void): void {
    const asked = this.generation;
    this.pageOnItsWay = asked;
    this.productService.playerProductsInCampaign(this.campaignId(), this.userData().Id ?? 0, this.products().length, NEXT_PAGE).subscribe({
      next: (products) => {
        if (this.pageOnItsWay === asked) this.pageOnItsWay = null;
        done();
        // Asked before a refresh or a reload: its skip belongs to a list no longer shown.
        if (asked !== this.generation) return;
        const page = Array.isArray(products) ? products : [];
        this.products.update((shown) => [...shown, ...page]);
        this.fillScreen(page.length >= NEXT_PAGE);
      },
      // Made ready again, so that reaching the end retries the page.
      error: () => {
        if (this.pageOnItsWay === asked) this.pageOnItsWay = null;
        done();
      },
    });
  }

  /**
   * The bottom loader only answers scrolling: while the list does not reach below the screen
   * and the last page was full, the next page is asked for here, or the rest would never show.
   */
  private fillScreen(lastPageFull: boolean): void {
    if (!lastPageFull || this.destroyed) return;
    afterNextRender(
      {
        // Measured once the whole page is drawn: its cards come a few at a time, a task each,
        // so it looks again after the next task (asking from within this drawing would draw
        // again at once, and again, without end).
        read: () =>
          this.shownProducts().length < this.products().length
            ? void setTimeout(() => this.fillScreen(lastPageFull))
            : void this.listIsShort().then((short) => {
                if (short && this.canPage()) this.nextPage(() => undefined);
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
    const box = content.getBoundingClientRect();
    // A screen not drawn (covered, or being left) measures nothing.
    if (box.height === 0) return false;
    return last.getBoundingClientRect().bottom <= box.bottom;
  }

  /** Back to the first page (and any other load that failed); the pull indicator goes at once. */
  doRefresh(event?: CompletableEvent): void {
    if (this.playerLoad.isFailed()) void this.playerLoad.run();
    this.fetchAvailableProducts();
    if (this.balanceLoad.isFailed()) this.fetchUserBalance();
    complete(event);
  }

  fetchUserBalance(): Promise<unknown> {
    return this.balanceLoad.run();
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
