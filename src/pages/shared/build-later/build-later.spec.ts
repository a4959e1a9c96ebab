/*
 * Checks buildLater through a host component whose template gates two later paragraphs on the
 * count it returns. The tests render the host, let timer tasks run and read the paragraphs' class
 * names from the DOM, so a part counts once it is drawn, not merely once the signal has moved. The
 * last test destroys the host before its first timer fires.
 */
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { buildLater } from './build-later';

@Component({
  selector: 'app-later-host',
  template: `<p class="first">first</p>
    @if (built() >= 1) {
      <p class="second">second</p>
    }
    @if (built() >= 2) {
      <p class="third">third</p>
    }`,
})
class LaterHostComponent {
  readonly built = buildLater(2);
}

/**
 * This timer is queued behind the one buildLater has already set, so when it resolves that part is
 * built and drawn.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve));
const shown = (element: HTMLElement) => [...element.querySelectorAll('p')].map((p) => p.className);

describe('buildLater', () => {
  it('builds the first view alone, then one later part in each task, each drawn in its own task', async () => {
    const fixture = TestBed.createComponent(LaterHostComponent);
    const element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    const seen = [shown(element)];
    // One round more than there are later parts, so the last two readings must be equal.
    for (let task = 0; task < 3; task++) {
      await nextTask();
      // No change detection of the app's in between: each part is drawn by its own task.
      seen.push(shown(element));
    }
    expect(seen).toEqual([['first'], ['first', 'second'], ['first', 'second', 'third'], ['first', 'second', 'third']]);
  });

  it('keeps the app unstable until the last part is built', async () => {
    const fixture = TestBed.createComponent(LaterHostComponent);
    fixture.detectChanges();
    await TestBed.inject(ApplicationRef).whenStable();
    expect(shown(fixture.nativeElement as HTMLElement)).toEqual(['first', 'second', 'third']);
  });

  it('builds nothing more once its screen is gone, and lets the app be stable', async () => {
    const fixture = TestBed.createComponent(LaterHostComponent);
    fixture.detectChanges();
    const host = fixture.componentInstance;
    fixture.destroy();
    await nextTask();
    await nextTask();
    expect(host.built()).toBe(0);
    let stable = false;
    void TestBed.inject(ApplicationRef).whenStable().then(() => (stable = true));
    await nextTask();
    expect(stable).toBe(true);
  });
});
