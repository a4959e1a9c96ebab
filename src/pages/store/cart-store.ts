import { Product } from '../../models/product';
import { LocalStore } from '../../platform/local-store';

/**
 * The cart stored under "cart": null when the key is empty; a stored value that is not a list
 * counts as an empty cart, and entries that are not records are left out.
 */
export function readStoredCart(store: LocalStore): Product[] | null {
  if (!store.has('cart')) return null;
  const value = store.getJson<unknown>('cart');
  if (!Array.isArray(value)) return [];
  return value.filter((unit): unit is Product => unit !== null && typeof unit === 'object' && !Array.isArray(unit));
}

export function writeStoredCart(store: LocalStore, cart: readonly Product[]): void {
  store.setJson('cart', cart);
}

/** Only a unit the server said is available counts; a missing flag means unavailable. */
export const isAvailable = (unit: Product): boolean => unit.Availability === true;
