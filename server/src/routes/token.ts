import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { issueToken } from '../auth/tokens.ts';
import type { AppContext } from '../context.ts';

/** Failed sign-ins are counted over this sliding window; nothing locks a user out for longer. */
export const THROTTLE_WINDOW_MS = 15 * 60 * 1000;
/** Failures for one user name within the window before sign-ins of that name are refused. */
export const USER_FAILURE_LIMIT = 20;
/** Failures from one address (a spray over many names) within the window. */
export const ADDRESS_FAILURE_LIMIT = 100;

type OAuthError = 'invalid_request' | 'invalid_grant' | 'unsupported_grant_type' | 'slow_down';

function oauthError(reply: FastifyReply, status: number, error: OAuthError, description: string) {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Pragma', 'no-cache')
    .send({ error, error_description: description });
}

export default function tokenRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const ttlSeconds = ctx.settings.tokenTtlDays * 24 * 60 * 60;
  // Unknown user names are checked against this hash too, so their answer takes as long.
  let dummyHash: Promise<string> | undefined;
  const dummy = () => (dummyHash ??= hashPassword('not the password', ctx.passwordCostLog2));

  const failuresSince = {
    user: db.prepare('SELECT at FROM login_failures WHERE user_name = ? AND at > ? ORDER BY at'),
    address: db.prepare('SELECT at FROM login_failures WHERE address = ? AND at > ? ORDER BY at'),
  };
  const recordFailure = db.prepare('INSERT INTO login_failures (user_name, address, at) VALUES (?, ?, ?)');
  const forget = db.prepare('DELETE FROM login_failures WHERE at <= ?');
  const dropAttempt = db.prepare('DELETE FROM login_failures WHERE id = ?');
  const clearUser = db.prepare('DELETE FROM login_failures WHERE user_name = ?');
  const findUser = db.prepare('SELECT id, password_hash FROM players WHERE user_name = ?');

  /** Seconds until the count drops below the limit, or 0 when it already is below. */
  function retryAfter(kind: 'user' | 'address', key: string, limit: number, now: number): number {
    const times = failuresSince[kind].pluck().all(key, new Date(now - THROTTLE_WINDOW_MS).toISOString()) as string[];
    if (times.length < limit) return 0;
    const freeing = times[times.length - limit];
    return Math.max(1, Math.ceil((Date.parse(freeing) + THROTTLE_WINDOW_MS - now) / 1000));
  }

  // Bodies refused before the handler runs (malformed, too large, another media type) are
  // answered as OAuth errors too: the client reads only those from this endpoint.
  const errorHandler = (error: Error & { statusCode?: number }, request: FastifyRequest, reply: FastifyReply) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'unhandled error');
      return reply.code(500).header('Cache-Control', 'no-store').send({ error: 'server_error', error_description: 'Erro interno do servidor.' });
    }
    return oauthError(reply, 400, 'invalid_request', 'O corpo da requisição não é um formulário válido.');
  };

  app.post('/token', { errorHandler }, async (request, reply) => {
    const type = String(request.headers['content-type'] ?? '');
    if (!type.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
      return oauthError(reply, 400, 'invalid_request', 'Envie os dados como application/x-www-form-urlencoded.');
    }
    const body = (request.body ?? {}) as Record<string, unknown>;
    const grantType = body.grant_type;
    if (typeof grantType !== 'string' || grantType === '') {
      return oauthError(reply, 400, 'invalid_request', 'O parâmetro grant_type é obrigatório.');
    }
    if (grantType !== 'password') {
      return oauthError(reply, 400, 'unsupported_grant_type', 'Apenas grant_type=password é aceito.');
    }
    const { username, password } = body;
    if (typeof username !== 'string' || typeof password !== 'string' || username.trim() === '' || password === '') {
      return oauthError(reply, 400, 'invalid_request', 'Informe usuário e senha.');
    }
    if (username.length > 100 || password.length > 1024) {
      return oauthError(reply, 400, 'invalid_request', 'Usuário ou senha longos demais.');
    }
    const userName = username.trim().toLowerCase();
    const address = request.ip;
    const now = Date.now();
    forget.run(new Date(now - THROTTLE_WINDOW_MS).toISOString());
    const wait = Math.max(
      retryAfter('user', userName, USER_FAILURE_LIMIT, now),
      retryAfter('address', address, ADDRESS_FAILURE_LIMIT, now),
    );
    if (wait > 0) {
      reply.header('Retry-After', String(wait));
      return oauthError(reply, 429, 'slow_down', `Muitas tentativas de login. Tente novamente em ${Math.ceil(wait / 60)} minuto(s).`);
    }

    // The attempt counts as a failure while its hash is being checked: otherwise a burst of
    // guesses sent in parallel would all pass the limit above before the first one failed.
    const attempt = recordFailure.run(userName, address, new Date(now).toISOString()).lastInsertRowid;
    const user = findUser.get(userName) as { id: number; password_hash: string } | undefined;
    const ok = await verifyPassword(password, user?.password_hash ?? (await dummy()));
    if (!user || !ok) {
      return oauthError(reply, 400, 'invalid_grant', 'Usuário ou senha incorreto.');
    }
    dropAttempt.run(attempt);
    clearUser.run(userName);
    const token = issueToken(db, user.id, ttlSeconds);
    return reply
      .code(200)
      .header('Cache-Control', 'no-store')
      .header('Pragma', 'no-cache')
      .send({ access_token: token, token_type: 'bearer', expires_in: ttlSeconds, userName });
  });
}
