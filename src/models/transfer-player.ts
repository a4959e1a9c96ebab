/** A player who can receive coins, as the transfer list shows him. */
export interface TransferPlayer {
  Id: number;
  DisplayName: string;
  /** Empty when the player has no picture, else a server path beginning with "~". */
  ProfilePicture: string;
}
