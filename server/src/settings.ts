import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultTotalConnections } from './http/connections.ts';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  appDir: string;
  demoPassword: string;
  tokenTtlDays: number;
  corsOrigins: string[];
  /** The address announced to the app in settings.json; null: the address the server listens on. */
  publicUrl: string | null;
  maxPictureBytes: number;
  maxVideoBytes: number;
  maxPdfBytes: number;
  appVersionAndroid: string | null;
  appVersionIos: string | null;
  /**
   * IDEMPOTENCY_KEYS_PER_DAY: Idempotency-Keys one user may have first replies stored for at once
   * (each is kept 24 hours); far above what a person buys and gives in a day.
   */
  idempotencyKeysPerDay: number;
  /** IDEMPOTENCY_KB_PER_USER: bytes of stored first replies one user may hold at once. */
  idempotencyBytesPerUser: number;
  /** HEADERS_TIMEOUT_S: seconds a client may take to send a request's headers. */
  headersTimeoutSeconds: number;
  /** BODY_TIMEOUT_S: seconds any request body may take, however small. */
  bodyTimeoutSeconds: number;
  /** BODY_MIN_KB_PER_S: the slowest average rate, beyond BODY_TIMEOUT_S, a larger body may arrive at. */
  bodyMinBytesPerSecond: number;
  /** MAX_CONNECTIONS_PER_ADDRESS: open connections one client address may hold. */
  maxConnectionsPerAddress: number;
  /** MAX_CONNECTIONS: open connections in all; by default three quarters of the open-file limit, at most 4096. */
  maxConnections: number;
  /** PASSWORD_HASH_WORKERS: password checks run at once, each in a thread of its own. */
  passwordHashWorkers: number;
  /** PASSWORD_QUEUE_LIMIT: sign-ins that may wait for a hash thread; more are answered 429. */
  passwordQueueLimit: number;
  /** LOGIN_ATTEMPTS_PER_ADDRESS: failed sign-ins one address may make in 15 minutes, whatever the names. */
  loginAttemptsPerAddress: number;
}

/** A setting that cannot be used; main.ts prints its message as one line. */
export class SettingsError extends Error {}

/**
 * Both roots are found from this module's own URL, not the working directory: from
 * server/src/settings.ts, '../' is server and '../../' the directory above it. Moving the file to
 * another depth shifts both.
 */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
export const serverRoot = fileURLToPath(new URL('../', import.meta.url));
export const defaultMediaDir = path.join(serverRoot, 'media');

const MB = 1024 * 1024;

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name];
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  // The digits test comes first because Number() alone would also take "1e3" or "0x10". Both
  // bounds are allowed: PORT=65535 passes, 65536 throws.
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
  }
  return Number(raw);
}

function megabytes(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback * MB;
  if (!/^\d+(\.\d+)?$/.test(raw) || Number(raw) <= 0 || Number(raw) > 4096) {
    throw new SettingsError(`${name} must be a number of megabytes above 0 and at most 4096 (got "${raw}")`);
  }
  // Fractions are accepted, so the product is cut to whole bytes: "0.3" gives 314572.8, stored as
  // 314572.
  return Math.floor(Number(raw) * MB);
}

function version(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = text(env, name);
  if (raw === undefined) return null;
  if (!/^[0-9A-Za-z.+-]{1,32}$/.test(raw)) {
    throw new SettingsError(`${name} must be a version text such as 1.2.3 (got "${raw}")`);
  }
  return raw;
}

function origin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`CORS_ORIGINS holds "${value}", which is not an origin such as https://app.example.org`);
  }
  if (url.origin === 'null' && !value.includes('://')) {
    throw new SettingsError(`CORS_ORIGINS holds "${value}", which is not an origin such as https://app.example.org`);
  }
  // capacitor://localhost has an opaque origin in WHATWG terms: keep scheme and host as written.
  return url.origin !== 'null' ? url.origin : `${url.protocol}//${url.host}`;
}

function publicUrl(env: NodeJS.ProcessEnv): string | null {
  const raw = text(env, 'PUBLIC_URL');
  if (raw === undefined) return null;
  // Returns the error instead of throwing it, so that `throw` stays visible at each call and the
  // compiler knows url is assigned after the catch.
  const refuse = () => new SettingsError(`PUBLIC_URL must be an address such as https://zuroziv.example.org, with no path (got "${raw}")`);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw refuse();
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.username !== '' || url.password !== '') throw refuse();
  // A bare "?" or "#" at the end leaves search and hash empty, so the raw text is tested as well.
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || /[?#]/.test(raw)) throw refuse();
  return url.origin;
}

/** Reads and checks every setting; throws SettingsError with a one-line reason. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = text(env, 'HOST') ?? '127.0.0.1';
  if (!/^[A-Za-z0-9.:-]+$/.test(host)) throw new SettingsError(`HOST must be a host name or address (got "${host}")`);
  const demoPassword = env.DEMO_PASSWORD ?? 'zuroziv123';
  if (demoPassword.length < 6) throw new SettingsError('DEMO_PASSWORD must have at least 6 characters');
  const corsOrigins = (text(env, 'CORS_ORIGINS') ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map(origin);
  return {
    host,
    port: wholeNumber(env, 'PORT', 8100, 0, 65535),
    dataDir: path.resolve(repoRoot, text(env, 'DATA_DIR') ?? '.data'),
    appDir: path.resolve(repoRoot, text(env, 'APP_DIR') ?? 'dist/app/browser'),
    demoPassword,
    tokenTtlDays: wholeNumber(env, 'TOKEN_TTL_DAYS', 14, 1, 3650),
    corsOrigins,
    publicUrl: publicUrl(env),
    maxPictureBytes: megabytes(env, 'MAX_PICTURE_MB', 10),
    maxVideoBytes: megabytes(env, 'MAX_VIDEO_MB', 100),
    maxPdfBytes: megabytes(env, 'MAX_PDF_MB', 20),
    appVersionAndroid: version(env, 'APP_VERSION_ANDROID'),
    appVersionIos: version(env, 'APP_VERSION_IOS'),
    idempotencyKeysPerDay: wholeNumber(env, 'IDEMPOTENCY_KEYS_PER_DAY', 200, 1, 100_000),
    idempotencyBytesPerUser: wholeNumber(env, 'IDEMPOTENCY_KB_PER_USER', 512, 16, 1_048_576) * 1024,
    headersTimeoutSeconds: wholeNumber(env, 'HEADERS_TIMEOUT_S', 10, 1, 3600),
    bodyTimeoutSeconds: wholeNumber(env, 'BODY_TIMEOUT_S', 10, 1, 3600),
    bodyMinBytesPerSecond: wholeNumber(env, 'BODY_MIN_KB_PER_S', 8, 1, 1_048_576) * 1024,
    maxConnectionsPerAddress: wholeNumber(env, 'MAX_CONNECTIONS_PER_ADDRESS', 128, 1, 1_000_000),
    maxConnections: wholeNumber(env, 'MAX_CONNECTIONS', defaultTotalConnections(), 1, 1_000_000),
    passwordHashWorkers: wholeNumber(env, 'PASSWORD_HASH_WORKERS', 2, 1, 64),
    passwordQueueLimit: wholeNumber(env, 'PASSWORD_QUEUE_LIMIT', 16, 0, 100_000),
    loginAttemptsPerAddress: wholeNumber(env, 'LOGIN_ATTEMPTS_PER_ADDRESS', 100, 1, 1_000_000),
  };
}
