import { test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { expectAlert, keepScreenshot, openApp } from './helpers/app';

// This file's server announces a version newer than the build.
test.use({ serverEnv: { APP_VERSION_ANDROID: '9.9.9', APP_VERSION_IOS: '9.9.9' } });

// In a phone's browser the version check does not run, so this runs in a desktop browser.
test('a newer app version on the server raises "Nova atualização"', async ({ page }, testInfo) => {
  await openApp(page);
  await expectAlert(page, 'Nova atualização', 'Atualize o app');
  await expectAccessible(page, 'login, update alert');
  await keepScreenshot(page, testInfo, 'update-alert');
});
