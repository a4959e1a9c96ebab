/** The type of a team's file answer. */
export enum FileType {
  IMAGE = 0,
  VIDEO = 1,
}
