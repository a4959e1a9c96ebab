import { FamilyCrestChoice } from '../../../models/family-crest-choice';
import { serverAddress } from '../../../providers/server-path';

/** The builder asks every picture in this box. */
export const CREST_WIDTH = 75;
export const CREST_HEIGHT = 90;

/** A choice as the builder shows it. */
export interface CrestChoiceView {
  readonly choice: FamilyCrestChoice;
  readonly picture: string;
  /** A colour that cannot be chosen in this campaign. */
  readonly unavailable: boolean;
}

/** The list's choices with their picture addresses; an element that is no record is left out. */
export function choiceViews(baseUrl: string, list: unknown): CrestChoiceView[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((item): item is FamilyCrestChoice => typeof item === 'object' && item !== null)
    .map((choice) => ({
      choice,
      picture: typeof choice.Item2 === 'string' ? serverAddress(baseUrl, choice.Item2) : '',
      unavailable: choice.Item3 === true,
    }));
}
