/*
 * Opens every entry of TODAY_GAMES on one page instance and compares the recorded pushes with the
 * expected ones, which pins the order of the list, its titles and question types along with the
 * id.
 */
import { TestBed } from '@angular/core/testing';
import { QuestionType } from '../../../enums/question-type';
import { screenFakes } from '../../../testing/fakes';
import { TODAY_GAMES, TodayGamePage } from './today-game.page';

describe('TodayGamePage', () => {
  it("each card opens today's list of its kind with the player's own id as player and as the one looking", () => {
    const { fakes, providers } = screenFakes();
    TestBed.configureTestingModule({ providers });
    // The page reads the store in its field initialisers, so the record has to be in place before
    // the page is constructed; stored later, Id 12 would go unnoticed.
    fakes.store.set('user-data', JSON.stringify({ Id: 12 }));
    const page = TestBed.runInInjectionContext(() => new TodayGamePage());
    for (const game of TODAY_GAMES) page.open(game);
    expect(fakes.navigation.calls).toEqual([
      { op: 'push', name: 'QuestionListPage', params: { title: 'Quiz', questionType: QuestionType.JOGODEHOJE_QUIZ, userAccessingId: 12, playerId: 12 } },
      { op: 'push', name: 'QuestionListPage', params: { title: 'Enquete', questionType: QuestionType.JOGODEHOJE_ENQUETE, userAccessingId: 12, playerId: 12 } },
      {
        op: 'push',
        name: 'QuestionListPage',
        params: { title: 'Compartilhamento', questionType: QuestionType.JOGODEHOJE_ATIVIDADEDECOMPATILHAMENTO, userAccessingId: 12, playerId: 12 },
      },
    ]);
  });
});
