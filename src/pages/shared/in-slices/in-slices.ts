import { computed, effect, linkedSignal, Signal } from '@angular/core';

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
