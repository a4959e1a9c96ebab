/*
 * Reads single values out of untyped query strings and bodies, and throws a 400 whose message
 * names the parameter or field at fault. The query readers share one lookup that tells a missing
 * parameter from a repeated one. Nothing is defaulted: absent or empty query values are refused.
 */
import { badRequest } from './errors.ts';

const MAX_ID = 2_147_483_647;

function single(query: unknown, name: string): string | undefined {
  if (query === null || typeof query !== 'object') return undefined;
  const value = (query as Record<string, unknown>)[name];
  if (value === undefined) return undefined;
  // A parameter given twice, as in ?id=1&id=2, arrives as an array and stops here.
  if (typeof value !== 'string') throw badRequest(`O parâmetro ${name} deve ser informado uma única vez.`);
  return value;
}

/** A whole number in [min, max] from the query string; 400 with a message otherwise. */
export function queryInt(query: unknown, name: string, min = 1, max = MAX_ID): number {
  const raw = single(query, name);
  if (raw === undefined || raw === '') throw badRequest(`O parâmetro ${name} é obrigatório.`);
  // Refuses "1.5", "1e3" and " 7", which Number would accept; twelve digits at most stay exact for
  // the range check.
  if (!/^-?\d{1,12}$/.test(raw)) throw badRequest(`O parâmetro ${name} deve ser um número inteiro.`);
  const value = Number(raw);
  if (value < min || value > max) throw badRequest(`O parâmetro ${name} deve estar entre ${min} e ${max}.`);
  return value;
}

/** An identifier: a whole number from 1 up. */
export const queryId = (query: unknown, name: string) => queryInt(query, name, 1, MAX_ID);

export function queryBool(query: unknown, name: string): boolean {
  const raw = single(query, name);
  if (raw === undefined || raw === '') throw badRequest(`O parâmetro ${name} é obrigatório.`);
  const lower = raw.toLowerCase();
  if (lower === 'true') return true;
  if (lower === 'false') return false;
  throw badRequest(`O parâmetro ${name} deve ser true ou false.`);
}

/** A whole-number identifier in a JSON body or form field (number, or digits in a text). */
export function bodyId(value: unknown, name: string): number {
  // "42" gives 42, while "-1", "", true and null become NaN, which the integer test below refuses.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > MAX_ID) throw badRequest(`O campo ${name} deve ser um identificador válido.`);
  return n;
}

export function bodyObject(body: unknown): Record<string, unknown> {
  // An array also has typeof 'object', so it needs its own test.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('O corpo da requisição deve ser um objeto JSON.');
  }
  return body as Record<string, unknown>;
}
