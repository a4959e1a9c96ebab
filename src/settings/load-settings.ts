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
  idempotencyKeys: (v) => typeof v === 'boolean',
};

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
 * defaults; a malformed one means the defaults and one log line.
 */
export async function loadSettings(
  fetchFn: typeof fetch = fetch,
  log: (line: string) => void = (line) => console.warn(line),
): Promise<AppSettings> {
  let response: Response;
  try {
    response = await fetchFn('settings.json', { cache: 'no-store' });
  } catch {
    return { ...DEFAULT_SETTINGS };
  }
  // A single-page fallback may answer index.html for a missing file: that is a missing file too.
  if (!response.ok || (response.headers.get('content-type') ?? '').includes('text/html')) {
    return { ...DEFAULT_SETTINGS };
  }
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    log('settings.json: not valid JSON; using the built-in settings');
    return { ...DEFAULT_SETTINGS };
  }
  return mergeSettings(parsed, log);
}
