import AxeBuilder from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';
import { expectLaidOut } from './layout';
import { waitForSettled } from './settled';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];

/**
 * The only rules not checked, each because the app is required to do what the rule objects to.
 * Nothing else may be added here to make a screen pass.
 */
export const ACCESSIBILITY_EXCEPTIONS: readonly { rule: string; reason: string }[] = [
  { rule: 'meta-viewport', reason: 'the page scale is fixed (no user zoom), as the app shell must do on phones' },
];

/** The screen on top of the stack, once a transition is over. */
const VISIBLE_SCREEN = 'ion-nav > .ion-page:not(.ion-page-hidden)';

/**
 * Fails the test on any WCAG 2.2 AA violation of the visible screen (and of a dialog over it),
 * outside the listed exceptions; and unless the screen has a heading and a document title of
 * its own.
 */
export async function expectAccessible(page: Page, screenName?: string): Promise<void> {
  const on = screenName ? ` on ${screenName}` : '';
  // Halfway through a transition two screens are shown and neither is finished.
  await expect(page.locator(VISIBLE_SCREEN), `one screen shown${on}`).toHaveCount(1);
  // Colours read mid-transition are neither the old nor the new ones.
  await waitForSettled(page);
  const screen = page.locator(VISIBLE_SCREEN);
  // A dialog hides the screen from assistive technology, but the screen keeps its heading.
  await expect(screen.getByRole('heading', { level: 1, includeHidden: true }).first(), `a heading${on}`).toBeAttached();
  // The title bar's title, or the mark of a screen without one; it may come with the server's answer.
  const ownTitle = () =>
    screen.evaluate((element) => element.querySelector('[data-screen-title]')?.getAttribute('data-screen-title')?.trim() ?? '');
  await expect.poll(ownTitle, { message: `a title of its own${on}` }).not.toBe('');
  const own = await ownTitle();
  await expect(page, `the document named after the screen${on}`).toHaveTitle(own === 'Zuroziv' ? own : `${own} | Zuroziv`);

  const results = await new AxeBuilder({ page })
    .withTags(TAGS)
    .disableRules(ACCESSIBILITY_EXCEPTIONS.map((e) => e.rule))
    // Screens kept alive lower in the stack are hidden, but not all of their parts are.
    .exclude('.ion-page-hidden')
    .analyze();
  const found = results.violations.map((v) => ({
    rule: v.id,
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 5),
  }));
  expect(found, `accessibility violations${on}`).toEqual([]);
  // Nothing past the right edge, controls big enough to tap, text readable on the gradients.
  await expectLaidOut(page, screenName);
}
