import { computed, inject, Injectable, Signal, signal } from '@angular/core';
import { Product } from '../models/product';
import { LocalStore } from '../platform/local-store';
import { APP_SETTINGS } from '../settings/app-settings';

/** Payments whose outcome is not known yet; older ones make way for new ones. */
const MAX_OPEN = 20;

/** A random version-4 UUID; `getRandomValues` also works outside a secure context. */
export function randomUuid(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const bytes = random(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** What a purchase asks for, as the server tells one request from another: campaign, player, the units' ids in order. */
export function purchaseContents(campaignId: number, playerId: number, unitIds: readonly unknown[]): string {
  return ['ShopCart', campaignId, playerId, unitIds.map((id) => String(id)).join(',')].join('\n');
}

/** What a transfer asks for: giver, receiver, value and campaign. */
export function transferContents(giverId: number, receiverId: number, value: number, campaignId: number): string {
  return ['Transfer', giverId, receiverId, value, campaignId].join('\n');
}

export type PaymentKind = 'purchase' | 'transfer';

/**
 * One purchase or transfer the user started, from the moment it is sent until its outcome is
 * known. It carries what is needed to send it again exactly as it was, and what the app knew
 * before it left, to tell afterwards whether the server carried it out.
 */
export interface PaymentAttempt {
  readonly kind: PaymentKind;
  readonly key: string;
  /** The request's contents (`purchaseContents` / `transferContents`). */
  readonly contents: string;
  readonly playerId: number;
  readonly campaignId: number;
  /** A purchase: the units as sent. */
  readonly cart?: readonly Product[];
  /** A transfer: to whom and how much. */
  readonly receiverId?: number;
  readonly receiverName?: string;
  readonly value?: number;
  /** The order numbers the player had before the purchase left; null when they could not be read. */
  readonly ordersBefore?: readonly string[] | null;
  /** The giver's coins before the transfer left; null when not known. */
  readonly coinsBefore?: number | null;
}

export type NewAttempt = Omit<PaymentAttempt, 'key'>;

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function isAttempt(entry: unknown): entry is PaymentAttempt {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return false;
  const a = entry as Partial<PaymentAttempt>;
  return (
    (a.kind === 'purchase' || a.kind === 'transfer') &&
    typeof a.key === 'string' &&
    typeof a.contents === 'string' &&
    isNumber(a.playerId) &&
    isNumber(a.campaignId) &&
    (a.kind !== 'purchase' || Array.isArray(a.cart))
  );
}

/**
 * The `Idempotency-Key` of a payment belongs to one attempt, not to what is bought: a new random
 * key when the user starts a purchase or a transfer, the same one for every retry of that attempt
 * while its outcome is not known, and gone once the outcome is known, so that the next payment,
 * identical or not, is a new one. Open attempts are kept on the device, since a retry may come
 * after the app was closed. Without the setting no key travels, but attempts are still kept.
 */
@Injectable({ providedIn: 'root' })
export class IdempotencyKeys {
  private readonly store = inject(LocalStore);
  private readonly enabled = inject(APP_SETTINGS).idempotencyKeys;
  private readonly list = signal<readonly PaymentAttempt[]>(this.read());

  /** Every attempt whose outcome is not known yet, oldest first. */
  readonly open: Signal<readonly PaymentAttempt[]> = this.list.asReadonly();
  readonly anyOpen = computed(() => this.list().length > 0);

  /** The open attempts of one kind for this player in this campaign. */
  openFor(kind: PaymentKind, playerId: number, campaignId: number): PaymentAttempt[] {
    return this.list().filter((a) => a.kind === kind && a.playerId === playerId && a.campaignId === campaignId);
  }

  /**
   * The attempt for these contents: the open one when there is one (a retry), else a new one
   * with a key of its own.
   */
  begin(attempt: NewAttempt): PaymentAttempt {
    const known = this.list().find(
      (a) => a.kind === attempt.kind && a.playerId === attempt.playerId && a.campaignId === attempt.campaignId && a.contents === attempt.contents,
    );
    if (known) return known;
    const made: PaymentAttempt = { ...attempt, key: randomUuid() };
    this.save([...this.list(), made].slice(-MAX_OPEN));
    return made;
  }

  /** The outcome is known: this key is done with. */
  done(key: string): void {
    const left = this.list().filter((a) => a.key !== key);
    if (left.length !== this.list().length) this.save(left);
  }

  /** The header value for the attempt; null while the setting is off. */
  headerFor(attempt: PaymentAttempt): string | null {
    return this.enabled ? attempt.key : null;
  }

  private read(): PaymentAttempt[] {
    const stored = this.store.getJson<unknown>('idempotency-keys');
    // Entries of another shape (an older version's) are not attempts this app can resend.
    return Array.isArray(stored) ? stored.filter(isAttempt) : [];
  }

  private save(open: readonly PaymentAttempt[]): void {
    this.list.set(open);
    if (open.length === 0) this.store.remove('idempotency-keys');
    else this.store.setJson('idempotency-keys', open);
  }
}
