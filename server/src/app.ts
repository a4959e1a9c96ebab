import fs from 'node:fs';
import path from 'node:path';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { DEFAULT_COST_LOG2 } from './auth/passwords.ts';
import type { AppContext } from './context.ts';
import { cacheStatements, openDatabase } from './db/database.ts';
import { makeDirectory } from './dirs.ts';
import { protectApiRoutes } from './http/auth.ts';
import { registerCompression } from './http/compression.ts';
import { answerClientError, limitBodyTime, limitConnections, limitHeaderTime } from './http/connections.ts';
import { registerCors } from './http/cors.ts';
import { answerFrameworkError, HttpError } from './http/errors.ts';
import { setOwnHeaders } from './http/reply.ts';
import { isBuildFileAddress, serveAppFiles } from './http/static-app.ts';
import { removePartialUploads } from './http/uploads.ts';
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

/** Where the server listens, as an address an app can use; HOST:PORT before it listens. */
function listeningAddress(app: FastifyInstance, settings: Settings): string {
  const bound = app.server.address();
  const port = bound && typeof bound === 'object' ? bound.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${host}:${port}`;
}

// Bad paths are refused before any route or file lookup sees them.
const TRAVERSAL = /(^|\/)\.\.?(\/|$)|%2e|%2f|%5c|\\|%00|\0/i;

/** The address as a lenient client might read it: decoded, lower case, single slashes. */
function looseSpelling(rawPath: string): string {
  let text = rawPath;
  for (let i = 0; i < 3; i++) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(text);
    } catch {
      break;
    }
    if (decoded === text) break;
    text = decoded;
  }
  return text.toLowerCase().replace(/\/{2,}/g, '/');
}

// Any spelling of these areas answers 404, never the app's page: a 200 would read as success.
const FILE_AREA = /^\/(?:api|media|uploads|token)(?:$|[/.;,\s])/;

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

/** What is still read of a body after its request was answered, and for how long. */
const DRAIN_BYTES = 2 * 1024 * 1024;
const DRAIN_MS = 2000;

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const settings: Settings = { ...loadSettings({}), dataDir: options.dataDir, ...options.settings };
  const mediaDir = path.resolve(options.mediaDir ?? defaultMediaDir);
  const dataDir = path.resolve(options.dataDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  try {
    makeDirectory(uploadsDir);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new Error(`DATA_DIR ${dataDir} cannot be created or written${code ? ` (${code})` : ''}`);
  }
  removePartialUploads(uploadsDir);
  const appDir = options.appDir ? path.resolve(options.appDir) : settings.appDir;
  const db = openDatabase(options.dbFile);
  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    frameworkErrors: answerFrameworkError,
    // Requests the HTTP parser refuses (headers too large, a malformed request line) get the
    // error shape and headers of every other reply, not the framework's own.
    clientErrorHandler: answerClientError,
    // Node checks this only every 30 s; limitHeaderTime below cuts a connection's first headers on time.
    http: { headersTimeout: settings.headersTimeoutSeconds * 1000 },
  });
  limitConnections(app.server, { perAddress: settings.maxConnectionsPerAddress, total: settings.maxConnections });
  limitHeaderTime(app.server, settings.headersTimeoutSeconds * 1000);
  // Never taken from a request, whose Host header anyone can write.
  const ownAddress = () => settings.publicUrl ?? listeningAddress(app, settings);
  const ctx: AppContext = {
    ownAddress,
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

  app.decorateRequest('caller', null);
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => db.close());

  limitBodyTime(app, {
    graceSeconds: settings.bodyTimeoutSeconds,
    minBytesPerSecond: settings.bodyMinBytesPerSecond,
    maxBodyBytes: Math.max(settings.maxPictureBytes, settings.maxVideoBytes, settings.maxPdfBytes),
  });

  app.addHook('onRequest', async (request, reply) => {
    const rawPath = (request.raw.url ?? '/').split('?')[0];
    if (TRAVERSAL.test(rawPath)) {
      return reply.code(400).send({ Message: 'Caminho inválido.' });
    }
  });

  // A request answered before its body was read (an upload refused early): the rest of the body
  // is read and dropped only up to a bound, so that a small one keeps the connection and a large
  // one is cut off instead of being received to the end.
  app.addHook('onResponse', (request, _reply, done) => {
    const raw = request.raw;
    if (!raw.complete) {
      let left = DRAIN_BYTES;
      // An injected request (light-my-request) has a stand-in socket that cannot be destroyed.
      const cut = () => raw.socket?.destroy?.();
      const timer = setTimeout(cut, DRAIN_MS);
      timer.unref();
      raw.unpipe();
      raw.on('data', (chunk: Buffer) => {
        left -= chunk.length;
        if (left < 0) {
          clearTimeout(timer);
          cut();
        }
      });
      raw.once('end', () => clearTimeout(timer));
      raw.once('close', () => clearTimeout(timer));
      raw.resume();
    }
    done();
  });

  app.addHook('onSend', (_request, reply, payload, done) => {
    setOwnHeaders(reply);
    done(null, payload);
  });

  await registerCors(app, settings, ownAddress);
  // Before any route is added: it picks the routes whose replies it compresses as they are added.
  await registerCompression(app);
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

  // Every /api route needs a valid bearer token unless it is listed as public; this must come
  // before the routes are added.
  protectApiRoutes(app, db);

  // "~/media/..." and "~/uploads/..." paths. Only pictures, videos and documents are files of
  // the programme: the media folder also holds the scripts that make them, which are not served.
  const servedFile = (pathName: string) => SERVED_FILE.test(pathName);
  const files = { decorateReply: false, index: false, dotfiles: 'deny', allowedPath: servedFile } as const;
  await app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', ...files });
  await app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', ...files });

  app.get('/settings.json', async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return { baseUrl: ownAddress(), idempotencyKeys: true, offlineStart: true };
  });

  await registerRoutes(app, ctx);
  // After the route files have prepared the statements they keep.
  cacheStatements(db);

  const sendAppPage = await serveAppFiles(app, appDir, ownAddress);

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    const isFileArea = FILE_AREA.test(looseSpelling(request.url.split('?')[0])) || isBuildFileAddress(request.url);
    if (isPage && !isFileArea) {
      if (sendAppPage) return sendAppPage(reply);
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
}
