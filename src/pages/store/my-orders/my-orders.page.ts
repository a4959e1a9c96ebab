/*
 * Shows the orders of the player and campaign held in the local store, one card each. Entering the
 * screen runs the load, which asks the shop service with both ids; an array in reply replaces
 * `shops`, and `cards` is derived from it with a picture address and a badge for each order. The
 * template therefore depends on `shops` changing only through the load.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ShopStatus } from '../../../enums/shop-status';
import { Campaign } from '../../../models/campaign';
import { Player } from '../../../models/player';
import { ShopOrder } from '../../../models/shop-order';
import { LocalStore } from '../../../platform/local-store';
import { screenLoad } from '../../../platform/screen-load';
import { sameOriginAddress } from '../../../providers/server-path';
import { ShopService } from '../../../providers/shop-service';
import { EmptyNoticeComponent } from '../../shared/empty-notice/empty-notice.component';
import { LoadFailedComponent } from '../../shared/load-failed/load-failed.component';
import { TitleBarComponent } from '../../shared/title-bar/title-bar.component';

/** The badge of an order's state; a cancelled or unknown state has none. */
export function orderBadge(status: unknown): { text: string; color: string | undefined } | null {
  // Strict equality: a missing status, or one of another type than the enum's values, falls
  // through to null and gets no badge.
  if (status === ShopStatus.Aguardando) return { text: 'Aguardando entrega', color: undefined };
  if (status === ShopStatus.Confirmado) return { text: 'Confirmado', color: 'secondary' };
  return null;
}

/** What the player has bought in the campaign, with the state of each order. */
@Component({
  selector: 'page-my-orders',
  templateUrl: 'my-orders.page.html',
  styleUrl: 'my-orders.page.scss',
  imports: [TitleBarComponent, EmptyNoticeComponent, LoadFailedComponent, IonContent, IonCard, IonCardContent, IonBadge, IonFooter, IonToolbar],
  providers: [ShopService],
})
export class MyOrdersPage {
  private readonly store = inject(LocalStore);
  private readonly shopService = inject(ShopService);
  private readonly title = inject(Title);

  readonly shops = signal<ShopOrder[]>([]);
  /**
   * Read once, when the page is built, so entering the same instance again asks with the same
   * player and campaign.
   */
  readonly userData = signal<Player | null>(this.store.getJson<Player>('user-data'));
  readonly campaign = signal<Campaign | null>(this.store.getJson<Campaign>('campaign-data'));
  readonly cssClass = signal(this.store.get('cssClass') ?? '');
  /** A failure keeps the list shown. */
  readonly load = screenLoad<ShopOrder[]>({
    indicator: 'Carregando seus pedidos',
    // Without a stored record the id becomes 0, so the request still goes out instead of failing
    // on null.
    request: () => this.shopService.myShops(this.userData()?.Id ?? 0, this.campaign()?.Id ?? 0),
    // Both `isEmpty` and `cards` count on a real array, so a reply of another shape must not reach
    // `shops`.
    accept: (orders) => Array.isArray(orders),
    apply: (orders) => this.shops.set(orders),
    isEmpty: (orders) => orders.length === 0,
  });

  /**
   * A null entry in the list still gives a card, with the placeholder picture and no badge.
   */
  readonly cards = computed(() =>
    this.shops().map((order) => ({
      order,
      picture: sameOriginAddress(this.shopService.base_url, order?.ImageCover) ?? 'assets/imgs/no-image.png',
      badge: orderBadge(order?.ShopStatus),
    })),
  );

  /**
   * Ionic keeps a covered page alive and does not build it again, so the orders are asked for
   * here, at each entry.
   */
  ionViewWillEnter(): void {
    this.title.setTitle('Zuroziv - Meus Pedidos');
    void this.load.run();
  }
}
