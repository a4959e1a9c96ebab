import { QuestionType } from '../enums/question-type';

/** An activity that has, or will have, champions. */
export interface ChampionsActivity {
  Id: number;
  QuestionType: QuestionType;
  /** The activity's text, used as its name. */
  Description: string;
  /** Its champions have been chosen. */
  IsRanked: boolean;
  /** Server path beginning with "~". */
  ImageCover: string;
  /** Publication date, as the server writes it. */
  StartDate: string;
}
