import { Page } from '@playwright/test';

/**
 * Waits until the page holds still: no loading indicator in it, and no finite animation or
 * transition running, in the page or in any component's shadow tree (Ionic's page and overlay
 * transitions, a button fading from disabled to enabled). Infinite ones, such as spinners and
 * an upload's progress bar, never end and are not waited for.
 *
 * A screen read while it moves shows colours and places it never settles on, so every check
 * and screenshot of a screen waits for this first.
 */
export async function waitForSettled(page: Page, options: { allowLoading?: boolean; timeout?: number } = {}): Promise<void> {
  const allowLoading = options.allowLoading ?? false;
  await page.evaluate(() => ((window as unknown as { __stillFrames?: number }).__stillFrames = 0));
  await page.waitForFunction(
    (allowLoading) => {
      const state = window as unknown as { __stillFrames?: number };
      const roots: (Document | ShadowRoot)[] = [document];
      const walk = (root: Document | ShadowRoot | Element) => {
        for (const element of root.querySelectorAll('*')) {
          if (element.shadowRoot) {
            roots.push(element.shadowRoot);
            walk(element.shadowRoot);
          }
        }
      };
      walk(document);
      const moving = roots.some((root) =>
        root.getAnimations().some((animation) => {
          const timing = animation.effect?.getComputedTiming();
          if (!timing || timing.endTime === Infinity || timing.iterations === Infinity) return false;
          return animation.pending || animation.playState === 'running';
        }),
      );
      const still = !moving && (allowLoading || document.querySelector('ion-loading') === null);
      // Still for two frames in a row: a transition that a state change starts shows up a frame later.
      state.__stillFrames = still ? (state.__stillFrames ?? 0) + 1 : 0;
      return state.__stillFrames >= 2;
    },
    allowLoading,
    { polling: 'raf', timeout: options.timeout ?? 10_000 },
  );
}
