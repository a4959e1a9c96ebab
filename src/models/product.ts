/** A product of the store, as the server lists it; one record also stands for one unit in the cart. */
export interface Product {
  /** Equal ids mean units of the same product. */
  Id: number;
  Name: string;
  /** The price of one unit, in coins. */
  Price: number;
  /** Server path beginning with "~". */
  ImageCover: string;
  /** Units left in stock; 0 means sold out. */
  Amount: number;
  /** The most units of this product one cart may hold; 0 means it cannot be taken. */
  MaxAmountPerPlayer: number;
  /** Whether this unit can be bought, as the server last said; missing means unavailable. */
  Availability?: boolean;
}
