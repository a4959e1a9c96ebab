import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';

/** Request headers a cross-origin app may send (one per line, so a new one is a one-line change). */
export const CORS_ALLOWED_HEADERS: readonly string[] = [
  'Authorization',
  'Content-Type',
  // Purchases and transfers carry it so that a retried request is answered, never repeated.
  'Idempotency-Key',
];

/** Reply headers a cross-origin app may read. */
export const CORS_EXPOSED_HEADERS: readonly string[] = [
  'WWW-Authenticate',
  'Retry-After',
];

export const CORS_METHODS: readonly string[] = ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'];

/** The web views of the phone apps. */
const APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

/**
 * The origins allowed to call the server, all from the settings and never from a request: the
 * phone apps, CORS_ORIGINS, the announced address and, on a loopback address, the other
 * spellings of the same loopback address and port (a browser on http://localhost:8100 calling
 * the announced http://127.0.0.1:8100).
 */
export function allowedOrigins(settings: Settings, announced: string): Set<string> {
  const origins = new Set([...APP_ORIGINS, ...settings.corsOrigins, new URL(announced).origin]);
  const own = new URL(announced);
  if (LOOPBACK.has(own.hostname)) {
    for (const host of ['127.0.0.1', 'localhost', '[::1]']) origins.add(`${own.protocol}//${host}${own.port ? `:${own.port}` : ''}`);
  }
  return origins;
}

/** @param announced the server's own address, once it listens */
export async function registerCors(app: FastifyInstance, settings: Settings, announced: () => string): Promise<void> {
  let origins: Set<string> | undefined;
  let forAddress = '';
  const allowed = (origin: string) => {
    const address = announced();
    if (origins === undefined || forAddress !== address) {
      origins = allowedOrigins(settings, address);
      forAddress = address;
    }
    return origins.has(origin);
  };
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed(origin) ? origin : false),
    methods: [...CORS_METHODS],
    allowedHeaders: [...CORS_ALLOWED_HEADERS],
    exposedHeaders: [...CORS_EXPOSED_HEADERS],
    maxAge: 600,
  });
}
