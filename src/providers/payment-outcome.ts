import { inject, Injectable, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { ShopOrder } from '../models/shop-order';
import { AlertChannel } from '../platform/alert-channel';
import { ChangeOutcome, Changes, NotSent } from '../platform/changes';
import { isNetworkFailure } from '../platform/network';
import { IdempotencyKeys, NewAttempt, PaymentAttempt, PaymentKind } from './idempotency-keys';

/** What the server's state says of an attempt whose reply never came. */
export type Settlement =
  | { readonly kind: 'done'; readonly orders: readonly ShopOrder[] }
  | { readonly kind: 'absent' }
  | { readonly kind: 'unknown' };

const UNKNOWN: Settlement = { kind: 'unknown' };

/**
 * A purchase went through when orders of its products are listed that were not there before it
 * left (one purchase makes all its orders at once, or none); with none, it did not. Without the
 * list from before, or without today's list, nothing can be said.
 */
export function purchaseSettlement(attempt: PaymentAttempt, ordersNow: unknown): Settlement {
  if (!Array.isArray(ordersNow) || !Array.isArray(attempt.ordersBefore)) return UNKNOWN;
  const before = new Set(attempt.ordersBefore);
  const names = new Set((attempt.cart ?? []).map((unit) => unit?.Name));
  const orders = (ordersNow as unknown[]).filter(
    (o): o is ShopOrder => o !== null && typeof o === 'object' && (o as ShopOrder).OrderNumber !== undefined && (o as ShopOrder).OrderNumber !== null,
  );
  const added = orders.filter((o) => !before.has(String(o.OrderNumber)) && names.has(o.ProductName));
  return added.length > 0 ? { kind: 'done', orders: added } : { kind: 'absent' };
}

/**
 * A transfer went through when the giver's coins are exactly the value less than before it left,
 * and did not when they are unchanged; any other figure (coins earned or spent meanwhile) says
 * nothing for sure.
 */
export function transferSettlement(attempt: PaymentAttempt, balanceNow: unknown): Settlement {
  const coins = Number((balanceNow as { Coins?: unknown } | null)?.Coins);
  const before = attempt.coinsBefore;
  if (balanceNow === null || typeof balanceNow !== 'object' || !Number.isFinite(coins)) return UNKNOWN;
  if (typeof before !== 'number' || !Number.isFinite(before)) return UNKNOWN;
  const value = Number(attempt.value);
  if (Number.isFinite(value) && value > 0 && coins === before - value) return { kind: 'done', orders: [] };
  if (coins === before) return { kind: 'absent' };
  return UNKNOWN;
}

/** The order numbers of a reply of "MyShops"; null for anything that is not a list. */
export function orderNumbers(orders: unknown): string[] | null {
  if (!Array.isArray(orders)) return null;
  return orders
    .filter((o): o is ShopOrder => o !== null && typeof o === 'object' && (o as ShopOrder).OrderNumber !== undefined)
    .map((o) => String(o.OrderNumber));
}

/** The app's own account of a transfer it found carried out after its reply was lost. */
export const transferDoneText = (value: number, receiverName: string): string =>
  `Transferência de Vadu$ ${value} para ${receiverName} realizada com sucesso!`;

/** A payment that failed before it left, with the failure that stopped it. */
export class NotSentPayment extends NotSent {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : 'not sent');
  }
}

/** The failure to show under "Detalhes": the one that stopped a payment before it left, else as it came. */
export const failureOf = (failure: unknown): unknown => (failure instanceof NotSentPayment ? failure.reason : failure);

/**
 * A request that failed before it was handed to the network (the app refused it at once, as it
 * does while the device reports no network) surely never left: its failure arrives while it is
 * being subscribed to. One that left fails later.
 */
export function markedNotSent<T>(request: Observable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let subscribing = true;
    const subscription = request.subscribe({
      next: (value) => subscriber.next(value),
      error: (failure: unknown) => subscriber.error(subscribing ? new NotSentPayment(failure) : failure),
      complete: () => subscriber.complete(),
    });
    subscribing = false;
    return subscription;
  });
}

/**
 * The one account of payments whose outcome is not known, for purchases and transfers alike:
 * their attempts and keys (kept on the device), which one is on its way, and how their outcome
 * is settled from what the server holds. The store, the cart, the transfer list and the transfer
 * screen all read it.
 */
@Injectable({ providedIn: 'root' })
export class Payments {
  readonly keys = inject(IdempotencyKeys);
  private readonly changes = inject(Changes);
  private readonly alerts = inject(AlertChannel);
  private readonly inFlight = new Set<string>();
  private readonly ended = new Subject<PaymentKind>();
  /** A "não confirmada" was told and the balance not read since. */
  private readonly told = signal(false);

  /** A payment's outcome became known (or stayed unknown after its reply): balances are worth reading again. */
  readonly settled$: Observable<PaymentKind> = this.ended.asObservable();

  static subject(kind: PaymentKind): string {
    return `payment:${kind}`;
  }

  /** Whether a payment of this kind is on its way now. */
  pending(kind: PaymentKind) {
    return this.changes.pending(Payments.subject(kind));
  }

  /** The open attempts of this kind for the player in the campaign. */
  openFor(kind: PaymentKind, playerId: number, campaignId: number): PaymentAttempt[] {
    return this.keys.openFor(kind, playerId, campaignId);
  }

  begin(attempt: NewAttempt): PaymentAttempt {
    return this.keys.begin(attempt);
  }

  /**
   * Sends the attempt through the changes port, one payment of a kind at a time (null when one is
   * on its way). `accept` says whether the reply is the expected record; anything else is not known.
   * The attempt counts as on its way until the caller calls `finish` or `stillUnknown`.
   */
  send<T>(attempt: PaymentAttempt, request: (key: string | null) => Observable<T>, accept: (value: T) => boolean): Promise<ChangeOutcome<T>> | null {
    const run = this.changes.run(Payments.subject(attempt.kind), () => markedNotSent(request(this.keys.headerFor(attempt))), {
      hold: false,
      accept,
    });
    if (!run) return null;
    this.inFlight.add(attempt.key);
    return run;
  }

  /** The attempt's outcome is known: its key is done. */
  finish(attempt: PaymentAttempt): void {
    this.inFlight.delete(attempt.key);
    this.keys.done(attempt.key);
    this.ended.next(attempt.kind);
  }

  /** It stays not known: the user has been told, and later loads that fail for the network stay quiet. */
  stillUnknown(attempt: PaymentAttempt): void {
    this.inFlight.delete(attempt.key);
    this.told.set(true);
    this.ended.next(attempt.kind);
  }

  /**
   * Settles a transfer by the giver's balance: one found carried out is told here, once, with the
   * app's own account of it; one found not made is over. Null when it was settled already.
   */
  settleTransfer(attempt: PaymentAttempt, balance: unknown): Settlement | null {
    if (!this.keys.open().some((a) => a.key === attempt.key)) return null;
    const settled = transferSettlement(attempt, balance);
    if (settled.kind === 'unknown') return settled;
    this.finish(attempt);
    if (settled.kind === 'done') this.alerts.publish('alert:show', 'Transferência', transferDoneText(Number(attempt.value), attempt.receiverName ?? ''));
    return settled;
  }

  /**
   * A balance of the giver was read: every open transfer of his that is not on its way is settled
   * by it.
   */
  transferBalance(playerId: number, campaignId: number, balance: unknown): void {
    this.told.set(false);
    for (const attempt of this.openFor('transfer', playerId, campaignId)) {
      if (!this.inFlight.has(attempt.key)) this.settleTransfer(attempt, balance);
    }
  }

  /** Any balance was read again: the user now sees what became of a payment. */
  balanceRead(): void {
    this.told.set(false);
  }

  /** Whether a load's failure is kept quiet: only the network's, and only after a "não confirmada" not yet followed by a balance. */
  quiet(failure: unknown): boolean {
    return this.told() && isNetworkFailure(failure);
  }
}
