import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { badRequest, HttpError } from '../http/errors.ts';
import { parseCart } from './cart.ts';

/** How long a first reply is kept for its retries. */
export const KEEP_REPLIES_MS = 24 * 60 * 60 * 1000;
/** Above this, a stored reply keeps its outcome and drops the lines it does not fit. */
export const MAX_STORED_REPLY_BYTES = 16 * 1024;

/**
 * What is kept of a request's identity: its digest. A repeat is recognised by it as well, and
 * an identity is as long as the request made it (an invalid cart is kept as it came).
 */
export function identityDigest(identity: string): string {
  return `sha256:${crypto.createHash('sha256').update(identity).digest('base64url')}`;
}

/**
 * The body kept for the retries of a reply. A purchase's reply ({Item1: outcome, Item2: lines})
 * can grow with the cart, whose unknown products are named as the app named them: beyond the
 * bound it keeps its outcome and the lines that fit, which is what the app shows.
 */
export function storedBody(body: string): string {
  if (Buffer.byteLength(body) <= MAX_STORED_REPLY_BYTES) return body;
  const value = JSON.parse(body) as unknown;
  if (value === null || typeof value !== 'object' || !Array.isArray((value as { Item2?: unknown }).Item2)) return body;
  const reply = value as { Item1: unknown; Item2: unknown[] };
  const lines: unknown[] = [];
  let size = Buffer.byteLength(JSON.stringify({ ...reply, Item2: [] }));
  for (const line of reply.Item2) {
    const more = Buffer.byteLength(JSON.stringify(line)) + 1;
    if (size + more > MAX_STORED_REPLY_BYTES) break;
    size += more;
    lines.push(line);
  }
  return JSON.stringify({ ...reply, Item2: lines });
}

// A UUID or any other short token; a header sent twice arrives joined by ", " and is refused.
const KEY = /^[A-Za-z0-9_.:-]{1,128}$/;

export const IdempotencyText = {
  badKey: 'O cabeçalho Idempotency-Key é inválido.',
  reused: 'Esta chave Idempotency-Key já foi usada para outra requisição.',
  tooMany: 'Muitas compras e transferências em pouco tempo. Tente novamente mais tarde.',
} as const;

/** The Idempotency-Key of the request, or null when it carries none. */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  if (raw === undefined) return null;
  if (typeof raw !== 'string' || !KEY.test(raw)) throw badRequest(IdempotencyText.badKey);
  return raw;
}

export interface StoredReply {
  status: number;
  /** The JSON text of the body. */
  body: string;
}

function answer(perform: () => unknown): StoredReply {
  try {
    return { status: 200, body: JSON.stringify(perform()) };
  } catch (error) {
    // A refusal is a reply too: the retry gets the same one. Anything else is not stored.
    if (error instanceof HttpError) return { status: error.statusCode, body: JSON.stringify({ Message: error.message }) };
    throw error;
  }
}

/** A whole-number id as sent, so that "7" and "07" name one record; any other text as it came. */
function idText(raw: unknown): unknown {
  return typeof raw === 'string' && /^\d{1,15}$/.test(raw.trim()) ? Number(raw.trim()) : raw;
}

/**
 * What a purchase asks for: player, campaign and the units' product ids in cart order. The
 * figures a unit carries (price, stock, what the player may still take, availability) are the
 * server's, and change with the very purchase whose reply was lost: a retry carries them
 * changed, and is still the same purchase.
 */
export function purchaseIdentity(fields: Readonly<Record<string, string | undefined>>): string {
  const cart = parseCart(fields.cart);
  return JSON.stringify(['ShopCart', idText(fields.playerId), idText(fields.campaignId), typeof cart === 'string' ? fields.cart ?? null : cart.map((u) => u.Id)]);
}

/** What a transfer asks for: giver, receiver, value and campaign. */
export function transferIdentity(query: Readonly<Record<string, unknown>>): string {
  const ids = [query.playerGiverId, query.playerReceiverId, query.value, query.campaignId].map((v) => idText(v) ?? null);
  return JSON.stringify(['Transfer', ...ids]);
}

export interface OnceOptions {
  /** new keys the caller may store within KEEP_REPLIES_MS; a repeat of a stored key always answers */
  keysPerDay: number;
  /** bytes of stored replies the caller may hold; beyond them a new key is refused as beyond keysPerDay */
  bytesPerUser?: number;
  now?: Date;
}

/**
 * Performs a purchase or a transfer at most once per caller and key: the first reply is stored
 * in the same transaction as the change, and a repeat of the same request (by its identity, see
 * purchaseIdentity) is answered with it. The same key for a different request is refused with
 * 422. A caller who already holds keysPerDay stored replies gets 429 for a new key until the
 * oldest of them expires: stored replies are never dropped early, or a retry would buy again.
 * Without a key it just performs.
 */
export function performOnce(
  db: Db,
  callerId: number,
  key: string | null,
  request: string,
  perform: () => unknown,
  options: OnceOptions,
): StoredReply {
  if (key === null) return answer(perform);
  const now = options.now ?? new Date();
  const run = db.transaction((): StoredReply => {
    const oldestKept = new Date(now.getTime() - KEEP_REPLIES_MS).toISOString();
    db.prepare('DELETE FROM idempotent_replies WHERE created_at < ?').run(oldestKept);
    const found = db
      .prepare('SELECT request, status, body FROM idempotent_replies WHERE player_id = ? AND key = ?')
      .get(callerId, key) as { request: string; status: number; body: string } | undefined;
    const digest = identityDigest(request);
    if (found) {
      // Replies stored before identities were kept as digests carry the identity itself.
      if (found.request !== digest && found.request !== request) return { status: 422, body: JSON.stringify({ Message: IdempotencyText.reused }) };
      return { status: found.status, body: found.body };
    }
    const held = db
      .prepare(
        `SELECT COUNT(*) AS n, MIN(created_at) AS oldest,
                COALESCE(SUM(length(CAST(request AS BLOB)) + length(CAST(body AS BLOB))), 0) AS bytes
         FROM idempotent_replies WHERE player_id = ?`,
      )
      .get(callerId) as { n: number; oldest: string | null; bytes: number };
    const full = held.n >= options.keysPerDay || (options.bytesPerUser !== undefined && held.bytes >= options.bytesPerUser);
    if (full && held.oldest !== null) {
      const wait = Math.max(1, Math.ceil((new Date(held.oldest).getTime() + KEEP_REPLIES_MS - now.getTime()) / 1000));
      throw new HttpError(429, IdempotencyText.tooMany, { 'Retry-After': String(wait) });
    }
    const reply = answer(perform);
    db.prepare('INSERT INTO idempotent_replies (player_id, key, request, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      callerId,
      key,
      digest,
      reply.status,
      storedBody(reply.body),
      now.toISOString(),
    );
    return reply;
  });
  return run.immediate();
}

export function sendStored(reply: FastifyReply, stored: StoredReply): FastifyReply {
  return reply.code(stored.status).type('application/json; charset=utf-8').send(stored.body);
}
