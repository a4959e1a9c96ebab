/*
 * Drives the built app's sign-in in a browser, from the first paint through failed and successful
 * sign-ins to sign-out. Each test opens the app itself, on demo data that the `baseURL` fixture
 * has reset, so the order of the tests does not matter. Routes, listeners and init scripts are set
 * up before the load or press they observe. A state is usually awaited through its screen or alert
 * first, and only then checked for accessibility and photographed.
 */
import { expect, test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import {
  DEMO_PASSWORD,
  expectAlert,
  expectNoLoading,
  fillLogin,
  keepScreenshot,
  openApp,
  pressAlertButton,
  signIn,
  waitForScreen,
  waitStill,
} from './helpers/app';

test.describe('sign-in', () => {
  test('the production build shows the login form, and an unreachable server shows "Falha de comunicação"', async ({
    page,
  }, testInfo) => {
    // Nothing listens on port 9: the app must report the failure and leave no indicator.
    await page.route('**/settings.json', (route) => route.fulfill({ json: { baseUrl: 'http://127.0.0.1:9' } }));
    // A route applies only to requests made after it is registered, so the one above has to come
    // before the app opens.
    await openApp(page);
    const login = await waitForScreen(page, 'page-login');
    await expect(login.locator('ion-input[name="username"] input')).toHaveAttribute('placeholder', 'Login');
    await expect(login.locator('ion-input[name="password"] input')).toHaveAttribute('type', 'password');
    await expectAccessible(page, 'login');
    await keepScreenshot(page, testInfo, 'login');
    // Any name and password do here, since the request fails before a server could judge them.
    await fillLogin(page, 'jogador', 'qualquer');
    await expectAlert(page, 'Falha de comunicação', 'Verifique sua conexão');
    await expectNoLoading(page);
    await expectAccessible(page, 'login, no connection');
    await keepScreenshot(page, testInfo, 'login-unreachable');
  });

  test("the splash is painted before any of the app's code is asked for, and the page's policy lets its loader run", async ({ page }) => {
    // Console messages are not replayed to a late listener, so collecting starts before the app
    // opens.
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
    });
    await openApp(page);
    await waitForScreen(page, 'page-login');
    // With no paint entry the fallback is Infinity, which no script's start can exceed, so a
    // missing paint fails the test. Matching on the pathname still counts a script that has a
    // query string.
    const timing = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => /\.js$/.test(new URL(entry.name).pathname))
        .map((entry) => entry.startTime),
      added: [...document.querySelectorAll('script[type=module], link[rel=modulepreload], link[rel=manifest], link[rel=icon]')].length,
    }));
    // Math.min of an empty list is Infinity and would pass the next check, so an empty list has to
    // fail here. With paint at 120 ms and scripts at 180 and 240, the next check compares 180 with
    // 120 and passes.
    expect(timing.scripts.length).toBeGreaterThan(0);
    expect(Math.min(...timing.scripts)).toBeGreaterThan(timing.paint);
    expect(timing.added).toBeGreaterThan(3);
    expect(refused).toEqual([]);
  });

  test('a press on "Acessar" held past the moment the form moves still signs in, once', async ({ page }) => {
    await openApp(page);
    const login = await waitForScreen(page, 'page-login');
    await login.locator('ion-input[name="username"] input').fill('jogador');
    await login.locator('ion-input[name="password"] input').fill(DEMO_PASSWORD);
    const signIns: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/token')) signIns.push(request.url());
    });
    // In the iOS look the field's leaving gives back the keyboard's room and the form moved 30 px
    // about 130 ms into the press: the release landed beside the button and sent nothing.
    const button = login.getByRole('button', { name: 'Acessar' });
    // The raw mouse calls below do not wait or follow the button as a locator's click does, so its
    // box must be measured once it rests.
    await waitStill(page, button);
    const box = await button.boundingBox();
    if (!box) throw new Error('no Acessar button');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // 300 ms outlasts the shift at about 130 ms, so the release comes after the form has moved.
    await page.waitForTimeout(300);
    await page.mouse.up();
    await expectAlert(page, 'Bem vindo!');
    // Exactly one request rules out both a lost press and a doubled one.
    expect(signIns).toHaveLength(1);
  });

  test('a wrong password shows "Usuário ou senha incorreto" with its details', async ({ page }, testInfo) => {
    await openApp(page);
    await fillLogin(page, 'jogador', 'errada');
    await expectAlert(page, 'Usuário ou senha incorreto');
    await expectAccessible(page, 'login, wrong password');
    await keepScreenshot(page, testInfo, 'login-wrong-password');
    await pressAlertButton(page, 'Detalhes');
    // This alert has the same title as the one before it, so the message pattern is what tells the
    // details apart: status 400 at the start, /token at the end.
    await expectAlert(page, 'Usuário ou senha incorreto', /^400 .*\/token$/);
    await expectNoLoading(page);
    await expectAccessible(page, 'login, failure details');
  });

  test('a right password greets the user and lists the campaign cards; a reload skips the form', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await fillLogin(page, 'jogador', process.env['DEMO_PASSWORD'] ?? 'zuroziv123');
    await expectAlert(page, 'Bem vindo!', 'Bem vindo ao Zuroziv!');
    await expectAccessible(page, 'campaigns, greeting');
    await keepScreenshot(page, testInfo, 'login-welcome');
    await pressAlertButton(page, 'OK');
    const campaigns = await waitForScreen(page, 'page-campaigns');
    await expect(campaigns.locator('ion-card').first()).toBeVisible();
    // Several cards may match, and `first()` keeps the strict locator from failing on more than
    // one.
    await expect(campaigns.locator('ion-card', { hasText: 'Disponível' }).first()).toBeVisible();
    await expectNoLoading(page);
    await expectAccessible(page, 'campaigns');
    await keepScreenshot(page, testInfo, 'campaigns');

    // With a token stored, the login form must never reach the page, not even for a frame.
    await page.addInitScript(() => {
      // Runs in each new document ahead of the page's own scripts, so it takes effect with the
      // reload below, not in the page already open.
      const seen = { form: false };
      (window as unknown as { loginForm: typeof seen }).loginForm = seen;
      // The callback runs right after a batch of DOM changes, before the next paint, and the flag
      // stays true even if the form is removed later.
      new MutationObserver(() => {
        if (document.querySelector('page-login form, page-login ion-input')) seen.form = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await waitForScreen(page, 'page-campaigns');
    await expectNoLoading(page);
    // Read once the campaigns screen is up, so the whole way there has been observed.
    expect(await page.evaluate(() => (window as unknown as { loginForm: { form: boolean } }).loginForm.form)).toBe(false);
    await expect(page.locator('ion-alert .alert-title', { hasText: 'Bem vindo!' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/campaigns$/);
    await expectAccessible(page, 'campaigns after a reload');
  });

  test('sign-out asks first and returns to the form', async ({ page }, testInfo) => {
    await openApp(page);
    const campaigns = await signIn(page, 'gestor');
    await campaigns.getByRole('button', { name: 'Sair' }).click();
    await expectAlert(page, 'Deseja realizar logout?');
    await expectAccessible(page, 'campaigns, sign-out question');
    await keepScreenshot(page, testInfo, 'logout-question');
    await pressAlertButton(page, 'Sim');
    await waitForScreen(page, 'page-login');
    await expectAccessible(page, 'login after sign-out');
    // A stored token would skip the form on reload, so seeing the form again shows that sign-out
    // lasts beyond the open page.
    await page.reload();
    await waitForScreen(page, 'page-login');
    await expect(page.locator('page-login ion-input[name="username"]')).toBeVisible();
  });
});
