/** A player's point balance in a campaign. */
export interface Balance {
  Coins: number;
  Points?: number;
}
