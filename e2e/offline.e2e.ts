import fs from 'node:fs';
import path from 'node:path';
import { expect, Locator, Page, Route, test } from './helpers/test';
import { waitForSettled } from './helpers/settled';
import { expectAccessible } from './helpers/accessibility';
import { expectAlert, expectNoLoading, keepScreenshot, openApp, openCampaign, pressAlertButton, screen, signIn, waitForScreen } from './helpers/app';

/**
 * The fault table: each screen's load under each way a network fails, and its return. Every row
 * signs in once and runs its cells in turn from the screen before the one under test.
 */

const FAULTS = ['offline (the browser)', 'offline (the page is told)', 'a 500', 'malformed JSON', 'no reply'] as const;
type Fault = (typeof FAULTS)[number];
const isOffline = (fault: Fault) => fault.startsWith('offline');

/** A JSON request without an answer fails after this long: short, so that the "no reply" cells are quick. */
const TIME_LIMIT_MS = 2500;

const PDF = fs.readFileSync(path.join(process.cwd(), 'server', 'media', 'answers', 'ideia-aguias.pdf'));

interface Row {
  screen: string;
  user: string;
  campaign: string;
  /** The load that the fault hits. */
  request: RegExp;
  /** From the campaign's home to the screen the load is started from. */
  reach(page: Page, home: Locator): Promise<void>;
  /** Starts the load: opens the screen, or the action whose request it is. */
  open(page: Page): Promise<Locator>;
  /** The outcome its Part gives for a failed load, seen and closed. */
  failed(page: Page, fault: Fault): Promise<void>;
  /** Its data, once the fault is gone. */
  shown(page: Page, screen: Locator): Promise<void>;
  /** After a fault that is not the network's: what the user does to see the data. */
  again(page: Page, screen: Locator, fault: Fault): Promise<Locator>;
  /** Its load changes demo data, so it is not run once before the faults to fetch the screen's code. */
  noWarmUp?: boolean;
  /** What the user does to load again after the network returns, where the screen does not by itself. */
  againOnline?(page: Page, screen: Locator): Promise<Locator>;
  /** Back to where `open` starts. */
  leave(page: Page): Promise<void>;
  /** The faults this row meets, when not all of them. */
  faults?: readonly Fault[];
}

const back = async (page: Page, selector: string) => (await waitForScreen(page, selector)).getByRole('button', { name: 'Voltar' }).first().click();
const menu = async (page: Page, label: string) => (await waitForScreen(page, 'page-player-home')).locator('.home-menu-entry', { hasText: label }).click();

/** Closes the dialogs with these titles, whichever comes first. */
async function closeAlerts(page: Page, titles: string[]): Promise<void> {
  const left = new Set(titles);
  while (left.size > 0) {
    const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
    await expect(alert).toBeVisible();
    const title = (await alert.locator('.alert-title').textContent())?.trim() ?? '';
    expect([...left]).toContain(title);
    left.delete(title);
    await pressAlertButton(page, 'OK');
  }
}

async function reopen(page: Page, row: Row): Promise<Locator> {
  await row.leave(page);
  return row.open(page);
}

/** The upload answers are replied by the test once the fault is gone: a real answer would change demo data other flows use. */
const UPLOADED = '"Resposta enviada com sucesso!"';

const ROWS: Row[] = [
  {
    screen: 'CampaignsPage',
    user: 'jogador',
    campaign: 'Engajar 2026 - Fase 1',
    request: /\/api\/campaign\/list/,
    reach: async () => undefined,
    open: async (page) => {
      await menu(page, 'Campanhas');
      // Not waited for: a load that ends the session may take the list away before it is seen.
      return screen(page, 'page-campaigns');
    },
    // Only a refused token ends the session: the screen says what happened and offers the load again.
    failed: async (page, fault) => {
      const campaigns = await waitForScreen(page, 'page-campaigns');
      await expect(campaigns.locator('.load-failed')).toContainText(isOffline(fault) || fault === 'no reply' ? 'Sem conexão com o servidor' : 'Não foi possível carregar.');
      await expect(campaigns.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
      await expect(campaigns.getByText('Não há campanha disponível!')).toHaveCount(0);
      expect(await page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('user-auth')))).toBe(true);
    },
    shown: async (_page, screen) => {
      await expect(screen.locator('.campaign-card', { hasText: 'Engajar 2026 - Fase 1' })).toBeVisible();
      await expect(screen.getByRole('button', { name: 'Tentar novamente' })).toHaveCount(0);
    },
    again: async (_page, screen) => {
      await screen.getByRole('button', { name: 'Tentar novamente' }).click();
      return screen;
    },
    leave: async (page) => {
      await openCampaign(page, 'Engajar 2026 - Fase 1');
      await waitForScreen(page, 'page-player-home');
      await expectNoLoading(page);
    },
  },
  {
    // The home's "Meu Time" asks for the team before it opens the screen: the screen's own load is
    // the one it runs each time it is shown, here on the way back from its activity list. A failed
    // one says so beside the team it showed, and loads again on the network's return.
    screen: 'TeamPlayerPage',
    user: 'jogador',
    campaign: 'Engajar 2026 - Fase 1',
    request: /\/api\/team\/MyTeam/,
    reach: async (page) => {
      await menu(page, 'Meu Time');
      await waitForScreen(page, 'page-team-player');
      await expectNoLoading(page);
      await ROWS[1].leave(page);
    },
    open: async (page) => {
      await back(page, 'page-question-list');
      return waitForScreen(page, 'page-team-player');
    },
    failed: async (page) => {
      const team = await waitForScreen(page, 'page-team-player');
      await expect(team.locator('.load-failed')).toContainText('Não foi possível carregar.');
      await expect(team.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
      await expect(team.locator('.team-name')).not.toHaveText('');
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
    shown: async (_page, screen) => {
      await expect(screen.getByRole('button', { name: 'Tentar novamente' })).toHaveCount(0);
      await expect(screen.locator('.team-name')).not.toHaveText('');
      await expect(screen.locator('.activity-entry').first()).toBeVisible();
    },
    again: async (_page, screen) => {
      await screen.getByRole('button', { name: 'Tentar novamente' }).click();
      return screen;
    },
    leave: async (page) => {
      await (await waitForScreen(page, 'page-team-player')).locator('.activity-entry', { hasText: 'Vídeos e Fotos' }).click();
      await waitForScreen(page, 'page-question-list');
      await expectNoLoading(page);
    },
  },
  {
    screen: 'QuestionListPage',
    user: 'jogador',
    campaign: 'Engajar 2026 - Fase 1',
    request: /\/api\/photoandvideo\//,
    reach: async (page) => {
      await menu(page, 'Meu Time');
      await waitForScreen(page, 'page-team-player');
      await expectNoLoading(page);
    },
    open: async (page) => {
      await (await waitForScreen(page, 'page-team-player')).locator('.activity-entry', { hasText: 'Vídeos e Fotos' }).click();
      return waitForScreen(page, 'page-question-list');
    },
    failed: async () => undefined,
    shown: async (_page, screen) => {
      await expect(screen.locator('.question-name').first()).toBeVisible();
    },
    again: (page) => reopen(page, ROWS[2]),
    leave: (page) => back(page, 'page-question-list'),
  },
  {
    screen: 'StorePage',
    user: 'jogador',
    campaign: 'Engajar 2026 - Fase 3',
    request: /\/api\/product\/PlayerProductsInCampaign/,
    reach: async () => undefined,
    open: async (page) => {
      await (await waitForScreen(page, 'page-player-home')).locator('.store-button').click();
      return waitForScreen(page, 'page-store');
    },
    // Offline the balance fails too, and says so; the screen says it could not load, not that
    // there are no products, and shows no balance it has not read.
    failed: async (page, fault) => {
      if (isOffline(fault)) await closeAlerts(page, ['Saldo']);
      const store = await waitForScreen(page, 'page-store');
      await expect(store.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
      await expect(store.getByText('Não há produtos disponíveis')).toHaveCount(0);
      if (isOffline(fault)) await expect(store.locator('.balance')).toHaveCount(0);
    },
    shown: async (_page, screen) => {
      await expect(screen.locator('.product-card').first()).toBeVisible();
      await expect(screen.locator('.balance')).toHaveText(/^Saldo: Vadu\$ \d+$/);
      await expect(screen.getByRole('button', { name: 'Tentar novamente' })).toHaveCount(0);
    },
    again: async (_page, screen) => {
      await screen.getByRole('button', { name: 'Tentar novamente' }).click();
      return screen;
    },
    leave: (page) => back(page, 'page-store'),
  },
  {
    screen: 'CartPage',
    user: 'jogador',
    campaign: 'Engajar 2026 - Fase 3',
    request: /\/api\/product\/CheckCartAvailability/,
    reach: async (page, home) => {
      await home.locator('.store-button').click();
      const store = await waitForScreen(page, 'page-store');
      await expectNoLoading(page);
      await store.locator('.product-card', { hasText: 'Vale café' }).locator('.include-button').click();
      await expectAlert(page, 'Produto adicionado ao carrinho');
      await pressAlertButton(page, 'OK');
      await store.getByRole('button', { name: 'Carrinho e pedidos' }).click();
      await store.getByRole('button', { name: 'Meu Carrinho' }).click();
      await waitForScreen(page, 'page-cart');
    },
    open: async (page) => {
      const cart = await waitForScreen(page, 'page-cart');
      await cart.locator('.finalize-button').click();
      return cart;
    },
    // A failed availability check shows nothing, and the cart stays.
    failed: async (page) => {
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect((await waitForScreen(page, 'page-cart')).locator('.unit-name')).toHaveText(['Vale café']);
    },
    shown: async (page, screen) => {
      await expectAlert(page, 'Sua compra deu Vadu$: 5', 'Você deseja confirmar sua compra?');
      await pressAlertButton(page, 'Não');
      await expect(screen.locator('.unit-name')).toHaveText(['Vale café']);
    },
    again: async (_page, screen) => {
      await screen.locator('.finalize-button').click();
      return screen;
    },
    againOnline: async (_page, screen) => {
      await screen.locator('.finalize-button').click();
      return screen;
    },
    leave: async () => undefined,
  },
  {
    screen: 'TransferUserListPage',
    user: 'jogador',
    campaign: 'Engajar 2026 - Fase 1',
    request: /\/api\/transfer\/GetPlayers/,
    reach: async () => undefined,
    open: async (page) => {
      await menu(page, 'Transferência');
      return waitForScreen(page, 'page-transfer-user-list');
    },
    // Under the alerts, the screen says it could not load, and shows no balance it has not read.
    failed: async (page, fault) => {
      await closeAlerts(page, isOffline(fault) ? ['Falha busca dos usuários', 'Falha busca do saldo'] : ['Falha busca dos usuários']);
      const list = await waitForScreen(page, 'page-transfer-user-list');
      await expect(list.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
      if (isOffline(fault)) await expect(list.locator('.balance')).toHaveCount(0);
    },
    shown: async (_page, screen) => {
      await expect(screen.locator('.player-card').first()).toBeVisible();
      await expect(screen.locator('.balance')).toHaveText(/^Saldo: Vadu\$ \d+$/);
      await expect(screen.getByRole('button', { name: 'Tentar novamente' })).toHaveCount(0);
    },
    again: async (_page, screen) => {
      await screen.getByRole('button', { name: 'Tentar novamente' }).click();
      return screen;
    },
    leave: (page) => back(page, 'page-transfer-user-list'),
  },
  {
    // The team without a name: the named team's open good idea is answered by another flow.
    screen: 'UploadPage',
    user: 'capitao',
    campaign: 'Engajar 2026 - Fase 1',
    request: /\/api\/goodidea\/AnswerGoodIdea/,
    reach: async (page) => {
      await menu(page, 'Meu Time');
      const team = await waitForScreen(page, 'page-team-player');
      await expectNoLoading(page);
      await team.locator('.activity-entry', { hasText: 'Boa Ideia' }).click();
      await uploadFromList(page);
    },
    open: async (page) => {
      const upload = await waitForScreen(page, 'page-upload');
      const dialog = page.waitForEvent('filechooser');
      await upload.getByRole('button', { name: 'Escolher documento' }).click();
      await dialog;
      await page.locator('input.file-chooser-input').setInputFiles({ name: 'ideia.pdf', mimeType: 'application/pdf', buffer: PDF });
      await expectAlert(page, 'Salvar arquivo?');
      await pressAlertButton(page, 'Sim');
      return upload;
    },
    // An upload is a change, not a load: a reply lost, unreadable or never come may be an answer the
    // server took, which the changes flows show ("Envio não confirmado"); here the server's own
    // failure, which keeps the file for "Tentar novamente".
    faults: ['a 500'],
    failed: async (page) => {
      await expectAlert(page, 'Erro');
      await pressAlertButton(page, 'OK');
      await expect((await waitForScreen(page, 'page-upload')).getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
    },
    shown: async (page) => {
      await expectAlert(page, 'Resposta Recebida', 'Resposta enviada com sucesso!');
      await pressAlertButton(page, 'OK');
      await waitForScreen(page, 'page-question-list');
      await expectNoLoading(page);
    },
    // The same file again, without picking it: the server's reply is the test's (see UPLOADED).
    again: async (page, screen) => {
      const sent = page.waitForRequest((r) => /AnswerGoodIdea/.test(r.url()));
      await page.route(/\/api\/goodidea\/AnswerGoodIdea/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: UPLOADED }), {
        times: 1,
      });
      await screen.getByRole('button', { name: 'Tentar novamente' }).click();
      expect((await sent).postDataBuffer()?.includes(PDF.subarray(0, 64))).toBe(true);
      return screen;
    },
    noWarmUp: true,
    leave: (page) => uploadFromList(page),
  },
];

/** From the good-idea list to the upload screen of its open activity, in document mode. */
async function uploadFromList(page: Page): Promise<void> {
  const list = await waitForScreen(page, 'page-question-list');
  await expectNoLoading(page);
  await list.locator('ion-card', { hasText: 'Uma ideia para integrar os novos colegas' }).getByRole('button', { name: 'Responder' }).click();
  const activity = await waitForScreen(page, 'page-question-upload');
  await expectNoLoading(page);
  await activity.getByRole('button', { name: 'Responder' }).click();
  const upload = await waitForScreen(page, 'page-upload');
  await upload.getByRole('button', { name: 'PDF' }).click();
}

/** The fault, until `clear` takes it away. */
async function inject(page: Page, row: Row, fault: Fault): Promise<() => Promise<void>> {
  if (fault === 'offline (the browser)') {
    await page.context().setOffline(true);
    return () => page.context().setOffline(false);
  }
  if (fault === 'offline (the page is told)') {
    await page.evaluate(() => (window as unknown as { setNetwork(online: boolean): void }).setNetwork(false));
    return () => page.evaluate(() => (window as unknown as { setNetwork(online: boolean): void }).setNetwork(true));
  }
  const held: Route[] = [];
  const handler = async (route: Route) => {
    if (fault === 'a 500') await route.fulfill({ status: 500, contentType: 'application/json', body: '{"Message":"Erro interno"}' });
    else if (fault === 'malformed JSON') await route.fulfill({ status: 200, contentType: 'application/json', body: '{"Id": 1,' });
    else held.push(route);
  };
  await page.route(row.request, handler);
  return async () => {
    await page.unroute(row.request, handler);
    for (const route of held) await route.abort().catch(() => undefined);
  };
}

const banner = (page: Page) => page.locator('.offline-banner');

test.describe('a screen under each network fault', () => {
  for (const row of ROWS) {
    test(`${row.screen}: the failure its own way, the banner offline, no indicator left, usable, and its data back after`, async ({ page, baseURL }, testInfo) => {
      test.setTimeout(150_000);
      // The page can be told the device is offline while the network is there, as a phone's plugin would.
      await page.addInitScript(() => {
        let online = true;
        Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
        (window as unknown as { setNetwork(value: boolean): void }).setNetwork = (value: boolean) => {
          online = value;
          window.dispatchEvent(new Event(value ? 'online' : 'offline'));
        };
      });
      await page.route('**/settings.json', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ baseUrl: baseURL, idempotencyKeys: true, requestTimeoutMs: TIME_LIMIT_MS }) }),
      );
      await openApp(page);
      await signIn(page, row.user);
      await openCampaign(page, row.campaign);
      const home = await waitForScreen(page, 'page-player-home');
      await expectNoLoading(page);
      await row.reach(page, home);
      await expectNoLoading(page);
      if (!row.noWarmUp) {
        // Once with the network, so that the screen's code is in the page before it goes.
        await row.shown(page, await row.open(page));
        await expectNoLoading(page);
        await row.leave(page);
        await expectNoLoading(page);
      }

      for (const fault of row.faults ?? FAULTS) {
        await test.step(fault, async () => {
          const clear = await inject(page, row, fault);
          await expect(banner(page)).toHaveText(isOffline(fault) ? 'Sem conexão com a internet' : '');
          if (fault === 'offline (the page is told)') {
            // The device only says so: every request is still sent, and the screen shows its data
            // under the banner. An upload's answer is the test's (see UPLOADED).
            const sent = page.waitForRequest(row.request);
            if (row.screen === 'UploadPage') {
              await page.route(row.request, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: UPLOADED }), { times: 1 });
            }
            await row.shown(page, await row.open(page));
            await sent;
            await expect(banner(page)).toHaveText('Sem conexão com a internet');
            await expectNoLoading(page);
            await clear();
            await expect(banner(page)).toBeHidden();
            // The network's return loads the visible screen again a moment later: it ends before the screen is left.
            await page.waitForTimeout(1500);
            await waitForSettled(page);
            await expectNoLoading(page);
            await row.leave(page);
            await expectNoLoading(page);
            return;
          }
          await row.open(page);
          await row.failed(page, fault);
          await expectNoLoading(page);
          await expect(banner(page)).toHaveText(isOffline(fault) ? 'Sem conexão com a internet' : '');
          if (isOffline(fault)) await expect(banner(page)).toBeVisible();
          else await expect(banner(page)).toBeHidden();
          const visible = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
          await expect(visible).toHaveCount(1);
          await expect(visible.getByRole('heading', { level: 1 })).toBeVisible();
          if (fault === 'offline (the browser)') {
            await expectAccessible(page, `${row.screen} offline`);
            await keepScreenshot(page, testInfo, `${row.screen}-offline`);
          }
          await clear();
          await expect(banner(page)).toBeHidden();
          let screen = visible;
          if (isOffline(fault)) {
            // The screen loads again by itself, unless its load is an action of the user's.
            if (row.againOnline) screen = await row.againOnline(page, visible);
          } else {
            screen = await row.again(page, visible, fault);
          }
          await row.shown(page, screen);
          await expectNoLoading(page);
          await row.leave(page);
          await expectNoLoading(page);
        });
      }
    });
  }
});

interface Kept {
  what: string;
  user: string;
  campaign: string;
  /** From the campaign's home to the screen where the user makes something. */
  reach(page: Page, home: Locator): Promise<Locator>;
  make(screen: Locator): Promise<void>;
  /** The screen's load, which went through before the network went: it is not run again on the return. */
  reload: RegExp;
  kept(screen: Locator): Promise<void>;
}

const KEPT: Kept[] = [
  {
    what: 'an answer being chosen',
    user: 'gabriela',
    campaign: 'Engajar 2026 - Fase 1',
    reach: async (page, home) => {
      await home.locator('.home-menu-entry', { hasText: 'Meu Desempenho' }).click();
      const profile = await waitForScreen(page, 'page-user');
      await expectNoLoading(page);
      await profile.locator('.activity-entry', { hasText: 'Quiz' }).click();
      const list = await waitForScreen(page, 'page-question-list');
      await expectNoLoading(page);
      await list.locator('.question-card', { hasText: 'Quiz relâmpago' }).getByRole('button', { name: 'Responder' }).click();
      return waitForScreen(page, 'page-question-alternatives');
    },
    make: (quiz) => quiz.locator('ion-radio', { hasText: 'Capacete e óculos de segurança' }).click(),
    reload: /\/api\/quiz\//,
    kept: (quiz) => expect(quiz.locator('ion-radio', { hasText: 'Capacete e óculos de segurança' })).toHaveClass(/radio-checked/),
  },
  {
    what: "a transfer's amount",
    user: 'jogador',
    campaign: 'Engajar 2026 - Fase 1',
    reach: async (page) => {
      await menu(page, 'Transferência');
      const list = await waitForScreen(page, 'page-transfer-user-list');
      await list.locator('.player-card', { hasText: 'Elisa Rocha' }).click();
      return waitForScreen(page, 'page-transfer');
    },
    make: async (transfer) => {
      await transfer.locator('.amount-field input').fill('');
      await transfer.locator('.amount-field input').pressSequentially('7');
    },
    reload: /\/api\/campaign\/GetPlayerBalance/,
    kept: (transfer) => expect(transfer.locator('.amount-line')).toHaveText('Valor a transferir: Vadu$ 7'),
  },
];

test.describe('what the user made stays on screen through going offline and back', () => {
  for (const row of KEPT) {
    test(`${row.what}, and nothing that went through loads again`, async ({ page, context }) => {
      await openApp(page);
      await signIn(page, row.user);
      await openCampaign(page, row.campaign);
      const home = await waitForScreen(page, 'page-player-home');
      await expectNoLoading(page);
      const screen = await row.reach(page, home);
      await expectNoLoading(page);
      await row.make(screen);
      await context.setOffline(true);
      await expect(banner(page)).toBeVisible();
      await row.kept(screen);
      const reloads: string[] = [];
      page.on('request', (request) => {
        if (row.reload.test(request.url())) reloads.push(request.url());
      });
      await context.setOffline(false);
      await expect(banner(page)).toBeHidden();
      // Past the moment the network must stay back before failed loads run again.
      await page.waitForTimeout(1500);
      await expectNoLoading(page);
      await row.kept(screen);
      expect(reloads).toEqual([]);
    });
  }
});
