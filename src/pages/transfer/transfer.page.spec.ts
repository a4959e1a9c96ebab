/*
 * Checks how an amount is read, bounded, confirmed and sent, and what the user is told afterwards.
 * `setup` builds the page over fakes and enters it, so the balance request is already out when a
 * test starts. Tests then type through `validateValueOnChange`, open the confirmation with
 * `doTransfer` and press a button of the fake dialog; `sent` collects what reached the transfer
 * service. A `Subject` as the answer lets a test look at the state before the answer comes, while
 * `of` and `throwError` answer at once.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TransferOutcomes } from './transfer-outcomes';
import { Observable, of, Subject, throwError } from 'rxjs';
import { CampaignsService } from '../../providers/campaigns-service';
import { TransferService } from '../../providers/transfer-service';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../settings/app-settings';
import { screenFakes, TEST_BASE_URL } from '../../testing/fakes';
import { amountOf, leadingInteger, TransferPage } from './transfer.page';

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
  // Filled before construction, because the page reads the player and the campaign in its field
  // initialisers.
  fakes.store.set('user-data', JSON.stringify({ Id: 1 }));
  fakes.store.set('campaign-data', JSON.stringify({ Id: 4, GameStatus: { Balance: { Coins: options.stored ?? 500 } } }));
  const page = TestBed.runInInjectionContext(() => new TransferPage());
  // With a synchronous answer the balance, or its failure alert, is already in place when `setup`
  // returns.
  page.ionViewDidEnter();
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
});

describe('TransferPage', () => {
  it('refuses at the third character of 700 against a stored 500, again at every change above it, and lets go when one is deleted', () => {
    const { page, fakes } = setup();
    page.validateValueOnChange('7');
    page.validateValueOnChange('70');
    expect(refusals(fakes)).toBe(0);
    page.validateValueOnChange('700');
    expect(page.enableTransfer()).toBe(false);
    expect(fakes.alerts.published).toEqual([
      { event: 'alert:show', args: ['Valor indisponível', 'O valor a ser transferido é maior que o valor disponível.'] },
    ]);
    // A change of the field counts as not yet told, so 7000 brings a second alert although 700 was
    // already refused.
    page.validateValueOnChange('7000');
    expect(refusals(fakes)).toBe(2);
    page.validateValueOnChange('70');
    expect(page.enableTransfer()).toBe(true);
    page.validateValueOnChange('abc');
    expect(page.enableTransfer()).toBe(true);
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
    // Judged against the stored figure first. When the 300 arrives, the page passes on whether the
    // amount was already refused: 400 let through by 500 is announced now, while 400 refused by
    // 100 stays disabled without a second alert.
    page.validateValueOnChange(typed);
    balance.next({ Coins: 300, Points: 0 });
    expect(page.enableTransfer()).toBe(enabled);
    expect(refusals(fakes)).toBe(told);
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

  it.each<[string, string | null, number, string]>([
    ['without editing sends 0', null, 0, 'Será transferido 0 para o jogador Elisa Rocha'],
    ['12.9 sends 12', '12.9', 12, 'Será transferido 12 para o jogador Elisa Rocha'],
    ['abc sends NaN', 'abc', NaN, 'Será transferido NaN para o jogador Elisa Rocha'],
  ])('%s and names it in the confirmation', (_case, typed, value, message) => {
    const { page, fakes, sent } = setup();
    if (typed !== null) page.validateValueOnChange(typed);
    page.doTransfer();
    // `doTransfer` writes the whole number back into the field, so the field, the confirmation and
    // the request agree on the amount.
    expect(page.valueToTransfer()).toBe(value);
    expect(fakes.dialogs.opened[0]).toMatchObject({ title: 'Deseja realizar a transferência?', subtitle: message });
    fakes.dialogs.press('Sim');
    // Giver, receiver, amount and campaign, in that order; `toEqual` treats NaN as equal to
    // itself, which the "abc" row needs.
    expect(sent[0].args).toEqual([1, 5, value, 4]);
  });

  it('"Não" sends nothing', () => {
    const { page, fakes, sent } = setup();
    page.doTransfer();
    fakes.dialogs.press('Não');
    expect(sent).toEqual([]);
    // The cancel button has no handler, so the screen is not left either.
    expect(fakes.navigation.calls).toEqual([]);
  });

  it('goes back at once, sends once however often "Sim" is tapped, and shows the answer when it comes', () => {
    const answer = new Subject<unknown>();
    const { page, fakes, sent } = setup({ transfer: () => answer });
    page.validateValueOnChange('10');
    page.doTransfer();
    fakes.dialogs.press('Sim');
    fakes.dialogs.press('Sim');
    // A new dialog does not reopen the way: the flag that stops the second tap belongs to the
    // page, not to the dialog.
    page.doTransfer();
    fakes.dialogs.press('Sim');
    expect(sent).toHaveLength(1);
    expect(fakes.navigation.calls).toEqual([{ op: 'pop' }]);
    expect(fakes.alerts.published).toEqual([]);
    // The subscription outlives the `pop`, so the answer is still announced after the screen was
    // left.
    answer.next('Transferência de Vadu$ 10 para Elisa Rocha realizada com sucesso!');
    expect(fakes.alerts.published).toEqual([
      { event: 'alert:show', args: ['Transferência', 'Transferência de Vadu$ 10 para Elisa Rocha realizada com sucesso!'] },
    ]);
  });

  const unknown = ['Transferência não confirmada', 'Não recebemos a resposta do servidor. Confira seu saldo antes de tentar de novo.'];
  // The second and fourth rows carry the same failure and differ in `online` alone: without a
  // connection at the time of sending, status 0 is shown as a plain failure instead of an unknown
  // outcome.
  it.each<[string, HttpErrorResponse, boolean, string[]]>([
    ['the server message of a refusal', new HttpErrorResponse({ status: 403, error: '{"Message":"Você só pode transferir as suas próprias moedas."}' }), true, ['Transferência', 'Você só pode transferir as suas próprias moedas.']],
    ['no answer after it was sent as not known', new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: 'http://server.test/api/transfer/Transfer' }), true, unknown],
    ['the time limit as not known', new HttpErrorResponse({ status: 0, statusText: 'Tempo esgotado', url: 'http://server.test/api/transfer/Transfer' }), true, unknown],
    ['a transfer tapped offline, never sent, as a failure', new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: 'http://server.test/api/transfer/Transfer' }), false, ['Transferência', '0 Unknown Error http://server.test/api/transfer/Transfer']],
  ])('shows %s, and has the list read its balance again', (_case, failure, online, args) => {
    const spy = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    try {
      const { page, fakes } = setup({ transfer: () => throwError(() => failure) });
      let settled = 0;
      // Subscribed before the send, because a `Subject` does not replay and this failure arrives
      // while "Sim" is being pressed.
      TestBed.inject(TransferOutcomes).settled$.subscribe(() => settled++);
      page.doTransfer();
      fakes.dialogs.press('Sim');
      expect(fakes.alerts.published).toEqual([{ event: 'alert:show', args }]);
      expect(settled).toBe(1);
    } finally {
      // Restored even when an expectation throws, or the faked connection state would leak into
      // later tests.
      spy.mockRestore();
    }
  });

  it('with keys on, the retry of the same transfer after no answer carries the same key', () => {
    const first = setup({ idempotencyKeys: true, transfer: () => throwError(() => new HttpErrorResponse({ status: 0 })) });
    first.page.validateValueOnChange('10');
    first.page.doTransfer();
    first.fakes.dialogs.press('Sim');
    // The retry needs a new page, as the first one refuses to send twice. Giver, receiver,
    // campaign and amount are unchanged, and the unanswered first attempt kept its key, so the key
    // is used again.
    const again = TestBed.runInInjectionContext(() => new TransferPage());
    again.validateValueOnChange('10');
    again.doTransfer();
    first.fakes.dialogs.press('Sim');
    again.validateValueOnChange('11');
    again.doTransfer();
    // `again` has already sent, so the 11 can go out just from this third page. The amount is part
    // of what a key stands for, hence the different key.
    const other = TestBed.runInInjectionContext(() => new TransferPage());
    other.validateValueOnChange('11');
    other.doTransfer();
    first.fakes.dialogs.press('Sim');
    expect(first.sent.map((s) => s.args[2])).toEqual([10, 10, 11]);
    expect(first.sent[0].key).toMatch(/^[0-9a-f-]{36}$/);
    expect(first.sent[1].key).toBe(first.sent[0].key);
    expect(first.sent[2].key).not.toBe(first.sent[0].key);
  });
});
