import { AppSettings, DEFAULT_SETTINGS } from './app-settings';

type Validator = (value: unknown) => boolean;

const isHttpAddress: Validator = (value) => {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
};

const VALIDATORS: Record<keyof AppSettings, Validator> = {
  baseUrl: isHttpAddress,
  pushAppId: (v) => typeof v === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(v),
  pushSenderId: (v) => typeof v === 'string' && /^\d{12}$/.test(v),
  storePageUrl: isHttpAddress,
  requestTimeoutMs: (v) => typeof v === 'number' && Number.isFinite(v) && v > 0,
  uploadReplyTimeoutMs: (v) => typeof v === 'number' && Number.isFinite(v) && v > 0,
  idempotencyKeys: (v) => typeof v === 'boolean',
  offlineStart: (v) => typeof v === 'boolean',
};

/** Where the settings last read are kept, for a start without the network. */
export const LAST_SETTINGS_KEY = 'zuroziv-settings';

/** The part of the browser's storage the settings are kept in. */
export type SettingsStorage = Pick<Storage, 'getItem' | 'setItem'>;

function browserStorage(): SettingsStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage refused (private modes): nothing is kept.
    return null;
  }
}

/**
 * Merges the overrides of a settings file over the defaults. Unknown keys and values of the
 * wrong form are ignored one by one, so one typo does not throw away the rest of the file.
 */
export function mergeSettings(overrides: unknown, log: (line: string) => void): AppSettings {
  const settings: AppSettings = { ...DEFAULT_SETTINGS };
  if (overrides === null || typeof overrides !== 'object' || Array.isArray(overrides)) {
    log('settings.json: expected a JSON object; using the built-in settings');
    return settings;
  }
  const given = overrides as Record<string, unknown>;
  const rejected: string[] = [];
  for (const key of Object.keys(VALIDATORS) as (keyof AppSettings)[]) {
    if (!(key in given)) continue;
    if (VALIDATORS[key](given[key])) {
      (settings as unknown as Record<string, unknown>)[key] = given[key];
    } else {
      rejected.push(key);
    }
  }
  settings.baseUrl = settings.baseUrl.replace(/\/+$/, '');
  if (rejected.length) log(`settings.json: ignored invalid ${rejected.join(', ')}`);
  return settings;
}

/**
 * Reads settings.json beside index.html once, before the first screen. A missing file means the
 * defaults; a malformed one means the defaults and one log line. When the file cannot be fetched
 * at all (a start without the network), the settings last read are used: the built-in ones name
 * no real server.
 */
export async function loadSettings(
  fetchFn: typeof fetch = fetch,
  log: (line: string) => void = (line) => console.warn(line),
  storage: SettingsStorage | null = browserStorage(),
): Promise<AppSettings> {
  let response: Response;
  try {
    // Past the service worker too: settings are never an answer kept from an earlier visit.
    response = await fetchFn('settings.json', { cache: 'no-store', headers: { 'ngsw-bypass': 'true' } });
  } catch {
    return lastRead(storage);
  }
  // A single-page fallback may answer index.html for a missing file: that is a missing file too.
  if (!response.ok || (response.headers.get('content-type') ?? '').includes('text/html')) {
    return { ...DEFAULT_SETTINGS };
  }
  let text: string;
  try {
    text = await response.text();
  } catch {
    return lastRead(storage);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    log('settings.json: not valid JSON; using the built-in settings');
    return { ...DEFAULT_SETTINGS };
  }
  const settings = mergeSettings(parsed, log);
  try {
    storage?.setItem(LAST_SETTINGS_KEY, JSON.stringify(settings));
  } catch {
    // A full or refused store: the next offline start has the defaults.
  }
  return settings;
}

/** The settings kept from the last read, checked like the file itself; the defaults if none. */
function lastRead(storage: SettingsStorage | null): AppSettings {
  let text: string | null = null;
  try {
    text = storage?.getItem(LAST_SETTINGS_KEY) ?? null;
  } catch {
    text = null;
  }
  if (text === null) return { ...DEFAULT_SETTINGS };
  try {
    return mergeSettings(JSON.parse(text), () => undefined);
  } catch {
    return { ...DEFAULT_SETTINGS };
  }
}
