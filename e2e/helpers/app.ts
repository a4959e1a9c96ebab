import { expect, Locator, Page, TestInfo } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { waitForSettled } from './settled';

/** The password of every demo login (the server's DEMO_PASSWORD setting). */
export const DEMO_PASSWORD = process.env['DEMO_PASSWORD'] ?? 'zuroziv123';

/** Opens the app and waits until Ionic has started it. */
export async function openApp(page: Page, baseURL = ''): Promise<void> {
  await page.goto(`${baseURL}/`);
  await page.locator('ion-app.hydrated').waitFor();
}

/** The screen element of a route's page component, once it is the visible one. */
export function screen(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/** The screen, once it is the visible one and has settled (no transition running, no indicator). */
export async function waitForScreen(page: Page, selector: string): Promise<Locator> {
  const visible = screen(page, selector);
  await expect(visible).toBeVisible();
  await waitForSettled(page);
  return visible;
}

/** Resolves once the element has kept its place for 200 ms. */
export async function waitStill(page: Page, element: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const before = await element.boundingBox();
      await page.waitForTimeout(200);
      const after = await element.boundingBox();
      return before !== null && after !== null && before.y === after.y && before.x === after.x;
    })
    .toBe(true);
}

export async function fillLogin(page: Page, username: string, password: string): Promise<void> {
  const login = await waitForScreen(page, 'page-login');
  await login.locator('ion-input[name="username"] input').fill(username);
  await login.locator('ion-input[name="password"] input').fill(password);
  // Until Ionic has started the button, a tap on it submits nothing (a key press in the field would).
  await expect(login.locator('ion-button.login-button')).toHaveClass(/hydrated/);
  // In the iOS look the focused field makes room for a keyboard and the form moves in steps for a
  // moment: the press waits until the button has stayed put, as a person's finger would.
  const button = login.getByRole('button', { name: 'Acessar' });
  await waitStill(page, button);
  await button.click();
}

/**
 * Signs in from the login form and closes the greeting on the campaign list; both screens pass
 * the accessibility check on the way.
 */
export async function signIn(page: Page, username: string, password = DEMO_PASSWORD): Promise<Locator> {
  await waitForScreen(page, 'page-login');
  await expectAccessible(page, 'login');
  await fillLogin(page, username, password);
  await expectAlert(page, 'Bem vindo!');
  await pressAlertButton(page, 'OK');
  const campaigns = await waitForScreen(page, 'page-campaigns');
  await expectAccessible(page, 'campaigns');
  return campaigns;
}

/** The alert with this title, once it is on screen. */
export async function expectAlert(page: Page, title: string, subtitle?: string | RegExp): Promise<Locator> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').filter({ has: page.locator('.alert-title', { hasText: title }) });
  await expect(alert.last()).toBeVisible();
  if (subtitle !== undefined) await expect(alert.last().locator('.alert-sub-title')).toHaveText(subtitle);
  return alert.last();
}

export async function pressAlertButton(page: Page, text: string): Promise<void> {
  const id = await page.locator('ion-alert:not(.overlay-hidden)').last().getAttribute('id');
  const alert = page.locator(`ion-alert#${id}`);
  await alert.locator('button.alert-button', { hasText: text }).click();
  // The pressed dialog goes; another one (such as "Detalhes") may take its place.
  await expect(alert).toBeHidden();
  // A person's next tap comes after the double-tap window: within it, a tap near the one that
  // closed the dialog is the second tap of a double tap, which the app swallows on purpose.
  await page.waitForTimeout(DOUBLE_TAP_WINDOW_MS);
}

/** The app's double-tap window, and a little over. */
const DOUBLE_TAP_WINDOW_MS = 350;

/** No loading indicator is left: none on screen, and no element of a dismissed one in the page. */
export async function expectNoLoading(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Opens the campaign card with this name. */
export async function openCampaign(page: Page, name: string): Promise<void> {
  const campaigns = await waitForScreen(page, 'page-campaigns');
  await expectNoLoading(page);
  await campaigns.locator('ion-card', { hasText: name }).click();
}

/**
 * Keeps a screenshot of the flow as a test artefact, once the screen has settled; a picture of an
 * indicator on purpose says so with `whileLoading`.
 */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string, options: { whileLoading?: boolean } = {}): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await waitForSettled(page, { allowLoading: options.whileLoading });
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: false });
}

/** Signs in, opens the campaign and waits for the home screen of the user's profile. */
export async function openHome(page: Page, user: string, campaign: string, home = 'page-player-home'): Promise<Locator> {
  await openApp(page);
  await signIn(page, user);
  await openCampaign(page, campaign);
  const shown = await waitForScreen(page, home);
  await expectNoLoading(page);
  return shown;
}

/** Taps an entry of a home's menu and waits for the screen it opens to be loaded. */
export async function openMenu(page: Page, home: Locator, label: string, selector: string): Promise<Locator> {
  await home.locator('.home-menu-entry', { hasText: label }).click();
  const shown = await waitForScreen(page, selector);
  await expectNoLoading(page);
  return shown;
}
