import { afterNextRender, ChangeDetectorRef, DestroyRef, inject, PendingTasks, Signal, signal } from '@angular/core';

/**
 * How many of a screen's later parts are built: none while it builds its first view, then one
 * more in each task after it, so that building the screen is not one long task on a slow phone
 * (each of Ionic's components does its own work as it enters the page). The parts still come
 * before the screen starts to move in, which waits for the components inside it. The screen
 * counts as busy until the last one, so that whoever waits for it to be stable waits for them too.
 */
export function buildLater(parts = 1): Signal<number> {
  const built = signal(0);
  const draw = drawNow();
  const done = inject(PendingTasks).add();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    timer = setTimeout(() => {
      built.update((count) => count + 1);
      draw();
      if (built() < parts) next();
      else done();
    });
  };
  const render = afterNextRender(next);
  inject(DestroyRef).onDestroy(() => {
    render.destroy();
    clearTimeout(timer);
    done();
  });
  return built.asReadonly();
}

/**
 * Draws the view of the screen it is made in at once when called, in the task that changed
 * its state: left to the next frame, the drawing shares one task with the frame's own work (and,
 * as a screen opens, with the start of its transition). Nothing where a screen's class is made
 * without its view.
 */
export function drawNow(): () => void {
  const view = inject(ChangeDetectorRef, { optional: true });
  return () => view?.detectChanges();
}
