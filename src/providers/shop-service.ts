/*
 * Sends a player's cart as a purchase and reads back the orders, both under /api/shop. The
 * purchase goes through the inherited request with a full address and its own headers, while the
 * order list goes through get inside withIds.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { PurchaseReply } from '../models/purchase-reply';
import { ShopOrder } from '../models/shop-order';
import { CoreService } from './core-service';
import { withIds } from './ids';

/** Purchases and the player's orders. */
@Injectable()
export class ShopService extends CoreService {
  constructor() {
    super(inject(HttpClient), '/api/shop');
  }

  /** The form holds "playerId", "campaignId" and "cart"; a key, when given, travels as `Idempotency-Key`. */
  shopCart(form: FormData, idempotencyKey: string | null = null): Observable<PurchaseReply> {
    // An empty key counts as none, like null. Setting a header gives a new headers object, so the
    // key goes with this purchase and does not linger in the shared headers.
    const headers = idempotencyKey ? this.headers.set('Idempotency-Key', idempotencyKey) : this.headers;
    return this.request<PurchaseReply>('POST', `${this.base_url}${this.api_url}/ShopCart`, form, headers);
  }

  myShops(playerId: number, campaignId: number): Observable<ShopOrder[]> {
    return withIds({ playerId, campaignId }, () => this.get<ShopOrder[]>('MyShops?playerId=' + playerId + '&campaignId=' + campaignId));
  }
}
