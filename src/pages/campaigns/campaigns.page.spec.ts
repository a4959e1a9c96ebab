/*
 * Tests the campaign screen's load, the way a card tap picks the next screen, sign-out and the
 * rendered cards. `setup` builds the page around the answers a test chooses and returns it with
 * the fakes, which record what the page stored, showed and opened. The load does not start with
 * the page: a test calls `ngOnInit`, waits with `settle`, and then reads the page's signals and
 * the fakes. Tests that look at elements create the component as well; the others work on the
 * class alone.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { CampaignsService } from '../../providers/campaigns-service';
import { ConfigurationService } from '../../providers/configuration-service';
import { PlayerService } from '../../providers/player-service';
import { SignupService } from '../../providers/signup-service';
import { screenFakes } from '../../testing/fakes';
import { FakeNetworkSource } from '../../testing/network';
import { Network, NETWORK_SETTLE_MS, NETWORK_SOURCE } from '../../platform/network';
import { CampaignsPage } from './campaigns.page';

/**
 * One active and one inactive campaign of different kinds, so that a mixed-up index, kind or
 * availability shows in the result. Card 1 is the campaign with `Id` 5.
 */
const CAMPAIGNS = [
  { Id: 3, Name: 'Engajar 2026', CampaignType: 0, Active: true },
  { Id: 5, Name: 'Desenvolver', CampaignType: 1, Active: false },
];

/**
 * The status decides the outcome: 401 ends the session, 429 and 500 keep it, and 0 is what Angular
 * reports when no response arrived at all.
 */
const failure = (status = 401) => new HttpErrorResponse({ status, statusText: 'x', url: 'http://server.test/api/x' });

/**
 * Each answer is a function, not a ready observable, so that a second load can get a different
 * answer from the first. An answer left out stands for the good case: a registered player with two
 * campaigns and no newer version.
 */
interface Options {
  params?: Record<string, unknown>;
  account?: () => Observable<unknown>;
  list?: () => Observable<unknown>;
  registered?: () => Observable<unknown>;
  version?: string;
  network?: FakeNetworkSource;
}

function setup(options: Options = {}) {
  const { fakes, providers } = screenFakes(options.params ?? {});
  // Collects the ids the list was asked for, which shows that the account's own `Id` is passed on.
  const listed: unknown[] = [];
  const services = [
    { provide: PlayerService, useValue: { myAccount: options.account ?? (() => of({ Id: 12, PlayerType: 2 })) } },
    {
      provide: CampaignsService,
      useValue: { list: (id: unknown) => (listed.push(id), (options.list ?? (() => of(CAMPAIGNS)))()) },
    },
    { provide: SignupService, useValue: { isRegistered: options.registered ?? (() => of(true)) } },
    { provide: ConfigurationService, useValue: { getVersion: () => of(options.version ?? '1.0.0') } },
  ];
  // The screen provides its own services; a rendered screen must get the fakes too.
  TestBed.overrideComponent(CampaignsPage, { set: { providers: services } });
  // With the network's settling time at 0, a test that switches the network off and on needs no
  // longer wait than `settle`.
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      ...services,
      { provide: NETWORK_SOURCE, useValue: options.network ?? new FakeNetworkSource() },
      { provide: NETWORK_SETTLE_MS, useValue: 0 },
    ],
  });
  // Values left from an earlier visit, which let a test tell "removed" or "kept" from "never set".
  // They go in before the page is built because its theme class is already expected to be
  // "treinador" before `ngOnInit`.
  fakes.store.set('campaign-data', '{"Id":99}');
  fakes.store.set('cssClass', 'treinador');
  // Built with `new` inside an injection context, so `inject` works but Angular runs no lifecycle
  // hook: each test has to call `ngOnInit` itself.
  const page = TestBed.runInInjectionContext(() => new CampaignsPage());
  return { page, fakes, listed };
}

/**
 * A timer callback runs only after the pending promise callbacks, so chains of already answered
 * calls are finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('CampaignsPage', () => {
  it('loads and stores the account, its theme class and the campaigns', async () => {
    const { page, fakes, listed } = setup({ account: () => of({ Id: 12, PlayerType: 3 }) });
    expect(page.cssClass()).toBe('treinador');
    page.ngOnInit();
    await settle();
    expect(listed).toEqual([12]);
    expect(page.availableCampaigns()).toEqual(CAMPAIGNS);
    expect(fakes.store.getJson('user-data')).toEqual({ Id: 12, PlayerType: 3 });
    // The load drops the campaign 99 that `setup` stored, so no earlier choice remains until a
    // card is tapped.
    expect(fakes.store.get('campaign-data')).toBeNull();
    // Profile 3 is named "Gestor Espião"; lower-casing it and turning the blank into "-" gives
    // this class.
    expect(fakes.store.get('cssClass')).toBe('gestor-espião');
    expect(page.cssClass()).toBe('gestor-espião');
    // The order shows that the campaigns are asked for after the account, whose `Id` the list
    // needs.
    expect(fakes.loading.shown).toEqual(['Carregando dados...', 'Buscando campanhas...']);
    expect(fakes.loading.open).toBe(0);
  });

  it('keeps the stored theme class for a profile the app does not know', async () => {
    // 7 names no profile, so no theme class can be derived and the one from `setup` has to stay.
    const { page, fakes } = setup({ account: () => of({ Id: 12, PlayerType: 7 }) });
    page.ngOnInit();
    await settle();
    expect(fakes.store.get('cssClass')).toBe('treinador');
  });

  it.each([
    [true, [{ event: 'alert:show', args: ['Bem vindo!', 'Bem vindo ao Zuroziv!'] }]],
    [undefined, []],
  ])('greets the user only when opened from the sign-in (fromLogin %s)', async (fromLogin, expected) => {
    const { page, fakes } = setup({ params: { fromLogin } });
    page.ngOnInit();
    await settle();
    expect(fakes.alerts.published).toEqual(expected);
  });

  it.each([
    ['the account', { account: () => throwError(() => failure(401)) }],
    ['the list', { list: () => throwError(() => failure(401)) }],
  ])('a refused token on %s ends the session', async (_name, options: Options) => {
    const { page, fakes } = setup(options);
    fakes.store.set('user-auth', '{"access_token":"t","token_type":"bearer"}');
    fakes.store.set('cart', '[]');
    page.ngOnInit();
    await settle();
    // When only the list is refused, the account has already been stored, so ending the session
    // must remove it too. The cast merely satisfies the store's key type.
    expect(['user-auth', 'user-data', 'cssClass'].map((k) => fakes.store.get(k as 'user-auth'))).toEqual([null, null, null]);
    // The cart is not part of the session and outlives it.
    expect(fakes.store.get('cart')).toBe('[]');
    expect(fakes.navigation.calls).toEqual([{ op: 'setRoot', name: 'LoginPage', params: {} }]);
    expect(fakes.loading.open).toBe(0);
  });

  it.each<[string, Options]>([
    ['the account with a server failure', { account: () => throwError(() => failure(500)) }],
    ['the list with a server failure', { list: () => throwError(() => failure(500)) }],
    ['the list throttled', { list: () => throwError(() => failure(429)) }],
    ['the account of the wrong shape', { account: () => of('<html>' as never) }],
  ])('%s keeps the session and says it could not load', async (_name, options) => {
    const { page, fakes } = setup(options);
    fakes.store.set('user-auth', '{"access_token":"t","token_type":"bearer"}');
    page.ngOnInit();
    await settle();
    // Only a refused token may sign the user out. A failing or throttling server, or a body that
    // is no account record, says nothing about the token.
    expect(fakes.store.get('user-auth')).not.toBeNull();
    expect(fakes.navigation.calls).toEqual([]);
    expect(page.unreachable()).toBe(true);
    expect(page.failedText()).toBe('Não foi possível carregar.');
    // A failed load must not look like an answered but empty list, which has its own notice.
    expect(page.listEmpty()).toBe(false);
    expect(fakes.loading.open).toBe(0);
  });

  describe.each([
    ['the account', 'account' as const],
    ['the list', 'list' as const],
  ])('a load of %s that fails only for want of a network', (_name, which) => {
    // Fails the first call of the chosen service with status 0 and answers from the second call
    // on, so one repeated load is enough to succeed.
    function unreachableOnce(network: FakeNetworkSource) {
      let calls = 0;
      const answer = which === 'account' ? () => of({ Id: 12, PlayerType: 2 }) : () => of(CAMPAIGNS);
      const flaky = () => (++calls === 1 ? throwError(() => failure(0)) : answer());
      return setup({ [which]: flaky, network });
    }

    it.each([
      ['"Tentar novamente" is tapped', (page: CampaignsPage) => page.retry()],
      ['the network returns', (_page: CampaignsPage, network: FakeNetworkSource) => (network.set(false), network.set(true))],
    ])('keeps the session, shows the retry and loads again when %s', async (_when, again) => {
      const network = new FakeNetworkSource();
      const { page, fakes } = unreachableOnce(network);
      // The service is started by hand, after `setup` has provided the fake source that it
      // follows.
      await TestBed.inject(Network).start();
      fakes.store.set('user-auth', '{"access_token":"t","token_type":"bearer"}');
      page.ngOnInit();
      await settle();
      expect(page.unreachable()).toBe(true);
      expect(fakes.store.get('user-auth')).not.toBeNull();
      expect(fakes.navigation.calls).toEqual([]);
      expect(fakes.loading.open).toBe(0);
      again(page, network);
      await settle();
      expect(page.unreachable()).toBe(false);
      expect(page.availableCampaigns()).toEqual(CAMPAIGNS);
      expect(fakes.loading.open).toBe(0);
    });
  });

  it('does not load again when the network returns after a load that went through', async () => {
    const network = new FakeNetworkSource();
    let accounts = 0;
    const { page } = setup({ account: () => (accounts++, of({ Id: 12, PlayerType: 2 })), network });
    await TestBed.inject(Network).start();
    page.ngOnInit();
    network.set(false);
    network.set(true);
    await settle();
    // Only a failed load waits for the network: after a good one, going off and on again leaves
    // the count at 1.
    expect(accounts).toBe(1);
  });

  describe('choosing a campaign by profile', () => {
    it.each([
      ['a registered player', 2, of(true), { op: 'push', name: 'PlayerHomePage', params: {} }],
      ['a player not registered', 2, of(false), { op: 'push', name: 'SubscriptionPage', params: { playerType: 2 } }],
      ['a coach', 0, of(true), { op: 'push', name: 'CoachHomePage', params: { playerType: 0 } }],
      ['a manager', 1, of(true), { op: 'push', name: 'ManagerHomePage', params: { playerType: 1 } }],
      ['a spying manager', 3, of(true), { op: 'push', name: 'ManagerHomePage', params: { playerType: 3 } }],
    ])('%s opens the right screen and stores the tapped campaign', async (_name, playerType, registered, call) => {
      const { page, fakes } = setup({ account: () => of({ Id: 12, PlayerType: playerType }), registered: () => registered });
      page.ngOnInit();
      await settle();
      // The tap carries the card's index, not the campaign's id: 1 selects the campaign with `Id`
      // 5.
      page.onCardTap(1);
      await settle();
      expect(page.campaignId()).toBe(5);
      expect(fakes.navigation.calls).toEqual([call]);
      expect(fakes.store.getJson('campaign-data')).toEqual(CAMPAIGNS[1]);
    });

    it('a player\'s second tap opens nothing more until the first tap\'s screen has opened; a failed check lets the next go', async () => {
      const checks: Subject<unknown>[] = [];
      // Each registration check stays open until the test answers it, so taps can fall between the
      // check and its answer.
      const { page, fakes } = setup({ registered: () => (checks.push(new Subject()), checks[checks.length - 1]) });
      let opened: () => void = () => undefined;
      vi.spyOn(fakes.navigation, 'push').mockImplementation((name) => {
        fakes.navigation.calls.push({ op: 'push', name });
        // The push stays pending until `opened` is called, which keeps the new screen in the state
        // of still opening.
        return new Promise<boolean>((resolve) => (opened = () => resolve(true)));
      });
      page.ngOnInit();
      await settle();
      page.onCardTap(1);
      page.onCardTap(0);
      expect(checks).toHaveLength(1);
      checks[0].next(true);
      // The check is answered but the screen is still opening, so this tap must be ignored as
      // well.
      page.onCardTap(1);
      expect(checks).toHaveLength(1);
      opened();
      // Lets the code waiting on the push run; only then is the next tap accepted.
      await settle();
      page.onCardTap(1);
      checks[1].error(failure(500));
      page.onCardTap(1);
      // The checks come from the first tap, the tap after the screen opened, and the tap after the
      // failed check. Only the first was answered with true, hence a single push.
      expect(checks).toHaveLength(3);
      expect(fakes.navigation.calls).toEqual([{ op: 'push', name: 'PlayerHomePage' }]);
    });

    it.each([
      ['the registration check fails', { registered: () => throwError(() => failure(500)) }],
      ['the profile is unknown', { account: () => of({ Id: 12, PlayerType: 9 }) }],
    ])('does nothing and stores nothing when %s', async (_name, options: Options) => {
      const { page, fakes } = setup(options);
      page.ngOnInit();
      await settle();
      page.onCardTap(0);
      await settle();
      expect(fakes.navigation.calls).toEqual([]);
      // The load removed the earlier campaign, and a tap that opens no screen must not store a new
      // one.
      expect(fakes.store.get('campaign-data')).toBeNull();
    });
  });

  it('with a newer version on the server, every tap raises the update alert instead', async () => {
    const { page, fakes } = setup({ version: '1.0.10' });
    // Compared as text, "1.0.10" would sort before "1.0.9"; compared by number, 10 is greater than
    // 9, so an update is due.
    fakes.appInfo.installedVersion = '1.0.9';
    page.ngOnInit();
    await settle();
    expect(page.needToUpdate()).toBe(true);
    page.onCardTap(0);
    page.onCardTap(1);
    const updates = fakes.alerts.published.filter((p) => p.event === 'alert:update');
    // One alert comes from the load itself and one from each of the two taps.
    expect(updates).toHaveLength(3);
    expect(updates[0].args).toEqual(['Nova atualização', 'Atualize o app', false]);
    expect(fakes.navigation.calls).toEqual([]);
  });

  it.each([
    [true, [{ op: 'setRoot', name: 'LoginPage', params: {} }]],
    [false, []],
  ])('sign-out asks "Deseja realizar logout?"; answering yes=%s', async (yes, calls) => {
    const { page, fakes } = setup();
    fakes.store.set('user-auth', '{}');
    fakes.dialogs.confirmAnswer = yes;
    await page.logout();
    expect(fakes.dialogs.confirmed).toEqual(['Deseja realizar logout?']);
    expect(fakes.navigation.calls).toEqual(calls);
    expect(fakes.store.has('user-auth')).toBe(!yes);
    // No load ran here, so campaign 99 from `setup` is still stored: sign-out leaves it alone
    // whichever way the user answers.
    expect(fakes.store.getJson('campaign-data')).toEqual({ Id: 99 });
  });

  describe('cards', () => {
    // What a server may list: good records, a record without the fields a card reads, and junk.
    const LISTED = [...CAMPAIGNS, { Id: 6 }, null, 'campanha', 7];

    it('show each campaign with its name and availability, and leave out elements that are no record', async () => {
      const { page, fakes } = setup({ list: () => of(LISTED) });
      page.ngOnInit();
      await settle();
      expect(page.cards()).toEqual([
        { name: 'Engajar 2026', kind: 0, availability: 'Disponível' },
        { name: 'Desenvolver', kind: 1, availability: 'Indisponível' },
        { name: '', kind: undefined, availability: 'Indisponível' },
      ]);
      // An unavailable campaign can still be opened. Card 2 is the bare record, and it is stored
      // just as the server sent it.
      page.onCardTap(2);
      await settle();
      expect(fakes.navigation.calls).toEqual([{ op: 'push', name: 'PlayerHomePage', params: {} }]);
      expect(fakes.store.getJson('campaign-data')).toEqual({ Id: 6 });
    });

    it.each<['android' | 'ios' | 'desktop' | 'mobileweb', string[]]>([
      ['android', ['Engajar', 'Desenvolver', '']],
      ['ios', ['Engajar', 'Desenvolver', '']],
      ['desktop', []],
      ['mobileweb', []],
    ])('on %s render every card, with the kind badge only in the phone apps', async (platform, badges) => {
      const { fakes } = setup({ list: () => of(LISTED) });
      // The platform is set before the component is created, so the first rendering already sees
      // it.
      fakes.appInfo.platform = platform;
      const fixture = TestBed.createComponent(CampaignsPage);
      fixture.componentInstance.ngOnInit();
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      const text = (selector: string) => [...element.querySelectorAll(selector)].map((e) => e.textContent?.trim());
      expect(text('ion-card-title')).toEqual(['Engajar 2026', 'Desenvolver', '']);
      expect(text('ion-card-subtitle')).toEqual(['Disponível', 'Indisponível', 'Indisponível']);
      // In the phone apps a record without a kind still gets a badge, with empty text; elsewhere
      // there is no badge element at all.
      expect(text('ion-badge')).toEqual(badges);
      expect(element.querySelector('app-empty-notice')).toBeNull();
    });

    it('show only the empty notice for an empty list', async () => {
      // Here the server did answer, with no campaigns, which is the case the empty notice is for.
      setup({ list: () => of([]) });
      const fixture = TestBed.createComponent(CampaignsPage);
      fixture.componentInstance.ngOnInit();
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      expect(element.querySelectorAll('ion-card.campaign-card')).toHaveLength(0);
      expect(element.querySelector('.empty-notice')?.textContent).toContain('Não há campanha disponível!');
    });
  });
});
