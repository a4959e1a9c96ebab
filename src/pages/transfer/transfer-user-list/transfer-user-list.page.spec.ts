import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { TransferPlayer } from '../../../models/transfer-player';
import { CampaignsService } from '../../../providers/campaigns-service';
import { TransferService } from '../../../providers/transfer-service';
import { screenFakes, TEST_BASE_URL } from '../../../testing/fakes';
import { PlayerSearch } from '../player-search';
import { NO_PICTURE, TransferUserListPage } from './transfer-user-list.page';
import { Payments } from '../../../providers/payment-outcome';
import { transferContents } from '../../../providers/idempotency-keys';

const player = (Id: number, DisplayName: string, ProfilePicture = ''): TransferPlayer => ({ Id, DisplayName, ProfilePicture });
const USER_ID = 1;
const CAMPAIGN_ID = 9;
const PLAYERS = [player(1, 'Ana Paula'), player(2, 'Mariana', '~/uploads/p/2.jpg'), player(3, 'Bruno Lima'), player(4, 'JOANA')];

describe('PlayerSearch', () => {
  // The text matches anywhere in a name and is not trimmed: " lima" finds "Bruno Lima" through its
  // inner space, and would miss a name that starts with "Lima".
  it.each<[string, number[]]>([
    ['ana', [1, 2, 4]],
    ['ANA', [1, 2, 4]],
    ['paula', [1]],
    [' lima', [3]],
    ['', [1, 2, 3, 4]],
    ['zz', []],
  ])('a search for %j keeps %j', (text, ids) => {
    expect(new PlayerSearch(PLAYERS).filter(text).map((p) => p.Id)).toEqual(ids);
  });

  it('survives records without a name', () => {
    // Both odd records are indexed under an empty name, which does not contain "an", so they drop
    // out; an empty search would still return them.
    const odd = [player(1, 'Ana'), { Id: 2 } as TransferPlayer, null as unknown as TransferPlayer];
    expect(new PlayerSearch(odd).filter('an').map((p) => p.Id)).toEqual([1]);
  });
});

interface Options {
  players?: () => Observable<unknown>;
  balance?: () => Observable<unknown>;
}

function setup(options: Options = {}) {
  // The parameter campaign (4) differs from the stored one (9), so `asked` shows which of them a
  // request used.
  const { fakes, providers } = screenFakes({ campaignId: 4 });
  const asked: unknown[][] = [];
  const services = [
    {
      provide: TransferService,
      useValue: { base_url: TEST_BASE_URL, getPlayers: (...args: unknown[]) => (asked.push(['players', ...args]), (options.players ?? (() => of(PLAYERS)))()) },
    },
    {
      provide: CampaignsService,
      useValue: { getPlayerBalance: (...args: unknown[]) => (asked.push(['balance', ...args]), (options.balance ?? (() => of({ Coins: 180, Points: 1 })))()) },
    },
  ];
  // The component provides both services itself, so the fakes replace them there. The testing
  // module needs them too: the page is built with `new` in that module's injection context, where
  // component providers do not apply.
  TestBed.overrideComponent(TransferUserListPage, { set: { providers: services } });
  TestBed.configureTestingModule({ providers: [...providers, ...services] });
  // Must come before the page is built, because its field initialisers read both records from the
  // store once.
  fakes.store.set('user-data', JSON.stringify({ Id: 1 }));
  fakes.store.set('campaign-data', JSON.stringify({ Id: 9 }));
  const page = TestBed.runInInjectionContext(() => new TransferUserListPage());
  return { page, fakes, asked };
}

describe('TransferUserListPage', () => {
  it('fetches the players of the parameter campaign and the balance of the stored one each time it has been shown', () => {
    const { page, asked } = setup();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(asked).toEqual([
      ['players', 4, 1],
      ['balance', 9, 1],
      ['players', 4, 1],
      ['balance', 9, 1],
    ]);
    expect(page.userBalance().Coins).toBe(180);
  });

  it('filters on every input; a fresh list is filtered by the text still in the field', () => {
    const lists = [of(PLAYERS), of([...PLAYERS, player(5, 'Diana')])];
    const { page } = setup({ players: () => lists.shift() ?? of([]) });
    page.ionViewWillEnter();
    page.onInput('ana');
    expect(page.playersFiltered().map((p) => p.Id)).toEqual([1, 2, 4]);
    page.ionViewWillEnter();
    expect(page.filter()).toBe('ana');
    expect(page.playersFiltered().map((p) => p.Id)).toEqual([1, 2, 4, 5]);
    page.onInput('ana');
    expect(page.playersFiltered().map((p) => p.Id)).toEqual([1, 2, 4, 5]);
    page.onInput(null);
    expect(page.playersFiltered()).toHaveLength(5);
  });

  it.each<[string, Options, [string, string]]>([
    ['the players', { players: () => throwError(() => new HttpErrorResponse({ status: 500 })) }, ['Falha busca dos usuários', 'Tente novamente']],
    ['the balance', { balance: () => throwError(() => new HttpErrorResponse({ status: 0 })) }, ['Falha busca do saldo', 'Tente novamente']],
  ])('reports a failure of %s with its details and keeps what it had', (_case, options, [title, subtitle]) => {
    const { page, fakes } = setup(options);
    page.ionViewWillEnter();
    expect(fakes.alerts.published).toHaveLength(1);
    expect(fakes.alerts.published[0].event).toBe('alert:details');
    expect(fakes.alerts.published[0].args.slice(0, 2)).toEqual([title, subtitle]);
    expect(fakes.alerts.published[0].args[2]).toBeInstanceOf(HttpErrorResponse);
    expect(page.userBalance().Coins).toBe(options.balance ? 0 : 180);
  });

  it('while a transfer has no answer, keeps failures of the network quiet, and settles it once from the balance fetched', () => {
    const failures = [
      // Read again, quietly, as soon as the transfer is told not known; and when shown.
      () => throwError(() => new HttpErrorResponse({ status: 0 })),
      () => throwError(() => new HttpErrorResponse({ status: 0 })),
      () => throwError(() => new HttpErrorResponse({ status: 500 })),
      () => of({ Coins: 150, Points: 1 }),
    ];
    const { page, fakes } = setup({ players: () => throwError(() => new HttpErrorResponse({ status: 0 })), balance: () => (failures.shift() ?? (() => of({ Coins: 150, Points: 1 })))() });
    const payments = TestBed.inject(Payments);
    const attempt = payments.begin({
      kind: 'transfer',
      contents: transferContents(USER_ID, 5, 7, CAMPAIGN_ID),
      playerId: USER_ID,
      campaignId: CAMPAIGN_ID,
      receiverName: 'Elisa Rocha',
      value: 7,
      coinsBefore: 157,
    });
    payments.stillUnknown(attempt);
    page.ionViewWillEnter();
    expect(fakes.alerts.published).toEqual([]);
    page.fetchUserBalanceData();
    expect(fakes.alerts.published.map((p) => p.args[0])).toEqual(['Falha busca do saldo']);
    page.fetchUserBalanceData();
    expect(page.userBalance().Coins).toBe(150);
    expect(payments.openFor('transfer', USER_ID, CAMPAIGN_ID)).toEqual([]);
    page.fetchUsersData();
    expect(fakes.alerts.published.map((p) => p.args)).toEqual([
      expect.arrayContaining(['Falha busca do saldo']),
      ['Transferência', 'Transferência de Vadu$ 7 para Elisa Rocha realizada com sucesso!'],
      expect.arrayContaining(['Falha busca dos usuários']),
    ]);
  });

  it('opens the transfer with the chosen record, and shows the placeholder for a player without picture', () => {
    const { page, fakes } = setup();
    page.ionViewWillEnter();
    page.selectPlayer(PLAYERS[1]);
    expect(fakes.navigation.calls).toEqual([{ op: 'push', name: 'TransferPage', params: { playerToTransfer: PLAYERS[1] } }]);
    expect(page.pictureOf(PLAYERS[0])).toBe(NO_PICTURE);
    expect(page.pictureOf(PLAYERS[1])).toBe(`${TEST_BASE_URL}/uploads/p/2.jpg`);
  });

  describe('on screen', () => {
    const lost = () => throwError(() => new HttpErrorResponse({ status: 0 }));

    async function render(options: Options) {
      const { fakes } = setup(options);
      const fixture = TestBed.createComponent(TransferUserListPage);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      const seen = () => ({
        balance: element.querySelector('.balance')?.textContent ?? null,
        failed: element.querySelector('.load-failed')?.textContent?.includes('Não foi possível carregar.') ?? false,
      });
      return { fixture, element, fakes, seen };
    }

    it.each<[string, Options, { balance: string | null; failed: boolean }, string[]]>([
      ['loading: no balance figure yet', { players: () => new Subject(), balance: () => new Subject() }, { balance: null, failed: false }, []],
      ['both read', {}, { balance: 'Saldo: Vadu$ 180', failed: false }, []],
      ['offline: the failed state, no balance of 0, each alert of its own', { players: lost, balance: lost }, { balance: null, failed: true }, ['Falha busca dos usuários', 'Falha busca do saldo']],
      ['the players failing alone', { players: () => throwError(() => new HttpErrorResponse({ status: 500 })) }, { balance: 'Saldo: Vadu$ 180', failed: true }, ['Falha busca dos usuários']],
      ['a list that is no list', { players: () => of({ Message: 'x' }) }, { balance: 'Saldo: Vadu$ 180', failed: true }, ['Falha busca dos usuários']],
    ])('%s', async (_case, options, expected, alerts) => {
      const { seen, fakes } = await render(options);
      expect(seen()).toEqual(expected);
      expect(fakes.alerts.published.map((p) => p.args[0])).toEqual(alerts);
    });

    it('"Tentar novamente" loads again what failed, and the search text stays', async () => {
      const players = [lost(), of(PLAYERS)];
      const balances = [lost(), of({ Coins: 33, Points: 0 })];
      const { fixture, element, seen } = await render({ players: () => players.shift() ?? of(PLAYERS), balance: () => balances.shift() ?? of({ Coins: 33, Points: 0 }) });
      fixture.componentInstance.onInput('ana');
      (element.querySelector('.load-failed ion-button') as HTMLElement).click();
      await fixture.whenStable();
      expect(seen()).toEqual({ balance: 'Saldo: Vadu$ 33', failed: false });
      expect(fixture.componentInstance.filter()).toBe('ana');
      expect(fixture.componentInstance.playersFiltered().map((p) => p.Id)).toEqual([1, 2, 4]);
    });
  });
});
