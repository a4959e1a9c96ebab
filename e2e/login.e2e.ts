import { expect, test } from '@playwright/test';
import {
  expectAlert,
  expectNoLoading,
  fillLogin,
  keepScreenshot,
  openApp,
  pressAlertButton,
  signIn,
  waitForScreen,
} from './helpers/app';

test.describe('sign-in', () => {
  test('the production build shows the login form, and an unreachable server shows "Falha de comunicação"', async ({
    page,
  }, testInfo) => {
    // Nothing listens on port 9: the app must report the failure and leave no indicator.
    await page.route('**/settings.json', (route) => route.fulfill({ json: { baseUrl: 'http://127.0.0.1:9' } }));
    await openApp(page);
    const login = await waitForScreen(page, 'page-login');
    await expect(login.locator('ion-input[name="username"] input')).toHaveAttribute('placeholder', 'Login');
    await expect(login.locator('ion-input[name="password"] input')).toHaveAttribute('type', 'password');
    await fillLogin(page, 'jogador', 'qualquer');
    await expectAlert(page, 'Falha de comunicação', 'Verifique sua conexão');
    await expectNoLoading(page);
    await keepScreenshot(page, testInfo, 'login-unreachable');
  });

  test('a wrong password shows "Usuário ou senha incorreto" with its details', async ({ page }, testInfo) => {
    await openApp(page);
    await fillLogin(page, 'jogador', 'errada');
    await expectAlert(page, 'Usuário ou senha incorreto');
    await keepScreenshot(page, testInfo, 'login-wrong-password');
    await pressAlertButton(page, 'Detalhes');
    await expectAlert(page, 'Usuário ou senha incorreto', /^400 .*\/token$/);
    await expectNoLoading(page);
  });

  test('a right password greets the user and lists the campaign cards; a reload skips the form', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await fillLogin(page, 'jogador', process.env['DEMO_PASSWORD'] ?? 'zuroziv123');
    await expectAlert(page, 'Bem vindo!', 'Bem vindo ao Zuroziv!');
    await keepScreenshot(page, testInfo, 'login-welcome');
    await pressAlertButton(page, 'OK');
    const campaigns = await waitForScreen(page, 'page-campaigns');
    await expect(campaigns.locator('ion-card').first()).toBeVisible();
    await expect(campaigns.locator('ion-card', { hasText: 'Disponível' }).first()).toBeVisible();
    await expectNoLoading(page);
    await keepScreenshot(page, testInfo, 'campaigns');

    await page.reload();
    await waitForScreen(page, 'page-campaigns');
    await expect(page.locator('ion-alert .alert-title', { hasText: 'Bem vindo!' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/campaigns$/);
  });

  test('sign-out asks first and returns to the form', async ({ page }, testInfo) => {
    await openApp(page);
    const campaigns = await signIn(page, 'gestor');
    await campaigns.getByRole('button', { name: 'Sair' }).click();
    await expectAlert(page, 'Deseja realizar logout?');
    await keepScreenshot(page, testInfo, 'logout-question');
    await pressAlertButton(page, 'Sim');
    await waitForScreen(page, 'page-login');
    await page.reload();
    await waitForScreen(page, 'page-login');
  });
});
