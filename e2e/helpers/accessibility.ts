import AxeBuilder from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];

/**
 * The only rules not checked, each because the app is required to do what the rule objects to.
 * Nothing else may be added here to make a screen pass.
 */
export const ACCESSIBILITY_EXCEPTIONS: readonly { rule: string; reason: string }[] = [
  { rule: 'meta-viewport', reason: 'the page scale is fixed (no user zoom), as the app shell must do on phones' },
];

/** Fails the test on any WCAG 2.2 AA violation of the visible screen, outside the listed exceptions. */
export async function expectAccessible(page: Page, screenName?: string): Promise<void> {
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
  expect(found, `accessibility violations${screenName ? ` on ${screenName}` : ''}`).toEqual([]);
}
