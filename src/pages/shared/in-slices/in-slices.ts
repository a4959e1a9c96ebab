import { computed, DestroyRef, effect, inject, linkedSignal, Signal, signal } from '@angular/core';

/**
 * A long list given to the screen a slice at a time: the first slice at once (enough to fill a
 * phone's screen), each next one in a task of its own, so that no single task builds the whole
 * list (80 team cards were one task of 362 ms on a slow phone). A new list starts again from its
 * first slice, unless `keep`: then it shows at once as many as the last one did (a list read
 * again, or grown by a page, redraws none of the rows already drawn).
 */
export function inSlices<T>(items: Signal<readonly T[]>, first = 10, more = 10, keep = false): Signal<readonly T[]> {
  const shown = linkedSignal<readonly T[], number>({
    source: items,
    computation: (_, previous) => (keep && previous ? Math.max(previous.value, first) : first),
  });
  effect((onCleanup) => {
    if (shown() >= items().length) return;
    const timer = setTimeout(() => shown.update((count) => count + more));
    onCleanup(() => clearTimeout(timer));
  });
  return computed(() => items().slice(0, shown()));
}

/**
 * True from a task after the screen's next frame: what waits for it is built once the rest of the
 * first view has been laid out and drawn, so that the browser's work on that frame and on the
 * part that waited fall in different tasks.
 */
export function afterFirstFrame(): Signal<boolean> {
  const drawn = signal(false);
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => (timer = setTimeout(() => drawn.set(true)));
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(next);
  else next();
  inject(DestroyRef).onDestroy(() => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  });
  return drawn.asReadonly();
}

/** A list given a slice per task as inSlices gives it, from a task after the screen's first frame. */
export function inSlicesAfterFirstFrame<T>(items: Signal<readonly T[]>, first: number, more: number): Signal<readonly T[]> {
  const drawn = afterFirstFrame();
  return inSlices(
    computed(() => (drawn() ? items() : [])),
    first,
    more,
  );
}
