import { ShopStatus } from '../enums/shop-status';

/** One order of the player, one per unit bought. */
export interface ShopOrder {
  /** Shown as it comes. */
  OrderNumber: number | string;
  ProductName: string;
  /** Server path beginning with "~". */
  ImageCover: string;
  ShopStatus: ShopStatus;
}
