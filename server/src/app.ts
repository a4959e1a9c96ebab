import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { checkToken } from './auth/tokens.ts';
import { DEFAULT_COST_LOG2 } from './auth/passwords.ts';
import type { AppContext } from './context.ts';
import { cacheStatements, openDatabase } from './db/database.ts';
import { HttpError } from './http/errors.ts';
import { registerRoutes } from './routes/index.ts';
import { seedDemo } from './seed/index.ts';
import { defaultMediaDir, loadSettings, type Settings } from './settings.ts';

export interface BuildOptions {
  /** SQLite file; created and migrated when missing. */
  dbFile: string;
  /** DATA_DIR: uploads go to <dataDir>/uploads. */
  dataDir: string;
  /** Demo media folder, served under /media/. Defaults to server/media. */
  mediaDir?: string;
  /** The built app, served at /. */
  appDir?: string;
  /** Settings over the defaults (tests pass limits and versions here). */
  settings?: Partial<Settings>;
  /**
   * log2 of the scrypt N used for new password hashes (the demo seed included). Production and
   * `npm start` keep the default 17; tests pass a small value so that a fresh database per test
   * file does not cost seconds of hashing. Stored hashes carry their own cost.
   */
  passwordCostLog2?: number;
  /** Seed the demo data when the database is new (default true). */
  seed?: boolean;
  logger?: boolean;
}

const PLAUSIBLE_HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the browser used to reach us, when the Host header is believable. */
export function ownOrigin(request: FastifyRequest, settings: Settings): string {
  const host = request.headers.host;
  if (host && PLAUSIBLE_HOST.test(host)) return `http://${host}`;
  const h = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${h}:${settings.port}`;
}

// Bad paths are refused before any route or file lookup sees them.
const TRAVERSAL = /(^|\/)\.\.?(\/|$)|%2e|%2f|%5c|\\|%00|\0/i;

const SERVED_FILE = /\.(?:jpe?g|png|gif|mp4|mov|3gp|webm|pdf)$/i;

const STATUS_MESSAGES: Record<number, string> = {
  400: 'Requisição inválida.',
  401: 'Autenticação necessária.',
  403: 'Acesso negado.',
  404: 'Recurso não encontrado.',
  405: 'Método não permitido.',
  406: 'Formato não aceito.',
  413: 'Requisição muito grande.',
  415: 'Tipo de conteúdo não suportado.',
  429: 'Muitas requisições. Tente novamente mais tarde.',
};

function textContentType(value: string): boolean {
  return /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/i.test(value);
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings({}), dataDir: options.dataDir, ...options.settings };
  const mediaDir = path.resolve(options.mediaDir ?? defaultMediaDir);
  const dataDir = path.resolve(options.dataDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });
  const appDir = options.appDir ? path.resolve(options.appDir) : settings.appDir;
  const db = openDatabase(options.dbFile);
  const ctx: AppContext = {
    db,
    settings,
    mediaDir,
    dataDir,
    uploadsDir,
    passwordCostLog2: options.passwordCostLog2 ?? DEFAULT_COST_LOG2,
  };

  if (options.seed !== false) {
    const fresh = db.prepare('SELECT COUNT(*) FROM players').pluck().get() === 0;
    if (fresh) {
      try {
        await seedDemo(db, { password: settings.demoPassword, costLog2: ctx.passwordCostLog2, mediaDir });
      } catch (error) {
        // A half-seeded database would never be seeded again: leave no database behind.
        db.close();
        for (const f of [options.dbFile, `${options.dbFile}-wal`, `${options.dbFile}-shm`]) fs.rmSync(f, { force: true });
        throw error;
      }
    }
  }

  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  });
  app.decorateRequest('caller', null);
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => db.close());

  app.addHook('onRequest', async (request, reply) => {
    const rawPath = (request.raw.url ?? '/').split('?')[0];
    if (TRAVERSAL.test(rawPath)) {
      return reply.code(400).send({ Message: 'Caminho inválido.' });
    }
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && textContentType(type) && !/charset=/i.test(type)) {
      reply.header('content-type', `${type}; charset=utf-8`);
    }
    return payload;
  });

  const fixedOrigins = new Set(['capacitor://localhost', 'http://localhost', 'https://localhost', ...settings.corsOrigins]);
  await app.register(cors, () => (request: FastifyRequest, callback: (error: Error | null, options: object) => void) => {
    const origin = request.headers.origin;
    const allowed = origin !== undefined && (fixedOrigins.has(origin) || origin === ownOrigin(request, settings));
    callback(null, {
      origin: allowed ? origin : false,
      methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      exposedHeaders: ['WWW-Authenticate', 'Retry-After'],
      maxAge: 600,
    });
  });
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  await app.register(multipart, {
    limits: { fileSize: Math.max(settings.maxPictureBytes, settings.maxVideoBytes, settings.maxPdfBytes) + 1, files: 1 },
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ Message: error.message });
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error({ err: error }, 'unhandled error');
      return reply.code(500).send({ Message: 'Erro interno do servidor.' });
    }
    let message = STATUS_MESSAGES[status] ?? 'Requisição inválida.';
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) message = 'O corpo da requisição não é um JSON válido.';
    if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') message = 'O corpo da requisição está vazio.';
    return reply.code(status).send({ Message: message });
  });

  // Every /api action needs a valid bearer token.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/') && request.url !== '/api') return;
    if (request.method === 'OPTIONS') return;
    // A few reads are open to signed-out clients (the login screen's version check).
    if (request.routeOptions.config.public === true) return;
    const header = request.headers.authorization;
    const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) {
      return reply.code(401).header('WWW-Authenticate', 'Bearer realm="zuroziv"').send({ Message: 'Autenticação necessária.' });
    }
    const result = checkToken(db, match[1]);
    if ('error' in result) {
      return reply
        .code(401)
        .header('WWW-Authenticate', 'Bearer realm="zuroziv", error="invalid_token", error_description="O token é inválido ou expirou"')
        .send({ Message: 'Sessão inválida ou expirada. Entre novamente.' });
    }
    request.caller = result.caller;
  });

  // "~/media/..." and "~/uploads/..." paths. Only pictures, videos and documents are files of
  // the programme: the media folder also holds the scripts that make them, which are not served.
  const servedFile = (pathName: string) => SERVED_FILE.test(pathName);
  const files = { decorateReply: false, index: false, dotfiles: 'deny', allowedPath: servedFile } as const;
  await app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', ...files });
  await app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', ...files });

  app.get('/settings.json', async (request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return { baseUrl: ownOrigin(request, settings) };
  });

  await registerRoutes(app, ctx);
  // After the route files have prepared the statements they keep.
  cacheStatements(db);

  const indexFile = path.join(appDir, 'index.html');
  const appBuilt = fs.existsSync(indexFile);
  if (appBuilt) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', decorateReply: false, index: ['index.html'], wildcard: true, dotfiles: 'deny' });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    const isFileArea = /^\/(api|media|uploads|token)(\/|$|\?)/.test(request.url);
    if (isPage && !isFileArea) {
      if (appBuilt) {
        return reply.code(200).type('text/html').header('Cache-Control', 'no-cache').send(fs.createReadStream(indexFile));
      }
      return reply
        .code(200)
        .type('text/plain')
        .send('Zuroziv programme server is running, but the app is not built yet. Run `npm run build` (or `npm start`) and reload.\n');
    }
    return reply.code(404).send({ Message: 'Recurso não encontrado.' });
  });

  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyContextConfig {
    /** The route answers without a bearer token. */
    public?: boolean;
  }
}
