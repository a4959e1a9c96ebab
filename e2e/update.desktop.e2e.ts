import { test } from './helpers/test';
import { NEWER_SERVER } from '../playwright.config';
import { expectAccessible } from './helpers/accessibility';
import { expectAlert, keepScreenshot, openApp } from './helpers/app';

// In a phone's browser the version check does not run, so this runs in a desktop browser.
test('a newer app version on the server raises "Nova atualização"', async ({ page }, testInfo) => {
  await openApp(page, NEWER_SERVER);
  await expectAlert(page, 'Nova atualização', 'Atualize o app');
  await expectAccessible(page, 'login, update alert');
  await keepScreenshot(page, testInfo, 'update-alert');
});
