/*
 * Pins down the player's home: when the store is locked and what the line says, where the menu
 * entries lead, how the team request behind "Meu Time" copes with taps and late answers, and what
 * is drawn. Setup fills the store with a player and a campaign, fakes both services, and then
 * builds a page without a template. Logic tests call that page's methods and read its signals and
 * the recorded navigation and alerts. Rendered tests create a further component from the same
 * setup. Where timing matters, the reply is a Subject that the test settles by hand.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { CampaignsService } from '../../../providers/campaigns-service';
import { TeamService } from '../../../providers/team-service';
import { screenFakes } from '../../../testing/fakes';
import { PlayerHomePage } from './player-home.page';

/**
 * A factory, so it can be handed straight to throwError or called to end a Subject with an error.
 */
const failure = () => new HttpErrorResponse({ status: 500, statusText: 'Erro', url: 'http://server.test/api/x' });

/**
 * The spread is shallow: a test that overrides GameStatus replaces the whole object and must
 * supply CanStart, Message and Balance again. By default the threshold is 100 and the balance 30,
 * which gives the 70 points seen in the expected lines.
 */
function campaign(fields: Record<string, unknown> = {}) {
  return {
    Id: 7,
    CampaignType: 0,
    UnlockStoreAfterCoins: 100,
    GameStatus: { CanStart: true, Message: 'O jogo começa em breve.', Balance: { Coins: 30 } },
    ...fields,
  };
}

/**
 * The two replies are functions because they run once per request, which lets a test change the
 * answer between calls.
 */
interface Options {
  campaign?: Record<string, unknown>;
  entries?: () => Observable<unknown>;
  team?: () => Observable<unknown>;
  params?: Record<string, unknown>;
}

/**
 * Returns the page together with the argument lists of both services, in the order the calls were
 * made.
 */
function setup(options: Options = {}) {
  const { fakes, providers } = screenFakes(options.params ?? {});
  const entriesAsked: unknown[][] = [];
  const teamAsked: unknown[][] = [];
  const services = [
    {
      provide: CampaignsService,
      useValue: {
        // Unless a test says otherwise the player has 0 entries, which is below the default
        // threshold of 100 and so leaves the store locked.
        getPlayerEntriesInCampaign: (...args: unknown[]) => (entriesAsked.push(args), (options.entries ?? (() => of(0)))()),
      },
    },
    {
      provide: TeamService,
      useValue: { myTeam: (...args: unknown[]) => (teamAsked.push(args), (options.team ?? (() => of({ Id: 1, TeamProperties: {} })))()) },
    },
  ];
  // The screen provides its own services; a rendered screen must get the fakes too.
  TestBed.overrideComponent(PlayerHomePage, { set: { providers: services } });
  // The page built below resolves its services from the module, not from the component's
  // providers, so they are needed in both places.
  TestBed.configureTestingModule({ providers: [...providers, ...services] });
  // The store is filled before the page is built, since some tests read the campaign and the menu
  // without calling ionViewWillEnter first. Player 12 and campaign 7 are the ids that return in
  // the expected calls.
  fakes.store.set('user-data', JSON.stringify({ Id: 12, PlayerType: 2 }));
  fakes.store.set('campaign-data', JSON.stringify(options.campaign ?? campaign()));
  const page = TestBed.runInInjectionContext(() => new PlayerHomePage());
  return { page, fakes, entriesAsked, teamAsked };
}

/**
 * A zero timer fires after the pending microtasks, so promise callbacks already queued have run by
 * the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PlayerHomePage', () => {
  describe('store lock', () => {
    // Columns: entries, threshold, balance, expected line, expected lock. The lock compares
    // entries with the threshold, but the number in the line is threshold minus balance: 0 entries
    // against 100 locks, and 100 - 30 gives 70. The two can disagree, as with 10 entries and a
    // balance of 120, which stays locked and reads -20. The plural starts above 1, so 1, 0 and -20
    // all take "ponto". A missing, null or zero threshold locks nothing.
    it.each<[string, unknown, unknown, unknown, string | null, boolean]>([
      ['far from the threshold', 0, 100, 30, 'O desafio é 70 pontos para acessar a VuvozozOzuro', true],
      ['exactly at the threshold (strictly less locks)', 100, 100, 30, null, false],
      ['above the threshold', 150, 100, 30, null, false],
      ['N of 1: singular', 10, 100, 99, 'O desafio é 1 ponto para acessar a VuvozozOzuro', true],
      ['N of 0: singular', 10, 100, 100, 'O desafio é 0 ponto para acessar a VuvozozOzuro', true],
      ['negative N: singular', 10, 100, 120, 'O desafio é -20 ponto para acessar a VuvozozOzuro', true],
      ['N of 40: plural', 0, 40, 0, 'O desafio é 40 pontos para acessar a VuvozozOzuro', true],
      ['no threshold in the record', 0, undefined, 30, null, false],
      ['a null threshold', 0, null, 30, null, false],
      ['a threshold of 0', 0, 0, 0, null, false],
      ['a threshold sent as text, compared as a number', 99, '100', 60, 'O desafio é 40 pontos para acessar a VuvozozOzuro', true],
    ])('%s: entries %s, threshold %s, balance %s', async (_case, entries, threshold, coins, line, disabled) => {
      // Stored as JSON, so an undefined threshold is absent from the record.
      const fields = { UnlockStoreAfterCoins: threshold, GameStatus: { CanStart: true, Message: '', Balance: { Coins: coins } } };
      const { page } = setup({ campaign: campaign(fields), entries: () => of(entries) });
      page.ionViewWillEnter();
      await settle();
      expect(page.playerEntries()).toBe(Number(entries));
      expect(page.unlockLine()).toBe(line);
      expect(page.storeLocked()).toBe(disabled);
    });

    it('asks for the entries of this player in this campaign, player first', () => {
      const { page, entriesAsked } = setup();
      page.ionViewWillEnter();
      // Both ids are plain numbers, so nothing but their order tells the player from the campaign.
      expect(entriesAsked).toEqual([[12, 7]]);
    });

    it('holds the lock before the first reply and when the request fails, without a word', () => {
      const { page, fakes } = setup({ entries: () => throwError(failure) });
      // Read before any request is made: the count starts at 0 and the threshold is 100, so the
      // store is closed from the outset and not briefly open.
      expect(page.storeLocked()).toBe(true);
      page.ionViewWillEnter();
      expect(page.playerEntries()).toBe(0);
      expect(page.storeLocked()).toBe(true);
      // This request runs in the background of the home, so its failure raises no alert, unlike a
      // failed "Meu Time".
      expect(fakes.alerts.published).toEqual([]);
      expect(fakes.loading.open).toBe(0);
    });

    it('refreshes the entries on each return, and a failed refresh keeps the last value', () => {
      // 150 passes the threshold of 100 and unlocks the store; the second visit fails. A failure
      // that reset the count to 0 would lock it again.
      const replies = [of(150), throwError(failure)];
      const { page } = setup({ entries: () => replies.shift() ?? of(0) });
      page.ionViewWillEnter();
      expect(page.storeLocked()).toBe(false);
      page.ionViewWillEnter();
      expect(page.playerEntries()).toBe(150);
      expect(page.storeLocked()).toBe(false);
    });

    // "", false and [] would read as 0 (and true as 1) if turned into numbers.
    it.each([[{}], [''], [false], [true], [[]], ['150'], [null]])('keeps the last value when the reply is %j', (reply) => {
      // The first visit sets 150 and the second brings the odd reply. Number(null) is 0 and
      // Number({}) is NaN, so converting without a check would overwrite the good value.
      const replies = [of(150), of(reply)];
      const { page } = setup({ entries: () => replies.shift() ?? of(0) });
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      expect(page.playerEntries()).toBe(150);
    });

    it('opens the store only when it is unlocked', () => {
      const { page, fakes } = setup({ entries: () => of(0) });
      page.ionViewWillEnter();
      // Called directly, past the disabled button: the method itself has to refuse while 0 entries
      // stand against 100.
      page.shop();
      expect(fakes.navigation.calls).toEqual([]);
    });
  });

  describe('menu', () => {
    // Kind 1 loses "Meu Time", "Espiar Adversários" and "Galeria dos Campeões", going from eight
    // entries to five. The labels are compared as an ordered list, so moving an entry fails the
    // test too.
    it.each([
      [0, ['Jogo de Hoje', 'Meu Desempenho', 'Meu Time', 'Espiar Adversários', 'Interactive Videos', 'Transferência', 'Campanhas', 'Galeria dos Campeões']],
      [1, ['Jogo de Hoje', 'Meu Desempenho', 'Interactive Videos', 'Transferência', 'Campanhas']],
    ])('campaign kind %s shows its entries in order', (kind, labels) => {
      const { page } = setup({ campaign: campaign({ CampaignType: kind }) });
      expect(page.menuEntries().map((e) => e.label)).toEqual(labels);
    });

    // "Campanhas" is the one row that uses setRoot, which replaces the stack where the others push
    // onto it. "Meu Time" has no row here because it asks the server before it opens anything; its
    // own group follows.
    it.each([
      ['Jogo de Hoje', { op: 'push', name: 'TodayGamePage', params: {} }],
      ['Meu Desempenho', { op: 'push', name: 'UserPage', params: { playerId: 12, userAccessingId: 12 } }],
      ['Espiar Adversários', { op: 'push', name: 'SpyOpponentPage', params: {} }],
      ['Interactive Videos', { op: 'push', name: 'TutorialsPage', params: {} }],
      ['Transferência', { op: 'push', name: 'TransferUserListPage', params: { campaignId: 7 } }],
      ['Campanhas', { op: 'setRoot', name: 'CampaignsPage', params: {} }],
      ['Galeria dos Campeões', { op: 'push', name: 'ChampionsGalleryPage', params: {} }],
    ])('"%s" opens its screen', (label, call) => {
      const { page, fakes } = setup();
      // If the label is not found, no action runs and the recorded calls stay empty, so the
      // comparison below fails.
      page.menuEntries().find((e) => e.label === label)?.action();
      expect(fakes.navigation.calls).toEqual([call]);
    });

    it('ignores any parameters it is handed and reads the stored campaign', () => {
      // The parameters contradict the stored record in both id and kind. Had they been used, the
      // id would be 99 and the kind 1, which is not an Engajar campaign.
      const { page } = setup({ params: { campaign: { Id: 99, CampaignType: 1 } } });
      expect(page.campaign()?.Id).toBe(7);
      expect(page.isEngajarCampaign()).toBe(true);
    });
  });

  describe('"Meu Time"', () => {
    // Both replies succeed, and the second even carries an Id, yet they count as having no team:
    // TeamProperties decides.
    it.each([
      ['no TeamProperties', {}],
      ['null TeamProperties', { Id: 3, TeamProperties: null }],
    ])('with %s warns and stays', (_case, team) => {
      const { page, fakes } = setup({ team: () => of(team) });
      page.myTeam();
      expect(fakes.alerts.published).toEqual([{ event: 'alert:show', args: ['Seu time ainda não foi definido', ''] }]);
      expect(fakes.navigation.calls).toEqual([]);
    });

    it('opens the team of a player who has one, asking in the player form, and hands on the team found', () => {
      // NameIsSet is false on purpose: a TeamProperties object is enough, whatever it says. The
      // reply travels on whole as ownTeam.
      const { page, fakes, teamAsked } = setup({ team: () => of({ Id: 3, TeamProperties: { NameIsSet: false } }) });
      page.myTeam();
      expect(teamAsked).toEqual([[12, 7]]);
      expect(fakes.navigation.calls).toEqual([{ op: 'push', name: 'TeamPlayerPage', params: { playerId: 12, ownTeam: { Id: 3, TeamProperties: { NameIsSet: false } } } }]);
    });

    // Each row gives a way to end the request and the number of screens it should open. The answer
    // is emitted without completing the Subject, so the page has to be released by the value
    // itself.
    it.each<[string, (reply: Subject<unknown>) => void, number]>([
      ['an answer', (reply) => reply.next({ Id: 3, TeamProperties: {} }), 1],
      ['a failure', (reply) => reply.error(failure()), 0],
    ])('ignores taps while it asks and while the team screen opens, and takes the next one after %s', async (_case, end, pushes) => {
      const replies: Subject<unknown>[] = [];
      // Every request gets a new Subject, and at(-1) returns the one just pushed, so replies[0]
      // belongs to the first tap.
      const { page, teamAsked, fakes } = setup({ team: () => (replies.push(new Subject()), replies.at(-1)!) });
      page.myTeam();
      page.myTeam();
      expect(teamAsked).toHaveLength(1);
      end(replies[0]);
      expect(fakes.navigation.calls).toHaveLength(pushes);
      // A tap before the screen it opens has opened (the second of a double tap) asks nothing.
      if (pushes > 0) {
        // The push has been recorded but its promise has not settled yet, so this tap still falls
        // in the guarded stretch.
        page.myTeam();
        expect(teamAsked).toHaveLength(1);
      }
      // Gives the navigation promise a timer turn to settle, after which the next tap may ask
      // again.
      await new Promise((resolve) => setTimeout(resolve));
      page.myTeam();
      expect(teamAsked).toHaveLength(2);
    });

    it('shows its progress on the entry at once while it asks', () => {
      const reply = new Subject<unknown>();
      const { page } = setup({ team: () => reply });
      // Looked up afresh on each call, because an entry object held from before would keep its old
      // busy value.
      const entry = () => page.menuEntries().find((e) => e.label === 'Meu Time');
      expect(entry()?.busy).toBe(false);
      page.myTeam();
      expect(entry()?.busy).toBe(true);
      reply.error(failure());
      expect(entry()?.busy).toBe(false);
    });

    // No answer and a server error end in the same message, which differs from the one for a
    // player without a team.
    it.each<[string, () => HttpErrorResponse]>([
      ['no answer', () => new HttpErrorResponse({ status: 0 })],
      ['a server failure', failure],
    ])('%s says it could not load, and opens nothing', (_case, fault) => {
      const { page, fakes } = setup({ team: () => throwError(fault) });
      page.myTeam();
      expect(fakes.alerts.published).toEqual([{ event: 'alert:show', args: ['Não foi possível carregar.', ''] }]);
      expect(fakes.navigation.calls).toEqual([]);
    });

    // Left unguarded, these three endings would push a screen, warn about the missing team and
    // report a failed load, so both recorders are checked for each.
    it.each<[string, (reply: Subject<unknown>) => void]>([
      ['the team', (reply) => reply.next({ Id: 3, TeamProperties: {} })],
      ['a team not set up', (reply) => reply.next({})],
      ['a failure', (reply) => reply.error(failure())],
    ])('a late answer (%s) once the home was left opens nothing', async (_case, end) => {
      const reply = new Subject<unknown>();
      const { fakes } = setup({ team: () => reply });
      // The leave event is dispatched on the host element, so this test needs a rendered component
      // and not the page that setup built.
      const fixture = TestBed.createComponent(PlayerHomePage);
      await fixture.whenStable();
      fixture.componentInstance.myTeam();
      // Ionic announces its page lifecycle as DOM events of this name. It is sent while the
      // request is still open, so the answer arrives after the leave.
      (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewWillLeave'));
      end(reply);
      expect(fakes.navigation.calls).toEqual([]);
      expect(fakes.alerts.published).toEqual([]);
    });
  });

  describe('on screen', () => {
    // The page returned is the rendered one; the instance setup made stays idle, as its
    // ionViewWillEnter is not called.
    async function render(options: Options) {
      const { fakes } = setup(options);
      const fixture = TestBed.createComponent(PlayerHomePage);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      return { element: fixture.nativeElement as HTMLElement, fakes, page: fixture.componentInstance };
    }

    // With 40 entries the line still says 70: it counts from the balance of 30, not from the
    // entries, which would give 60.
    it.each<[number, string | null, boolean]>([
      [40, 'O desafio é 70 pontos para acessar a VuvozozOzuro', true],
      [150, null, false],
    ])('with %s entries shows the line %j and a store button disabled: %s', async (entries, line, disabled) => {
      const { element, page } = await render({ entries: () => of(entries) });
      expect(page.playerEntries()).toBe(entries);
      // A missing element yields undefined, turned into null here to match the table.
      expect(element.querySelector('.unlock-line')?.textContent?.trim() ?? null).toBe(line);
      expect((element.querySelector('.store-button') as HTMLIonButtonElement).disabled).toBe(disabled);
      expect(element.querySelectorAll('.home-menu-entry')).toHaveLength(8);
    });

    // Without a threshold there is nothing to unlock, so the failed request does not matter and no
    // failed state is shown.
    it.each<[string, Record<string, unknown>, boolean]>([
      ['with a threshold', {}, true],
      ['without a threshold', { UnlockStoreAfterCoins: null }, false],
    ])('failed entries %s: the failed state above the store button, and "Tentar novamente" unlocks it', async (_case, fields, said) => {
      // The first request fails and the retry brings 150, enough for the threshold of 100.
      const replies: Observable<unknown>[] = [throwError(() => new HttpErrorResponse({ status: 0 })), of(150)];
      const { element, page } = await render({ campaign: campaign(fields), entries: () => replies.shift() ?? of(0) });
      expect(element.querySelector('.load-failed') !== null).toBe(said);
      // With no failed state on screen there is no retry button to press, so that row ends here.
      if (!said) return;
      expect(element.querySelector('.load-failed')?.textContent).toContain('Não foi possível carregar.');
      expect(page.storeLocked()).toBe(true);
      (element.querySelector('.load-failed ion-button') as HTMLElement).click();
      await TestBed.inject(ApplicationRef).whenStable();
      expect(element.querySelector('.load-failed')).toBeNull();
      expect((element.querySelector('.store-button') as HTMLIonButtonElement).disabled).toBe(false);
    });

    it('the entry shows a spinner while "Meu Time" asks', async () => {
      const reply = new Subject<unknown>();
      // The reply stays open for the whole test, so the busy state cannot end before the DOM is
      // read.
      const { element, page } = await render({ team: () => reply });
      page.myTeam();
      await TestBed.inject(ApplicationRef).whenStable();
      const entry = [...element.querySelectorAll('.home-menu-entry')].find((e) => e.textContent?.includes('Meu Time'));
      expect(entry?.getAttribute('aria-busy')).toBe('true');
      expect(entry?.querySelector('ion-spinner')).not.toBeNull();
    });

    it('shows only the waiting view until the game can start, and "Ok" returns to the campaigns', async () => {
      // The entries request is left unanswered, so the waiting view has to appear from the stored
      // campaign alone.
      const entries = new Subject<number>();
      const { element, fakes } = await render({
        campaign: campaign({ GameStatus: { CanStart: false, Message: 'Aguarde o início.', Balance: { Coins: 0 } } }),
        entries: () => entries,
      });
      // querySelector also finds elements hidden by styles, so null means the menu, the store
      // button and the line are not rendered at all.
      expect(element.querySelector('.home-menu-entry')).toBeNull();
      expect(element.querySelector('.store-button')).toBeNull();
      expect(element.querySelector('.unlock-line')).toBeNull();
      expect(element.querySelector('.keep-calm')?.textContent).toContain('Keep Calm');
      expect(element.querySelector('.waiting-message')?.textContent).toBe('Aguarde o início.');
      (element.querySelector('.waiting ion-button') as HTMLElement).click();
      expect(fakes.navigation.calls).toEqual([{ op: 'setRoot', name: 'CampaignsPage', params: {} }]);
    });
  });
});
