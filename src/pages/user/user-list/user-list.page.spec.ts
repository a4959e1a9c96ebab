import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { Profile } from '../../../enums/profile';
import { CampaignsService } from '../../../providers/campaigns-service';
import { screenFakes, TEST_BASE_URL } from '../../../testing/fakes';
import { PlayerListChoiceStore } from '../player-list-controls/player-list-choice';
import { UserListPage } from './user-list.page';

const PLAYERS = [
  { Id: 12, DisplayName: 'Ana Souza', TeamName: 'Águias', ProfilePicture: '~/uploads/12.jpg', TotalNotAnswered: 0 },
  { Id: 13, DisplayName: 'Bruno Dias', TeamName: 'Lobos', ProfilePicture: '', TotalNotAnswered: 3 },
];

function setup(user: Record<string, unknown>, players: () => Observable<unknown> = () => of(PLAYERS)) {
  const { fakes, providers } = screenFakes();
  const asked: string[] = [];
  const service = {
    provide: CampaignsService,
    useValue: {
      base_url: TEST_BASE_URL,
      getCampaignCoachPlayers: (campaignId: number, coachId: number) => (asked.push(`coach ${campaignId} ${coachId}`), players()),
      getCampaignPlayers: (campaignId: number) => (asked.push(`all ${campaignId}`), players()),
    },
  };
  TestBed.overrideComponent(UserListPage, { set: { providers: [service] } });
  TestBed.configureTestingModule({ providers: [...providers, service] });
  fakes.store.set('user-data', JSON.stringify(user));
  fakes.store.set('campaign-data', JSON.stringify({ Id: 3 }));
  const page = TestBed.runInInjectionContext(() => new UserListPage());
  return { page, fakes, asked };
}

describe('UserListPage', () => {
  it.each<[string, Profile, string[]]>([
    ['a coach asks for the players of his teams', Profile.Treinador, ['coach 3 40']],
    ['a manager asks for every player', Profile.Gestor, ['all 3']],
    ['a spying manager asks for every player', Profile['Gestor Espião'], ['all 3']],
    ['a player asks nothing', Profile.Jogador, []],
  ])('%s', (_name, PlayerType, expected) => {
    const { page, fakes, asked } = setup({ Id: 40, PlayerType });
    page.ionViewWillEnter();
    expect(asked).toEqual(expected);
    expect(fakes.loading.shown).toEqual(['Buscando dados...']);
    expect(fakes.loading.open).toBe(0);
    expect(page.playersList()).toHaveLength(expected.length ? 2 : 0);
  });

  it('keeps the indicator until the list answers', () => {
    const reply = new Subject<unknown>();
    const { page, fakes } = setup({ Id: 40, PlayerType: Profile.Treinador }, () => reply);
    page.ionViewWillEnter();
    expect(fakes.loading.open).toBe(1);
    reply.next(PLAYERS);
    expect(fakes.loading.open).toBe(0);
  });

  it('keeps its list when a reload fails', () => {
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
    expect(page.cards().map((c) => c.id)).toEqual([13, 12]);
    store.update({ search: 'águias' });
    expect(page.cards().map((c) => c.id)).toEqual([12]);
    const again = TestBed.runInInjectionContext(() => new UserListPage());
    again.ionViewWillEnter();
    expect(again.cards().map((c) => c.id)).toEqual([12]);
    // A keystroke picks among the list's cards; it makes none.
    const card = again.cards()[0];
    store.update({ search: 'águia' });
    expect(again.cards()[0]).toBe(card);
  });

  it("opens a player's profile on behalf of the signed-in user", () => {
    const { page, fakes } = setup({ Id: 40, PlayerType: Profile.Treinador });
    page.ionViewWillEnter();
    page.openPlayer(page.cards()[1]);
    expect(fakes.navigation.calls).toEqual([{ op: 'push', name: 'UserPage', params: { playerId: 13, userAccessingId: 40 } }]);
  });

  describe('on screen', () => {
    async function render(players: () => Observable<unknown>) {
      setup({ Id: 40, PlayerType: Profile.Gestor }, players);
      const fixture = TestBed.createComponent(UserListPage);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      return fixture.nativeElement as HTMLElement;
    }

    it('builds only the cards in view out of 5,000 players', async () => {
      const many = Array.from({ length: 5000 }, (_, i) => ({ Id: i + 1, DisplayName: `Jogador ${i + 1}`, TeamName: 'Time', ProfilePicture: '', TotalNotAnswered: i % 4 }));
      const element = await render(() => of(many));
      const built = element.querySelectorAll('.player-card').length;
      expect(built).toBeGreaterThan(0);
      expect(built).toBeLessThan(100);
    });

    it('says "Não há jogador inscrito!" while there is nobody', async () => {
      const element = await render(() => new Subject());
      expect(element.querySelector('.empty-notice')?.textContent).toContain('Não há jogador inscrito!');
      expect(element.querySelector('.player-card')).toBeNull();
    });
  });
});
