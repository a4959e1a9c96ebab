/*
 * Drives a coin transfer between two players, once to success and once to a refusal for lack of
 * balance. Both tests start from a signed-in player on the campaign's home and reach the transfer
 * form through the same helpers, which wait for a loaded balance before going on. The first test
 * really spends 10 coins on the server, so its last check compares with a balance read at the
 * start instead of a fixed number.
 */
import { expect, Locator, Page, test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { expectAlert, expectNoLoading, keepScreenshot, openApp, openCampaign, pressAlertButton, signIn, waitForScreen } from './helpers/app';

const CAMPAIGN = 'Engajar 2026 - Fase 1';

async function openTransferList(page: Page): Promise<Locator> {
  const home = await waitForScreen(page, 'page-player-home');
  await home.locator('.home-menu-entry', { hasText: 'Transferência' }).click();
  const list = await waitForScreen(page, 'page-transfer-user-list');
  await expect(list.locator('.player-card').first()).toBeVisible();
  // A balance of 0 is taken as not loaded yet, so a later coinsOf doesn't read the placeholder.
  // The player must therefore own coins: a real 0 would time out here.
  await expect(list.locator('.balance')).not.toHaveText('Saldo: Vadu$ 0');
  return list;
}

async function search(list: Locator, text: string): Promise<void> {
  const field = list.locator('ion-searchbar input');
  // Typing adds to what the field holds, so an earlier search has to be cleared first. The text
  // then goes in key by key, as a user would enter it.
  await field.fill('');
  await field.pressSequentially(text);
}

/**
 * "Saldo: Vadu$ 120" gives 120; a text without that prefix gives NaN. It reads once without
 * retrying, so call it after openTransferList has waited for the balance.
 */
const coinsOf = async (list: Locator) => Number((await list.locator('.balance').textContent())?.replace('Saldo: Vadu$ ', ''));

async function chooseElisa(page: Page): Promise<Locator> {
  const list = await openTransferList(page);
  // Upper-case letters also check that the search ignores case.
  await search(list, 'ELI');
  await expect(list.locator('.player-name')).toHaveText(['Elisa Rocha']);
  await list.locator('.player-card', { hasText: 'Elisa Rocha' }).click();
  const transfer = await waitForScreen(page, 'page-transfer');
  await expect(transfer.locator('.receiver')).toHaveText('Para: Elisa Rocha');
  await expect(transfer.locator('.balance-line')).not.toHaveText('Saldo disponível: Vadu$ 0');
  return transfer;
}

test.describe('transfers', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await signIn(page, 'jogador');
    await openCampaign(page, CAMPAIGN);
  });

  test('a player finds a teammate by search, gives coins, sees the server message and the new balance', async ({ page }, testInfo) => {
    const list = await openTransferList(page);
    await expect(page).toHaveURL(/\/transfer-user-list$/);
    const before = await coinsOf(list);
    await search(list, 'a');
    await expect(list.locator('.player-card').first()).toBeVisible();
    await expectAccessible(page, 'TransferUserListPage');
    await keepScreenshot(page, testInfo, 'transfer-user-list');
    await page.getByRole('button', { name: 'Voltar' }).click();

    const transfer = await chooseElisa(page);
    await expect(transfer.locator('.amount-field input')).toHaveValue('');
    await transfer.locator('.amount-field input').pressSequentially('10');
    await expect(transfer.locator('.amount-line')).toHaveText('Valor a transferir: Vadu$ 10');
    await expectAccessible(page, 'TransferPage');
    await keepScreenshot(page, testInfo, 'transfer-amount');
    // Created before the click and awaited only after "Sim": the request leaves once the dialog is
    // confirmed, so awaiting it here would block the test.
    const sent = page.waitForRequest((r) => r.url().includes('/api/transfer/Transfer?'));
    await transfer.getByRole('button', { name: 'Transferir' }).click();
    await expectAlert(page, 'Deseja realizar a transferência?', 'Será transferido 10 para o jogador Elisa Rocha');
    await pressAlertButton(page, 'Sim');
    const request = await sent;
    // The anchored pattern fixes the order of the parameters as well as their values.
    expect(new URL(request.url()).search).toMatch(/^\?playerGiverId=1&playerReceiverId=5&value=10&campaignId=1$/);
    expect(request.headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

    await waitForScreen(page, 'page-transfer-user-list');
    await expectAlert(page, 'Transferência', 'Transferência de Vadu$ 10 para Elisa Rocha realizada com sucesso!');
    await keepScreenshot(page, testInfo, 'transfer-done');
    await pressAlertButton(page, 'OK');
    // The list refetched while the transfer may still have been on its way; coming back shows it.
    await page.getByRole('button', { name: 'Voltar' }).click();
    const again = await openTransferList(page);
    // With 200 coins at the start, 190 are expected here.
    await expect(again.locator('.balance')).toHaveText(`Saldo: Vadu$ ${before - 10}`);
  });

  test('an amount above the balance is refused with "Valor indisponível" and "Transferir" disabled', async ({ page }, testInfo) => {
    const transfer = await chooseElisa(page);
    const button = transfer.getByRole('button', { name: 'Transferir' });
    await transfer.locator('.amount-field input').pressSequentially('99999');
    await expect(transfer.locator('.amount-warning')).toHaveText('Valor indisponível O valor a ser transferido é maior que o valor disponível.');
    await expect(button).toHaveAttribute('disabled', '');
    // The dialog waits until the user is done with the amount, and comes once.
    await transfer.locator('.amount-field input').press('Enter');
    await expectAlert(page, 'Valor indisponível', 'O valor a ser transferido é maior que o valor disponível.');
    await keepScreenshot(page, testInfo, 'transfer-refused');
    await pressAlertButton(page, 'OK');
    // Hidden alerts are left out of the count, so what must be gone is a dialog the user could
    // see.
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    await expect(button).toHaveAttribute('disabled', '');
    await expectNoLoading(page);
  });
});
