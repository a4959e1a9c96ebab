/*
 * Drives the app in a browser through three flows: answering activities with a PDF, picture or
 * video, changing or viewing a profile picture, and sharing a post. Each test enters through
 * openHome with a user and a campaign, then moves screen by screen, with waitForScreen handing
 * back the locator that the next step searches in. The small helpers at the top carry the media
 * flows from the home menu to the upload screen and through the file choice. A successful
 * submission changes what the server holds, so these flows wait for the screen again afterwards
 * and check its new state there.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, Locator, Page, test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { expectAlert, expectNoLoading, keepScreenshot, openHome, pressAlertButton, waitForScreen } from './helpers/app';

/**
 * Built from the working directory, so the run has to start in the folder that holds server/media.
 * The fixtures below are read while the module loads, and a missing file stops the tests here from
 * being registered at all.
 */
const MEDIA = path.join(process.cwd(), 'server', 'media');
const PDF = fs.readFileSync(path.join(MEDIA, 'answers', 'ideia-aguias.pdf'));
/** A PNG from the phone's album; the browser path sends it re-encoded as JPEG. */
const PNG = fs.readFileSync(path.join(MEDIA, 'avatars', 'bruno.png'));


/**
 * The label matches as a case-insensitive part of the entry's text, and click demands a single
 * match, so a label found in two entries fails instead of opening the first.
 */
async function menu(page: Page, home: Locator, label: string): Promise<void> {
  await home.locator('.home-menu-entry', { hasText: label }).click();
}

/** From the player's home through "Meu Time" to the team's list of one kind of activity. */
async function teamActivityList(page: Page, home: Locator, entry: string): Promise<Locator> {
  await menu(page, home, 'Meu Time');
  const team = await waitForScreen(page, 'page-team-player');
  await expectNoLoading(page);
  await team.locator('.activity-entry', { hasText: entry }).click();
  const list = await waitForScreen(page, 'page-question-list');
  await expectNoLoading(page);
  return list;
}

/**
 * The locator is looked up afresh at each use, inside the list it was given. After an answer, pass
 * the newly awaited list, as the tests do with "reloaded".
 */
function card(list: Locator, name: string): Locator {
  return list.locator('ion-card.question-card', { hasText: name });
}

/**
 * The file input the pickers open; the test sets the file the user would choose. The browser's
 * dialog is held while the test chooses, as a user's open dialog would be.
 */
async function chooseFile(page: Page, trigger: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait is set up before the click and not awaited yet. Awaiting here would hang, because
  // nothing has been clicked; starting it after the click could miss the event.
  const dialog = page.waitForEvent('filechooser');
  await trigger.click();
  // The chooser itself is not used: this line proves that the click opened one, and the file is
  // then set on the input directly.
  await dialog;
  const input = page.locator('input.file-chooser-input');
  // Exactly one input may remain in the page. The PDF test calls this helper twice, so an input
  // left over from the refused file would make the count 2 and fail here, where otherwise the file
  // could go to the wrong one.
  await expect(input).toHaveCount(1);
  // The file exists in memory alone: the page sees the given name, type and bytes, so a test can
  // pair them freely, such as four bytes named "oficina.avi".
  await input.setInputFiles(file);
}

/** The answer screens of one activity, from its card: the media activity screen, then the upload screen. */
async function openUpload(page: Page, list: Locator, name: string, title: string): Promise<Locator> {
  await card(list, name).getByRole('button', { name: 'Responder' }).click();
  const activity = await waitForScreen(page, 'page-question-upload');
  await expectNoLoading(page);
  // The title is a parameter of its own because it can differ from the menu entry: the list opened
  // by "Vídeos e Fotos" leads to a screen titled "Foto e Vídeo".
  await expect(activity.locator('ion-title')).toHaveText(title);
  await expect(activity.locator('.question-name')).toHaveText(name);
  await expect(activity.locator('.question-cover')).toBeVisible();
  await expectAccessible(page, 'QuestionUploadPage');
  // Searched inside the activity screen, since the card on the list before it carries a button of
  // the same name.
  await activity.getByRole('button', { name: 'Responder' }).click();
  const upload = await waitForScreen(page, 'page-upload');
  await expect(upload.locator('ion-title')).toHaveText('Resposta');
  return upload;
}

/**
 * Callers compare this with an array, which checks number and order as well as text: ['Video']
 * fails if "Imagem" is offered too.
 */
const modeButtons = (upload: Locator) => upload.locator('.mode-button');

test.describe('media answers', () => {
  test('a captain answers a good idea with a PDF and lands on the reloaded list', async ({ page }, testInfo) => {
    const home = await openHome(page, 'capita', 'Engajar 2026 - Fase 1');
    const list = await teamActivityList(page, home, 'Boa Ideia');
    const name = 'Uma ideia para integrar os novos colegas';
    const upload = await openUpload(page, list, name, 'Boa Ideia');
    await expect(modeButtons(upload)).toHaveText(['Imagem', 'Video', 'PDF']);
    await expectAccessible(page, 'UploadPage');
    await keepScreenshot(page, testInfo, 'upload-choice');

    await upload.getByRole('button', { name: 'PDF' }).click();
    // Without exact, a button whose name just contains "Voltar" would match too; last() takes the
    // final one in document order when several carry that very name.
    await expect(upload.getByRole('button', { name: 'Voltar', exact: true }).last()).toBeVisible();
    // A plain text file must be refused, and the screen must stay in PDF mode: the next choice
    // presses the same button without picking the mode again.
    await chooseFile(page, upload.getByRole('button', { name: 'Escolher documento' }), { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notas') });
    await expectAlert(page, 'Arquivo inválido', 'Escolha um documento dentro dos seguintes formatos: PDF');
    await pressAlertButton(page, 'OK');

    // The extension is in capitals on purpose: "report.PDF" has to reach the confirmation, not the
    // refusal shown for "notes.txt".
    await chooseFile(page, upload.getByRole('button', { name: 'Escolher documento' }), { name: 'report.PDF', mimeType: 'application/pdf', buffer: PDF });
    await expectAlert(page, 'Salvar arquivo?');
    await expectAccessible(page, 'UploadPage confirmation');
    // A slow server: the sending indicator shows how far the upload is.
    let release = () => undefined as void;
    // A promise runs its executor at once, so release already holds the real resolver before the
    // route below can wait on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before "Sim" is pressed, because that press sends the request. The handler parks
    // it until release() is called, then lets it go on to the server unchanged.
    await page.route('**/api/goodidea/AnswerGoodIdea', async (route) => {
      await held;
      await route.continue();
    });
    await pressAlertButton(page, 'Sim');
    // Indicators that are in the page but hidden are left out, so the checks below look at the one
    // on display.
    const sending = page.locator('ion-loading:not(.overlay-hidden)');
    await expect(sending).toContainText('Enviando...');
    await expect(sending.locator('.upload-progress ion-progress-bar')).toBeVisible();
    // Whole digits only: "0%" and "100%" match, while "45.5%" or "NaN%" would not.
    await expect(sending.locator('.upload-percent')).toHaveText(/^\d{1,3}%$/);
    await keepScreenshot(page, testInfo, 'upload-progress', { whileLoading: true });
    // Called after the progress checks and the screenshot, because the reply it lets through is
    // what ends the sending state they look at.
    release();
    await expectAlert(page, 'Resposta Recebida', 'Resposta enviada com sucesso!');
    await pressAlertButton(page, 'OK');

    const reloaded = await waitForScreen(page, 'page-question-list');
    await expectNoLoading(page);
    // Seeing the new button first proves that the card has been drawn; the count of 0 on the next
    // line would also hold on a list still empty.
    await expect(card(reloaded, name).getByRole('button', { name: 'Ver Resposta' })).toBeVisible();
    await expect(card(reloaded, name).getByRole('button', { name: 'Responder' })).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'good-idea-answered');
  });

  // The team without a name: the galleries other flows count are the named teams'.
  test('a captain answers a photo activity with a picture and then sees it', async ({ page }, testInfo) => {
    const home = await openHome(page, 'capitao', 'Engajar 2026 - Fase 1');
    const list = await teamActivityList(page, home, 'Vídeos e Fotos');
    const name = 'Foto do mutirão de reciclagem';
    const upload = await openUpload(page, list, name, 'Foto e Vídeo');
    await expect(modeButtons(upload)).toHaveText(['Imagem', 'Video']);
    await upload.getByRole('button', { name: 'Imagem' }).click();
    await expectAccessible(page, 'UploadPage image mode');

    await chooseFile(page, upload.getByRole('button', { name: 'Escolher foto' }), { name: 'mutirao.png', mimeType: 'image/png', buffer: PNG });
    await expectAlert(page, 'Salvar imagem?');
    await pressAlertButton(page, 'Sim');
    await expectAlert(page, 'Imagem enviada com sucesso!');
    await pressAlertButton(page, 'OK');

    const reloaded = await waitForScreen(page, 'page-question-list');
    await expectNoLoading(page);
    await card(reloaded, name).getByRole('button', { name: 'Ver Resposta' }).click();
    const view = await waitForScreen(page, 'page-question-upload');
    await expectNoLoading(page);
    await expect(view.locator('.answer-band')).toHaveText('Resposta');
    // Stored as JPEG: the server takes a ".jpg" only when its first bytes are a JPEG's, so the PNG was re-encoded.
    const picture = view.locator('img.answer-picture');
    // The name must be 32 lower-case hexadecimal digits with ".jpg", and the address must end in
    // the height parameter. The start is left open, so a host in front of the path still matches.
    await expect(picture).toHaveAttribute('src', /\/uploads\/answers\/[0-9a-f]{32}\.jpg\?height=500$/);
    // The address alone does not prove that the picture loads. A broken image also counts as
    // complete but has a natural width of 0, so the poll passes once real pixels have arrived.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await expect(view.getByRole('button', { name: 'Responder' })).toHaveCount(0);
    await expectAccessible(page, 'QuestionUploadPage view');
    await keepScreenshot(page, testInfo, 'photo-answer-view');
  });

  test('the team video answer plays in the page', async ({ page }, testInfo) => {
    const home = await openHome(page, 'capita', 'Engajar 2026 - Fase 1');
    const list = await teamActivityList(page, home, 'Vídeos e Fotos');
    // Nothing is uploaded in this test: it relies on the team's video being answered already,
    // which is why the card offers "Ver Resposta" from the start.
    await card(list, 'Vídeo: mostre uma prática de segurança do seu setor').getByRole('button', { name: 'Ver Resposta' }).click();
    const view = await waitForScreen(page, 'page-question-upload');
    await expectNoLoading(page);
    const video = view.locator('video.answer-video');
    await expect(video).toHaveAttribute('width', '280');
    await expect(video.locator('source')).toHaveAttribute('type', 'video/mp4');
    // readyState is 0 until the browser knows the video's duration and size, and 1 from then on,
    // so a value above 0 shows that the file was fetched and could be parsed.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    await expectAccessible(page, 'QuestionUploadPage video');
    await keepScreenshot(page, testInfo, 'video-answer-view');
  });

  test('a non-regular photo and video activity offers only "Video", and refuses a wrong video', async ({ page }, testInfo) => {
    const home = await openHome(page, 'capitao', 'Engajar 2026 - Fase 2');
    const list = await teamActivityList(page, home, 'Dinâmica do Saber - 2ª Fase');
    const upload = await openUpload(page, list, 'Dinâmica do Saber: registre a oficina em vídeo', 'Dinâmica do Saber - 2ª Fase');
    await expect(modeButtons(upload)).toHaveText(['Video']);
    await upload.getByRole('button', { name: 'Video' }).click();
    // Both the extension and the type are outside the accepted formats, so the refusal is expected
    // before any confirmation to save.
    await chooseFile(page, upload.getByRole('button', { name: 'Escolher video' }), { name: 'oficina.avi', mimeType: 'video/x-msvideo', buffer: Buffer.from('RIFF') });
    await expectAlert(page, 'Arquivo inválido', 'Escolha um vídeo dentro dos seguintes formatos: MP4, 3GP, WEBM ou MOV');
    await pressAlertButton(page, 'OK');
    // This button goes back within the upload screen, from the video mode to the choice of modes;
    // the same upload locator is still valid on the next line.
    await upload.getByRole('button', { name: 'Voltar', exact: true }).last().click();
    await expect(modeButtons(upload)).toHaveText(['Video']);
    await keepScreenshot(page, testInfo, 'non-regular-only-video');
  });
});

test.describe('profile pictures', () => {
  // A player whose missing picture no other flow relies on.
  test('a player changes the profile picture and goes back one screen', async ({ page }, testInfo) => {
    const home = await openHome(page, 'isabela', 'Engajar 2026 - Fase 1');
    await menu(page, home, 'Meu Desempenho');
    let profile = await waitForScreen(page, 'page-user');
    await expectNoLoading(page);
    // Kept for the comparison at the end of the test: the address pattern alone would also fit a
    // picture uploaded earlier.
    const before = await profile.locator('.avatar img').getAttribute('src');
    await profile.getByRole('button', { name: 'Foto do perfil' }).click();

    const upload = await waitForScreen(page, 'page-upload');
    await expect(upload.locator('ion-title')).toHaveText('Imagem de Perfil');
    await expect(modeButtons(upload)).toHaveText(['Imagem']);
    await expectAccessible(page, 'UploadPage profile');
    await keepScreenshot(page, testInfo, 'profile-upload');
    await upload.getByRole('button', { name: 'Imagem', exact: true }).click();
    await chooseFile(page, upload.getByRole('button', { name: 'Escolher foto' }), { name: 'eu.png', mimeType: 'image/png', buffer: PNG });
    await expectAlert(page, 'Salvar imagem?');
    await pressAlertButton(page, 'Sim');
    await expectAlert(page, 'Imagem enviada com sucesso!');
    await pressAlertButton(page, 'OK');

    // The same upload screen returns to whichever screen opened it: the profile here, the activity
    // list in the media answers.
    profile = await waitForScreen(page, 'page-user');
    await expectNoLoading(page);
    await expect(profile.locator('.avatar img')).toHaveAttribute('src', /\/uploads\/profiles\/[0-9a-f]{32}\.jpg/);
    // getAttribute reads once without retrying for a new value, so it comes after the retrying
    // check above has seen an uploaded picture's address.
    expect(await profile.locator('.avatar img').getAttribute('src')).not.toBe(before);
    await keepScreenshot(page, testInfo, 'profile-changed');
  });

  test("a coach opens a player's picture without a way to replace it", async ({ page }, testInfo) => {
    const home = await openHome(page, 'treinador', 'Engajar 2026 - Fase 1', 'page-coach-home');
    await menu(page, home, 'Desempenho Geral');
    const players = await waitForScreen(page, 'page-user-list');
    await expectNoLoading(page);
    await players.locator('.player-card', { hasText: 'Carla Dias' }).click();
    const profile = await waitForScreen(page, 'page-user');
    await expectNoLoading(page);
    await profile.getByRole('button', { name: 'Foto do perfil' }).click();

    const upload = await waitForScreen(page, 'page-upload');
    await expect(upload.locator('ion-title')).toHaveText('Imagem de Perfil');
    await expect(upload.locator('.profile-picture img')).toHaveAttribute('src', /\/media\/avatars\/carla\.png/);
    // Checked after the picture's address, so the missing buttons are not just those of a screen
    // still being drawn.
    await expect(modeButtons(upload)).toHaveCount(0);
    await expectAccessible(page, 'UploadPage another player');
    await keepScreenshot(page, testInfo, 'coach-sees-picture');
    await upload.locator('.profile-picture').click();
    // Looked up from the page and not from the upload screen, because Ionic places its modals
    // outside the screen that opens them.
    await expect(page.locator('ion-modal.image-viewer-modal')).toBeVisible();
  });

  test("a player tapping a team mate's picture gets nothing", async ({ page }) => {
    const home = await openHome(page, 'jogador', 'Engajar 2026 - Fase 1');
    await menu(page, home, 'Meu Time');
    const team = await waitForScreen(page, 'page-team-player');
    await expectNoLoading(page);
    await team.locator('.player-card', { hasText: 'Elisa' }).click();
    const profile = await waitForScreen(page, 'page-user');
    await expectNoLoading(page);
    // The picture is still shown here but is not a button, unlike on the player's own profile or
    // when a coach opens it.
    await expect(profile.getByRole('button', { name: 'Foto do perfil' })).toHaveCount(0);
    await profile.locator('.avatar img').click();
    await expect(page.locator('page-upload')).toHaveCount(0);
  });
});

test.describe('sharing activities', () => {
  // Sharing is reached from the player's own performance, not from the team. Since this opens the
  // app, init scripts and request listeners must be in place before it is called.
  async function sharingList(page: Page): Promise<Locator> {
    const home = await openHome(page, 'elisa', 'Engajar 2026 - Fase 1');
    await menu(page, home, 'Meu Desempenho');
    const profile = await waitForScreen(page, 'page-user');
    await expectNoLoading(page);
    await profile.locator('.activity-entry', { hasText: 'Compartilhamento' }).click();
    const list = await waitForScreen(page, 'page-question-list');
    await expectNoLoading(page);
    return list;
  }

  const POST = 'Compartilhe nossa campanha de voluntariado';

  test('without the Web Share API the browser says it cannot share and nothing is recorded', async ({ page }, testInfo) => {
    // An init script runs before the page's own scripts on each load, so the app already finds
    // share undefined when it starts. Defining it on the prototype hides the browser's own version
    // where there is one.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    let answered = false;
    // Once true, the flag stays true whatever requests follow. Listening from before the app opens
    // means that a recording sent at any point of the flow is caught.
    page.on('request', (r) => (answered ||= r.url().includes('/AnswerSharingActivity')));
    const list = await sharingList(page);
    await card(list, POST).getByRole('button', { name: 'Responder' }).click();
    const share = await waitForScreen(page, 'page-question-share');
    await expectNoLoading(page);
    await expect(share.locator('.network-badge')).toHaveText('Facebook');
    await expect(share.locator('.share-title')).toHaveText(POST);
    await expect(share.locator('.share-link')).toHaveText('https://www.zaroziz.org.br/campanhas');
    await expectAccessible(page, 'QuestionSharePage');
    await keepScreenshot(page, testInfo, 'share-facebook');
    await share.getByRole('button', { name: 'Compartilhar' }).click();
    await expectAlert(page, 'Compartilhamento', 'Não foi possível compartilhar neste navegador.');
    await pressAlertButton(page, 'OK');
    await expect(share).toBeVisible();
    expect(answered).toBe(false);
  });

  test('with the Web Share API the share goes through it and the answer is recorded', async ({ page, baseURL }, testInfo) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      // The array hangs on window so that the test can read it back later. A full page load would
      // run this script again and start with an empty one.
      Object.assign(window, { sharedPosts: shared });
      Object.defineProperty(Navigator.prototype, 'share', { value: async (data: ShareData) => void shared.push(data), configurable: true });
    });
    const list = await sharingList(page);
    await card(list, POST).getByRole('button', { name: 'Responder' }).click();
    const share = await waitForScreen(page, 'page-question-share');
    await expectNoLoading(page);
    const answer = page.waitForRequest((r) => r.url().endsWith('/api/sharingActivity/AnswerSharingActivity'));
    await share.getByRole('button', { name: 'Compartilhar' }).click();
    const body = (await answer).postDataJSON() as Record<string, unknown>;
    // Comparing the keys as an array fixes their number, spelling and order, so an added or moved
    // field fails too.
    expect(Object.keys(body)).toEqual(['CampaignId', 'QuestionId', 'PlayerId']);
    await expectAlert(page, 'Compartilhamento', 'Atividade respondida com sucesso!');
    const posts = await page.evaluate(() => (window as unknown as { sharedPosts: ShareData[] }).sharedPosts);
    // One entry means share was called once. The shared address is built on the app's own base and
    // the posted id, so a QuestionId of 12 gives sharingActivityId=12; it is not the campaign link
    // shown on the share screen.
    expect(posts).toEqual([{ text: `${POST}\n \n${POST}! Juntos fazemos a diferença no instituto Zaroziz.`, url: `${baseURL}/sharingActivity/News?sharingActivityId=${body['QuestionId']}` }]);
    await pressAlertButton(page, 'OK');
    const reloaded = await waitForScreen(page, 'page-question-list');
    await expectNoLoading(page);
    // An answered sharing card offers "Ver conteúdo", where an answered media card offers "Ver
    // Resposta".
    await expect(card(reloaded, POST).getByRole('button', { name: 'Ver conteúdo' })).toBeVisible();
    await expectAccessible(page, 'QuestionListPage after sharing');
    await keepScreenshot(page, testInfo, 'share-recorded');
  });
});
