import { Component, computed, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { remove } from 'ionicons/icons';
import { Campaign } from '../../../models/campaign';
import { Player } from '../../../models/player';
import { Product } from '../../../models/product';
import { PurchaseReply } from '../../../models/purchase-reply';
import { AlertChannel } from '../../../platform/alert-channel';
import { Dialogs } from '../../../platform/dialogs';
import { LocalStore } from '../../../platform/local-store';
import { injectScreenParams, Navigation } from '../../../platform/navigation';
import { Loading, LoadingHandle } from '../../../platform/loading';
import { CampaignsService } from '../../../providers/campaigns-service';
import { PaymentAttempt, purchaseContents } from '../../../providers/idempotency-keys';
import { withIds } from '../../../providers/ids';
import { failureOf, orderNumbers, Payments, purchaseSettlement } from '../../../providers/payment-outcome';
import { ProductService } from '../../../providers/product-service';
import { failureMessage, sameOriginAddress } from '../../../providers/server-path';
import { ShopService } from '../../../providers/shop-service';
import { TitleBarComponent } from '../../shared/title-bar/title-bar.component';
import { isAvailable, readStoredCart, writeStoredCart } from '../cart-store';

/**
 * Whether the server's cart differs from the one shown: a different length, or a position where
 * the same product (same `Id` and `Name`) has a different `Availability`. Positions that hold
 * different products do not count.
 */
export function compareCarts(oldCart: readonly Product[], newCart: readonly Product[]): boolean {
  if (oldCart.length !== newCart.length) return false;
  return oldCart.every((unit, i) => {
    const other = newCart[i];
    const sameProduct = unit?.Id === other?.Id && unit?.Name === other?.Name;
    return !sameProduct || unit?.Availability === other?.Availability;
  });
}

/** The sum of the prices of the available units. */
export function cartTotal(cart: readonly Product[]): number {
  return cart.filter(isAvailable).reduce((sum, unit) => sum + (Number(unit.Price) || 0), 0);
}

/** Only the purchase reply itself says what was bought: a title and a list of lines. */
export function isPurchaseReply(reply: unknown): reply is PurchaseReply {
  return reply !== null && typeof reply === 'object' && typeof (reply as PurchaseReply).Item1 === 'string' && Array.isArray((reply as PurchaseReply).Item2);
}

/** The lines of a purchase's outcome, in the server's order. */
export function purchaseLines(reply: PurchaseReply | null | undefined): string[] {
  const pairs = Array.isArray(reply?.Item2) ? reply.Item2 : [];
  return pairs.map((pair) => `${pair?.Item1 ?? ''}: ${pair?.Item2 ?? ''}`);
}

const formOf = (fields: [string, string][]): FormData => {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
};

/** The cart: one card per unit, its total, the availability check and the purchase. */
@Component({
  selector: 'page-cart',
  templateUrl: 'cart.page.html',
  styleUrl: 'cart.page.scss',
  imports: [TitleBarComponent, IonContent, IonCard, IonCardContent, IonButton, IonIcon, IonFooter, IonToolbar],
  providers: [ProductService, ShopService, CampaignsService],
})
export class CartPage {
  private readonly store = inject(LocalStore);
  private readonly productService = inject(ProductService);
  private readonly shopService = inject(ShopService);
  private readonly alerts = inject(AlertChannel);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly loading = inject(Loading);
  private readonly campaignsService = inject(CampaignsService);
  private readonly payments = inject(Payments);
  private readonly title = inject(Title);
  private readonly params = injectScreenParams();

  readonly cart = signal<Product[]>([]);
  readonly total = signal(0);
  readonly userCoins = signal<number>(Number(this.params['userCoins']) || 0);
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  readonly userData = signal<Player | null>(this.store.getJson<Player>('user-data'));
  readonly cssClass = signal(this.store.get('cssClass') ?? '');
  /** An availability check or a purchase is on its way: no second one starts. */
  readonly pending = signal(false);
  /** While pending: the indicator, and the hold that keeps the player on this screen. */
  private busy: { loading: LoadingHandle; release: () => void } | null = null;
  /** The orders read for the confirmation being prepared; closed once its purchase leaves. */
  private baseline: { orders: string[] | null; closed: boolean } | null = null;

  /**
   * A purchase whose outcome is not known holds the cart as it was sent: nothing is removed or
   * checked until it is settled.
   */
  readonly frozen = computed(() => {
    const playerId = Number(this.userData()?.Id ?? 0);
    const campaignId = Number(this.campaign()?.Id ?? 0);
    return this.payments.keys.open().some((a) => a.kind === 'purchase' && a.playerId === playerId && a.campaignId === campaignId);
  });

  // A frozen cart may cost more than the balance now shows: the purchase may already be paid.
  readonly canFinalize = computed(() => !this.pending() && this.cart().length > 0 && (this.frozen() || this.total() <= this.userCoins()));

  readonly cards = computed(() =>
    this.cart().map((unit) => ({
      unit,
      available: isAvailable(unit),
      picture: sameOriginAddress(this.productService.base_url, unit?.ImageCover) ?? 'assets/imgs/no-image.png',
    })),
  );

  constructor() {
    addIcons({ remove });
  }

  ionViewWillEnter(): void {
    this.title.setTitle('Zuroziv - Meu Carrinho');
    this.cart.set([...(this.openPurchase()?.cart ?? readStoredCart(this.store) ?? [])]);
    this.getTotal();
  }

  /** The store reads this when it is shown again; units the server refused stay behind. */
  ionViewWillLeave(): void {
    if (!this.frozen()) this.dropUnavailable();
    writeStoredCart(this.store, this.cart());
  }

  getTotal(): void {
    this.total.set(cartTotal(this.cart()));
  }

  /** Takes out the last unit with this id, whichever of its cards was tapped. */
  removeFromCart(id: number): void {
    if (this.frozen()) return;
    const units = [...this.cart()];
    const index = units.map((unit) => unit.Id).lastIndexOf(id);
    if (index >= 0) units.splice(index, 1);
    this.cart.set(units);
    this.alerts.publish('alert:show', 'Produto removido do carrinho', '');
    writeStoredCart(this.store, units);
    this.getTotal();
  }

  finalizeShop(): void {
    if (this.pending()) return;
    // A purchase whose outcome is not known is settled first; its cart stays as it was sent.
    const open = this.openPurchase();
    if (open) {
      this.startPending();
      this.settle(open, null, 'retry');
      return;
    }
    // One purchase per confirmation, however often its "Sim" is tapped.
    let confirmed = false;
    const confirmOnce = () => {
      if (confirmed) return;
      confirmed = true;
      this.shop();
    };
    // Prepared before the check, so its title carries the total the player saw.
    const confirmation = this.confirmation(() => confirmOnce());
    const shown = this.cart();
    this.startPending();
    // The orders held before this purchase, to tell afterwards whether a purchase without a reply went through.
    const baseline = { orders: null as string[] | null, closed: false };
    this.baseline = baseline;
    this.readOrders((orders) => {
      if (!baseline.closed) baseline.orders = orderNumbers(orders);
    });
    this.productService.checkCartAvailability(formOf([['cart', JSON.stringify(shown)]])).subscribe({
      next: (reply) => {
        this.endPending();
        if (!Array.isArray(reply)) return;
        const same = compareCarts(shown, reply);
        this.cart.set(reply);
        if (same) void this.dialogs.show(confirmation);
        this.getTotal();
      },
      error: () => this.endPending(),
    });
  }

  /** "Sim": buys the available units, once however often it is tapped. */
  shop(): void {
    if (this.pending()) return;
    const open = this.openPurchase();
    if (open) {
      this.send(open);
      return;
    }
    this.dropUnavailable();
    const playerId = Number(this.userData()?.Id ?? 0);
    const campaignId = Number(this.campaign()?.Id ?? 0);
    const baseline = this.baseline;
    this.baseline = null;
    if (baseline) baseline.closed = true;
    const cart = this.cart();
    this.send(
      this.payments.begin({
        kind: 'purchase',
        contents: purchaseContents(campaignId, playerId, cart.map((unit) => unit.Id)),
        playerId,
        campaignId,
        cart,
        ordersBefore: baseline?.orders ?? null,
      }),
    );
  }

  /** Sends the attempt, its units exactly as they were first sent. */
  private send(attempt: PaymentAttempt): void {
    const cart = [...(attempt.cart ?? [])];
    this.cart.set(cart);
    const form = formOf([
      ['playerId', String(attempt.playerId)],
      ['campaignId', String(attempt.campaignId)],
      ['cart', JSON.stringify(cart)],
    ]);
    this.startPending();
    const run = this.payments.send(
      attempt,
      // Never sent for player or campaign "0": a session without its records fails as a purchase.
      (key) => withIds({ playerId: attempt.playerId, campaignId: attempt.campaignId }, () => this.shopService.shopCart(form, key)),
      (reply: unknown) => isPurchaseReply(reply),
    );
    if (!run) {
      this.endPending();
      return;
    }
    void run.then((outcome) => {
      if (outcome.kind === 'done') {
        this.endPending();
        this.payments.finish(attempt);
        this.bought(outcome.value.Item1, purchaseLines(outcome.value));
      } else if (outcome.kind === 'unknown') {
        // Anything but the purchase reply is no account of it: what the server holds will tell.
        this.settle(attempt, outcome.failure, 'reply');
      } else {
        this.endPending();
        this.payments.finish(attempt);
        const failure = outcome.kind === 'refused' ? outcome.failure : failureOf(outcome.failure);
        this.alerts.publish('alert:details', 'Erro na compra', (outcome.kind === 'refused' ? outcome.message : failureMessage(failure)) ?? '', failure);
      }
    });
  }

  /**
   * Reads the orders and the balance to learn what became of a purchase without a reply: found,
   * it is told as bought and the cart empties; surely not made, the attempt is over; otherwise it
   * stays not known, its cart and key kept. `after` says what led here: the reply that never came
   * (then a purchase not made is its failure), or "Finalizar" again (then the purchase goes on).
   */
  private settle(attempt: PaymentAttempt, failure: unknown, after: 'reply' | 'retry'): void {
    this.campaignsService.getPlayerBalance(attempt.campaignId, attempt.playerId).subscribe({
      next: (balance) => {
        const coins = Number(balance?.Coins);
        if (balance && typeof balance === 'object' && Number.isFinite(coins)) this.userCoins.set(coins);
        this.payments.balanceRead();
      },
      error: () => undefined,
    });
    this.readOrders((orders) => {
      this.endPending();
      const settled = purchaseSettlement(attempt, orders);
      if (settled.kind === 'done') {
        this.payments.finish(attempt);
        this.bought(
          'Compra realizada com sucesso!',
          settled.orders.map((order) => `${order.ProductName}: pedido ${order.OrderNumber}`),
        );
      } else if (settled.kind === 'absent') {
        this.payments.finish(attempt);
        if (after === 'reply') this.alerts.publish('alert:details', 'Erro na compra', '', failure);
        else this.finalizeShop();
      } else if (after === 'reply') {
        this.reportNotConfirmed(attempt);
      } else {
        // Still not known: "Sim" sends the same purchase again, with its key, which the server answers once.
        void this.dialogs.show(this.confirmation(() => this.shop()));
      }
    });
  }

  private confirmation(yes: () => void) {
    let pressed = false;
    return {
      title: 'Sua compra deu Vadu$: ' + this.total(),
      subtitle: 'Você deseja confirmar sua compra?',
      buttons: [
        {
          text: 'Sim',
          handler: () => {
            if (pressed) return;
            pressed = true;
            yes();
          },
        },
        { text: 'Não', role: 'cancel' as const },
      ],
    };
  }

  /** The player's orders, or null when they could not be read. */
  private readOrders(then: (orders: unknown) => void): void {
    const playerId = this.userData()?.Id;
    const campaignId = this.campaign()?.Id;
    withIds({ playerId, campaignId }, () => this.shopService.myShops(Number(playerId), Number(campaignId))).subscribe({
      next: (orders) => then(orders),
      error: () => then(null),
    });
  }

  private bought(title: string, lines: string[]): void {
    this.alerts.publish('alert:list', title, lines, this.navigation);
    this.cart.set([]);
    // Written at once: a cart already bought must not come back if the app stops here.
    writeStoredCart(this.store, []);
  }

  /**
   * The purchase may have gone through: the cart keeps its units and its key, so buying again
   * cannot charge twice, until the orders say what happened.
   */
  private reportNotConfirmed(attempt: PaymentAttempt): void {
    this.payments.stillUnknown(attempt);
    this.alerts.publish(
      'alert:show',
      'Compra não confirmada',
      'Não recebemos a resposta do servidor. Confira em Meus Pedidos antes de tentar de novo.',
    );
  }

  /** The purchase of this player in this campaign whose outcome is not known, if any. */
  private openPurchase(): PaymentAttempt | null {
    return this.payments.openFor('purchase', Number(this.userData()?.Id ?? 0), Number(this.campaign()?.Id ?? 0))[0] ?? null;
  }

  /** The player stays here, under an indicator, until the server has answered. */
  private startPending(): void {
    this.pending.set(true);
    this.busy ??= { loading: this.loading.show('Processando compra...'), release: this.navigation.hold() };
  }

  private endPending(): void {
    this.pending.set(false);
    this.busy?.loading.dismiss();
    this.busy?.release();
    this.busy = null;
  }

  private dropUnavailable(): void {
    this.cart.update((units) => units.filter(isAvailable));
  }
}
