import { expect, Locator, Page, Route, test } from './helpers/test';
import { waitForSettled } from './helpers/settled';
import { expectAccessible } from './helpers/accessibility';
import { expectNoLoading, keepScreenshot, openCampaign, screen, waitForScreen } from './helpers/app';
import {
  expectLeftWhileLoadingLeavesNothing,
  faultOnce,
  FULL_LIMIT_MS,
  LOAD_FAULTS,
  openAlerts,
  openIndicators,
  releaseHeld,
  retryButton,
  startWithLimit,
} from './helpers/faults';

/**
 * The loads of the activity screens and of the sign-up, under each way a reply fails: each says
 * it could not load and offers "Tentar novamente", which shows the data; a screen left while it
 * loads leaves no indicator and no dialog on the screen below; "Ver Resposta" asks for its
 * activity as the screen is pushed, not once its opening has played.
 */

const CAMPAIGN = 'Engajar 2026 - Fase 1';
const ANSWERED_QUIZ = 'Qual é o valor central do nosso código de conduta?';
const VIDEO_ANSWER = 'Vídeo: mostre uma prática de segurança do seu setor';
const POST = 'Compartilhe nossa campanha de voluntariado';

interface Row {
  screen: string;
  user: string;
  /** The load that the fault hits. */
  request: RegExp;
  /** From the campaign list to where `open` starts; returns the selector of that screen. */
  reach(page: Page): Promise<string>;
  /** Starts the load. */
  open(page: Page): Promise<void>;
  /** The screen whose load it is. */
  selector: string;
  /** Its data, on that screen. */
  shown(screen: Locator, page: Page): Promise<void>;
  /** The load has an indicator of its own. */
  indicator: boolean;
}

async function loaded(page: Page, selector: string): Promise<Locator> {
  const shown = await waitForScreen(page, selector);
  await expectNoLoading(page);
  return shown;
}

/** From the campaign list through the home and a menu entry to an activity list. */
async function toList(page: Page, menuEntry: string, via: string, entry: string): Promise<string> {
  await openCampaign(page, CAMPAIGN);
  await (await loaded(page, 'page-player-home')).locator('.home-menu-entry', { hasText: menuEntry }).click();
  await (await loaded(page, via)).locator('.activity-entry', { hasText: entry }).click();
  await loaded(page, 'page-question-list');
  return 'page-question-list';
}

const listCard = async (page: Page, name: string) => (await waitForScreen(page, 'page-question-list')).locator('.question-card', { hasText: name });

const ROWS: Row[] = [
  {
    screen: 'QuestionAlternativesPage ("Ver Resposta")',
    user: 'jogador',
    request: /\/api\/quiz\/GetQuiz\?/,
    reach: (page) => toList(page, 'Meu Desempenho', 'page-user', 'Quiz'),
    open: async (page) => (await listCard(page, ANSWERED_QUIZ)).getByRole('button', { name: 'Ver Resposta' }).click(),
    selector: 'page-question-alternatives',
    shown: async (screen) => {
      await expect(screen.locator('ion-radio.radio-checked')).toHaveText('Integridade');
      await expect(screen.locator('ion-radio.radio-disabled')).toHaveCount(4);
    },
    indicator: true,
  },
  {
    screen: 'QuestionUploadPage',
    user: 'capita',
    request: /\/api\/photoandvideo\/GetPhotoAndVideo\?/,
    reach: (page) => toList(page, 'Meu Time', 'page-team-player', 'Vídeos e Fotos'),
    open: async (page) => (await listCard(page, VIDEO_ANSWER)).getByRole('button', { name: 'Ver Resposta' }).click(),
    selector: 'page-question-upload',
    shown: async (screen) => {
      await expect(screen.locator('.question-name')).toHaveText(VIDEO_ANSWER);
      await expect(screen.locator('video.answer-video')).toBeVisible();
    },
    indicator: true,
  },
  {
    screen: 'QuestionSharePage',
    user: 'elisa',
    request: /\/api\/sharingActivity\/GetSharingActivity\?/,
    reach: (page) => toList(page, 'Meu Desempenho', 'page-user', 'Compartilhamento'),
    open: async (page) => (await listCard(page, POST)).getByRole('button', { name: 'Responder' }).click(),
    selector: 'page-question-share',
    shown: async (screen) => {
      await expect(screen.locator('.network-badge')).toHaveText('Facebook');
      await expect(screen.locator('.share-title')).toHaveText(POST);
      await expect(screen.getByRole('button', { name: 'Compartilhar' })).toBeVisible();
    },
    indicator: true,
  },
  {
    screen: 'SubscriptionPage (the sign-up status)',
    user: 'novato',
    request: /\/api\/signup\/SignupStatus\?/,
    reach: async (page) => {
      await waitForScreen(page, 'page-campaigns');
      return 'page-campaigns';
    },
    open: (page) => openCampaign(page, CAMPAIGN),
    selector: 'page-subscription',
    shown: async (screen) => {
      await expect(screen.locator('ion-title')).toHaveText('Inscrição Regular');
      await expect(screen.locator('.greeting')).toHaveText('Bem vindo Diego Alves!!');
    },
    indicator: false,
  },
  {
    screen: 'SubscriptionPage (the terms)',
    user: 'novato',
    request: /\/api\/configuration\/GetTerms$/,
    reach: async (page) => {
      await waitForScreen(page, 'page-campaigns');
      return 'page-campaigns';
    },
    open: (page) => openCampaign(page, CAMPAIGN),
    selector: 'page-subscription',
    // The terms' path is there: "Download" opens the document beside the app (a new tab).
    shown: async (screen, page) => {
      await expect(screen.locator('.documents')).toBeVisible();
      const opened = page.context().waitForEvent('request', (request) => request.url().endsWith('/media/documents/termos-de-uso.pdf'));
      await screen.locator('.download-terms').click();
      await opened;
    },
    indicator: false,
  },
];

test.afterEach(releaseHeld);

test.describe('a load of the activity screens and the sign-up that fails', () => {
  for (const row of ROWS) {
    for (const fault of LOAD_FAULTS) {
      test(`${row.screen}, ${fault}: the failed state with "Tentar novamente", which shows the data`, async ({ page, baseURL }, testInfo) => {
        const boxes = await startWithLimit(page, baseURL, row.user);
        await row.reach(page);
        await faultOnce(page, row.request, fault);
        await row.open(page);
        const shown = await waitForScreen(page, row.selector);
        await expect(retryButton(shown)).toBeVisible();
        await expect(shown.locator('.load-failed')).toContainText('Não foi possível carregar.');
        // No empty notice for a load that did not answer ("Não há alternativa disponível!" among them).
        await expect(shown.locator('.empty-notice').filter({ hasNotText: 'Não foi possível carregar.' })).toHaveCount(0);
        await expectNoLoading(page);
        await expect(openAlerts(page)).toHaveCount(0);
        expect(boxes).toEqual([]);
        if (fault === 'a lost reply') {
          await expectAccessible(page, `${row.screen} failed`);
          await keepScreenshot(page, testInfo, `${row.selector}-${row.request.source.includes('Terms') ? 'terms-' : ''}failed`);
        }
        await retryButton(shown).click();
        await expect(retryButton(shown)).toHaveCount(0);
        await expectNoLoading(page);
        await expect(openAlerts(page)).toHaveCount(0);
        await row.shown(shown, page);
      });
    }

    test(`${row.screen}: left while it loads, no indicator and no dialog is left on the screen below`, ({ page, baseURL }) =>
      expectLeftWhileLoadingLeavesNothing(page, baseURL, row.user, row, { indicatorText: 'Carregando atividade...' }));
  }
});

test.describe('"Ver Resposta"', () => {
  test('asks for its activity as the screen is pushed: with the opening frozen, the request leaves and the answer shows', async ({ page, baseURL }) => {
    await startWithLimit(page, baseURL, 'jogador', FULL_LIMIT_MS);
    await toList(page, 'Meu Desempenho', 'page-user', 'Quiz');
    const card = await listCard(page, ANSWERED_QUIZ);
    const session = await page.context().newCDPSession(page);
    await session.send('Animation.enable');
    const asked = page.waitForRequest((request) => /\/api\/quiz\/GetQuiz\?/.test(request.url()), { timeout: 5000 });
    // The screen's opening cannot end: only a request made as it is pushed leaves.
    await session.send('Animation.setPlaybackRate', { playbackRate: 0 });
    try {
      await card.getByRole('button', { name: 'Ver Resposta' }).click();
      await asked;
      // The answer is in the screen while it still comes in: no warning of an empty activity under the indicator.
      const quiz = page.locator('page-question-alternatives');
      await expect(quiz.locator('ion-radio')).toHaveCount(4);
      await expect(quiz.getByText('Não há alternativa disponível!', { exact: false })).toHaveCount(0);
    } finally {
      await session.send('Animation.setPlaybackRate', { playbackRate: 1 });
    }
    const quiz = await loaded(page, 'page-question-alternatives');
    await expect(quiz.locator('ion-radio.radio-checked')).toHaveText('Integridade');
  });

  test('shows no empty notice under "Carregando atividade...", only the answer once it comes', async ({ page, baseURL }) => {
    await startWithLimit(page, baseURL, 'jogador', FULL_LIMIT_MS);
    await toList(page, 'Meu Desempenho', 'page-user', 'Quiz');
    let route: Route | null = null;
    let arrived: () => void = () => undefined;
    const came = new Promise<void>((resolve) => (arrived = resolve));
    await page.route(/\/api\/quiz\/GetQuiz\?/, (r) => {
      route = r;
      arrived();
    });
    await (await listCard(page, ANSWERED_QUIZ)).getByRole('button', { name: 'Ver Resposta' }).click();
    await came;
    await expect(openIndicators(page)).toContainText('Carregando atividade...');
    await waitForSettled(page, { allowLoading: true });
    const quiz = screen(page, 'page-question-alternatives');
    await expect(quiz.locator('.empty-notice')).toHaveCount(0);
    const held = route as Route | null;
    await held?.fulfill({ response: await held.fetch() });
    await expectNoLoading(page);
    await expect(quiz.locator('ion-radio.radio-checked')).toHaveText('Integridade');
    await expect(quiz.locator('.empty-notice')).toHaveCount(0);
  });
});
