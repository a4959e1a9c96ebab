import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Product } from '../models/product';
import { CoreService } from './core-service';
import { withIds } from './ids';

/** The products of the store and the availability of a cart. */
@Injectable()
export class ProductService extends CoreService {
  constructor() {
    super(inject(HttpClient), '/api/product');
  }

  /** One page: the `take` products after the first `skip` ones. */
  playerProductsInCampaign(campaignId: number, playerId: number, skip: number, take: number): Observable<Product[]> {
    return withIds({ campaignId, playerId }, () =>
      this.get<Product[]>(
        'PlayerProductsInCampaign?campaignId=' + campaignId + '&playerId=' + playerId + '&skip=' + skip + '&take=' + take,
      ),
    );
  }

  /** The form holds the one field "cart"; the reply is the cart as the server sees it. */
  checkCartAvailability(cart: FormData): Observable<Product[]> {
    return this.addWithId<Product[]>(cart, 'CheckCartAvailability');
  }
}
