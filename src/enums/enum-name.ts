/**
 * The member name that a numeric enumeration gives to a number or to its decimal text ("2"), or
 * null. Only own number keys of the table count, so a member name or an inherited property such
 * as "toString" never reads as a name.
 */
export function enumName(table: object, value: unknown): string | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const key = String(value);
  if (!Object.hasOwn(table, key)) return null;
  const name: unknown = (table as Record<string, unknown>)[key];
  return typeof name === 'string' ? name : null;
}
