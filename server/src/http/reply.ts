import type { FastifyReply } from 'fastify';

/**
 * Sends any JSON value, texts included: Fastify would send a bare string as text/plain, and the
 * app decodes every reply as JSON ("a message" is a JSON string).
 */
export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value ?? null));
}
