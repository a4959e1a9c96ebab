/** A tutorial video of a campaign. */
export interface Tutorial {
  Title: string;
  Description: string;
  /** Server path of the MP4 file, beginning with "~". */
  Path: string;
  /** Server path of the still picture shown before playback, beginning with "~". */
  ThumbnailPath: string;
}
