/** A picture or video of a team gallery. */
export interface MediaItem {
  /** Server path beginning with "~". */
  Path: string;
  /** Sent for videos only. */
  Description?: string;
}
