/*
 * Drives inSlices with a plain writable signal as the list, in an injection context without a
 * component. The timer for the next slice is set by an effect, so a round first flushes effects
 * with TestBed.tick() and then waits for a timer task. What is shown is a computed signal and can
 * be read without either.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { inSlices } from './in-slices';

const numbers = (count: number) => Array.from({ length: count }, (_, i) => i);

describe('inSlices', () => {
  it('shows the first slice at once, then one more slice per task until all are shown', async () => {
    const items = signal(numbers(25));
    const shown = TestBed.runInInjectionContext(() => inSlices(items, 10, 10));
    expect(shown()).toEqual(numbers(10));
    const lengths: number[] = [];
    for (let task = 0; task < 4; task++) {
      TestBed.tick();
      await new Promise((resolve) => setTimeout(resolve));
      lengths.push(shown().length);
    }
    // From 10 the count goes to 20, then to 30, which the slice cuts to the 25 items; after that
    // the effect returns early and sets no timer.
    expect(lengths).toEqual([20, 25, 25, 25]);
    expect(shown()).toEqual(numbers(25));
  });

  it('starts a new list from its first slice, and a short list is whole at once', async () => {
    const items = signal(numbers(30));
    const shown = TestBed.runInInjectionContext(() => inSlices(items, 10, 10));
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve));
    expect(shown()).toHaveLength(20);
    items.set(numbers(40).reverse());
    expect(shown()).toEqual(numbers(40).reverse().slice(0, 10));
    items.set(numbers(4));
    expect(shown()).toEqual(numbers(4));
  });

  it('keeping: a list read again shows as many at once, and rows past them come a slice per task', async () => {
    const items = signal(numbers(5));
    const shown = TestBed.runInInjectionContext(() => inSlices(items, 2, 1, true));
    for (let task = 0; task < 4; task++) {
      TestBed.tick();
      await new Promise((resolve) => setTimeout(resolve));
    }
    expect(shown()).toEqual(numbers(5));
    // Read again: new records, none of the drawn rows goes.
    items.set(numbers(5).map((n) => n + 100));
    // The count had reached 5, and keeping takes the larger of 5 and the first slice of 2, so no
    // tick is needed.
    expect(shown()).toHaveLength(5);
    // A page more: the drawn ones stay, the new ones come one a task.
    items.set(numbers(8).map((n) => n + 100));
    expect(shown()).toHaveLength(5);
    TestBed.tick();
    await new Promise((resolve) => setTimeout(resolve));
    expect(shown()).toHaveLength(6);
  });

  it('stops when its screen is gone', async () => {
    const items = signal(numbers(30));
    const shown = TestBed.runInInjectionContext(() => inSlices(items, 10, 10));
    // The next slice is scheduled, then the screen goes before it comes.
    TestBed.tick();
    // Destroys the injector the effect lives in; its cleanup clears the pending timer and the
    // count stays at 10.
    TestBed.resetTestingModule();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(shown()).toHaveLength(10);
  });
});
