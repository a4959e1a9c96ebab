/** One placed answer of a ranked activity; a new one is the empty place shown before the reply. */
export class ActivityChampionAnswer {
  /** 1, 2 or 3. */
  Order = 0;
  TeamName = ' ';
  UnitName = ' ';
  /** Server path of the answer's file, beginning with "~". */
  FilePath = ' ';
  /** The file's extension, with or without a leading ".". */
  FileType = ' ';
  /** Set by the client: the file is shown as a picture. */
  IsImage = true;
}
