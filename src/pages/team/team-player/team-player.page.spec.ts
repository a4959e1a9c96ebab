/*
 * Specs for the team screen, run at two depths: the groups outside 'on screen' build
 * TeamPlayerPage as a bare object and read its state, while 'on screen' renders the component and
 * reads its DOM. Both go through configure, which replaces the team and player services with fakes
 * that log their calls and answer with Observables the test picks. A test sets up the replies,
 * calls ionViewWillEnter as the navigation would, then lets replies arrive or fail and checks what
 * the page made of them. The page sends its first requests while it is constructed, so replies,
 * parameters and stored records must be in place before it is built. Destroying the page or its
 * fixture at the end stops the points poll.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { DeferBlockState, TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { QuestionType } from '../../../enums/question-type';
import { TeamRecord } from '../../../models/team';
import { Network, NETWORK_SETTLE_MS, NETWORK_SOURCE } from '../../../platform/network';
import { PlayerService } from '../../../providers/player-service';
import { TeamService } from '../../../providers/team-service';
import { screenFakes, TEST_BASE_URL } from '../../../testing/fakes';
import { FakeNetworkSource } from '../../../testing/network';
import { POINTS_POLL_MS, TeamPlayerPage } from './team-player.page';

/**
 * An error the server did answer with, unlike the status 0 used further down for a lost answer.
 * Its url names SetName, but the same object also fails the team, player and points requests.
 */
const failure = new HttpErrorResponse({ status: 500, statusText: 'Erro', url: `${TEST_BASE_URL}/api/team/SetName` });

/**
 * Builds a fresh record on each call, so a test may change it without touching another's. The
 * override is shallow: a given TeamProperties replaces both flags together, so pass the two of
 * them. By default the name and crest are set and the captain is player 3, not the user 12 that
 * configure stores.
 */
function team(fields: Partial<TeamRecord> = {}): TeamRecord {
  return {
    Id: 8,
    Name: 'Águias',
    Active: true,
    FamilyCrest: '~/media/crests/a.png',
    TeamProperties: { NameIsSet: true, FamilyCrestIsSet: true },
    Captain_Id: 3,
    Players: [
      { Id: 3, PlayerType: 2, DisplayName: 'Carla', ProfilePicture: '~/media/c.png', IsCaptain: true } as never,
      { Id: 12, PlayerType: 2, DisplayName: 'Ana', ProfilePicture: '', IsCaptain: false } as never,
    ],
    UnitName: 'Centro',
    CoachName: 'Marta',
    Leader: 'Luciana',
    ...fields,
  };
}

/**
 * What a test may vary; anything left out gets the default chosen in configure. The replies are
 * functions, called once a request, so one option can answer the first request differently from
 * the second.
 */
interface Options {
  params?: Record<string, unknown>;
  user?: Record<string, unknown>;
  campaign?: Record<string, unknown>;
  myTeam?: () => Observable<unknown>;
  points?: () => Observable<unknown>;
  player?: () => Observable<unknown>;
  setName?: () => Observable<unknown>;
}

/** The test module and its fakes, before the screen is built. */
function configure(options: Options = {}) {
  // Without parameters the page gets a playerId alone, which puts it in its own-team mode.
  const { fakes, providers } = screenFakes(options.params ?? { playerId: 12 });
  const calls: { method: string; args: unknown[] }[] = [];
  // Logs the call when the method is invoked, before the reply is made and whether or not it is
  // ever subscribed to, so a request that fails or stays pending still counts.
  const record = (method: string, reply: () => Observable<unknown>) => (...args: unknown[]) => {
    calls.push({ method, args });
    return reply();
  };
  // Kept in a variable and returned because render has to hand the same fakes to the component a
  // second time, as its own providers.
  const services = [
    {
      provide: TeamService,
      useValue: {
        base_url: TEST_BASE_URL,
        myTeam: record('myTeam', options.myTeam ?? (() => of(team()))),
        getTeamPoints: record('getTeamPoints', options.points ?? (() => of(120))),
        setName: record('setName', options.setName ?? (() => of('Nome do time definido com sucesso!'))),
      },
    },
    { provide: PlayerService, useValue: { getPlayer: record('getPlayer', options.player ?? (() => of({ Id: 12, PlayerType: 2, IsCaptain: false }))) } },
  ];
  const network = new FakeNetworkSource();
  // The settle time is 0 so that a change of the fake network does not have to sit out a real
  // delay in the tests.
  TestBed.configureTestingModule({
    providers: [...providers, ...services, { provide: NETWORK_SOURCE, useValue: network }, { provide: NETWORK_SETTLE_MS, useValue: 0 }],
  });
  // These have to be stored before the page exists: its constructor already asks for the team with
  // the campaign's id. The ids 12 and 7 come back in the expectations as [12, 7].
  fakes.store.set('user-data', JSON.stringify(options.user ?? { Id: 12, PlayerType: 2, IsCaptain: false }));
  fakes.store.set('campaign-data', JSON.stringify(options.campaign ?? { Id: 7, CurrentLevel: 1, CampaignProperties: { PhaseThreeGone: false } }));
  fakes.store.set('cssClass', 'jogador');
  // Gives the argument lists of one method in call order, so comparing with [[8]] checks both that
  // there was a single call and that it was for team 8.
  const called = (method: string) => calls.filter((c) => c.method === method).map((c) => c.args);
  /** The network goes and comes back, as the plugin reports it. */
  const networkReturns = async () => {
    // The service is started before either change is sent, and the loss comes before the return so
    // that there is something to return from.
    await TestBed.inject(Network).start();
    network.set(false);
    network.set(true);
  };
  return { fakes, calls, called, services, networkReturns };
}

/**
 * Builds the page without a template. The injection context lets its constructor and field
 * initialisers use inject(), but Angular runs no lifecycle hook on a bare object, so tests call
 * ionViewWillEnter and ngOnDestroy themselves.
 */
function setup(options: Options = {}) {
  const configured = configure(options);
  return { ...configured, page: TestBed.runInInjectionContext(() => new TeamPlayerPage()) };
}

describe('TeamPlayerPage', () => {
  // Runs even when a test fails halfway, so fake timers cannot leak into later tests that wait on
  // a real setTimeout.
  afterEach(() => vi.useRealTimers());

  describe('modes', () => {
    it('own team: fetches the team of the given player in the campaign, under its indicator, each time it is shown', () => {
      // A Subject keeps the request pending until next is called, which lets the test look at the
      // screen while it loads.
      const reply = new Subject<unknown>();
      const { page, fakes, called } = setup({ myTeam: () => reply });
      page.ionViewWillEnter();
      expect(fakes.loading.shown).toEqual(['Buscando dados do time...']);
      expect(fakes.loading.open).toBe(1);
      // 12 is the playerId parameter and 7 the Id of the stored campaign.
      expect(called('myTeam')).toEqual([[12, 7]]);
      expect(page.points()).toBe('Carregando...');
      reply.next(team());
      expect(fakes.loading.open).toBe(0);
      expect(page.teamName()).toBe('Águias');
      expect(page.title()).toBe('Meu Time');
      // The balance is asked for with the Id of the record just received, so this call cannot come
      // before the team's reply.
      expect(called('getTeamPoints')).toEqual([[8]]);
      page.ngOnDestroy();
    });

    // The two rows differ in whether the previewed team is the one the server then names. With 8
    // the early balance is for the right team and one request does; with 5 it is for the wrong
    // team, so a second request for 8 follows.
    it.each<[string, number, number[][]]>([
      ['the team the home found', 8, [[8]]],
      ['another team than the home found', 5, [[5], [8]]],
    ])("own team: draws the home's team unseen and asks for its balance with its first requests, and takes it for %s", (_case, foundId, pointsAsked) => {
      const reply = new Subject<unknown>();
      // One reply a balance request, in the order asked.
      const balances: Subject<unknown>[] = [];
      const { page, calls, called } = setup({
        params: { playerId: 12, ownTeam: team({ Id: foundId, Name: 'Achado' }) },
        myTeam: () => reply,
        points: () => {
          balances.push(new Subject<unknown>());
          return balances[balances.length - 1];
        },
      });
      expect(calls.map((c) => c.method)).toEqual(['myTeam', 'getPlayer', 'getTeamPoints']);
      // The early balance is answered before the team is confirmed. For team 5 it is 999, a value
      // that would stand out if the page ever showed it for team 8.
      balances[0].next(foundId === 8 ? 120 : 999);
      page.ionViewWillEnter();
      // The preview counts as a taken team and has its name filled in, while previewing() tells it
      // apart from one the server has confirmed.
      expect([page.teamTaken(), page.previewing(), page.teamName()]).toEqual([true, true, 'Achado']);
      // The balance has already arrived here, yet the placeholder stays until the team's own reply
      // settles whose balance it is.
      expect(page.points()).toBe('Carregando...');
      reply.next(team());
      expect([page.previewing(), page.teamName()]).toEqual([false, 'Águias']);
      expect(called('getTeamPoints')).toEqual(pointsAsked);
      // Picks the latest request: index 0 when one balance was asked for, index 1 when the team
      // turned out to be another.
      balances[pointsAsked.length - 1].next(120);
      expect(page.points()).toBe(120);
      page.ngOnDestroy();
    });

    it("own team: shows nothing of the home's team when its own request fails", () => {
      const reply = new Subject<unknown>();
      const { page } = setup({ params: { playerId: 12, ownTeam: team() }, myTeam: () => reply });
      page.ionViewWillEnter();
      reply.error(failure);
      // The preview was taken on before this request failed, so the failure has to undo it:
      // teamTaken goes back to false rather than leaving an unconfirmed team behind.
      expect([page.teamTaken(), page.previewing(), page.loadFailed()]).toEqual([false, false, true]);
      page.ngOnDestroy();
    });

    // A given team or an opponent takes precedence over ownTeam, so there is nothing to preview;
    // in the last row there is no id to ask a balance for.
    it.each<[string, Record<string, unknown>]>([
      ['a given team', { team: team(), ownTeam: team() }],
      ['an opponent', { isOpponent: true, opponent_team: team(), ownTeam: team() }],
      ['a team without an id', { playerId: 12, ownTeam: team({ Id: undefined }) }],
    ])('asks for no early balance for %s', (_case, params) => {
      // The page is built but not shown, so the calls checked are those of the constructor alone.
      const { page, called } = setup({ params, myTeam: () => new Subject() });
      expect(called('getTeamPoints')).toEqual([]);
      page.ngOnDestroy();
    });

    // The opponent row also passes a team, 'Ignorado', to show that opponent_team wins when both
    // are present.
    it.each<[string, Record<string, unknown>, string, boolean]>([
      ['given team', { team: team({ Name: 'Dada' }) }, 'Meu Time', false],
      ['opponent', { isOpponent: true, opponent_team: team({ Name: 'Rival' }), team: team({ Name: 'Ignorado' }) }, 'Dados do Time', true],
    ])('%s: shows the record passed in without asking for a team', (_mode, params, title, opponent) => {
      const { page, fakes, called } = setup({ params });
      page.ionViewWillEnter();
      expect(called('myTeam')).toEqual([]);
      // toBe compares identity: the page holds the very object it was passed, not a copy.
      expect(page.team()).toBe(opponent ? params['opponent_team'] : params['team']);
      expect(page.title()).toBe(title);
      expect(page.isOpponent()).toBe(opponent);
      expect(page.showActivities()).toBe(!opponent);
      expect(page.showFooter()).toBe(!opponent);
      expect(fakes.loading.open).toBe(0);
      page.ngOnDestroy();
    });

    it('a failed fetch fails the load, takes no team on and leaves no indicator; what needs its id is not offered', () => {
      const { page, fakes } = setup({ myTeam: () => throwError(() => failure), user: { Id: 12, PlayerType: 2, IsCaptain: true } });
      page.ionViewWillEnter();
      expect(fakes.loading.open).toBe(0);
      expect(page.teamLoad.state()).toBe('failed');
      expect(page.loadFailed()).toBe(true);
      expect(page.teamTaken()).toBe(false);
      expect(page.team().Id).toBeUndefined();
      // A failed load says nothing about whether a team exists, so hasTeam stays true and the
      // screen does not claim there is none; the missing Id is what keeps the activities and
      // controls away.
      expect(page.hasTeam()).toBe(true);
      expect(page.showActivities()).toBe(false);
      expect(page.showNameControls()).toBe(false);
      expect(page.crestBuilderOpen()).toBe(false);
      // The failure is told by the failed state on the screen, so no alert is published on top of
      // it.
      expect(fakes.alerts.published).toEqual([]);
      page.ngOnDestroy();
    });

    it('the first showing\'s requests leave while the screen is built; their replies wait for the showing, later showings ask again', () => {
      const teamReply = new Subject<unknown>();
      const playerReply = new Subject<unknown>();
      const { page, fakes, calls, called } = setup({ myTeam: () => teamReply, player: () => playerReply });
      expect(calls.map((c) => c.method)).toEqual(['myTeam', 'getPlayer']);
      // Both replies arrive and complete before the first showing. The page must hold them: a
      // plain subscription that applied them at once would break the three checks below, on the
      // name, the stored user and the balance.
      teamReply.next(team());
      teamReply.complete();
      playerReply.next({ Id: 12, PlayerType: 2, IsCaptain: false, DisplayName: 'Ana' });
      playerReply.complete();
      expect(page.teamName()).toBe('');
      expect(fakes.store.get('user-data')).not.toContain('Ana');
      expect(called('getTeamPoints')).toEqual([]);

      page.ionViewWillEnter();
      // The indicator is still opened once, although the reply is already there, and it is closed
      // again within the same call.
      expect(fakes.loading.shown).toEqual(['Buscando dados do time...']);
      expect(fakes.loading.open).toBe(0);
      expect(page.teamName()).toBe('Águias');
      expect(page.userData().DisplayName).toBe('Ana');
      expect(called('getTeamPoints')).toEqual([[8]]);
      // Still a single myTeam and a single getPlayer: the first showing uses up the requests sent
      // by the constructor instead of sending its own.
      expect(calls.map((c) => c.method)).toEqual(['myTeam', 'getPlayer', 'getTeamPoints']);

      page.ionViewWillEnter();
      // The second showing has no early request left to use, so it asks for both the team and the
      // player anew.
      expect(called('myTeam')).toEqual([[12, 7], [12, 7]]);
      expect(called('getPlayer')).toHaveLength(2);
      page.ngOnDestroy();
    });

    it.each<[string, Record<string, unknown>]>([
      ['given team', { team: team() }],
      ['opponent', { isOpponent: true, opponent_team: team() }],
    ])('%s: only the user\'s record is asked for while the screen is built', (_mode, params) => {
      const { page, calls } = setup({ params });
      expect(calls.map((c) => c.method)).toEqual(['getPlayer']);
      page.ionViewWillEnter();
      // The record was passed in, so its id is known at once and the balance can be asked for as
      // soon as the screen is shown, with no team request between.
      expect(calls.map((c) => c.method)).toEqual(['getPlayer', 'getTeamPoints']);
      page.ngOnDestroy();
    });

    // An empty object is a valid answer meaning no team. It differs from a failed load: hasTeam
    // turns false here, and nameEditMode is null, the state without name controls.
    it('a team without flags (staff without a team) shows the empty team without captain controls', () => {
      const { page, fakes, called } = setup({ myTeam: () => of({}), user: { Id: 12, PlayerType: 0 } });
      page.ionViewWillEnter();
      expect(page.hasTeam()).toBe(false);
      expect(page.nameEditMode()).toBeNull();
      expect(page.showNameControls()).toBe(false);
      expect(page.crestBuilderOpen()).toBe(false);
      expect(page.players()).toEqual([]);
      expect(called('getTeamPoints')).toEqual([]);
      expect(fakes.loading.open).toBe(0);
      page.ngOnDestroy();
    });
  });

  describe('the captain', () => {
    it.each<[string, number | null | undefined, boolean]>([
      ['the team names him', 12, true],
      ['the team names another', 3, false],
      ['the team has no captain', null, false],
    ])('IsCaptain is set when %s', (_case, captainId, expected) => {
      // The player request is left unanswered so that the team's Captain_Id alone decides: 12
      // equals the user's Id, while 3 and null do not.
      const player = new Subject<unknown>();
      const { page } = setup({ myTeam: () => of(team({ Captain_Id: captainId })), player: () => player });
      page.ionViewWillEnter();
      expect(page.userData().IsCaptain).toBe(expected);
      page.ngOnDestroy();
    });

    // Two answers can set IsCaptain. Here the team's comes first and says no (captain 3), then the
    // player's record says yes and wins because it came later.
    it('the player refresh replaces the user whole and is stored; the later answer stands', () => {
      const player = new Subject<unknown>();
      const teamReply = new Subject<unknown>();
      const { page, fakes, called } = setup({ myTeam: () => teamReply, player: () => player });
      page.ionViewWillEnter();
      expect(called('getPlayer')).toEqual([[12, 7]]);
      teamReply.next(team({ Captain_Id: 3 }));
      expect(page.userData().IsCaptain).toBe(false);
      player.next({ Id: 12, PlayerType: 2, IsCaptain: true, Coins: 50 });
      // The equality covers the whole object: the record is replaced, not merged, so a field
      // missing from the reply would be gone from the user and from the store as well.
      expect(page.userData()).toEqual({ Id: 12, PlayerType: 2, IsCaptain: true, Coins: 50 });
      expect(fakes.store.getJson('user-data')).toEqual({ Id: 12, PlayerType: 2, IsCaptain: true, Coins: 50 });
      expect(page.showNameControls()).toBe(true);
      page.ngOnDestroy();
    });

    it('a failed refresh keeps the user as it was', () => {
      const { page, fakes } = setup({ player: () => throwError(() => failure) });
      page.ionViewWillEnter();
      expect(page.userData().Id).toBe(12);
      expect(fakes.store.getJson('user-data')).toEqual({ Id: 12, PlayerType: 2, IsCaptain: false });
      page.ngOnDestroy();
    });

    // Each of the last three rows changes one condition of the first: crest flag, active flag,
    // opponent mode. The builder needs all of them right, and the name flag stays false
    // throughout.
    it.each<[string, Partial<TeamRecord>, Record<string, unknown>, boolean]>([
      ['the captain of an active team without a crest', {}, {}, true],
      ['a team with its crest', { TeamProperties: { NameIsSet: false, FamilyCrestIsSet: true } }, {}, false],
      ['an inactive team', { Active: false }, {}, false],
      ['an opponent', {}, { isOpponent: true }, false],
    ])('the crest builder opens for %s: %s', (_case, fields, extra, open) => {
      // The row's fields are spread after these, so the second row's TeamProperties replaces both
      // flags set here.
      const shown = team({ Captain_Id: 12, TeamProperties: { NameIsSet: false, FamilyCrestIsSet: false }, ...fields });
      const params = extra['isOpponent'] ? { isOpponent: true, opponent_team: shown } : { team: shown };
      const { page, fakes } = setup({ params, player: () => of({ Id: 12, PlayerType: 2, IsCaptain: true }) });
      page.ionViewWillEnter();
      expect(page.crestBuilderOpen()).toBe(open);
      // Called even when the builder is closed, to check that the method guards itself and does
      // not rely on the template hiding the button.
      page.openCrestBuilder();
      expect(fakes.navigation.calls).toEqual(open ? [{ op: 'push', name: 'FamilyCrestGalleryPage', params: { teamId: 8 } }] : []);
      page.ngOnDestroy();
    });
  });

  describe('naming the team', () => {
    // The user 12 is the captain of a team with neither name nor crest. It is a function so that
    // each test gets a record of its own, since saving changes the name.
    const unnamed = () => team({ Name: '', Captain_Id: 12, TeamProperties: { NameIsSet: false, FamilyCrestIsSet: false } });

    // Resolves in a later timer task, by which time the promise callbacks already queued by the
    // save have run.
    const settle = () => new Promise((resolve) => setTimeout(resolve));

    // nameEditMode has three states: false when the name may be written but the field is closed,
    // true while the field is open, and null when there is nothing to edit.
    it('moves through false, true and null, and sends the name confirmed with "Sim", held until the answer', async () => {
      const reply = new Subject<unknown>();
      const { page, fakes, called } = setup({ myTeam: () => of(unnamed()), player: () => of({ Id: 12, PlayerType: 2, IsCaptain: true }), setName: () => reply });
      page.ionViewWillEnter();
      expect(page.nameEditMode()).toBe(false);
      page.writeName();
      expect(page.nameEditMode()).toBe(true);
      page.onNameInput('Os Ágeis');
      page.saveName();
      expect(fakes.dialogs.opened[0]).toMatchObject({
        title: 'Confirmar nome do time',
        subtitle: 'O nome escolhido foi: Os Ágeis ? Uma vez escolhido, não se pode alterar!',
      });
      expect(fakes.dialogs.opened[0].buttons.map((b) => b.text)).toEqual(['Sim', 'Não']);
      fakes.dialogs.press('Sim');
      expect(called('setName')).toEqual([[8, 'Os Ágeis']]);
      // On its way: the field and "Salvar" are off, the screen held, the name not yet the team's.
      expect([page.namePending(), fakes.navigation.isHeld(), page.nameEditMode(), page.team().Name]).toEqual([true, true, true, '']);
      // A second save while the first is on its way must open no dialog, or the name could be sent
      // twice; the count below stays at 1.
      page.saveName();
      expect(fakes.dialogs.opened).toHaveLength(1);
      reply.next('Nome do time definido com sucesso!');
      reply.complete();
      await settle();
      expect(page.nameEditMode()).toBeNull();
      // The record takes the new name after the server has accepted it, not when "Sim" is pressed.
      expect(page.team().Name).toBe('Os Ágeis');
      expect(fakes.alerts.published).toEqual([{ event: 'alert:show', args: ['Nome do time definido com sucesso!', ''] }]);
      page.ngOnDestroy();
    });

    // Both halves end with the same 'Não' press. What differs is whether the back action was noted
    // first: without it the draft is dropped for the team's empty name, with it 'Rascunho'
    // survives.
    it('"Não" puts the team\'s name back and keeps the field open; back over the dialog keeps the typed name', () => {
      const { page, fakes, called } = setup({ myTeam: () => of(unnamed()) });
      page.ionViewWillEnter();
      page.writeName();
      page.onNameInput('Rascunho');
      page.saveName();
      fakes.dialogs.press('Não');
      expect(page.teamName()).toBe('');
      expect(page.nameEditMode()).toBe(true);

      page.onNameInput('Rascunho');
      page.saveName();
      // The remaining checks run a microtask after saveName. The promise is returned so that the
      // runner waits for them; otherwise the test would end before they had run.
      return Promise.resolve().then(() => {
        // The back reaches the screen's watch first; the dialog then closes as cancelled.
        expect(fakes.navigation.backTakenByOverlay()).toBe(true);
        fakes.dialogs.press('Não');
        expect(page.teamName()).toBe('Rascunho');
        expect(page.nameEditMode()).toBe(true);
        expect(called('setName')).toEqual([]);
        // The watch for the back action must be gone once the dialog closes, or a later back would
        // still be taken for it.
        expect(fakes.navigation.overlays).toEqual([]);
        page.ngOnDestroy();
      });
    });

    // The body is JSON in a string, so its Message has to be parsed out before it can serve as the
    // alert's text.
    const refusal = new HttpErrorResponse({
      status: 400,
      statusText: 'Bad Request',
      url: `${TEST_BASE_URL}/api/team/SetName`,
      error: '{"Message":"Informe o nome do time."}',
    });
    it.each<[string, HttpErrorResponse, { event: string; args: unknown[] }]>([
      ['a failure of the server: with its details', failure, { event: 'alert:details', args: ['Falha ao salvar o nome', '', failure] }],
      ["a refusal: the server's message", refusal, { event: 'alert:show', args: ['Falha ao salvar o nome', 'Informe o nome do time.'] }],
    ])('a name not taken (%s) is reported, not shown as the team\'s, and the field stays with it', async (_case, error, told) => {
      const { page, fakes } = setup({ myTeam: () => of(unnamed()), setName: () => throwError(() => error) });
      page.ionViewWillEnter();
      page.writeName();
      page.onNameInput('Os Ágeis');
      page.saveName();
      fakes.dialogs.press('Sim');
      await settle();
      expect(fakes.alerts.published).toEqual([told]);
      expect(page.nameEditMode()).toBe(true);
      // teamName() is what the field shows, the typed draft, while team().Name is the record's.
      // After a failure the two differ on purpose, so the captain can try again without typing the
      // name anew.
      expect(page.teamName()).toBe('Os Ágeis');
      expect(page.team().Name).toBe('');
      page.ngOnDestroy();
    });

    // With status 0 the name may or may not have been saved, so the page can claim neither.
    // Reading the team again settles it.
    it('a name whose answer is lost is "Nome não confirmado" and the team is read again', async () => {
      let reads = 0;
      const { page, fakes } = setup({
        // The first read gives the unnamed team; the second gives the saved name with NameIsSet
        // true, which is why nameEditMode ends at null.
        myTeam: () => (++reads === 1 ? of(unnamed()) : of(team({ Name: 'Os Ágeis', Captain_Id: 12, TeamProperties: { NameIsSet: true, FamilyCrestIsSet: false } }))),
        setName: () => throwError(() => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' })),
      });
      page.ionViewWillEnter();
      page.writeName();
      page.onNameInput('Os Ágeis');
      page.saveName();
      fakes.dialogs.press('Sim');
      await settle();
      expect(fakes.alerts.published).toEqual([{ event: 'alert:show', args: ['Nome não confirmado', 'Não recebemos a resposta do servidor.'] }]);
      expect(reads).toBe(2);
      expect([page.teamName(), page.nameEditMode()]).toEqual(['Os Ágeis', null]);
      page.ngOnDestroy();
    });

    it('a fixed name shows no controls', () => {
      const { page } = setup({ myTeam: () => of(team({ Captain_Id: 12 })) });
      page.ionViewWillEnter();
      expect(page.nameEditMode()).toBeNull();
      page.ngOnDestroy();
    });
  });

  describe('badges', () => {
    // The columns are active, level, PhaseThreeGone and the badge texts in order. A level earns
    // the badges of the phases before it, so level 3 gives two. The champion's comes first, and an
    // inactive team gets the participation badge alone, whatever its level.
    it.each<[string, boolean, number, boolean, string[]]>([
      ['level 1', true, 1, false, []],
      ['level 2', true, 2, false, ['Classificado Fase 1 - Ok']],
      ['level 3', true, 3, false, ['Classificado Fase 1 - Ok', 'Classificado Fase 2 - Ok']],
      ['the champion', true, 4, true, ['Campeão', 'Classificado Fase 1 - Ok', 'Classificado Fase 2 - Ok']],
      ['an inactive team', false, 4, true, ['Parabéns pela participação!']],
    ])('%s', (_case, active, level, gone, texts) => {
      const { page } = setup({
        myTeam: () => of(team({ Active: active })),
        campaign: { Id: 7, CurrentLevel: level, CampaignProperties: { PhaseThreeGone: gone } },
      });
      page.ionViewWillEnter();
      expect(page.badges().map((b) => b.text)).toEqual(texts);
      // PhaseThreeGone is not enough for the crown: in the last row it is true, but the team is
      // inactive and the crown stays off.
      expect(page.showCrown()).toBe(gone && active);
      expect(page.showActivities()).toBe(active);
      page.ngOnDestroy();
    });
  });

  describe('the points', () => {
    it('are shown as they come, and asked again every 30 s for the team shown at that moment', () => {
      // The fake clock has to be in place before the page starts its poll, or the interval would
      // run on real time and advanceTimersByTime would not move it.
      vi.useFakeTimers();
      // A balance may be a number, a text or an object. pointsText passes the first two through as
      // text and writes the object as JSON, '{"x":1}'.
      const replies: unknown[] = [120, 'cento e vinte', { x: 1 }];
      const { page, called } = setup({ points: () => of(replies.shift()) });
      page.ionViewWillEnter();
      expect(page.pointsText()).toBe('120');
      // Changes the id in place between two polls. The next request asks for 9, so the poll reads
      // the id at each tick instead of keeping the one it started with.
      page.team().Id = 9;
      vi.advanceTimersByTime(POINTS_POLL_MS);
      expect(called('getTeamPoints')).toEqual([[8], [9]]);
      expect(page.pointsText()).toBe('cento e vinte');
      vi.advanceTimersByTime(POINTS_POLL_MS);
      expect(page.pointsText()).toBe('{"x":1}');
      page.ngOnDestroy();
    });

    it('a failed request keeps the last value and is a failed load until a later one comes', () => {
      vi.useFakeTimers();
      // One reply a request: 120 on showing, a failure at the first tick, 130 at the second. The
      // value stays 120 through the failure, and the later success clears the failed state.
      const replies: Observable<unknown>[] = [of(120), throwError(() => failure), of(130)];
      const { page } = setup({ points: () => replies.shift() ?? of(0) });
      page.ionViewWillEnter();
      vi.advanceTimersByTime(POINTS_POLL_MS);
      expect(page.points()).toBe(120);
      expect(page.loadFailed()).toBe(true);
      vi.advanceTimersByTime(POINTS_POLL_MS);
      expect(page.points()).toBe(130);
      expect(page.loadFailed()).toBe(false);
      page.ngOnDestroy();
    });

    it('one poll runs after leaving and coming back, none once the screen is unloaded', () => {
      vi.useFakeTimers();
      const { page, called } = setup();
      // The screen's deferred parts wait on a timer of their own.
      const others = vi.getTimerCount();
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      // Two showings add one timer in total, so the second must replace or reuse the first's;
      // otherwise polls would pile up with each return to the screen.
      expect(vi.getTimerCount()).toBe(others + 1);
      vi.advanceTimersByTime(POINTS_POLL_MS);
      // Two on showing, one from the single poll.
      expect(called('getTeamPoints')).toHaveLength(3);
      page.ngOnDestroy();
      // At most, not exactly, the earlier count: the destroy may take down the other timers too.
      expect(vi.getTimerCount()).toBeLessThanOrEqual(others);
      vi.advanceTimersByTime(3 * POINTS_POLL_MS);
      expect(called('getTeamPoints')).toHaveLength(3);
    });
  });

  describe('on screen', () => {
    // Builds the real component with its template, shows it, and waits until the deferred blocks
    // and player cards are there, so that a test can query the DOM straight away. The caller must
    // call the returned destroy.
    async function render(options: Options) {
      const { fakes, services } = configure(options);
      // The fakes replace the screen's own providers; its deferred parts are resolved before it is built.
      TestBed.overrideComponent(TeamPlayerPage, { set: { providers: services } });
      TestBed.configureTestingModule({ imports: [TeamPlayerPage] });
      await TestBed.compileComponents();
      const fixture = TestBed.createComponent(TeamPlayerPage);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      // What waits for the browser to be idle is built at once, a block inside another too.
      for (let depth = 0; depth < 2; depth++) for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
      // The player cards come one a task.
      for (let task = 0; task < 5; task++) {
        // Five turns are more than the two players of team() need. A test with a longer list would
        // have to raise the number.
        await new Promise((resolve) => setTimeout(resolve));
        await fixture.whenStable();
      }
      const element = fixture.nativeElement as HTMLElement;
      return { element, fakes, page: fixture.componentInstance, destroy: () => fixture.destroy() };
    }

    const texts = (element: HTMLElement, selector: string) =>
      Array.from(element.querySelectorAll(selector)).map((e) => e.textContent?.trim());

    // Levels 2 and 3 list the same entries, level 4 drops the section with its heading, and 0 or
    // an absent level keeps the heading over an empty list. The absent level is truly absent:
    // JSON.stringify leaves out a field that is undefined when the campaign is stored.
    it.each<[string, boolean, string[], unknown]>([
      ['1', true, ['Vídeos e Fotos', 'Boa Ideia', 'Resposta Criativa'], 1],
      ['2', true, ['Dinâmica do Saber - 2ª Fase', 'Dinâmica do Saber - 3ª Fase'], 2],
      ['3', true, ['Dinâmica do Saber - 2ª Fase', 'Dinâmica do Saber - 3ª Fase'], 3],
      ['4', false, [], 4],
      ['0', true, [], 0],
      ['absent', true, [], undefined],
    ])('level %s: the heading "Atividades" shown: %s, entries %j', async (_name, heading, entries, level) => {
      const { element, destroy } = await render({ campaign: { Id: 7, CurrentLevel: level } });
      expect(texts(element, 'app-team-activities .team-section-heading')).toEqual(heading ? ['Atividades'] : []);
      expect(texts(element, '.activity-entry')).toEqual(entries);
      destroy();
    });

    it('level 2 opens only the second phase, with the parameters of the activity list', async () => {
      const { element, fakes, page, destroy } = await render({ campaign: { Id: 7, CurrentLevel: 2 } });
      const entries = element.querySelectorAll<HTMLElement>('.activity-entry');
      expect((entries[1] as HTMLIonItemElement).disabled).toBe(true);
      // The disabled entry is clicked first, so if it navigated its push would lead the list and
      // fail the comparison, which expects the second phase alone.
      entries[1].click();
      entries[0].click();
      expect(fakes.navigation.calls).toEqual([
        {
          op: 'push',
          name: 'QuestionListPage',
          params: { title: 'Dinâmica do Saber - 2ª Fase', team: page.team(), questionType: QuestionType.DINAMICADOSABER_FASE2, userAccessingId: 12 },
        },
      ]);
      destroy();
    });

    it('shows the crest at its size once set, the players in order with the captain crowned, and the footer', async () => {
      const { element, destroy } = await render({});
      // The leading '~' of the stored path gives way to the base URL, and the crest is requested
      // at a height of 102.
      expect(element.querySelector('.crest-picture')?.getAttribute('src')).toBe(`${TEST_BASE_URL}/media/crests/a.png?height=102`);
      expect(texts(element, '.player-name')).toEqual(['Carla', 'Ana']);
      expect(texts(element, '.player-captain')).toEqual(['Capitão']);
      expect(texts(element, '.player-profile')).toEqual(['Jogador']);
      const avatars = Array.from(element.querySelectorAll('app-player-card img')).map((img) => img.getAttribute('src'));
      // A player's picture gets the same base URL but no height, and Ana's empty path falls back
      // to the bundled image.
      expect(avatars).toEqual([`${TEST_BASE_URL}/media/c.png`, 'assets/imgs/no-image.png']);
      expect(texts(element, '.team-card-value')).toEqual(['Centro', 'Marta', 'Luciana']);
      expect(element.querySelector('.team-points')?.textContent?.trim()).toBe('Saldo de Pontos: 120');
      destroy();
    });

    it('the placeholder, the invitation and "Escrever" for the captain of a team without crest or name', async () => {
      const { element, fakes, destroy } = await render({
        myTeam: () => of(team({ Name: '', Captain_Id: 12, FamilyCrest: '', TeamProperties: { NameIsSet: false, FamilyCrestIsSet: false } })),
        player: () => of({ Id: 12, PlayerType: 2, IsCaptain: true }),
      });
      expect(element.querySelector('.crest-button img')?.getAttribute('src')).toBe('assets/imgs/no-photo.png');
      expect(element.querySelector('.crest-invitation')?.textContent).toBe('Capitão, escolha um brasão para o seu time!');
      expect(texts(element, '.name-button')).toEqual(['Escrever']);
      (element.querySelector('.crest-button') as HTMLElement).click();
      expect(fakes.navigation.calls).toEqual([{ op: 'push', name: 'FamilyCrestGalleryPage', params: { teamId: 8 } }]);
      destroy();
    });

    it('a player card opens the profile outside opponent mode, and nothing for an opponent', async () => {
      const own = await render({});
      (own.element.querySelectorAll('app-player-card ion-item')[1] as HTMLElement).click();
      expect(own.fakes.navigation.calls).toEqual([{ op: 'push', name: 'UserPage', params: { playerId: 12, userAccessingId: 12 } }]);
      own.destroy();
      // The second render configures the TestBed again, which is refused once the module has been
      // instantiated, so it has to be reset between the two.
      TestBed.resetTestingModule();
      const spy = await render({ params: { isOpponent: true, opponent_team: team() } });
      (spy.element.querySelector('app-player-card ion-item') as HTMLElement).click();
      expect(spy.fakes.navigation.calls).toEqual([]);
      expect(spy.element.querySelector('ion-footer')).toBeNull();
      expect(spy.element.querySelector('app-team-activities')).toBeNull();
      // The media entries remain usable for an opponent; the second one opens the photos, hence
      // isVideo false.
      (spy.element.querySelectorAll('.media-entry')[1] as HTMLElement).click();
      expect(spy.fakes.navigation.calls).toEqual([{ op: 'push', name: 'GalleryPage', params: { title: 'Fotos', teamId: 8, isVideo: false } }]);
      spy.destroy();
    });

    // The first two rows are answers that mean no team yet, with null treated like an empty
    // record. The third is no answer at all and must say so instead. The equality on the notices
    // also rules out showing both.
    it.each<[string, Options, string[]]>([
      [
        'a record without flags (a coach without a team)',
        { myTeam: () => of({}), user: { Id: 40, PlayerType: 0 }, player: () => of({ Id: 40, PlayerType: 0 }) },
        ['Seu time ainda não foi definido'],
      ],
      [
        'no team yet, which the server sends as null',
        { myTeam: () => of(null), user: { Id: 12, PlayerType: 2, IsCaptain: true }, player: () => of({ Id: 12, PlayerType: 2, IsCaptain: true }) },
        ['Seu time ainda não foi definido'],
      ],
      [
        'a failed load, for a stored captain',
        { myTeam: () => throwError(() => failure), user: { Id: 12, PlayerType: 2, IsCaptain: true }, player: () => throwError(() => failure) },
        ['Não foi possível carregar.'],
      ],
    ])('%s: no entry, crest or name control that needs the team\'s id', async (_case, options, notices) => {
      const { element, fakes, destroy } = await render(options);
      expect(texts(element, 'app-empty-notice')).toEqual(notices);
      expect(element.querySelector('app-team-activities')).toBeNull();
      expect(element.querySelector('app-team-media')).toBeNull();
      expect(element.querySelector('.name-button')).toBeNull();
      expect(element.querySelector('.crest-button')).toBeNull();
      expect(fakes.navigation.calls).toEqual([]);
      destroy();
    });

    it.each([
      ['a manager', 1],
      ['a spying manager', 3],
    ])("%s sees the team's points in the footer, as a player does", async (_who, profile) => {
      const { element, destroy } = await render({ params: { team: team() }, user: { Id: 13, PlayerType: profile }, player: () => of({ Id: 13, PlayerType: profile }) });
      expect(element.querySelector('ion-footer .team-points')?.textContent?.trim()).toBe('Saldo de Pontos: 120');
      destroy();
    });

    // The same profile as the manager above, who does see the footer: opponent mode decides here,
    // not the type of user.
    it('a manager looking at an opponent view sees no footer', async () => {
      const { element, destroy } = await render({
        params: { opponent_team: team(), isOpponent: true },
        user: { Id: 13, PlayerType: 1 },
        player: () => of({ Id: 13, PlayerType: 1 }),
      });
      expect(element.querySelector('ion-footer')).toBeNull();
      destroy();
    });

    describe("the own team's load", () => {
      it('while it loads: its indicator, no notice, nothing of a team; leaving the screen takes the indicator down', async () => {
        const { element, fakes, destroy } = await render({ myTeam: () => new Subject<unknown>() });
        expect(fakes.loading.open).toBe(1);
        expect(element.querySelector('app-empty-notice')).toBeNull();
        expect(element.querySelector('app-team-header')).toBeNull();
        // The page learns of leaving through this event on its host element, so the test
        // dispatches it there rather than calling a method.
        element.dispatchEvent(new CustomEvent('ionViewWillLeave'));
        expect(fakes.loading.open).toBe(0);
        destroy();
      });

      // The last row arrives as a successful reply, but a page of HTML is no team record and must
      // end in the failed state, not as an empty team.
      it.each<[string, () => Observable<unknown>]>([
        ['no answer', () => throwError(() => new HttpErrorResponse({ status: 0 }))],
        ['a server failure', () => throwError(() => failure)],
        ['a reply that is no record', () => of('<!doctype html>')],
      ])('%s: the failed state and nothing blank; "Tentar novamente" shows the team', async (_case, firstReply) => {
        // A queue of functions: the first request takes the failing one, the retry takes the team,
        // and any further request gets the team as well.
        const replies = [firstReply, () => of(team())];
        const { element, fakes, page, destroy } = await render({ myTeam: () => (replies.shift() ?? (() => of(team())))() });
        expect(element.querySelector('.load-failed')?.textContent).toContain('Não foi possível carregar.');
        expect(element.querySelector('app-team-header')).toBeNull();
        expect(element.textContent).not.toContain('Seu time ainda não foi definido');
        expect(fakes.loading.open).toBe(0);
        (element.querySelector('.load-failed ion-button') as HTMLElement).click();
        // The click changes state outside the fixture's own calls, so the test waits for the
        // application to finish rendering before it looks at the DOM.
        await TestBed.inject(ApplicationRef).whenStable();
        expect(element.querySelector('.load-failed')).toBeNull();
        expect(element.querySelector('.team-name')?.textContent?.trim()).toBe('Águias');
        expect(page.teamLoad.state()).toBe('shown');
        destroy();
      });
    });
  });

  describe('the loads', () => {
    it('a later showing that fails keeps the team shown beside the failed state', () => {
      // The constructor's request takes the first reply, used by the first showing; the second
      // showing sends its own and fails. What was already on screen stays usable.
      const replies: Observable<unknown>[] = [of(team()), throwError(() => failure)];
      const { page } = setup({ myTeam: () => replies.shift() ?? of(team()) });
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      expect(page.loadFailed()).toBe(true);
      expect([page.teamTaken(), page.teamName(), page.players().length]).toEqual([true, 'Águias', 2]);
      page.ngOnDestroy();
    });

    // In opponent mode the refresh fails just the same, but loadFailed stays false because nothing
    // drawn depends on the user. The retry still asks for the player again in that mode.
    it.each<[string, boolean, Record<string, unknown>]>([
      ['own team', true, { playerId: 12 }],
      ['given team', true, { team: team() }],
      ['opponent, where nothing of the user shows', false, { isOpponent: true, opponent_team: team() }],
    ])("%s: a failed refresh of the user's record shows as a failed load: %s; the retry asks for it alone", (_mode, shown, params) => {
      const replies: Observable<unknown>[] = [throwError(() => failure)];
      const { page, called } = setup({ params, player: () => replies.shift() ?? of({ Id: 12, PlayerType: 2, DisplayName: 'Ana' }) });
      page.ionViewWillEnter();
      expect(page.loadFailed()).toBe(shown);
      // Counted before the retry because the number differs by mode: the own team has been asked
      // for once, a given team or an opponent not at all.
      const teams = called('myTeam').length;
      page.retry();
      expect(called('getPlayer')).toHaveLength(2);
      expect(called('myTeam')).toHaveLength(teams);
      expect(page.loadFailed()).toBe(false);
      expect(page.userData().DisplayName).toBe('Ana');
      page.ngOnDestroy();
    });

    const unnamed = (fields: Partial<TeamRecord> = {}) =>
      team({ Name: '', Captain_Id: 12, TeamProperties: { NameIsSet: false, FamilyCrestIsSet: false }, ...fields });

    // The name is typed between the first read and the failed second one. The third read then
    // decides: while NameIsSet is false the draft and open field stay, and once the server has
    // fixed 'Leões' the draft gives way and the field closes.
    it.each<[string, TeamRecord, [string, boolean | null]]>([
      ['keeps the name being written and its field', unnamed(), ['Os Ágeis', true]],
      ['shows a name the server has fixed meanwhile', unnamed({ Name: 'Leões', TeamProperties: { NameIsSet: true, FamilyCrestIsSet: false } }), ['Leões', null]],
    ])("the team read again on the network's return %s", async (_case, fresh, expected) => {
      const replies: Observable<unknown>[] = [of(unnamed()), throwError(() => new HttpErrorResponse({ status: 0 })), of(fresh)];
      const { page, called, networkReturns } = setup({ myTeam: () => replies.shift() ?? of(fresh) });
      page.ionViewWillEnter();
      page.writeName();
      page.onNameInput('Os Ágeis');
      page.ionViewWillEnter();
      expect(page.teamLoad.isFailed()).toBe(true);
      // No showing and no retry call here: the return of the network alone makes the failed load
      // ask again, which is the third myTeam call.
      await networkReturns();
      expect(called('myTeam')).toHaveLength(3);
      expect(page.teamLoad.state()).toBe('shown');
      expect([page.teamName(), page.nameEditMode()]).toEqual(expected);
      page.ngOnDestroy();
    });
  });
});
