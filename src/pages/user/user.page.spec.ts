/*
 * Checks the profile page's logic and its rendered output against faked services, storage,
 * navigation and messages. `setup` wires the fakes, fills the store and then builds a page by
 * hand, so tests can read its signals directly. Nothing loads until a test calls
 * `ionViewWillEnter`, which asks for the player and then his team. The cases under 'on screen' go
 * through `render` or a fixture instead, to see what the template makes of the same states.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { Observable, of, Subject, throwError } from 'rxjs';
import { Profile } from '../../enums/profile';
import { QuestionType } from '../../enums/question-type';
import { MessageBox } from '../../platform/message-box';
import { PlayerService } from '../../providers/player-service';
import { TeamService } from '../../providers/team-service';
import { screenFakes, TEST_BASE_URL } from '../../testing/fakes';
import { PROFILE_ACTIVITIES } from './profile-view/profile-view.component';
import { UserPage } from './user.page';

/**
 * Id 12 is also the default `playerId`, `userAccessingId` and stored user Id, so a test that
 * passes no arguments has a player looking at his own profile.
 */
const PLAYER = {
  Id: 12,
  PlayerType: Profile.Jogador,
  DisplayName: 'Ana Souza',
  ProfilePicture: '~/uploads/profile/12.jpg',
  IsCaptain: false,
  Unit: 'Unidade Sul',
  Occupation: 'Analista',
  Coins: 120,
  Points: 45,
};
/**
 * The crest shows only because `FamilyCrestIsSet` is true and `FamilyCrest` is not empty; the
 * tests below take away one condition at a time.
 */
const TEAM = { Id: 8, Name: 'Águias Douradas', FamilyCrest: '~/crests/8.png', TeamProperties: { NameIsSet: true, FamilyCrestIsSet: true } };

/**
 * Records the texts instead of opening a dialog, so a test can check both the wording and that
 * nothing else was shown.
 */
class FakeMessageBox {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
}

interface Setup {
  params?: Record<string, unknown>;
  user?: Record<string, unknown>;
  /**
   * Replies are functions called once per request, which lets a test fail the first request and
   * answer the retry.
   */
  player?: () => Observable<unknown>;
  team?: () => Observable<unknown>;
  width?: number;
}

/**
 * The default width of 390 lies above the 326 limit, so labels are long unless a test asks for a
 * narrower screen.
 */
function setup({ params = { playerId: 12, userAccessingId: 12 }, user = { Id: 12, PlayerType: Profile.Jogador }, player = () => of(PLAYER), team = () => of(TEAM), width = 390 }: Setup = {}) {
  const { fakes, providers } = screenFakes(params);
  const messages = new FakeMessageBox();
  const asked: string[] = [];
  // Each fake method notes its arguments in `asked` before it hands out the reply, so the shared
  // array shows which requests were made, with what ids and in what order.
  const services = [
    { provide: PlayerService, useValue: { base_url: TEST_BASE_URL, getPlayer: (p: number, c: number) => (asked.push(`player ${p} ${c}`), player()) } },
    { provide: TeamService, useValue: { base_url: TEST_BASE_URL, myTeam: (p: number, c: number) => (asked.push(`team ${p} ${c}`), team()) } },
  ];
  // The page lists both services in its own providers, and those win over the module's when a
  // fixture creates the component. Without this override the rendered tests would get the real
  // services.
  TestBed.overrideComponent(UserPage, { set: { providers: services } });
  // The same fakes are needed here as well, because `new UserPage()` resolves its injections from
  // the test module and never sees the component's providers.
  TestBed.configureTestingModule({
    providers: [...providers, ...services, { provide: MessageBox, useValue: messages }, { provide: Platform, useValue: { width: () => width } }],
  });
  // Both records must be stored before the page is built, since its fields read them once while
  // they initialise. They go in as JSON text because the page reads them through `getJson`.
  fakes.store.set('user-data', JSON.stringify(user));
  fakes.store.set('campaign-data', JSON.stringify({ Id: 3 }));
  // The page's fields call `inject`, which throws outside an injection context, hence the wrapper
  // around a plain `new`.
  const page = TestBed.runInInjectionContext(() => new UserPage());
  return { page, fakes, messages, asked };
}

describe('UserPage', () => {
  it('loads the player, then his team, under one indicator', () => {
    // Holding the team reply back freezes the load halfway, so the indicator can be seen still
    // open after the player has come.
    const teamReply = new Subject<unknown>();
    const { page, fakes, asked } = setup({ team: () => teamReply });
    page.ionViewWillEnter();
    // The player's reply is synchronous, so the team has already been asked by the time
    // `ionViewWillEnter` returns.
    expect(asked).toEqual(['player 12 3', 'team 12 3']);
    expect(fakes.loading.shown).toEqual(['Buscando dados...']);
    expect(fakes.loading.open).toBe(1);
    teamReply.next(TEAM);
    // The subject has emitted but not completed: one value is enough to end the load and close the
    // indicator.
    expect(fakes.loading.open).toBe(0);
    expect(page.receivedPlayerData()).toEqual(PLAYER);
    // The leading `~` of the stored path gives way to the server's base address, and the height is
    // added as a query.
    expect(page.familyCrestUrl()).toBe(`${TEST_BASE_URL}/crests/8.png?height=50px`);
    expect(page.teamLine()).toEqual({ name: 'Águias Douradas', crestUrl: `${TEST_BASE_URL}/crests/8.png?height=50px` });
    expect(page.avatarUrl()).toBe(`${TEST_BASE_URL}/uploads/profile/12.jpg`);
  });

  // The second row carries a name and a set crest flag, yet the missing Id alone decides: neither
  // 'Fantasma' nor a crest may come through.
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['a record without Id', { Name: 'Fantasma', TeamProperties: { NameIsSet: true, FamilyCrestIsSet: true } }],
  ])('a player without a team (%s) shows "Sem time" with the placeholder crest', (_name, reply) => {
    const { page } = setup({ team: () => of(reply) });
    page.ionViewWillEnter();
    expect(page.teamLine()).toEqual({ name: 'Sem time', crestUrl: 'assets/imgs/no-photo-black.png' });
  });

  it('a team whose crest is not set shows the placeholder crest', () => {
    // `FamilyCrest` still holds a path here, so only the flag can be what brings the placeholder.
    const { page } = setup({ team: () => of({ ...TEAM, TeamProperties: { NameIsSet: true, FamilyCrestIsSet: false } }) });
    page.ionViewWillEnter();
    expect(page.teamLine().crestUrl).toBe('assets/imgs/no-photo-black.png');
  });

  it('a failed player request says "Erro: " with the failure and asks no team', () => {
    // An explicit status, text and url make the expected message exact, as all three appear in it.
    const failure = new HttpErrorResponse({ status: 403, statusText: 'Forbidden', url: `${TEST_BASE_URL}/api/player/GetPlayer` });
    const { page, fakes, messages, asked } = setup({ player: () => throwError(() => failure) });
    page.ionViewWillEnter();
    expect(messages.shown).toEqual([`Erro: 403 Forbidden ${TEST_BASE_URL}/api/player/GetPlayer`]);
    // The team request hangs on the player's value, so an error there ends the chain before the
    // team is asked.
    expect(asked).toEqual(['player 12 3']);
    expect(fakes.loading.open).toBe(0);
    expect(page.avatarUrl()).toBe('assets/imgs/no-image.png');
  });

  it('a failed team request says "O seu time ainda não foi definido"', () => {
    // The same error class as a failed player request could give, so the different message proves
    // that the page tells the two requests apart.
    const { page, fakes, messages } = setup({ team: () => throwError(() => new HttpErrorResponse({ status: 0 })) });
    page.ionViewWillEnter();
    expect(messages.shown).toEqual(['O seu time ainda não foi definido']);
    expect(fakes.loading.open).toBe(0);
    expect(page.receivedPlayerData().DisplayName).toBe('Ana Souza');
  });

  // The avatar's tap rule: picture or none, by who looks.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string, boolean]>([
    ['no picture, the player himself', { Id: 12, PlayerType: Profile.Jogador }, { playerId: 12, userAccessingId: 12 }, '', true],
    ['no picture, a coach', { Id: 40, PlayerType: Profile.Treinador }, { playerId: 12, userAccessingId: 40 }, '', false],
    ['no picture, a teammate', { Id: 13, PlayerType: Profile.Jogador }, { playerId: 12, userAccessingId: 13 }, '', false],
    ['a picture, the player himself', { Id: 12, PlayerType: Profile.Jogador }, { playerId: 12, userAccessingId: 12 }, '~/p.jpg', true],
    ['a picture, a coach', { Id: 40, PlayerType: Profile.Treinador }, { playerId: 12, userAccessingId: 40 }, '~/p.jpg', true],
    ['a picture, a manager', { Id: 41, PlayerType: Profile.Gestor }, { playerId: 12, userAccessingId: 41 }, '~/p.jpg', true],
    ['a picture, a spying manager', { Id: 42, PlayerType: Profile['Gestor Espião'] }, { playerId: 12, userAccessingId: 42 }, '~/p.jpg', true],
    ['a picture, a teammate', { Id: 13, PlayerType: Profile.Jogador }, { playerId: 12, userAccessingId: 13 }, '~/p.jpg', false],
  ])('avatar with %s: tappable %s', (_name, user, params, ProfilePicture, tappable) => {
    // The picture comes from the row: '' stands for a player without one, '~/p.jpg' for one that
    // has an address.
    const { page, fakes } = setup({ user, params, player: () => of({ ...PLAYER, ProfilePicture }) });
    page.ionViewWillEnter();
    expect(page.avatarTappable()).toBe(tappable);
    // The tap is made even where it is not allowed, so the count of 0 shows that the method itself
    // refuses and does not rely on the template.
    page.avatarTap();
    expect(fakes.navigation.calls.length).toBe(tappable ? 1 : 0);
  });

  it("the player's own avatar opens the upload screen on his picture", () => {
    const { page, fakes } = setup();
    page.ionViewWillEnter();
    page.avatarTap();
    // The upload screen receives the full address as shown on the avatar, not the stored `~/`
    // path.
    expect(fakes.navigation.calls).toEqual([
      {
        op: 'push',
        name: 'UploadPage',
        params: { playerId: 12, isProfilePicture: true, userImageUrl: `${TEST_BASE_URL}/uploads/profile/12.jpg`, isManagerAndNotTheCurrentPlayer: false },
      },
    ]);
  });

  it("a coach opens another player's picture without the means to replace it", () => {
    const { page, fakes } = setup({ user: { Id: 40, PlayerType: Profile.Treinador }, params: { playerId: 12, userAccessingId: 40 } });
    page.ionViewWillEnter();
    page.avatarTap();
    // Staff status and differing ids are both required for this flag: the stored user is 40 and
    // the loaded player is 12.
    expect(fakes.navigation.calls[0].params).toMatchObject({ playerId: 12, isManagerAndNotTheCurrentPlayer: true });
  });

  it('a player without a picture opens the upload screen with no address', () => {
    const { page, fakes } = setup({ player: () => of({ ...PLAYER, ProfilePicture: '' }) });
    page.ionViewWillEnter();
    page.avatarTap();
    // The placeholder image must not travel as if it were the player's picture, so the address is
    // empty.
    expect(fakes.navigation.calls[0].params).toMatchObject({ userImageUrl: '' });
  });

  it.each<[number, string, string]>([
    [320, 'B$', 'BP'],
    [326, 'B$', 'BP'],
    [327, 'Zazerazuzu', 'Ruvirivudir'],
  ])('at %s pixels the footer reads %s and %s', (width, coins, points) => {
    // No load is needed, because the labels depend only on the width read at construction. 326 is
    // the last short width and 327 the first long one.
    const { page } = setup({ width });
    expect([page.coinsLabel(), page.pointsLabel()]).toEqual([coins, points]);
  });

  it.each<[Profile, boolean]>([
    [Profile.Jogador, true],
    [Profile.Treinador, false],
    [Profile.Gestor, false],
  ])('the footer for a shown profile %s is shown: %s', (PlayerType, shown) => {
    // The stored user stays a `Jogador` in these rows, so the footer can only be following the
    // type of the player shown.
    const { page } = setup({ player: () => of({ ...PLAYER, PlayerType }) });
    page.ionViewWillEnter();
    expect(page.showFooter()).toBe(shown);
  });

  it("the activity entries pass the shown player's id as player and as the one looking, also to a coach", () => {
    const { page, fakes } = setup({ user: { Id: 40, PlayerType: Profile.Treinador }, params: { playerId: 12, userAccessingId: 40 } });
    // The entries work without a load, since the id comes from the screen's parameters and not
    // from the player's reply.
    for (const entry of PROFILE_ACTIVITIES) page.openActivities(entry);
    expect(fakes.navigation.calls).toEqual([
      { op: 'push', name: 'QuestionListPage', params: { title: 'Quiz', questionType: QuestionType.QUIZ, userAccessingId: 12, playerId: 12 } },
      { op: 'push', name: 'QuestionListPage', params: { title: 'Enquete', questionType: QuestionType.ENQUETE, userAccessingId: 12, playerId: 12 } },
      {
        op: 'push',
        name: 'QuestionListPage',
        params: { title: 'Compartilhamento', questionType: QuestionType.ATIVIDADEDECOMPATILHAMENTO, userAccessingId: 12, playerId: 12 },
      },
    ]);
  });

  describe('on screen', () => {
    async function render(args: Setup) {
      // Called for its wiring only. The page it builds is dropped and never loads; the fixture
      // creates its own instance over the same fakes.
      setup(args);
      const fixture = TestBed.createComponent(UserPage);
      // Ionic calls this hook when a screen enters through its navigation; a bare fixture does
      // not, so the test starts the load by hand.
      fixture.componentInstance.ionViewWillEnter();
      // Lets the pending rendering finish. The element returned is live, so later queries see
      // later changes.
      await fixture.whenStable();
      return fixture.nativeElement as HTMLElement;
    }

    it('shows the profile, the team line and the footer with coins and points', async () => {
      // 327 is the narrowest width that still gives the long labels expected below.
      const element = await render({ width: 327 });
      expect(element.querySelector('.display-name')?.textContent).toBe('Ana Souza');
      expect(element.querySelector('.profile-kind')?.textContent?.trim()).toBe('Jogador');
      expect(element.querySelector('.team-name')?.textContent).toBe('Águias Douradas');
      expect(element.querySelector('.team-crest')?.getAttribute('src')).toBe(`${TEST_BASE_URL}/crests/8.png?height=50px`);
      expect(element.querySelector('.coins')?.textContent?.trim()).toBe('Zazerazuzu: 120');
      expect(element.querySelector('.points')?.textContent?.trim()).toBe('Ruvirivudir: 45');
      expect(Array.from(element.querySelectorAll('.activity-entry')).map((e) => e.textContent?.trim())).toEqual(['Quiz', 'Enquete', 'Compartilhamento']);
      expect(element.querySelector('button.avatar-button')).not.toBeNull();
    });

    it.each<[string, number]>([
      ['no answer', 0],
      ['a server failure', 500],
    ])('a player request with %s shows the failed state, no empty profile, and "Tentar novamente" shows him', async (_case, status) => {
      // One failure is queued; once `shift` has taken it, the next call finds the list empty and
      // falls back to `PLAYER`. Status 0 is how Angular reports a request that got no response.
      const replies: Observable<unknown>[] = [throwError(() => new HttpErrorResponse({ status }))];
      const element = await render({ player: () => replies.shift() ?? of(PLAYER) });
      expect(element.querySelector('.load-failed')?.textContent).toContain('Não foi possível carregar.');
      expect(element.querySelector('app-profile-view')).toBeNull();
      // Rules out the placeholder avatar and crest too, which would look like a real but empty
      // profile.
      expect(element.querySelector('img')).toBeNull();
      expect(element.querySelector('ion-footer')).toBeNull();
      (element.querySelector('.load-failed ion-button') as HTMLElement).click();
      // The fixture stays inside `render`, so the wait for the retry goes through the application
      // instead.
      await TestBed.inject(ApplicationRef).whenStable();
      expect(element.querySelector('.load-failed')).toBeNull();
      expect(element.querySelector('.display-name')?.textContent).toBe('Ana Souza');
      expect(element.querySelector('.team-name')?.textContent).toBe('Águias Douradas');
    });

    it('a failed team keeps the player on screen beside the failed state; "Tentar novamente" asks both again', async () => {
      const replies: Observable<unknown>[] = [throwError(() => new HttpErrorResponse({ status: 0 }))];
      // Uses `setup` directly because `render` returns only the element, and this test also needs
      // the request log and the messages.
      const { asked, messages } = setup({ team: () => replies.shift() ?? of(TEAM) });
      const fixture = TestBed.createComponent(UserPage);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      expect(messages.shown).toEqual(['O seu time ainda não foi definido']);
      expect(element.querySelector('.load-failed')).not.toBeNull();
      // The player was stored before the team request failed, so his profile remains beside the
      // failure notice.
      expect(element.querySelector('.display-name')?.textContent).toBe('Ana Souza');
      (element.querySelector('.load-failed ion-button') as HTMLElement).click();
      await fixture.whenStable();
      // The retry runs the whole chain again: the player is asked a second time although his first
      // request had succeeded.
      expect(asked).toEqual(['player 12 3', 'team 12 3', 'player 12 3', 'team 12 3']);
      expect(element.querySelector('.team-name')?.textContent).toBe('Águias Douradas');
    });

    it('while loading shows neither an empty profile nor the failed state', async () => {
      // This subject never emits, so the load stays pending for the whole test.
      const element = await render({ player: () => new Subject<unknown>() });
      expect(element.querySelector('app-profile-view')).toBeNull();
      expect(element.querySelector('.load-failed')).toBeNull();
    });

    it('a captain gets the crown with "Capitão"; a coach shown has no footer', async () => {
      // Crown and footer are independent: the first follows `IsCaptain`, the second the shown
      // player's type.
      const element = await render({ player: () => of({ ...PLAYER, IsCaptain: true, PlayerType: Profile.Treinador }) });
      expect(element.querySelector('.captain')?.textContent?.trim()).toBe('Capitão');
      expect(element.querySelector('ion-footer')).toBeNull();
    });

    it("a teammate's avatar is no button", async () => {
      const element = await render({ user: { Id: 13, PlayerType: Profile.Jogador }, params: { playerId: 12, userAccessingId: 13 } });
      expect(element.querySelector('button.avatar-button')).toBeNull();
      // The picture itself remains visible; only the button around it goes.
      expect(element.querySelector('.avatar img')?.getAttribute('src')).toBe(`${TEST_BASE_URL}/uploads/profile/12.jpg`);
    });
  });
});
