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
import { IdempotencyKeys, purchaseContents } from '../../../providers/idempotency-keys';
import { withIds } from '../../../providers/ids';
import { deviceOnline, outcomeUnknown } from '../../../providers/payment-outcome';
import { ProductService } from '../../../providers/product-service';
import { failureMessage, sameOriginAddress } from '../../../providers/server-path';
import { ShopService } from '../../../providers/shop-service';
import { TitleBarComponent } from '../../shared/title-bar/title-bar.component';
import { isAvailable, readStoredCart, writeStoredCart } from '../cart-store';
import { PendingPayments } from '../../../platform/network';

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
  private readonly keys = inject(IdempotencyKeys);
  private readonly loading = inject(Loading);
  private readonly campaignsService = inject(CampaignsService);
  private readonly payments = inject(PendingPayments);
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

  readonly canFinalize = computed(() => !this.pending() && this.cart().length > 0 && this.total() <= this.userCoins());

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
    this.cart.set(readStoredCart(this.store) ?? []);
    this.getTotal();
  }

  /** The store reads this when it is shown again; units the server refused stay behind. */
  ionViewWillLeave(): void {
    this.dropUnavailable();
    writeStoredCart(this.store, this.cart());
  }

  getTotal(): void {
    this.total.set(cartTotal(this.cart()));
  }

  /** Takes out the last unit with this id, whichever of its cards was tapped. */
  removeFromCart(id: number): void {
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
    // One purchase per confirmation, however often its "Sim" is tapped.
    let confirmed = false;
    const confirmOnce = () => {
      if (confirmed) return;
      confirmed = true;
      this.shop();
    };
    // Prepared before the check, so its title carries the total the player saw.
    const confirmation = {
      title: 'Sua compra deu Vadu$: ' + this.total(),
      subtitle: 'Você deseja confirmar sua compra?',
      buttons: [{ text: 'Sim', handler: () => confirmOnce() }, { text: 'Não', role: 'cancel' as const }],
    };
    const shown = this.cart();
    this.startPending();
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
    this.dropUnavailable();
    const playerId = String(this.userData()?.Id ?? 0);
    const campaignId = String(this.campaign()?.Id ?? 0);
    const cart = JSON.stringify(this.cart());
    // What is bought keeps its key until an answer comes, so a retry cannot buy twice.
    const contents = purchaseContents(Number(campaignId), Number(playerId), this.cart().map((unit) => unit.Id));
    const key = this.keys.keyFor(contents);
    this.startPending();
    const sentOnline = deviceOnline();
    const form = formOf([
      ['playerId', playerId],
      ['campaignId', campaignId],
      ['cart', cart],
    ]);
    // Never sent for player or campaign "0": a session without its records fails as a purchase.
    withIds({ playerId: this.userData()?.Id, campaignId: this.campaign()?.Id }, () => this.shopService.shopCart(form, key)).subscribe({
      next: (reply: unknown) => {
        this.endPending();
        // Anything else is no account of the purchase, which may still have been made.
        if (!isPurchaseReply(reply)) {
          this.reportNotConfirmed();
          return;
        }
        this.keys.settle(contents);
        this.alerts.publish('alert:list', reply.Item1, purchaseLines(reply), this.navigation);
        this.cart.set([]);
        // Written at once: a cart already bought must not come back if the app stops here.
        writeStoredCart(this.store, []);
      },
      error: (failure: unknown) => {
        this.endPending();
        this.keys.settle(contents, failure);
        if (outcomeUnknown(failure, sentOnline)) this.reportNotConfirmed();
        else this.alerts.publish('alert:details', 'Erro na compra', failureMessage(failure) ?? '', failure);
      },
    });
  }

  /**
   * The purchase may have gone through: the cart keeps its units (its key too, so buying again
   * cannot charge twice) and the balance is read again, quietly, to show whether coins went.
   */
  private reportNotConfirmed(): void {
    // Until the balance is read again, a lost connection under this dialog stays quiet.
    this.payments.markUnknown();
    this.alerts.publish(
      'alert:show',
      'Compra não confirmada',
      'Não recebemos a resposta do servidor. Confira em Meus Pedidos antes de tentar de novo.',
    );
    this.campaignsService.getPlayerBalance(this.campaign()?.Id ?? 0, this.userData()?.Id ?? 0).subscribe({
      next: (balance) => {
        const coins = Number(balance?.Coins);
        if (balance && typeof balance === 'object' && Number.isFinite(coins)) this.userCoins.set(coins);
        this.payments.settle();
      },
      error: () => undefined,
    });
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
