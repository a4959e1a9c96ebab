import { ActivityChampionAnswer } from '../../../models/activity-champion-answer';

export const PICTURE_TYPES: readonly string[] = ['jpg', 'jpeg', 'png'];

/** A file type is a picture when, without its first "." and in lower case, it is jpg, jpeg or png. */
export function isPictureType(fileType: unknown): boolean {
  if (typeof fileType !== 'string') return false;
  return PICTURE_TYPES.includes(fileType.replace('.', '').toLowerCase());
}

export interface Podium {
  firstPlace: ActivityChampionAnswer;
  secondPlace: ActivityChampionAnswer;
  thirdPlace: ActivityChampionAnswer;
}

/**
 * Puts the answers on their places by `Order` (1, 2, 3; any other is left out; of two with
 * the same place the later wins); a place without an answer keeps the empty record.
 */
export function placeAnswers(answers: readonly ActivityChampionAnswer[], current: Podium): Podium {
  const podium = { ...current };
  const places: Record<number, keyof Podium> = { 1: 'firstPlace', 2: 'secondPlace', 3: 'thirdPlace' };
  for (const answer of answers) {
    if (!answer || typeof answer !== 'object') continue;
    const place = places[answer.Order];
    if (place) podium[place] = { ...answer, IsImage: isPictureType(answer.FileType) };
  }
  return podium;
}
