/** One choice of the crest builder: a model, a colour or a finished crest. */
export interface FamilyCrestChoice {
  /** The server's identifier of the choice, sent back to it unchanged. */
  Item1: unknown;
  /** Server path of the choice's picture, beginning with "~". */
  Item2: string;
  /** Colour lists only: true when the colour cannot be chosen in this campaign. */
  Item3?: boolean;
}
