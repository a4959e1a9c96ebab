/**
 * The JSON body of a quiz, survey or sharing answer. The member order is the wire order; a
 * sharing answer carries no `QuestionItemId` at all.
 */
export interface QuestionAnswer {
  CampaignId: number;
  QuestionId: number;
  QuestionItemId?: number | string;
  PlayerId: number;
}

/** Builds the answer body in its member order, leaving `QuestionItemId` out when none is given. */
export function questionAnswer(
  campaignId: number,
  questionId: number,
  playerId: number,
  questionItemId?: number | string | null,
): QuestionAnswer {
  if (questionItemId === undefined || questionItemId === null) {
    return { CampaignId: campaignId, QuestionId: questionId, PlayerId: playerId };
  }
  return { CampaignId: campaignId, QuestionId: questionId, QuestionItemId: questionItemId, PlayerId: playerId };
}
