/*
 * Runs applyOfflineStart against a fake service worker container that records which scripts are
 * registered and which registrations are removed. The table covers the four combinations of the
 * setting and the phone-app flag, and a separate test rejects the registration to show that the
 * failure ends in one warning and not in a rejected promise.
 */
import { applyOfflineStart, WorkerContainer } from './offline-start';

function containerWith(scripts: string[]) {
  const unregistered: string[] = [];
  const container: WorkerContainer & { register: ReturnType<typeof vi.fn> } = {
    register: vi.fn(async () => undefined),
    // Unregistering notes the script's URL and still resolves to true, because the comma
    // expression yields its last value.
    getRegistrations: async () =>
      scripts.map((scriptURL) => ({ active: { scriptURL }, unregister: async () => (unregistered.push(scriptURL), true) })),
  };
  return { container, unregistered };
}

describe('applyOfflineStart', () => {
  it.each<[string, boolean, boolean, string[], string[]]>([
    ['on in a browser registers the worker', true, false, ['ngsw-worker.js'], []],
    ['off removes the app worker installed before, and only it', false, false, [], ['http://app.test/ngsw-worker.js']],
    ['on inside a phone app does nothing', true, true, [], []],
    ['off inside a phone app does nothing', false, true, [], []],
  ])('%s', async (_name, enabled, native, registered, removed) => {
    // Two workers are present in each row, so the off row shows that the path ending decides which
    // one goes.
    const { container, unregistered } = containerWith(['http://app.test/ngsw-worker.js', 'http://app.test/other-worker.js']);
    await applyOfflineStart(enabled, native, container);
    expect(container.register.mock.calls.map((call) => call[0])).toEqual(registered);
    expect(unregistered).toEqual(removed);
  });

  it('leaves the app running when the browser refuses', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const container: WorkerContainer = { register: () => Promise.reject(new Error('no')), getRegistrations: async () => [] };
    await expect(applyOfflineStart(true, false, container)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
