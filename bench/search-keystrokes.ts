// The keystrokes of a search typed and erased, and their timing in the page: shared by the
// benches of the searchable player lists.
import type { Page } from '@playwright/test';

/**
 * Signs in, opens the campaign and taps the home's menu entry, at a person's pace: the campaign
 * is tapped once the welcome dialog has gone (a tap while it closes is swallowed, as a ghost tap).
 */
export async function openFromHome(
  page: Page,
  at: { baseUrl: string; user: string; password: string; campaign: string; home: string; entry: string },
): Promise<void> {
  await page.goto(at.baseUrl);
  await page.locator('ion-app.hydrated').waitFor();
  await page.locator('ion-input[name="username"] input').fill(at.user);
  await page.locator('ion-input[name="password"] input').fill(at.password);
  await page.getByRole('button', { name: 'Acessar' }).click();
  await page.locator('ion-alert button.alert-button', { hasText: 'OK' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
  await page.locator('page-campaigns ion-card', { hasText: at.campaign }).click();
  await page.locator(`${at.home} .home-menu-entry`, { hasText: at.entry }).click();
}

/** Each query typed a letter at a time and erased again, `rounds` times over. */
export function keystrokesOf(queries: readonly string[], rounds: number): string[] {
  const keystrokes: string[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const query of queries) {
      for (let n = 1; n <= query.length; n++) keystrokes.push(query.slice(0, n));
      for (let n = query.length - 1; n >= 0; n--) keystrokes.push(query.slice(0, n));
    }
  }
  return keystrokes;
}

/**
 * Types each text into the screen's search and times it: `work` up to the list's style and
 * layout, `frame` up to the next frame. Throws when the list is not virtual (too many cards).
 */
export async function timeKeystrokes(page: Page, screen: string, input: string, texts: string[]): Promise<{ work: number[]; frame: number[] }> {
  // The script runner names functions through a helper the page does not have.
  await page.evaluate('globalThis.__name = (fn) => fn');
  return page.evaluate(
    async ({ screen, input, texts }) => {
      const field = document.querySelector(`${screen} ${input}`) as HTMLInputElement;
      const viewport = document.querySelector(`${screen} cdk-virtual-scroll-viewport`) as HTMLElement;
      const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
      const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const work: number[] = [];
      const frame: number[] = [];
      for (const text of texts) {
        await nextFrame();
        const start = performance.now();
        field.value = text;
        field.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
        // Change detection runs on the app's own scheduled task; then style and layout.
        await macrotask();
        await macrotask();
        viewport.getBoundingClientRect();
        void viewport.offsetHeight;
        work.push(performance.now() - start);
        await nextFrame();
        frame.push(performance.now() - start);
      }
      const shown = document.querySelectorAll(`${screen} .player-card`).length;
      if (shown === 0 || shown > 60) throw new Error(`the list is not virtual: ${shown} cards in the page`);
      return { work, frame };
    },
    { screen, input, texts },
  );
}
