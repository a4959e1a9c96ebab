import { Observable, throwError } from "rxjs";

/** An identifier as the server hands them out: a whole number above 0. */
export function isId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

/** The failure of a call that was never sent because one of its ids was missing. */
export class MissingIdError extends Error {
  constructor(readonly names: readonly string[]) {
    super("Identificador ausente: " + names.join(", "));
    this.name = "MissingIdError";
  }
}

/**
 * Sends only when every id is a real one; otherwise fails at once, without a request, so that the
 * caller's own failure handling runs. A missing id would travel as "NaN", "undefined" or 0, which
 * the server refuses or, for 0, may read as "no filter".
 */
export function withIds<T>(
  ids: Readonly<Record<string, unknown>>,
  send: () => Observable<T>
): Observable<T> {
  const missing = Object.keys(ids).filter((name) => !isId(ids[name]));
  return missing.length > 0
    ? throwError(() => new MissingIdError(missing))
    : send();
}
