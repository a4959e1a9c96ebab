/** One line of a purchase's outcome: shown as `Item1`, ": " and `Item2`. */
export interface PurchaseLine {
  Item1: string;
  Item2: string;
}

/** The server's answer to a purchase: the title of the result and one line per product. */
export interface PurchaseReply {
  Item1: string;
  Item2: PurchaseLine[];
}
