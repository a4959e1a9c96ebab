import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { checkToken } from '../auth/tokens.ts';
import type { Db } from '../db/database.ts';

/**
 * The /api actions that answer without a bearer token, as "METHOD path". Every other /api route
 * needs one: the check is attached to the route itself, so no spelling of an address reaches a
 * handler without it, and a route added later is protected unless it is listed here.
 */
export const PUBLIC_API_ROUTES: ReadonlySet<string> = new Set([
  // The login screen checks the app version before anyone has signed in.
  'GET /api/configuration/GetVersion',
]);

const isApiRoute = (url: string) => url === '/api' || url.startsWith('/api/');

function routeKeys(method: string | string[], url: string): string[] {
  return (Array.isArray(method) ? method : [method]).map((m) => `${m.toUpperCase()} ${url}`);
}

/** Answers 401 unless the request carries a valid bearer token; sets request.caller otherwise. */
function requireSignIn(db: Db): onRequestHookHandler {
  return function signedIn(request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) {
    const header = request.headers.authorization;
    const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) {
      void reply.code(401).header('WWW-Authenticate', 'Bearer realm="zuroziv"').send({ Message: 'Autenticação necessária.' });
      return;
    }
    const result = checkToken(db, match[1]);
    if ('error' in result) {
      // A header parameter is ASCII only: the description drops the accents the JSON body keeps.
      void reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer realm="zuroziv", error="invalid_token", error_description="O token e invalido ou expirou"')
        .send({ Message: 'Sessão inválida ou expirada. Entre novamente.' });
      return;
    }
    request.caller = result.caller;
    done();
  };
}

/**
 * Gives every /api route the sign-in check as its first onRequest hook, before its body is read.
 * Call before any route is added. HEAD routes made from GET routes share their GET's check.
 */
export function protectApiRoutes(app: FastifyInstance, db: Db): void {
  const check = requireSignIn(db);
  const seenPublic = new Set<string>();
  app.addHook('onRoute', (route) => {
    if (!isApiRoute(route.url)) return;
    const keys = routeKeys(route.method, route.url);
    const open = keys.filter((k) => PUBLIC_API_ROUTES.has(k) || PUBLIC_API_ROUTES.has(k.replace(/^HEAD /, 'GET ')));
    if (open.length === keys.length) {
      open.forEach((k) => seenPublic.add(k));
      return;
    }
    if (open.length > 0) throw new Error(`route ${route.url} mixes public and protected methods: list them apart`);
    const own = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
    if (own.includes(check)) return;
    route.onRequest = [check, ...own];
  });
  // A public route renamed or removed would leave a stale entry behind: say so at start-up.
  app.addHook('onReady', async () => {
    const missing = [...PUBLIC_API_ROUTES].filter((k) => !seenPublic.has(k));
    if (missing.length > 0) throw new Error(`public routes listed but not defined: ${missing.join(', ')}`);
  });
}
