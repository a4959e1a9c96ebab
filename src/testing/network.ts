import { NetworkSource } from '../platform/network';

/** The network plugin's interface, driven by the test: `set` reports a change as the plugin would. */
export class FakeNetworkSource implements NetworkSource {
  private listener: ((status: { connected: boolean }) => void) | null = null;
  constructor(private connected = true) {}

  async getStatus(): Promise<{ connected: boolean }> {
    return { connected: this.connected };
  }

  async addListener(_eventName: 'networkStatusChange', listener: (status: { connected: boolean }) => void): Promise<unknown> {
    this.listener = listener;
    return { remove: async () => (this.listener = null) };
  }

  set(connected: boolean): void {
    this.connected = connected;
    this.listener?.({ connected });
  }
}
