/*
 * Exercises the open-attempt list of `IdempotencyKeys` against the `LocalStore` that Angular
 * injects, together with the pure helpers that make keys and contents. Most cases begin an
 * attempt, begin it again or finish it, then compare keys, since an equal key is what shows that a
 * request counts as a retry. A restart is imitated by constructing a second service over the same
 * store, because the list is read from storage only at construction.
 */
import { TestBed } from '@angular/core/testing';
import { LocalStore } from '../platform/local-store';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../settings/app-settings';
import { IdempotencyKeys, NewAttempt, purchaseContents, randomUuid, transferContents } from './idempotency-keys';

/**
 * The returned store is the same instance the service got, so a case can look at or overwrite what
 * the service persists. The setting is read when the service is constructed, so it has to be
 * provided before the first inject.
 */
function keys(idempotencyKeys: boolean) {
  TestBed.configureTestingModule({ providers: [{ provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, idempotencyKeys } }] });
  return { keys: TestBed.inject(IdempotencyKeys), store: TestBed.inject(LocalStore) };
}

const coffee = { Id: 3, Name: 'Vale café', Price: 5, ImageCover: '', Amount: 9, MaxAmountPerPlayer: 5, Availability: true };
/**
 * With the default ids the contents are "ShopCart\n4\n7\n3", the campaign coming before the
 * player.
 */
const purchase = (ids: number[] = [3]): NewAttempt => ({
  kind: 'purchase',
  contents: purchaseContents(4, 7, ids),
  playerId: 7,
  campaignId: 4,
  cart: ids.map((Id) => ({ ...coffee, Id })),
  ordersBefore: ['11'],
});
const transfer = (value = 7): NewAttempt => ({
  kind: 'transfer',
  contents: transferContents(7, 5, value, 4),
  playerId: 7,
  campaignId: 4,
  receiverId: 5,
  receiverName: 'Elisa Rocha',
  value,
  coinsBefore: 123,
});

describe('IdempotencyKeys', () => {
  it('makes version-4 UUIDs, a new one each time', () => {
    expect(randomUuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(randomUuid()).not.toBe(randomUuid());
    // All-ones bytes show the fixed bits: byte 6 becomes 0x4f (version 4) and byte 8 becomes 0xbf
    // (variant), while the other 14 stay 0xff.
    expect(randomUuid((b) => b.fill(255))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('keeps one key for every retry of an attempt, and gives the next one, identical or not, a new key once it is done', () => {
    const { keys: k } = keys(true);
    const first = k.begin(purchase());
    expect(first.key).toMatch(/^[0-9a-f-]{36}$/);
    // A retry while the outcome is not known: the same attempt, with what it knew before it left.
    expect(k.begin({ ...purchase(), ordersBefore: ['11', '12'] })).toEqual(first);
    expect(k.openFor('purchase', 7, 4)).toEqual([first]);
    k.done(first.key);
    expect(k.openFor('purchase', 7, 4)).toEqual([]);
    const second = k.begin(purchase());
    expect(second.key).not.toBe(first.key);
    // A finished attempt leaves nothing behind: the new one takes its own snapshot of the orders.
    expect(second.ordersBefore).toEqual(['11']);
  });

  it('keeps purchases and transfers, players and campaigns apart', () => {
    const { keys: k } = keys(true);
    const bought = k.begin(purchase());
    const given = k.begin(transfer());
    // Only the value differs from the transfer before, which is enough to change the contents and
    // so the key.
    const other = k.begin(transfer(8));
    expect(new Set([bought.key, given.key, other.key]).size).toBe(3);
    expect(k.openFor('transfer', 7, 4)).toEqual([given, other]);
    expect(k.openFor('transfer', 7, 5)).toEqual([]);
    expect(k.openFor('purchase', 8, 4)).toEqual([]);
    k.done(given.key);
    expect(k.openFor('transfer', 7, 4)).toEqual([other]);
  });

  it('keeps open attempts in the local store, so that a retry after a restart sends the same units with the same key', () => {
    const { keys: k, store } = keys(true);
    const first = k.begin(purchase([3, 4]));
    // `inject` would hand back the existing singleton; building one by hand makes it read the
    // stored list as a fresh start does.
    const again = TestBed.runInInjectionContext(() => new IdempotencyKeys());
    expect(again.openFor('purchase', 7, 4)).toEqual([first]);
    expect(again.begin(purchase([3, 4])).key).toBe(first.key);
    again.done(first.key);
    // Finishing the last open attempt removes the entry rather than storing an empty list.
    expect(store.has('idempotency-keys')).toBe(false);
  });

  it.each<[string, string]>([
    ['not a list', '{"not":"a list"}'],
    ['an older version\'s pairs of contents and key', JSON.stringify([['ShopCart\n4\n7\n3', 'k']])],
    ['a purchase without its units', JSON.stringify([{ kind: 'purchase', key: 'k', contents: 'c', playerId: 7, campaignId: 4 }])],
  ])('reads no attempt from a stored value that is %s', (_case, stored) => {
    const store = keys(true).store;
    // Must be written before the next instance is built; the one made by `keys(true)` has already
    // read its list.
    store.set('idempotency-keys', stored);
    const fresh = TestBed.runInInjectionContext(() => new IdempotencyKeys());
    expect(fresh.open()).toEqual([]);
  });

  it('sends no header while the setting is off, though the attempt is kept', () => {
    const { keys: k } = keys(false);
    const attempt = k.begin(transfer());
    expect(k.headerFor(attempt)).toBeNull();
    expect(k.open()).toEqual([attempt]);
  });

  it.each<[string, string, string, boolean]>([
    ['the same units in the same order', purchaseContents(4, 7, [1, 2, 2]), purchaseContents(4, 7, [1, 2, 2]), true],
    ['the units in another order', purchaseContents(4, 7, [1, 2, 2]), purchaseContents(4, 7, [2, 1, 2]), false],
    ['one unit fewer', purchaseContents(4, 7, [1, 2, 2]), purchaseContents(4, 7, [1, 2]), false],
    ['the same transfer', transferContents(1, 5, 10, 4), transferContents(1, 5, 10, 4), true],
    ['another value', transferContents(1, 5, 10, 4), transferContents(1, 5, 11, 4), false],
    ['another receiver', transferContents(1, 5, 10, 4), transferContents(1, 6, 10, 4), false],
  ])('a retry is only a request with the same contents: %s', (_case, a, b, same) => {
    const { keys: k } = keys(true);
    // Kind, player and campaign stay those of the transfer even in the purchase rows, so the
    // contents alone decide the match.
    const first = k.begin({ ...transfer(), contents: a });
    expect(k.begin({ ...transfer(), contents: b }).key === first.key).toBe(same);
  });
});
