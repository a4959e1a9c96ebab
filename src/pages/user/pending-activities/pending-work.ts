import { QuestionStatus } from '../../../enums/question-status';
import { QuestionType } from '../../../enums/question-type';
import { QuestionRecord } from '../../../models/question';
import { DateFormatPipe } from '../../../pipes/date-format/date-format.pipe';

/** One activity the player has still to answer. */
export interface PendingActivity {
  readonly id: number;
  readonly questionType: QuestionType;
  /** The list it comes from: "Quiz", "Enquete", "Compartilhamento". */
  readonly kind: string;
  readonly name: string;
  readonly late: boolean;
  /** "até 24/12", or empty without an end date. */
  readonly until: string;
  /** The end date as the server wrote it, to order by. */
  readonly endDate: string;
}

export interface ActivityList {
  readonly kind: string;
  readonly questionType: QuestionType;
  readonly questions: readonly QuestionRecord[];
}

const dates = new DateFormatPipe();
const isId = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** "DD/MM" of a server date; the year is left out, the end date is near. */
function untilText(endDate: unknown): string {
  const day = dates.transform(endDate);
  return day === null ? '' : 'até ' + day.slice(0, 5);
}

/** An ISO date-time sorts as text; one without a date goes last. */
const sortableDate = (value: unknown) => (typeof value === 'string' && dates.transform(value) !== null ? value : '\uffff');

/**
 * The late and open activities of the lists, late first, then by end date, soonest first; equal
 * ones keep the order of the lists and of each list.
 */
export function pendingWork(lists: readonly ActivityList[]): PendingActivity[] {
  const found: PendingActivity[] = [];
  for (const list of lists) {
    for (const question of list.questions) {
      if (question === null || typeof question !== 'object' || !isId(question.Id)) continue;
      const status = question.QuestionStatus;
      if (status !== QuestionStatus.Atrasada && status !== QuestionStatus.Aberta) continue;
      found.push({
        id: question.Id,
        questionType: list.questionType,
        kind: list.kind,
        name: typeof question.Name === 'string' ? question.Name : '',
        late: status === QuestionStatus.Atrasada,
        until: untilText(question.EndDate),
        endDate: sortableDate(question.EndDate),
      });
    }
  }
  return found
    .map((activity, index) => ({ activity, index }))
    .sort(
      (a, b) =>
        Number(b.activity.late) - Number(a.activity.late) ||
        (a.activity.endDate < b.activity.endDate ? -1 : a.activity.endDate > b.activity.endDate ? 1 : 0) ||
        a.index - b.index,
    )
    .map(({ activity }) => activity);
}

/**
 * Where a pending activity opens: the screen its list opens it on, in view mode, with the
 * player's id; a sharing activity of a personal list has no team.
 */
export function pendingActivityParams(activity: PendingActivity, playerId: number | undefined): { screen: string; params: Record<string, unknown> } {
  const sharing = activity.questionType === QuestionType.ATIVIDADEDECOMPATILHAMENTO;
  const params: Record<string, unknown> = { questionId: activity.id, questionType: activity.questionType };
  if (sharing) params['teamId'] = 0;
  params['showAnswer'] = true;
  if (playerId !== undefined) params['playerId'] = playerId;
  return { screen: sharing ? 'QuestionSharePage' : 'QuestionAlternativesPage', params };
}
