/*
 * Runs LocalStore against in-memory backends. A case fills the memory copy with load, acts through
 * the synchronous calls, then looks at the store or at a backend's data. Writes only queue on a
 * promise chain, so a case that checks a backend awaits flushed first.
 */
import { memoryBackend } from '../testing/fakes';
import { LocalStore } from './local-store';

describe('LocalStore', () => {
  it('loads the stored texts before use and answers reads synchronously', async () => {
    const plain = memoryBackend({ 'user-data': '{"Id":4}', cssClass: 'gestor-espião' });
    const secret = memoryBackend({ 'user-auth': '{"access_token":"t","token_type":"bearer"}' });
    const store = new LocalStore();
    await store.load(plain, secret);
    expect(store.getJson('user-data')).toEqual({ Id: 4 });
    expect(store.get('cssClass')).toBe('gestor-espião');
    expect(store.has('user-auth')).toBe(true);
    expect(store.get('cart')).toBeNull();
  });

  it('writes through to the backend, keeping the token apart from plain preferences', async () => {
    const plain = memoryBackend();
    const secret = memoryBackend();
    const store = new LocalStore();
    await store.load(plain, secret);
    store.set('user-auth', '{"access_token":"t"}');
    store.setJson('cart', [{ Id: 1 }]);
    store.set('cssClass', 'jogador');
    store.remove('cssClass');
    // set and remove return before the backend is touched. The queue runs in call order, so
    // cssClass is written and then removed; the other order would leave 'jogador' behind.
    await store.flushed();
    expect(secret.data.get('user-auth')).toBe('{"access_token":"t"}');
    expect(plain.data.has('user-auth')).toBe(false);
    expect(plain.data.get('cart')).toBe('[{"Id":1}]');
    expect(plain.data.has('cssClass')).toBe(false);
  });

  it('reads a value that is not valid JSON as absent', async () => {
    const store = new LocalStore();
    await store.load(memoryBackend({ 'campaign-data': '{not json' }), memoryBackend());
    expect(store.getJson('campaign-data')).toBeNull();
  });

  it('keeps working in memory when the backend fails', async () => {
    const failing = memoryBackend();
    failing.read = () => Promise.reject(new Error('denied'));
    failing.write = () => Promise.reject(new Error('denied'));
    const store = new LocalStore();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await store.load(failing, failing);
    store.set('cart', '[]');
    await store.flushed();
    expect(store.get('cart')).toBe('[]');
    // The rejected reads log nothing, because load turns each one into an absent value. The single
    // logged error is the failed write of the cart.
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});
