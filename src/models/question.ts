/** One alternative of a quiz or survey. */
export interface QuestionItem {
  Id: number;
  Name: string;
}

/** The file a team sent as its answer; `Type` is a file type value (0 picture, 1 video). */
export interface FileAnswer {
  Type: number;
  /** Server path beginning with "~". */
  Path: string;
}

/** An activity as the server sends it, in a list or as the detail of a quiz, survey or team activity. */
export interface QuestionRecord {
  Id: number;
  /** The statement, shown as the activity's title. */
  Name: string;
  /** State for the player or team whose list is shown: a question status value. */
  QuestionStatus: number;
  StartDate: string;
  /** Last day to answer, as the server writes it; may be absent or null. */
  EndDate?: string | null;
  /** Points earned, once judged; may be absent. */
  Points?: number | null;
  IsLighteningQuiz: boolean;
  /** Server path beginning with "~". */
  ImageCover: string;
  /** The alternatives, in the order shown. */
  Items: QuestionItem[];
  /** The `Id` of the alternative chosen, once answered. */
  Answer?: number | string | null;
  /** A regular activity accepts image answers; the others only videos and documents. */
  IsRegular: boolean;
  FileAnswer?: FileAnswer | null;
}

/** What a screen shows before the activity arrives: no alternatives, no cover; the rest absent. */
export class Question implements Partial<QuestionRecord> {
  Id?: number;
  Name?: string;
  QuestionStatus?: number;
  StartDate?: string;
  Points?: number | null;
  IsLighteningQuiz?: boolean;
  ImageCover = '';
  Items: QuestionItem[] = [];
  Answer?: number | string | null;
  IsRegular?: boolean;
  FileAnswer?: FileAnswer | null;
}
