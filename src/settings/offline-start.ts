/** The Angular service worker the build writes beside index.html. */
export const WORKER_SCRIPT = 'ngsw-worker.js';

/** The part of the browser's service worker API used here. */
export interface WorkerContainer {
  register(script: string): Promise<unknown>;
  getRegistrations(): Promise<readonly { active?: { scriptURL: string } | null; installing?: { scriptURL: string } | null; waiting?: { scriptURL: string } | null; unregister(): Promise<boolean> }[]>;
}

/**
 * Registers the app's service worker when the setting asks for it, and removes one installed
 * before when it no longer does. Never inside the phone apps, whose files are on the phone.
 * A new version the worker finds is taken up on the next start, the worker's own rule.
 */
export async function applyOfflineStart(
  enabled: boolean,
  native: boolean,
  container: WorkerContainer | undefined = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
): Promise<void> {
  if (native || !container) return;
  try {
    if (enabled) {
      await container.register(WORKER_SCRIPT);
      return;
    }
    for (const registration of await container.getRegistrations()) {
      const worker = registration.active ?? registration.waiting ?? registration.installing;
      if (worker && new URL(worker.scriptURL).pathname.endsWith(`/${WORKER_SCRIPT}`)) await registration.unregister();
    }
  } catch (error) {
    // Refused (a private window, no secure origin): the app runs as before, from the network.
    console.warn('offline start: service worker not changed', error);
  }
}
