/*
 * Takes a signed-in player from the home menu to the champions gallery and taps two activities
 * with opposite outcomes. The unranked one raises an alert and leaves the gallery in place; the
 * ranked one opens a result screen whose second picture is then viewed full screen. The steps form
 * one chain: each locator is scoped to the screen that the step before it waited for, so moving a
 * step breaks those after it.
 */
import { expect, test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { expectAlert, expectNoLoading, keepScreenshot, openApp, openCampaign, pressAlertButton, signIn, waitForScreen } from './helpers/app';

test.describe('champions', () => {
  test('a ranked activity shows its three places; an unranked one is held back', async ({ page }, testInfo) => {
    await openApp(page);
    await signIn(page, 'jogador');
    await openCampaign(page, 'Engajar 2026 - Fase 1');
    const home = await waitForScreen(page, 'page-player-home');
    await home.locator('.home-menu-entry', { hasText: 'Galeria dos Campeões' }).click();

    const gallery = await waitForScreen(page, 'page-champions-gallery');
    await expectNoLoading(page);
    await expect(page).toHaveURL(/\/champions-gallery$/);
    await expect(gallery.locator('.activity-card').first()).toBeVisible();
    await expect(gallery.locator('.activity-date').first()).toHaveText(/\d{2}\/\d{2}\/\d{4}/);
    await expectAccessible(page, 'ChampionsGalleryPage');
    await keepScreenshot(page, testInfo, 'champions-gallery');

    await gallery.locator('.activity-card', { hasText: 'Resposta criativa: um slogan para o time' }).click();
    await expectAlert(page, 'Atividade não ranqueada', 'Aguarde enquanto esta atividade é ranqueada');
    await keepScreenshot(page, testInfo, 'champions-not-ranked');
    await pressAlertButton(page, 'OK');
    // Dismissing the alert must not navigate, and the next tap reuses the same gallery locator.
    await expect(page).toHaveURL(/\/champions-gallery$/);

    await gallery.locator('.activity-card', { hasText: 'Foto da equipe reunida no ambiente de trabalho' }).click();
    const result = await waitForScreen(page, 'page-champions-result');
    await expectNoLoading(page);
    await expect(result.locator('ion-title')).toHaveText('Foto da equipe reunida no ambiente de trabalho');
    // An array makes toHaveText compare both the number of labels and their order, so a missing or
    // swapped place fails here.
    await expect(result.locator('.place-label')).toHaveText(['Campeão', 'Segundo Lugar', 'Terceiro Lugar']);
    // A custom property keeps its colour as written instead of being turned into rgb(), hence the
    // hex pattern, with the i flag accepting either letter case.
    await expect(result.locator('.place-card.gold')).toHaveCSS('--background', /#ffd700/i);
    // The third team has not chosen its name yet: it is labelled as such.
    await expect(result.locator('.team-name')).toHaveText(['Águias Douradas', 'Lobos do Sul', 'Time sem nome']);
    await expect(result.locator('.unit-name').first()).not.toHaveText('');
    await expect(result.locator('.place-card .answer-file').first()).toBeVisible();
    await expectAccessible(page, 'ChampionsResultPage');
    await keepScreenshot(page, testInfo, 'champions-result');

    // The second place's picture opens full screen among the podium's pictures, and zooms.
    await result.locator('.place-card.silver .picture-button').click();
    const viewer = page.locator('ion-modal.image-viewer-modal');
    await expect(viewer).toBeVisible();
    const active = viewer.locator('swiper-slide.swiper-slide-active');
    await expect(active.locator('img')).toHaveAttribute('alt', 'Foto 2 de 3');
    // The alt text proves the position and the file name proves the team, so opening the viewer on
    // the wrong slide can't pass.
    await expect(active.locator('img')).toHaveAttribute('src', /equipe-lobos\.jpg$/);
    await expect(active.locator('img')).toBeInViewport();
    await expectAccessible(page, 'ImageViewer over ChampionsResultPage');
    await active.locator('img').dblclick();
    await expect(active).toHaveClass(/swiper-slide-zoomed/);
    await keepScreenshot(page, testInfo, 'champions-picture-zoomed');
    await viewer.getByRole('button', { name: 'Fechar' }).click();
    await expect(viewer).toHaveCount(0);
    await expect(result).toBeVisible();
  });
});
