import { DEFAULT_SETTINGS } from './app-settings';
import { loadSettings } from './load-settings';

const answer = (body: string, status = 200, type = 'application/json') =>
  (async () => new Response(body, { status, headers: { 'content-type': type } })) as unknown as typeof fetch;

describe('loadSettings', () => {
  it('overrides the defaults with the valid values of settings.json', async () => {
    const log = vi.fn();
    const settings = await loadSettings(
      answer('{"baseUrl":"http://127.0.0.1:8100/","pushSenderId":"12","requestTimeoutMs":5000}'),
      log,
    );
    expect(settings).toEqual({ ...DEFAULT_SETTINGS, baseUrl: 'http://127.0.0.1:8100', requestTimeoutMs: 5000 });
    expect(log).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, boolean]>([
    ['on', true, true],
    ['off', false, false],
    ['a text, which is ignored', 'true', false],
  ])('takes idempotencyKeys %s, off by default', async (_name, value, expected) => {
    const settings = await loadSettings(answer(JSON.stringify({ idempotencyKeys: value })), vi.fn());
    expect(settings.idempotencyKeys).toBe(expected);
    expect(DEFAULT_SETTINGS.idempotencyKeys).toBe(false);
  });

  it.each([
    ['a missing file', answer('not found', 404, 'text/plain'), 0],
    ['an index page in its place', answer('<!doctype html>', 200, 'text/html'), 0],
    ['no answer at all', (async () => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch, 0],
    ['malformed JSON', answer('{"baseUrl":'), 1],
    ['JSON that is not an object', answer('[1]'), 1],
  ])('%s means the defaults', async (_name, fetchFn, logLines) => {
    const log = vi.fn();
    expect(await loadSettings(fetchFn, log)).toEqual(DEFAULT_SETTINGS);
    expect(log).toHaveBeenCalledTimes(logLines);
  });
});
