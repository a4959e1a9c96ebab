/*
 * Checks which activities count as pending, how they are ordered, and which screen opens them. The
 * two builders make bare question records and wrap them in the three lists that pendingWork
 * expects, so a test names just the ids, statuses and end dates it cares about. The results are
 * compared as short tuples, where order matters as much as content.
 */
import { QuestionStatus } from '../../../enums/question-status';
import { QuestionType } from '../../../enums/question-type';
import { QuestionRecord } from '../../../models/question';
import { ActivityList, pendingActivityParams, pendingWork } from './pending-work';

/**
 * The cast lets a record carry just the fields pendingWork reads; a left-out EndDate stays
 * undefined, which counts as no date.
 */
const q = (Id: number, QuestionStatus: number, EndDate?: string | null): QuestionRecord =>
  ({ Id, Name: 'Atividade ' + Id, QuestionStatus, EndDate }) as QuestionRecord;

const lists = (quiz: QuestionRecord[], survey: QuestionRecord[], sharing: QuestionRecord[]): ActivityList[] => [
  { kind: 'Quiz', questionType: QuestionType.QUIZ, questions: quiz },
  { kind: 'Enquete', questionType: QuestionType.ENQUETE, questions: survey },
  { kind: 'Compartilhamento', questionType: QuestionType.ATIVIDADEDECOMPATILHAMENTO, questions: sharing },
];

describe('pendingWork', () => {
  it('keeps the late and open activities of the three lists, late first, then by end date', () => {
    const work = pendingWork(
      lists(
        [q(1, QuestionStatus.Aberta, '2026-12-30T00:00:00'), q(2, QuestionStatus.Certa, '2026-12-01T00:00:00'), q(3, QuestionStatus.Atrasada, '2026-12-20T00:00:00')],
        [q(4, QuestionStatus.Respondida), q(5, QuestionStatus.Atrasada, '2026-12-10T00:00:00'), q(6, QuestionStatus.Cancelada)],
        [q(7, QuestionStatus.Aberta, '2026-12-24T00:00:00'), q(8, QuestionStatus.Errada)],
      ),
    );
    // Four of the eight records survive. The late ones come first, 5 (10/12) before 3 (20/12),
    // although 5 is in the second list; then the open ones, 7 (24/12) before 1 (30/12).
    expect(work.map((a) => [a.kind, a.id, a.late, a.until])).toEqual([
      ['Enquete', 5, true, 'até 10/12'],
      ['Quiz', 3, true, 'até 20/12'],
      ['Compartilhamento', 7, false, 'até 24/12'],
      ['Quiz', 1, false, 'até 30/12'],
    ]);
  });

  it('puts an activity without an end date after the dated ones, without a date text', () => {
    const work = pendingWork(lists([q(1, QuestionStatus.Aberta, null), q(2, QuestionStatus.Aberta, 'not a date'), q(3, QuestionStatus.Aberta, '2026-12-24T10:00:00')], [], []));
    expect(work.map((a) => [a.id, a.until])).toEqual([
      [3, 'até 24/12'],
      [1, ''],
      [2, ''],
    ]);
  });

  it('leaves out records without an id and empty lists give nothing', () => {
    // The id is checked before the status is read, and null before either, so neither record
    // throws.
    expect(pendingWork(lists([{ QuestionStatus: 4 } as QuestionRecord, null as unknown as QuestionRecord], [], []))).toEqual([]);
  });
});

describe('pendingActivityParams', () => {
  it.each<[QuestionType, string, Record<string, unknown>]>([
    [QuestionType.QUIZ, 'QuestionAlternativesPage', { questionId: 9, questionType: QuestionType.QUIZ, showAnswer: true, playerId: 101 }],
    [QuestionType.ENQUETE, 'QuestionAlternativesPage', { questionId: 9, questionType: QuestionType.ENQUETE, showAnswer: true, playerId: 101 }],
    [
      QuestionType.ATIVIDADEDECOMPATILHAMENTO,
      'QuestionSharePage',
      { questionId: 9, questionType: QuestionType.ATIVIDADEDECOMPATILHAMENTO, teamId: 0, showAnswer: true, playerId: 101 },
    ],
  ])('opens kind %s in view mode for the player shown', (questionType, screen, params) => {
    // The blank fields do not matter here: the function reads the id and the question type.
    const activity = { id: 9, questionType, kind: '', name: '', late: true, until: '', endDate: '' };
    expect(pendingActivityParams(activity, 101)).toEqual({ screen, params });
  });
});
