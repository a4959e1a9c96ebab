import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import { badRequest, HttpError } from '../http/errors.ts';

/** How long a first reply is kept for its retries. */
export const KEEP_REPLIES_MS = 24 * 60 * 60 * 1000;

// A UUID or any other short token; a header sent twice arrives joined by ", " and is refused.
const KEY = /^[A-Za-z0-9_.:-]{1,128}$/;

export const IdempotencyText = {
  badKey: 'O cabeçalho Idempotency-Key é inválido.',
  reused: 'Esta chave Idempotency-Key já foi usada para outra requisição.',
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

/**
 * Performs a purchase or a transfer at most once per caller and key: the first reply is stored
 * in the same transaction as the change, and a repeat of the same request is answered with it.
 * The same key for a different request is refused with 422. Without a key it just performs.
 */
export function performOnce(
  db: Db,
  callerId: number,
  key: string | null,
  request: string,
  perform: () => unknown,
  now: Date = new Date(),
): StoredReply {
  if (key === null) return answer(perform);
  const run = db.transaction((): StoredReply => {
    const found = db
      .prepare('SELECT request, status, body FROM idempotent_replies WHERE player_id = ? AND key = ?')
      .get(callerId, key) as { request: string; status: number; body: string } | undefined;
    if (found) {
      if (found.request !== request) return { status: 422, body: JSON.stringify({ Message: IdempotencyText.reused }) };
      return { status: found.status, body: found.body };
    }
    const reply = answer(perform);
    db.prepare('DELETE FROM idempotent_replies WHERE created_at < ?').run(new Date(now.getTime() - KEEP_REPLIES_MS).toISOString());
    db.prepare('INSERT INTO idempotent_replies (player_id, key, request, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      callerId,
      key,
      request,
      reply.status,
      reply.body,
      now.toISOString(),
    );
    return reply;
  });
  return run.immediate();
}

export function sendStored(reply: FastifyReply, stored: StoredReply): FastifyReply {
  return reply.code(stored.status).type('application/json; charset=utf-8').send(stored.body);
}
