import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Payments } from '../../providers/payment-outcome';
import { defer, Observable, of, Subject, throwError } from 'rxjs';
import { CampaignsService } from '../../providers/campaigns-service';
import { TransferService } from '../../providers/transfer-service';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../settings/app-settings';
import { screenFakes, TEST_BASE_URL } from '../../testing/fakes';
import { amountOf, leadingInteger, TransferPage, wholeAmount } from './transfer.page';

const RECEIVER = { Id: 5, DisplayName: 'Elisa Rocha', ProfilePicture: '' };

interface Options {
  /**
   * Coins in the stored campaign, 500 by default; they bound the amount until a balance is
   * fetched.
   */
  stored?: number;
  /**
   * Left out, the balance request stays unanswered, so the stored figure remains the bound for the
   * whole test.
   */
  balance?: () => Observable<unknown>;
  transfer?: () => Observable<unknown>;
  idempotencyKeys?: boolean;
}

function setup(options: Options = {}) {
  const { fakes, providers } = screenFakes({ playerToTransfer: RECEIVER });
  const sent: { args: unknown[]; key: unknown }[] = [];
  const services = [
    {
      provide: TransferService,
      useValue: {
        transfer: (g: number, r: number, v: number, c: number, key: unknown) => {
          sent.push({ args: [g, r, v, c], key });
          return (options.transfer ?? (() => of('Transferência de Vadu$ 10 para Elisa Rocha realizada com sucesso!')))();
        },
      },
    },
    { provide: CampaignsService, useValue: { getPlayerBalance: () => (options.balance ?? (() => new Subject<unknown>()))() } },
  ];
  TestBed.overrideComponent(TransferPage, { set: { providers: services } });
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      ...services,
      { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, baseUrl: TEST_BASE_URL, idempotencyKeys: options.idempotencyKeys ?? false } },
    ],
  });
  fakes.store.set('user-data', JSON.stringify({ Id: 1 }));
  fakes.store.set('campaign-data', JSON.stringify({ Id: 4, GameStatus: { Balance: { Coins: options.stored ?? 500 } } }));
  const page = TestBed.runInInjectionContext(() => new TransferPage());
  page.ionViewWillEnter();
  return { page, fakes, sent };
}

/**
 * Counts the "too high" alerts by title, so that other alerts do not disturb the number.
 */
const refusals = (fakes: ReturnType<typeof setup>['fakes']) => fakes.alerts.published.filter((p) => p.args[0] === 'Valor indisponível').length;

describe('transfer amounts', () => {
  // The whole text has to be a number here, so "50abc" gives NaN. NaN is not greater than the
  // bound, which means such a text passes the check.
  it.each<[string, number]>([
    ['700', 700],
    ['  12.9 ', 12.9],
    ['', 0],
    ['   ', 0],
    ['-5', -5],
    ['50abc', NaN],
    ['abc', NaN],
  ])('the bound check reads %j as %s', (text, value) => {
    expect(amountOf(text)).toBe(value);
  });

  // Unlike the bound check, the send takes the leading digits and drops the rest: "12.9" is
  // compared as 12.9 but sent as 12, and "0x10" stops at the "x" and gives 0. The plain number 0
  // is the field's value before any edit.
  it.each<[unknown, number]>([
    ['12.9', 12],
    ['50abc', 50],
    ['  7 ', 7],
    ['-5', -5],
    ['+3', 3],
    ['0x10', 0],
    ['abc', NaN],
    ['', NaN],
    [0, 0],
  ])('the send takes %j as %s', (text, value) => {
    expect(leadingInteger(text)).toBe(value);
  });

  it.each<[unknown, number | null]>([
    ['12', 12],
    [' 7 ', 7],
    ['0', 0],
    ['', null],
    ['1e1', null],
    ['10,5', null],
    ['12.9', null],
    ['-5', null],
    ['+3', null],
    ['abc', null],
    ['99999999999999999999', null],
  ])('only a whole number in digits can be confirmed: %j is %s', (text, value) => {
    expect(wholeAmount(text)).toBe(value);
  });
});

/** Lets the answers of a send run through. */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('TransferPage', () => {
  it('says beside the field, without a dialog, that 700 is above a stored 500, and tells it in a dialog once the amount is confirmed', () => {
    const { page, fakes } = setup();
    for (const typed of ['7', '70', '700', '7000']) page.validateValueOnChange(typed);
    expect(page.overBound()).toBe(true);
    expect(page.enableTransfer()).toBe(false);
    expect(page.canConfirm()).toBe(false);
    expect(refusals(fakes)).toBe(0);
    expect(page.confirmAmount()).toBe(false);
    page.confirmAmount();
    page.doTransfer();
    expect(fakes.alerts.published).toEqual([
      { event: 'alert:show', args: ['Valor indisponível', 'O valor a ser transferido é maior que o valor disponível.'] },
    ]);
    expect(fakes.dialogs.opened).toEqual([]);
    page.validateValueOnChange('70');
    expect(page.overBound()).toBe(false);
    expect(page.canConfirm()).toBe(true);
    expect(page.confirmAmount()).toBe(true);
    expect(refusals(fakes)).toBe(1);
  });

  // The stored and fetched figures disagree about the typed amount in both rows: 250 is above 100
  // but within 300, and 400 is within 500 but above 300. The result therefore shows that the
  // fetched one decides.
  it.each<[string, number, number, string, boolean]>([
    ['a fetched balance above the stored one lets amounts up to it through', 100, 300, '250', true],
    ['a fetched balance below the stored one refuses amounts above it', 500, 300, '400', false],
  ])('%s', (_case, stored, fetched, typed, enabled) => {
    const { page } = setup({ stored, balance: () => of({ Coins: fetched, Points: 0 }) });
    page.validateValueOnChange(typed);
    expect(page.enableTransfer()).toBe(enabled);
  });

  it.each<[string, number, string, boolean, number]>([
    ['enables an amount refused by the stored figure once a larger balance arrives', 100, '250', true, 1],
    ['disables an amount let through by the stored figure once a smaller balance arrives, and says so once', 500, '400', false, 1],
    ['keeps an amount refused by both disabled, without telling again', 100, '400', false, 1],
  ])('an amount typed before the balance came is checked again against it: %s', (_case, stored, typed, enabled, told) => {
    const balance = new Subject<unknown>();
    const { page, fakes } = setup({ stored, balance: () => balance });
    page.validateValueOnChange(typed);
    balance.next({ Coins: 300, Points: 0 });
    expect(page.enableTransfer()).toBe(enabled);
    expect(page.overBound()).toBe(!enabled);
    // Nothing in a dialog until the amount is confirmed.
    expect(refusals(fakes)).toBe(0);
    page.confirmAmount();
    expect(refusals(fakes)).toBe(enabled ? 0 : told);
  });

  it('checks against the stored figure until the balance arrives, and keeps it when the balance fails', () => {
    const failure = new HttpErrorResponse({ status: 500 });
    const { page, fakes } = setup({ stored: 100, balance: () => throwError(() => failure) });
    expect(fakes.alerts.published).toEqual([{ event: 'alert:details', args: ['Falha busca do saldo', 'Tente novamente', failure] }]);
    page.validateValueOnChange('150');
    expect(page.enableTransfer()).toBe(false);
    // The shown balance stays at its initial 0 but is not the bound: 150 was refused against the
    // stored 100, because no balance was marked as fetched.
    expect(page.userBalance().Coins).toBe(0);
  });

  it.each<[string, string | null, number | null]>([
    ['nothing typed (the field starts empty)', null, null],
    ['12', '12', 12],
    ['12 with blanks', ' 12 ', 12],
    ['1e1', '1e1', null],
    ['10,5', '10,5', null],
    ['12.9', '12.9', null],
    ['abc', 'abc', null],
  ])('%s: confirmed and sent as %s, the confirmation naming what is sent', (_case, typed, value) => {
    const { page, fakes, sent } = setup();
    expect(page.valueToTransfer()).toBe('');
    if (typed !== null) page.validateValueOnChange(typed);
    expect(page.canConfirm()).toBe(value !== null);
    page.doTransfer();
    if (value === null) {
      expect(fakes.dialogs.opened).toEqual([]);
      return;
    }
    expect(page.valueToTransfer()).toBe(value);
    expect(fakes.dialogs.opened[0]).toMatchObject({ title: 'Deseja realizar a transferência?', subtitle: `Será transferido ${value} para o jogador Elisa Rocha` });
    fakes.dialogs.press('Sim');
    expect(sent[0].args).toEqual([1, 5, value, 4]);
  });

  it('"Não" sends nothing', () => {
    const { page, fakes, sent } = setup();
    page.validateValueOnChange('5');
    page.doTransfer();
    fakes.dialogs.press('Não');
    expect(sent).toEqual([]);
    expect(fakes.navigation.calls).toEqual([]);
  });

  it('goes back at once, sends once however often "Sim" is tapped, and shows the answer when it comes', async () => {
    const answer = new Subject<unknown>();
    const { page, fakes, sent } = setup({ transfer: () => answer });
    page.validateValueOnChange('10');
    page.doTransfer();
    fakes.dialogs.press('Sim');
    fakes.dialogs.press('Sim');
    page.doTransfer();
    fakes.dialogs.press('Sim');
    expect(sent).toHaveLength(1);
    expect(fakes.navigation.calls).toEqual([{ op: 'pop' }]);
    expect(fakes.alerts.published).toEqual([]);
    answer.next('Transferência de Vadu$ 10 para Elisa Rocha realizada com sucesso!');
    await flush();
    expect(fakes.alerts.published).toEqual([
      { event: 'alert:show', args: ['Transferência', 'Transferência de Vadu$ 10 para Elisa Rocha realizada com sucesso!'] },
    ]);
  });

  const unknown = ['Transferência não confirmada', 'Não recebemos a resposta do servidor. Confira seu saldo antes de tentar de novo.'];
  const lost = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: 'http://server.test/api/transfer/Transfer' });
  it.each<[string, () => Observable<unknown>, (() => Observable<unknown>)[], string[]]>([
    [
      'the server message of a refusal',
      () => throwError(() => new HttpErrorResponse({ status: 403, error: '{"Message":"Você só pode transferir as suas próprias moedas."}' })),
      [],
      ['Transferência', 'Você só pode transferir as suas próprias moedas.'],
    ],
    ['a lost reply, the balance showing the debit, as done', () => defer(() => Promise.reject(lost)), [() => of({ Coins: 90 })], ['Transferência', 'Transferência de Vadu$ 10 para Elisa Rocha realizada com sucesso!']],
    ['a lost reply, the balance unchanged, as the failure', () => defer(() => Promise.reject(lost)), [() => of({ Coins: 100 })], ['Transferência', '0 Unknown Error http://server.test/api/transfer/Transfer']],
    ['a lost reply whose balance cannot be read, as not known', () => defer(() => Promise.reject(lost)), [() => throwError(() => lost)], unknown],
    ['a 200 of the wrong shape, the balance moved otherwise, as not known', () => of({ Message: 'x' }), [() => of({ Coins: 95 })], unknown],
    ['a transfer refused before it left (no network), as the failure', () => throwError(() => lost), [], ['Transferência', '0 Unknown Error http://server.test/api/transfer/Transfer']],
  ])('shows %s, and has the list read its balance again', async (_case, transfer, afterwards, args) => {
    const balances = [() => of({ Coins: 100 }), ...afterwards];
    const { page, fakes } = setup({ transfer, balance: () => (balances.shift() ?? (() => new Subject<unknown>()))() });
    let settled = 0;
    TestBed.inject(Payments).settled$.subscribe(() => settled++);
    page.validateValueOnChange('10');
    page.doTransfer();
    fakes.dialogs.press('Sim');
    await flush();
    expect(fakes.alerts.published).toEqual([{ event: 'alert:show', args }]);
    expect(settled).toBe(1);
  });

  it('with keys on, the same transfer while the first is not known carries its key; once settled, the same transfer is a new one', async () => {
    const lostReply = () => defer(() => Promise.reject(lost));
    const answers: Observable<unknown>[] = [lostReply(), lostReply(), lostReply(), of('ok')];
    const unread = () => throwError(() => lost);
    // Each screen reads the balance when shown, and once more after a reply that never came.
    const balances: Observable<unknown>[] = [of({ Coins: 100 }), unread(), unread(), unread(), unread(), unread(), of({ Coins: 90 })];
    const first = setup({ idempotencyKeys: true, transfer: () => answers.shift() ?? of('ok'), balance: () => balances.shift() ?? new Subject() });
    const send = async (amount: string) => {
      const page = TestBed.runInInjectionContext(() => new TransferPage());
      page.ionViewWillEnter();
      page.validateValueOnChange(amount);
      page.doTransfer();
      first.fakes.dialogs.press('Sim');
      await flush();
    };
    first.page.validateValueOnChange('10');
    first.page.doTransfer();
    first.fakes.dialogs.press('Sim');
    await flush();
    // Not known (its balance could not be read): the same transfer is a retry of it.
    await send('10');
    // Not known again; another amount is another transfer.
    await send('11');
    // This screen's balance shows the first carried out: told once, and done with.
    await send('10');
    expect(first.sent.map((s) => s.args[2])).toEqual([10, 10, 11, 10]);
    expect(first.sent[0].key).toMatch(/^[0-9a-f-]{36}$/);
    expect(first.sent[1].key).toBe(first.sent[0].key);
    expect(first.sent[2].key).not.toBe(first.sent[0].key);
    expect(first.sent[3].key).not.toBe(first.sent[0].key);
    expect(first.fakes.alerts.published.filter((p) => p.args[1] === 'Transferência de Vadu$ 10 para Elisa Rocha realizada com sucesso!')).toHaveLength(1);
  });

  it('sends nothing while another transfer is on its way, and says why', () => {
    const answer = new Subject<unknown>();
    const { page, fakes, sent } = setup({ transfer: () => answer });
    page.validateValueOnChange('10');
    page.doTransfer();
    fakes.dialogs.press('Sim');
    const again = TestBed.runInInjectionContext(() => new TransferPage());
    again.validateValueOnChange('10');
    expect(again.transferPending()).toBe(true);
    expect(again.canConfirm()).toBe(false);
    again.doTransfer();
    again.tryTransfer(10);
    expect(sent).toHaveLength(1);
    answer.next('ok');
    expect(again.canConfirm()).toBe(true);
  });

  describe('the balance line', () => {
    async function render(replies: Observable<unknown>[]) {
      setup({ balance: () => replies.shift() ?? of({ Coins: 321, Points: 0 }) });
      const fixture = TestBed.createComponent(TransferPage);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      const seen = () => ({
        line: element.querySelector('.balance-line')?.textContent ?? null,
        failed: element.querySelector('.load-failed')?.textContent?.includes('Não foi possível carregar.') ?? false,
      });
      return { fixture, element, seen };
    }

    it.each<[string, () => Observable<unknown>, { line: string | null; failed: boolean }]>([
      ['while loading: no figure', () => new Subject(), { line: null, failed: false }],
      ['read: the figure', () => of({ Coins: 40, Points: 0 }), { line: 'Saldo disponível: Vadu$ 40', failed: false }],
      ['lost: no figure of 0, the failed state', () => throwError(() => new HttpErrorResponse({ status: 0 })), { line: null, failed: true }],
      ['not a balance: the same', () => of('<html>'), { line: null, failed: true }],
    ])('%s', async (_case, reply, expected) => {
      const { seen } = await render([reply(), reply()]);
      expect(seen()).toEqual(expected);
    });

    it('"Tentar novamente" reads it, and the amount typed stays', async () => {
      const { fixture, element, seen } = await render([throwError(() => new HttpErrorResponse({ status: 500 })), throwError(() => new HttpErrorResponse({ status: 500 }))]);
      fixture.componentInstance.validateValueOnChange('12');
      (element.querySelector('.load-failed ion-button') as HTMLElement).click();
      await fixture.whenStable();
      expect(seen()).toEqual({ line: 'Saldo disponível: Vadu$ 321', failed: false });
      expect(fixture.componentInstance.valueToTransfer()).toBe('12');
    });
  });
});
