/*
 * Checks how a payment with an uncertain outcome is settled from what the server shows later: new
 * orders for a purchase, a changed balance for a transfer. The settlement functions are tested as
 * plain functions on an attempt and a reply. `markedNotSent` and `Payments` are tested with
 * observables whose timing matters, because a failure during the subscription means the request
 * never left, while a later one leaves the outcome open. The service cases run with fakes for
 * loading, navigation and alerts, and read the recorded alerts to see what the user was told.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { defer, Observable, of, Subject, throwError } from 'rxjs';
import { AlertChannel } from '../platform/alert-channel';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../settings/app-settings';
import { FakeLoading, FakeNavigation, RecordingAlertChannel } from '../testing/fakes';
import { Loading } from '../platform/loading';
import { Navigation } from '../platform/navigation';
import { NewAttempt, PaymentAttempt, purchaseContents, transferContents } from './idempotency-keys';
import { failureOf, markedNotSent, Payments, purchaseSettlement, Settlement, transferSettlement } from './payment-outcome';

const unit = (Id: number, Name: string) => ({ Id, Name, Price: 5, ImageCover: '', Amount: 9, MaxAmountPerPlayer: 5, Availability: true });
/**
 * An order carries a product name but no product id, so the name is what can tie it to a unit of
 * the cart. The number may be text, as the orders known from before are kept as text.
 */
const order = (OrderNumber: number | string, ProductName: string) => ({ OrderNumber, ProductName, ImageCover: '', ShopStatus: 0 });

/**
 * Two units of different products, so that a complete purchase shows up as two new orders. Passing
 * null means the earlier orders could not be read, unlike an empty list, which means there were
 * none.
 */
const purchase = (ordersBefore: string[] | null): PaymentAttempt => ({
  kind: 'purchase',
  key: 'k',
  contents: purchaseContents(4, 7, [1, 3]),
  playerId: 7,
  campaignId: 4,
  cart: [unit(1, 'Caneca edição limitada'), unit(3, 'Vale café')],
  ordersBefore,
});

describe('purchaseSettlement', () => {
  // In the first row, 12 and 11 are not among the earlier orders and name the two cart products,
  // so they are returned in the listed order; 10 was there before and is left out. A missing list
  // on either side gives 'unknown', not 'absent', since nothing can then be compared.
  it.each<[string, string[] | null, unknown, Settlement['kind'], unknown[]?]>([
    ['its orders are listed, new since it left', ['10'], [order(12, 'Vale café'), order(11, 'Caneca edição limitada'), order(10, 'Vale café')], 'done', [12, 11]],
    ['numbers sent as text match numbers', ['10'], [order('10', 'Vale café')], 'absent'],
    ['only the orders from before', ['10', '9'], [order(10, 'Vale café'), order(9, 'Caneca edição limitada')], 'absent'],
    ['no orders at all', [], [], 'absent'],
    ['a new order of another product only', ['10'], [order(13, 'Camiseta')], 'absent'],
    ['the orders from before were not read', null, [order(12, 'Vale café')], 'unknown'],
    ['the orders could not be read now', ['10'], null, 'unknown'],
    ['a reply that is no list', ['10'], { Message: 'x' }, 'unknown'],
  ])('%s: %s', (_case, before, now, kind, numbers) => {
    const settled = purchaseSettlement(purchase(before), now);
    expect(settled.kind).toBe(kind);
    // The check on `kind` narrows the union so that `orders` can be read; any other kind yields
    // false, which fails the comparison with the numbers.
    if (numbers) expect(settled.kind === 'done' && settled.orders.map((o) => o.OrderNumber)).toEqual(numbers);
  });
});

describe('transferSettlement', () => {
  const given = (coinsBefore: number | null, value = 7): PaymentAttempt => ({
    kind: 'transfer',
    key: 'k',
    contents: transferContents(7, 5, value, 4),
    playerId: 7,
    campaignId: 4,
    value,
    coinsBefore,
  });
  // Only an exact match settles a transfer: 123 - 7 = 116 is 'done' and an unmoved 123 is
  // 'absent', while 130 and 109 could have other causes and stay 'unknown'. With a value of 0 the
  // balances before and after are equal, so both readings would fit, and 'absent' is the one
  // expected.
  it.each<[string, PaymentAttempt, unknown, Settlement['kind']]>([
    ['the coins went down by the value', given(123), { Coins: 116, Points: 0 }, 'done'],
    ['the coins did not move', given(123), { Coins: 123 }, 'absent'],
    ['the coins moved otherwise (earned meanwhile)', given(123), { Coins: 130 }, 'unknown'],
    ['twice the value went (another transfer too)', given(123), { Coins: 109 }, 'unknown'],
    ['the balance from before is not known', given(null), { Coins: 116 }, 'unknown'],
    ['the balance now is not a balance', given(123), 'x', 'unknown'],
    ['no balance now', given(123), null, 'unknown'],
    ['a value the server refuses never moves coins', given(123, 0), { Coins: 123 }, 'absent'],
  ])('%s', (_case, attempt, balance, kind) => {
    expect(transferSettlement(attempt, balance).kind).toBe(kind);
  });
});

describe('markedNotSent', () => {
  it('marks a failure that came while the request was being subscribed to, and passes later ones on', async () => {
    const refused = new HttpErrorResponse({ status: 0, statusText: 'Sem conexão' });
    // `throwError` fails synchronously, inside the call to `subscribe`, which is the moment that
    // counts as not sent.
    const early = await new Promise((resolve) => markedNotSent(throwError(() => refused)).subscribe({ error: resolve }));
    expect(failureOf(early)).toBe(refused);
    // The mark is a wrapper around the failure, so callers need `failureOf` to get back to the
    // original.
    expect(early).not.toBe(refused);
    const lost = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
    const later = new Subject<never>();
    // The promise's executor runs at once, so the subscription exists before the subject fails. A
    // subject that had already failed would report its error during the subscription and look like
    // the early case.
    const failed = new Promise((resolve) => markedNotSent(later).subscribe({ error: resolve }));
    later.error(lost);
    expect(await failed).toBe(lost);
  });
});

describe('Payments', () => {
  // The setting is on so that `send` has a key to hand over. The alert channel is returned because
  // its record is the only view of the messages published.
  function setUp() {
    const alerts = new RecordingAlertChannel();
    TestBed.configureTestingModule({
      providers: [
        { provide: Loading, useValue: new FakeLoading() },
        { provide: Navigation, useValue: new FakeNavigation() },
        { provide: AlertChannel, useValue: alerts },
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, idempotencyKeys: true } },
      ],
    });
    return { payments: TestBed.inject(Payments), alerts };
  }
  const transfer: NewAttempt = {
    kind: 'transfer',
    contents: transferContents(7, 5, 7, 4),
    playerId: 7,
    campaignId: 4,
    receiverId: 5,
    receiverName: 'Elisa Rocha',
    value: 7,
    coinsBefore: 123,
  };

  // The rejected promises inside `defer` deliver their error after the subscription has returned,
  // as a real reply would. That timing is what separates the two status 0 rows: the lost reply is
  // 'unknown', while the immediate `throwError` is 'failed'.
  it.each<[string, () => Observable<unknown>, string]>([
    ['the expected record', () => of('Transferência feita'), 'done'],
    ['a 200 of the wrong shape', () => of({ Message: 'x' }), 'unknown'],
    ['an unreadable 200 (HTML, cut, empty)', () => defer(() => Promise.reject(new HttpErrorResponse({ status: 200, error: { text: '<html>' } }))), 'unknown'],
    ['the reply lost', () => defer(() => Promise.reject(new HttpErrorResponse({ status: 0 }))), 'unknown'],
    ['refused before it left (no network)', () => throwError(() => new HttpErrorResponse({ status: 0, statusText: 'Sem conexão' })), 'failed'],
    ['a refusal', () => defer(() => Promise.reject(new HttpErrorResponse({ status: 400, error: '{"Message":"Não"}' }))), 'refused'],
  ])('sends with the attempt\'s key and sorts %s', async (_case, reply, kind) => {
    const { payments } = setUp();
    const attempt = payments.begin(transfer);
    const keys: (string | null)[] = [];
    // The comma expression notes the key and then returns the reply, so the list of keys also
    // shows how many times the request was made. The last argument decides whether a successful
    // reply has the expected shape.
    const outcome = await payments.send(attempt, (key) => (keys.push(key), reply()), (v) => typeof v === 'string');
    expect(outcome?.kind).toBe(kind);
    expect(keys).toEqual([attempt.key]);
  });

  it('sends one payment of a kind at a time', () => {
    const { payments } = setUp();
    const attempt = payments.begin(transfer);
    const reply = new Subject<string>();
    // The subject has not answered yet, which holds this payment open while the second one is
    // tried.
    expect(payments.send(attempt, () => reply, () => true)).not.toBeNull();
    expect(payments.pending('transfer')()).toBe(true);
    // A refused send returns null directly, not a promise of an outcome.
    expect(payments.send(attempt, () => of('x'), () => true)).toBeNull();
    reply.next('ok');
    // Nothing is awaited and the subject never completes: the first value alone has to end the
    // pending state, synchronously.
    expect(payments.pending('transfer')()).toBe(false);
  });

  it('tells a transfer found carried out once, however many balances settle it; one on its way is left alone', async () => {
    const { payments, alerts } = setUp();
    const attempt = payments.begin(transfer);
    const reply = new Subject<string>();
    const run = payments.send(attempt, () => reply, (v) => typeof v === 'string');
    // 116 would settle the transfer (123 - 7), yet nothing is announced while the request is still
    // under way.
    payments.transferBalance(7, 4, { Coins: 116 });
    expect(alerts.published).toEqual([]);
    reply.error(new HttpErrorResponse({ status: 0 }));
    expect((await run)?.kind).toBe('unknown');
    // From here on the attempt is open with nothing in flight, so the next matching balance may
    // settle it.
    payments.stillUnknown(attempt);
    payments.transferBalance(7, 4, { Coins: 116 });
    payments.transferBalance(7, 4, { Coins: 116 });
    // The direct route finds nothing left to settle either, so the success message cannot be shown
    // twice.
    expect(payments.settleTransfer(attempt, { Coins: 116 })).toBeNull();
    expect(alerts.published).toEqual([
      { event: 'alert:show', args: ['Transferência', 'Transferência de Vadu$ 7 para Elisa Rocha realizada com sucesso!'] },
    ]);
    // Done: the same transfer again is a new one.
    expect(payments.begin(transfer).key).not.toBe(attempt.key);
  });

  it('keeps a network failure of a load quiet only after a "não confirmada", until a balance is read', () => {
    const { payments } = setUp();
    const lost = new HttpErrorResponse({ status: 0 });
    // The same failure object is asked about three times; only the state of the service changes
    // between the answers.
    expect(payments.quiet(lost)).toBe(false);
    payments.stillUnknown(payments.begin(transfer));
    expect(payments.quiet(lost)).toBe(true);
    // The server did answer here, so this is no network failure and is not kept quiet.
    expect(payments.quiet(new HttpErrorResponse({ status: 500 }))).toBe(false);
    payments.balanceRead();
    expect(payments.quiet(lost)).toBe(false);
  });
});
