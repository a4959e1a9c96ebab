import type { FastifyReply, FastifyRequest } from 'fastify';
import { setOwnHeaders } from './reply.ts';

/** An error whose message is safe to show: the error handler answers it as {"Message": ...}. */
export class HttpError extends Error {
  constructor(
    public readonly statusCode: number,
    message: string,
    public readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);

/**
 * Requests the router turns away before any route or hook sees them (an address whose
 * percent-encoding is broken): the same JSON error and headers as every other reply, never the
 * framework's own body, which names its error code and echoes the address.
 */
export function answerFrameworkError(error: Error & { code?: string }, _request: FastifyRequest, reply: FastifyReply): void {
  const [status, message] =
    error.code === 'FST_ERR_BAD_URL'
      ? [400, 'Caminho inválido.']
      : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? [414, 'Endereço longo demais.']
        : [500, 'Erro interno do servidor.'];
  reply.code(status).type('application/json; charset=utf-8');
  setOwnHeaders(reply);
  void reply.send(JSON.stringify({ Message: message }));
}
