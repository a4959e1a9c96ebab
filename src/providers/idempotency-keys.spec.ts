/*
 * Tests the life of an idempotency key: made for some contents, reused while the outcome is
 * unknown, replaced once it is settled. It also covers storage across instances, the setting that
 * turns keys off, and the texts that describe a purchase or a transfer.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { LocalStore } from '../platform/local-store';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../settings/app-settings';
import { IdempotencyKeys, purchaseContents, randomUuid, transferContents } from './idempotency-keys';

function keys(idempotencyKeys: boolean) {
  TestBed.configureTestingModule({ providers: [{ provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, idempotencyKeys } }] });
  return { keys: TestBed.inject(IdempotencyKeys), store: TestBed.inject(LocalStore) };
}

describe('IdempotencyKeys', () => {
  it('makes version-4 UUIDs, a new one each time', () => {
    expect(randomUuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(randomUuid()).not.toBe(randomUuid());
    // With bytes of 255 only the fixed bits differ from "f": the version digit becomes 4, and the
    // variant digit becomes b because its top two bits are forced to 10.
    expect(randomUuid((b) => b.fill(255))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('gives the same contents the same key until an answer with a status settles them', () => {
    const { keys: k } = keys(true);
    const first = k.keyFor('cart:A');
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(k.keyFor('cart:A')).toBe(first);
    expect(k.keyFor('cart:B')).not.toBe(first);
    // Status 0 means that no answer arrived, so the server may have carried out the request; the
    // retry must repeat the key.
    k.settle('cart:A', new HttpErrorResponse({ status: 0 }));
    expect(k.keyFor('cart:A')).toBe(first);
    k.settle('cart:A', new HttpErrorResponse({ status: 400 }));
    expect(k.keyFor('cart:A')).not.toBe(first);
    const second = k.keyFor('cart:B');
    // Settling without a failure stands for success and also retires the key.
    k.settle('cart:B');
    expect(k.keyFor('cart:B')).not.toBe(second);
  });

  it('keeps pending keys in the local store, so a retry after a restart reuses them', () => {
    const { keys: k, store } = keys(true);
    const key = k.keyFor('transfer:1:5:10:4');
    // `TestBed.inject` would return the same instance again, so a second one is constructed by
    // hand to imitate a restart over the same store.
    const again = TestBed.runInInjectionContext(() => new IdempotencyKeys());
    expect(again.keyFor('transfer:1:5:10:4')).toBe(key);
    // A stored value of the wrong shape counts as no pending keys, and `keyFor` makes a new one
    // instead of failing.
    store.set('idempotency-keys', '{"not":"a list"}');
    expect(again.keyFor('transfer:1:5:10:4')).not.toBe(key);
  });

  it('makes and keeps nothing while the setting is off', () => {
    const { keys: k, store } = keys(false);
    expect(k.keyFor('cart:A')).toBeNull();
    expect(store.has('idempotency-keys')).toBe(false);
  });

  // The last column says whether both texts must lead to the same key. The order of the units
  // matters: [1, 2, 2] and [2, 1, 2] count as different purchases.
  it.each<[string, string, string, boolean]>([
    ['the same units in the same order', purchaseContents(4, 7, [1, 2, 2]), purchaseContents(4, 7, [1, 2, 2]), true],
    ['the units in another order', purchaseContents(4, 7, [1, 2, 2]), purchaseContents(4, 7, [2, 1, 2]), false],
    ['one unit fewer', purchaseContents(4, 7, [1, 2, 2]), purchaseContents(4, 7, [1, 2]), false],
    ['another player', purchaseContents(4, 7, [1]), purchaseContents(4, 8, [1]), false],
    ['another campaign', purchaseContents(4, 7, [1]), purchaseContents(5, 7, [1]), false],
    ['the same transfer', transferContents(1, 5, 10, 4), transferContents(1, 5, 10, 4), true],
    ['another value', transferContents(1, 5, 10, 4), transferContents(1, 5, 11, 4), false],
    ['another receiver', transferContents(1, 5, 10, 4), transferContents(1, 6, 10, 4), false],
  ])('ties the key to what is bought or given: %s', (_case, a, b, same) => {
    // Both texts go to one instance with nothing settled in between, so a differing key can come
    // only from differing contents.
    const { keys: k } = keys(true);
    expect(k.keyFor(a) === k.keyFor(b)).toBe(same);
  });
});
