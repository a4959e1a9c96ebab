/** The server's answer to a sign-up: the player is now registered. */
export interface SignupAnswer {
  /** The confirmation shown under "Parabéns!". */
  Message: string;
  /** Rich text (HTML) of the first welcome slide; shown through the sanitiser. */
  WelcomeMessage: string;
  Coins: number;
  Points: number;
}
