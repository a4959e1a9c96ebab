import type { FastifyReply } from 'fastify';

/**
 * Sends any JSON value, texts included: Fastify would send a bare string as text/plain, and the
 * app decodes every reply as JSON ("a message" is a JSON string).
 */
export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value ?? null));
}

function textContentType(value: string): boolean {
  return /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/i.test(value);
}

const isJson = (type: string) => /^application\/json\b/i.test(type);

/** Headers every reply carries, the HTTP layer's own error replies included. */
export const OWN_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * The headers every reply of this server carries, whatever answered it: no type sniffing, no
 * referrer, a charset on text, and no cache for JSON.
 */
export function setOwnHeaders(reply: FastifyReply): void {
  for (const [name, value] of Object.entries(OWN_HEADERS)) reply.header(name, value);
  const type = reply.getHeader('content-type');
  if (typeof type === 'string') {
    if (textContentType(type) && !/charset=/i.test(type)) reply.header('content-type', `${type}; charset=utf-8`);
    // JSON replies carry accounts, balances and answers: no cache in between may keep them.
    if (isJson(type) && !reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
  }
}
