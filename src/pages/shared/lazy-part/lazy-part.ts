import { DestroyRef, effect, inject, Signal, signal, untracked } from '@angular/core';
import { Log } from '../../../platform/log';
import { STALE_RELEASE } from '../../../platform/navigation';
import { Network } from '../../../platform/network';

/** The code of a part of a screen that comes later: ready, or failed with a way to try again. */
export interface LazyPart {
  /** The code is here (and, for a part built when the screen is idle, the screen is idle). */
  readonly ready: Signal<boolean>;
  readonly failed: Signal<boolean>;
  /** Fetches the code again after a failure; nothing otherwise. */
  retry(): void;
}

export interface LazyPartOptions {
  /** When the fetch starts by itself: at once (default), once the screen is idle, or after so many ms. */
  prefetch?: 'now' | 'idle' | number;
  /** The part is needed now: the fetch starts at once when this turns true. */
  neededWhen?: () => boolean;
  /** Ready only once the screen is idle as well, so the part is built in a task of its own. */
  buildWhenIdle?: boolean;
}

const idle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 0);
  return () => clearTimeout(handle);
};

/**
 * Fetches the code of a `@defer` block itself, so that a failure can be tried again: Angular
 * keeps a failed block failed until the app reloads. The block waits for `ready()` as its only
 * trigger, and Angular's own fetch of the same files then finds them already here. A failure
 * is tried again by `retry()` ("Tentar novamente") and when the network returns; files an older
 * release had reload the app once.
 */
export function lazyPart(load: () => Promise<unknown> | Promise<unknown>[], options: LazyPartOptions = {}): LazyPart {
  const log = inject(Log);
  const staleRelease = inject(STALE_RELEASE);
  const ready = signal(false);
  const failed = signal(false);
  let started = false;
  let destroyed = false;
  const cancels: (() => void)[] = [];

  const fetch = () => {
    if (started || destroyed) return;
    started = true;
    failed.set(false);
    const loading = load();
    Promise.all(Array.isArray(loading) ? loading : [loading]).then(
      () => {
        if (!options.buildWhenIdle) ready.set(true);
        else cancels.push(idle(() => ready.set(true)));
      },
      (error: unknown) => {
        log.error('a part of the screen could not load', error);
        void staleRelease(error).then((reloading) => {
          if (reloading || destroyed) return;
          started = false;
          failed.set(true);
        });
      },
    );
  };

  const prefetch = options.prefetch ?? 'now';
  if (prefetch === 'now') fetch();
  else if (prefetch === 'idle') cancels.push(idle(fetch));
  else {
    const timer = setTimeout(fetch, prefetch);
    cancels.push(() => clearTimeout(timer));
  }
  const needed = options.neededWhen;
  if (needed) {
    effect(() => {
      if (needed()) untracked(fetch);
    });
  }
  cancels.push(inject(Network).onReturn(() => failed() && fetch()));
  inject(DestroyRef).onDestroy(() => {
    destroyed = true;
    for (const cancel of cancels) cancel();
  });

  return {
    ready: ready.asReadonly(),
    failed: failed.asReadonly(),
    retry: () => {
      if (failed()) fetch();
    },
  };
}
