import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { LocalStore } from '../platform/local-store';
import { APP_SETTINGS } from '../settings/app-settings';

/** Requests still waiting for a definite answer; older ones make way for new ones. */
const MAX_PENDING = 20;

/** A random version-4 UUID; `getRandomValues` also works outside a secure context. */
export function randomUuid(random: (bytes: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b)): string {
  const bytes = random(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * What a purchase buys, for its key: campaign, player and the units' ids in order. Not the
 * units' records, whose figures (stock, limits) the server changes once it has sold them.
 */
export function purchaseContents(campaignId: number, playerId: number, unitIds: readonly unknown[]): string {
  return ['ShopCart', campaignId, playerId, unitIds.map((id) => String(id)).join(',')].join('\n');
}

/** What a transfer gives, for its key: giver, receiver, value and campaign. */
export function transferContents(giverId: number, receiverId: number, value: number, campaignId: number): string {
  return ['Transfer', giverId, receiverId, value, campaignId].join('\n');
}

/**
 * The `Idempotency-Key` of a purchase or a transfer belongs to what is bought or sent: the same
 * contents get the same key on every retry until an answer with a status arrives, so that a
 * server that stores first replies never performs them twice. Kept on the device, since a
 * retry may come after the app was closed. Without the setting no key is made or sent.
 */
@Injectable({ providedIn: 'root' })
export class IdempotencyKeys {
  private readonly store = inject(LocalStore);
  private readonly enabled = inject(APP_SETTINGS).idempotencyKeys;

  /** The key for these contents (made once, kept until settled); null while the setting is off. */
  keyFor(contents: string): string | null {
    if (!this.enabled) return null;
    const pending = this.pending();
    const known = pending.find(([c]) => c === contents);
    if (known) return known[1];
    const key = randomUuid();
    pending.push([contents, key]);
    this.save(pending.slice(-MAX_PENDING));
    return key;
  }

  /**
   * Called with the outcome of a request: a success or a refusal settles it and its key goes;
   * a failure without an answer (status 0, the time limit included) keeps the key for the retry.
   */
  settle(contents: string, failure?: unknown): void {
    if (failure instanceof HttpErrorResponse && failure.status === 0) return;
    const pending = this.pending();
    const left = pending.filter(([c]) => c !== contents);
    if (left.length !== pending.length) this.save(left);
  }

  private pending(): [string, string][] {
    const stored = this.store.getJson<unknown>('idempotency-keys');
    if (!Array.isArray(stored)) return [];
    return stored.filter(
      (entry): entry is [string, string] => Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'string',
    );
  }

  private save(pending: [string, string][]): void {
    if (pending.length === 0) this.store.remove('idempotency-keys');
    else this.store.setJson('idempotency-keys', pending);
  }
}
