/*
 * Tests loadSettings with a fake fetch, log and storage passed as arguments, so neither the
 * network nor the browser's storage is touched. The cases follow the ways a start can go: a good
 * file, a file with bad values, no network with or without a kept copy, and a server that answers
 * with something unusable.
 */
import { DEFAULT_SETTINGS } from './app-settings';
import { LAST_SETTINGS_KEY, loadSettings, SettingsStorage } from './load-settings';

/** The browser's storage, in memory. */
const memoryStorage = (initial: Record<string, string> = {}): SettingsStorage & { items: Record<string, string> } => {
  // Copied, so that writes do not change the object passed in.
  const items = { ...initial };
  return { items, getItem: (key) => items[key] ?? null, setItem: (key, value) => void (items[key] = value) };
};
/**
 * Rejects as fetch does when no server is reached, which sends loadSettings to the kept copy.
 */
const unreachable = (async () => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch;

const answer = (body: string, status = 200, type = 'application/json') =>
  (async () => new Response(body, { status, headers: { 'content-type': type } })) as unknown as typeof fetch;

describe('loadSettings', () => {
  it('overrides the defaults with the valid values of settings.json', async () => {
    const log = vi.fn();
    const settings = await loadSettings(
      answer('{"baseUrl":"http://127.0.0.1:8100/","pushSenderId":"12","requestTimeoutMs":5000}'),
      log,
      memoryStorage(),
    );
    // The trailing slash is cut from baseUrl. The sender "12" is not 12 digits long, so its
    // default stays and causes the one log line, while the valid timeout of 5000 is still taken.
    expect(settings).toEqual({ ...DEFAULT_SETTINGS, baseUrl: 'http://127.0.0.1:8100', requestTimeoutMs: 5000 });
    expect(log).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, boolean]>([
    ['on', true, true],
    ['off', false, false],
    ['a text, which is ignored', 'true', false],
  ])('takes the switches %s, off by default', async (_name, value, expected) => {
    // One value feeds both switches. The text 'true' is not a boolean, so it is rejected and the
    // default false remains.
    const settings = await loadSettings(answer(JSON.stringify({ idempotencyKeys: value, offlineStart: value })), vi.fn(), memoryStorage());
    expect([settings.idempotencyKeys, settings.offlineStart]).toEqual([expected, expected]);
    // Merging must work on a copy; a change to the shared defaults would leak into later loads.
    expect([DEFAULT_SETTINGS.idempotencyKeys, DEFAULT_SETTINGS.offlineStart]).toEqual([false, false]);
  });

  it('starts without the network on the settings last read, never on the built-in ones', async () => {
    const storage = memoryStorage();
    const read = await loadSettings(answer('{"baseUrl":"http://127.0.0.1:8100","offlineStart":true}'), vi.fn(), storage);
    // The first load stored its merged result; this one cannot fetch and must read the same
    // settings back.
    expect(await loadSettings(unreachable, vi.fn(), storage)).toEqual(read);
    expect(read.baseUrl).toBe('http://127.0.0.1:8100');
  });

  it.each([
    ['nothing kept', memoryStorage()],
    ['a kept copy that is not JSON', memoryStorage({ [LAST_SETTINGS_KEY]: '{' })],
    ['no storage at all', null],
  ])('starts without the network on the defaults with %s', async (_name, storage) => {
    expect(await loadSettings(unreachable, vi.fn(), storage)).toEqual(DEFAULT_SETTINGS);
  });

  it.each([
    ['a missing file', answer('not found', 404, 'text/plain'), 0],
    ['an index page in its place', answer('<!doctype html>', 200, 'text/html'), 0],
    ['no answer at all', unreachable, 0],
    ['malformed JSON', answer('{"baseUrl":'), 1],
    ['JSON that is not an object', answer('[1]'), 1],
  ])('%s means the defaults', async (_name, fetchFn, logLines) => {
    const log = vi.fn();
    // A kept copy is for a start without the network, not for a server that answers wrongly.
    const kept = memoryStorage({ [LAST_SETTINGS_KEY]: '{"baseUrl":"http://kept.test"}' });
    // The unreachable row gets an empty storage, since a kept copy would be used there. The other
    // rows hold a valid copy that must be ignored.
    expect(await loadSettings(fetchFn, log, fetchFn === unreachable ? memoryStorage() : kept)).toEqual(DEFAULT_SETTINGS);
    // A missing file or a failed fetch is silent; unusable content is logged once.
    expect(log).toHaveBeenCalledTimes(logLines);
  });
});
