/*
 * Tests the player list screen: whom it asks for by the user's profile, how it turns records into
 * cards, and what it shows while loading, empty, failed or reloaded. The setup function stores a
 * user and a campaign, fakes the campaign service and logs its calls as short texts. The first
 * tests work on the page class and its signals; those under "on screen" render the component and
 * read the elements. The sort and search live in a store shared by the pages of one test, which is
 * how the tests drive them without the controls.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { Profile } from '../../../enums/profile';
import { CampaignsService } from '../../../providers/campaigns-service';
import { screenFakes, TEST_BASE_URL } from '../../../testing/fakes';
import { PlayerListChoiceStore } from '../player-list-controls/player-list-choice';
import { UserListPage } from './user-list.page';

/**
 * Neither record has points, so their cards show 0. One has a server path starting with "~" and
 * the other no picture, which covers both ways an avatar address is made.
 */
const PLAYERS = [
  { Id: 12, DisplayName: 'Ana Souza', TeamName: 'Águias', ProfilePicture: '~/uploads/12.jpg', TotalNotAnswered: 0 },
  { Id: 13, DisplayName: 'Bruno Dias', TeamName: 'Lobos', ProfilePicture: '', TotalNotAnswered: 3 },
];

/**
 * The user's record decides which request is made, so each test passes its own; the reply is a
 * function so that a second load can get a different answer.
 */
function setup(user: Record<string, unknown>, players: () => Observable<unknown> = () => of(PLAYERS)) {
  const { fakes, providers } = screenFakes();
  const asked: string[] = [];
  const service = {
    provide: CampaignsService,
    useValue: {
      base_url: TEST_BASE_URL,
      // Logs which of the two requests was made along with its ids, so "coach 3 40" means campaign
      // 3 and coach 40.
      getCampaignCoachPlayers: (campaignId: number, coachId: number) => (asked.push(`coach ${campaignId} ${coachId}`), players()),
      getCampaignPlayers: (campaignId: number) => (asked.push(`all ${campaignId}`), players()),
    },
  };
  // The service is replaced on the component for rendered pages and in the module for the page
  // built directly in the injection context.
  TestBed.overrideComponent(UserListPage, { set: { providers: [service] } });
  TestBed.configureTestingModule({ providers: [...providers, service] });
  // User and campaign are stored before the page is built, so that it finds them however early it
  // reads them.
  fakes.store.set('user-data', JSON.stringify(user));
  fakes.store.set('campaign-data', JSON.stringify({ Id: 3 }));
  const page = TestBed.runInInjectionContext(() => new UserListPage());
  return { page, fakes, asked };
}

describe('UserListPage', () => {
  // The expected calls also drive the other checks: one call means one indicator, two players and
  // the state "shown"; no call means no indicator, no players and "empty".
  it.each<[string, Profile, string[]]>([
    ['a coach asks for the players of his teams', Profile.Treinador, ['coach 3 40']],
    ['a manager asks for every player', Profile.Gestor, ['all 3']],
    ['a spying manager asks for every player', Profile['Gestor Espião'], ['all 3']],
    ['a player asks nothing', Profile.Jogador, []],
  ])('%s', (_name, PlayerType, expected) => {
    const { page, fakes, asked } = setup({ Id: 40, PlayerType });
    page.ionViewWillEnter();
    expect(asked).toEqual(expected);
    // Nothing to ask: no indicator, and the list counts as empty.
    expect(fakes.loading.shown).toEqual(expected.length ? ['Buscando dados...'] : []);
    // The reply is ready at once, so the indicator has been opened and closed again by the time
    // this line runs.
    expect(fakes.loading.open).toBe(0);
    expect(page.playersList()).toHaveLength(expected.length ? 2 : 0);
    expect(page.load.state()).toBe(expected.length ? 'shown' : 'empty');
  });

  it('keeps the indicator until the list answers', () => {
    const reply = new Subject<unknown>();
    const { page, fakes } = setup({ Id: 40, PlayerType: Profile.Treinador }, () => reply);
    page.ionViewWillEnter();
    expect(fakes.loading.open).toBe(1);
    // One value is enough to close the indicator; the Subject is not completed.
    reply.next(PLAYERS);
    expect(fakes.loading.open).toBe(0);
  });

  it('keeps its list when a reload fails', () => {
    // The first entry takes the players and the second the failure, so the two records counted
    // below can come just from the first load.
    const replies: Observable<unknown>[] = [of(PLAYERS), throwError(() => new HttpErrorResponse({ status: 500 }))];
    const { page, fakes } = setup({ Id: 40, PlayerType: Profile.Gestor }, () => replies.shift() ?? of([]));
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(page.playersList()).toHaveLength(2);
    expect(fakes.loading.open).toBe(0);
  });

  it('shows the pending count, or that all is answered, and the placeholder picture', () => {
    const { page } = setup({ Id: 40, PlayerType: Profile.Treinador });
    page.ionViewWillEnter();
    // "~/uploads/12.jpg" loses its "~" and gets the base address in front; an empty picture gives
    // the placeholder. Missing points become 0.
    expect(page.cards()).toEqual([
      { id: 12, picture: `${TEST_BASE_URL}/uploads/12.jpg`, name: 'Ana Souza', team: 'Águias', pending: 0, points: 0 },
      { id: 13, picture: 'assets/imgs/no-image.png', name: 'Bruno Dias', team: 'Lobos', pending: 3, points: 0 },
    ]);
  });

  it('shows the chosen order and search, and a list opened again finds the choice as it was left', () => {
    const { page } = setup({ Id: 40, PlayerType: Profile.Gestor });
    page.ionViewWillEnter();
    const store = TestBed.inject(PlayerListChoiceStore);
    store.update({ sort: 'pending' });
    // Bruno has 3 pending and Ana 0, so 13 moves ahead of 12, the reverse of the order received.
    expect(page.cards().map((c) => c.id)).toEqual([13, 12]);
    // An update changes just the fields it names, so the pending sort stays in force. The text
    // matches Ana's team, not her name.
    store.update({ search: 'águias' });
    expect(page.cards().map((c) => c.id)).toEqual([12]);
    // A second page in the same injector gets the same store, as happens when the list is opened
    // again.
    const again = TestBed.runInInjectionContext(() => new UserListPage());
    again.ionViewWillEnter();
    expect(again.cards().map((c) => c.id)).toEqual([12]);
    // A keystroke picks among the list's cards; it makes none.
    const card = again.cards()[0];
    // The shorter text still matches Ana, so the same card must come back; toBe compares the
    // object itself, and a rebuilt card with equal fields would fail.
    store.update({ search: 'águia' });
    expect(again.cards()[0]).toBe(card);
  });

  it("opens a player's profile on behalf of the signed-in user", () => {
    const { page, fakes } = setup({ Id: 40, PlayerType: Profile.Treinador });
    page.ionViewWillEnter();
    // No sort is chosen in this test, so the second card is Bruno, 13. The user looking, 40, comes
    // from the stored record.
    page.openPlayer(page.cards()[1]);
    expect(fakes.navigation.calls).toEqual([{ op: 'push', name: 'UserPage', params: { playerId: 13, userAccessingId: 40 } }]);
  });

  describe('on screen', () => {
    async function render(players: () => Observable<unknown>) {
      const { fakes } = setup({ Id: 40, PlayerType: Profile.Gestor }, players);
      const fixture = TestBed.createComponent(UserListPage);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      // The fixture and the fakes are attached to the element, so a test can query it directly and
      // still reload the page or read the navigation calls.
      return Object.assign(fixture.nativeElement as HTMLElement, { fixture, fakes });
    }

    it('each row is one button read by its texts, and a tap on it opens that player', async () => {
      const element = await render(() => of(PLAYERS));
      const rows = Array.from(element.querySelectorAll<HTMLButtonElement>('button.player-card'));
      // Runs of white space are folded to one space, so the layout of the template does not affect
      // the comparison.
      const lines = (row: Element) => Array.from(row.querySelectorAll('.player-text > span'), (line) => line.textContent?.replace(/\s+/g, ' ').trim());
      // The last line holds two neighbouring texts with no space between them: "Pontos: 0"
      // followed by "0 pendentes" for Ana, and by "3 pendentes" for Bruno.
      expect(rows.map(lines)).toEqual([
        ['Ana Souza', 'Águias', 'Atividades respondidas', 'Pontos: 00 pendentes'],
        ['Bruno Dias', 'Lobos', 'Atividades pendentes: 3', 'Pontos: 03 pendentes'],
      ]);
      // A control nested in the row would take its own focus and taps, so the row must be the one
      // interactive element.
      expect(rows.every((row) => row.type === 'button' && row.querySelector('button, a, [tabindex]') === null)).toBe(true);
      rows[1].click();
      expect(element.fakes.navigation.calls).toEqual([{ op: 'push', name: 'UserPage', params: { playerId: 13, userAccessingId: 40 } }]);
    });

    it('builds only the cards in view out of 5,000 players', async () => {
      const many = Array.from({ length: 5000 }, (_, i) => ({ Id: i + 1, DisplayName: `Jogador ${i + 1}`, TeamName: 'Time', ProfilePicture: '', TotalNotAnswered: i % 4 }));
      const element = await render(() => of(many));
      const built = element.querySelectorAll('.player-card').length;
      // The lower bound matters too: without it, a list that drew nothing would pass the check
      // below.
      expect(built).toBeGreaterThan(0);
      expect(built).toBeLessThan(100);
    });

    const failure = (status: number) => () => throwError(() => new HttpErrorResponse({ status }));
    // Each case sets all three expectations, so a state that shows too much fails like one that
    // shows too little. The Subject that gives no value holds the screen in loading, and an object
    // in place of an array must count as a failure, not as an empty list.
    const states: [string, () => Observable<unknown>, { empty: boolean; failed: boolean; cards: number }][] = [
      ['while loading: neither the empty notice nor the failed state', () => new Subject(), { empty: false, failed: false, cards: 0 }],
      ['an empty list: "Não há jogador inscrito!"', () => of([]), { empty: true, failed: false, cards: 0 }],
      ['no answer: the failed state, no empty notice', failure(0), { empty: false, failed: true, cards: 0 }],
      ['a server failure: the same', failure(500), { empty: false, failed: true, cards: 0 }],
      ['an answer that is no list: the same', () => of({ Message: 'x' }), { empty: false, failed: true, cards: 0 }],
      ['the players', () => of(PLAYERS), { empty: false, failed: false, cards: 2 }],
    ];
    it.each(states)('%s', async (_case, reply, expected) => {
      const element = await render(reply);
      expect(!!element.querySelector('.load-failed')).toBe(expected.failed);
      // The notice is looked for in the text of the whole screen, wherever the template places it.
      expect(element.textContent?.includes('Não há jogador inscrito!')).toBe(expected.empty);
      expect(element.querySelectorAll('.player-card')).toHaveLength(expected.cards);
    });

    it('"Tentar novamente" asks the same list again and shows it, with its controls', async () => {
      // The failure is used up by the first load, so the retry gets the players; a further request
      // would get an empty list and fail the count.
      const replies: Observable<unknown>[] = [failure(0)(), of(PLAYERS)];
      const element = await render(() => replies.shift() ?? of([]));
      (element.querySelector('.load-failed ion-button') as HTMLElement).click();
      // The reload starts from a click, after render has finished waiting, so the application must
      // settle again first.
      await TestBed.inject(ApplicationRef).whenStable();
      expect(element.querySelector('.load-failed')).toBeNull();
      expect(element.querySelectorAll('.player-card')).toHaveLength(2);
      // The controls must come with the list after a retry, not just after a first load that
      // succeeds.
      expect(element.querySelector('app-player-list-controls')).not.toBeNull();
    });

    it('a failed reload keeps the list on screen beside the failed state', async () => {
      const replies: Observable<unknown>[] = [of(PLAYERS), failure(500)()];
      const element = await render(() => replies.shift() ?? of([]));
      // Render has already entered the screen once and taken the players; this second entry takes
      // the failure.
      element.fixture.componentInstance.ionViewWillEnter();
      await element.fixture.whenStable();
      // Both checks are needed: the failure must be visible, and the two cards of the earlier load
      // must still be there.
      expect(element.querySelector('.load-failed')).not.toBeNull();
      expect(element.querySelectorAll('.player-card')).toHaveLength(2);
    });
  });
});
