import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HashPool, PoolBusyError } from '../auth/hash-pool.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { issueToken } from '../auth/tokens.ts';
import type { AppContext } from '../context.ts';

/**
 * Sign-in throttling. Failures are counted for the pair (user name, address), so that guessing a
 * name's password from one place never locks its owner out from another: after a few free
 * failures each further one doubles the wait before the next attempt of that pair. Failures
 * from one address are bounded too, counted as attempts whatever names they try (a spray of
 * names costs as much as guesses at one), with a bound above what a shared office address sees.
 * A right password clears only its own pair. Every check of a password waits for a thread of the
 * hash pool; when its waiting line is full the sign-in is answered 429 at once.
 */
export const PAIR_WINDOW_MS = 60 * 60 * 1000;
/** Failures of one pair within the window that cost no wait. */
export const PAIR_FREE_FAILURES = 5;
/** The wait after the first failure beyond the free ones; it doubles with each further failure. */
export const PAIR_FIRST_DELAY_S = 1;
export const PAIR_MAX_DELAY_S = 15 * 60;
export const ADDRESS_WINDOW_MS = 15 * 60 * 1000;

/** Seconds the pair must still wait after these failure times (oldest first), 0 when none. */
export function pairWait(times: readonly number[], now: number): number {
  const beyond = times.length - PAIR_FREE_FAILURES;
  if (beyond < 0) return 0;
  const delay = Math.min(PAIR_FIRST_DELAY_S * 2 ** beyond, PAIR_MAX_DELAY_S);
  const wait = Math.ceil((times[times.length - 1] + delay * 1000 - now) / 1000);
  return Math.max(0, wait);
}

type OAuthError = 'invalid_request' | 'invalid_grant' | 'unsupported_grant_type';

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
  const pool = new HashPool(ctx.settings.passwordHashWorkers, ctx.settings.passwordQueueLimit);
  app.addHook('onClose', () => pool.close());
  const addressLimit = ctx.settings.loginAttemptsPerAddress;
  // Unknown user names are checked against this hash too, so their answer takes as long.
  let dummyHash: Promise<string> | undefined;
  const dummy = () => {
    if (!dummyHash) {
      dummyHash = hashPassword('not the password', ctx.passwordCostLog2, pool);
      // A hash refused by a busy pool is made again by the next sign-in.
      dummyHash.catch(() => (dummyHash = undefined));
    }
    return dummyHash;
  };

  const pairFailures = db.prepare('SELECT at FROM login_failures WHERE user_name = ? AND address = ? AND at > ? ORDER BY at').pluck();
  // The newest attempts of the address, so that the wait ends when the oldest of them ages out.
  const addressAttempts = db.prepare('SELECT at FROM login_failures WHERE address = ? AND at > ? ORDER BY at DESC LIMIT ?').pluck();
  const recordFailure = db.prepare('INSERT INTO login_failures (user_name, address, at) VALUES (?, ?, ?)');
  const forget = db.prepare('DELETE FROM login_failures WHERE at <= ?');
  const dropAttempt = db.prepare('DELETE FROM login_failures WHERE id = ?');
  const clearPair = db.prepare('DELETE FROM login_failures WHERE user_name = ? AND address = ?');
  const findUser = db.prepare('SELECT id, password_hash FROM players WHERE user_name = ?');
  const iso = (ms: number) => new Date(ms).toISOString();

  /** Seconds before this name may be tried again from this address; 0 when it may now. */
  function throttled(userName: string, address: string, now: number): number {
    const pair = (pairFailures.all(userName, address, iso(now - PAIR_WINDOW_MS)) as string[]).map(Date.parse);
    let wait = pairWait(pair, now);
    const attempts = addressAttempts.all(address, iso(now - ADDRESS_WINDOW_MS), addressLimit) as string[];
    if (attempts.length >= addressLimit) {
      const oldest = Date.parse(attempts[attempts.length - 1]);
      wait = Math.max(wait, Math.ceil((oldest + ADDRESS_WINDOW_MS - now) / 1000), 1);
    }
    return wait;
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
    const twice = ['grant_type', 'username', 'password'].find((name) => Array.isArray(body[name]));
    if (twice) return oauthError(reply, 400, 'invalid_request', `O parâmetro ${twice} foi informado mais de uma vez.`);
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
    forget.run(iso(now - Math.max(PAIR_WINDOW_MS, ADDRESS_WINDOW_MS)));
    const wait = throttled(userName, address, now);
    if (wait > 0) {
      reply.header('Retry-After', String(wait));
      const when = wait < 60 ? `${wait} segundo(s)` : `${Math.ceil(wait / 60)} minuto(s)`;
      return oauthError(reply, 429, 'invalid_request', `Muitas tentativas de login. Tente novamente em ${when}.`);
    }

    // The attempt counts as a failure while its hash is being checked: otherwise a burst of
    // guesses sent in parallel would all pass the limit above before the first one failed.
    const attempt = recordFailure.run(userName, address, iso(now)).lastInsertRowid;
    const user = findUser.get(userName) as { id: number; password_hash: string } | undefined;
    let ok: boolean;
    try {
      ok = await verifyPassword(password, user?.password_hash ?? (await dummy()), pool);
    } catch (error) {
      if (!(error instanceof PoolBusyError)) throw error;
      // Not checked, so not counted against the name or the address.
      dropAttempt.run(attempt);
      reply.header('Retry-After', String(error.retryAfterSeconds));
      return oauthError(reply, 429, 'invalid_request', 'Muitas tentativas de login no momento. Tente novamente em instantes.');
    }
    if (!user || !ok) {
      return oauthError(reply, 400, 'invalid_grant', 'Usuário ou senha incorreto.');
    }
    dropAttempt.run(attempt);
    clearPair.run(userName, address);
    const token = issueToken(db, user.id, ttlSeconds);
    return reply
      .code(200)
      .header('Cache-Control', 'no-store')
      .header('Pragma', 'no-cache')
      .send({ access_token: token, token_type: 'bearer', expires_in: ttlSeconds, userName });
  });

  // Credentials travel only in a POST body, never in an address that logs and histories keep.
  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH'],
    url: '/token',
    handler: async (_request, reply) => {
      reply.header('Allow', 'POST');
      return oauthError(reply, 405, 'invalid_request', 'Use POST para entrar.');
    },
  });
}
