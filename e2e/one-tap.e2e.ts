/*
 * Drives the app in a browser and checks that one intent has one effect: two quick taps open one
 * screen, send one request or show one confirmation, and the browser's back closes an open overlay
 * before it leaves a screen. The double-tap flows run from a table of cases that reach a control,
 * say what it opens and may hold its reply back. Counters and page routes are set up before the
 * action they watch, since neither sees a request that has already gone. The last group lets a
 * purchase reach the server with its replies delayed, and goes back while they are pending.
 */
import { expect, Locator, Page, Route, test } from './helpers/test';
import { expectAccessible } from './helpers/accessibility';
import { expectAlert, expectNoLoading, keepScreenshot, openHome, openMenu, pressAlertButton, waitForScreen } from './helpers/app';

// These flows change no demo data that another flow reads: answers, sign-ups and transfers are
// answered here in place of the server, and the purchases are capitao's in "Engajar 2026 - Fase 3",
// which no other flow buys in, counted before and after.

const FASE_1 = 'Engajar 2026 - Fase 1';
const FASE_3 = { id: 3, name: 'Engajar 2026 - Fase 3' };
const CAPITAO = { id: 2, userName: 'capitao' };
const COFFEE = 'Vale café';

/**
 * Two taps 30 ms apart, as a person's double tap: `locator.click()` would wait for the screen to
 * settle between them and hide the fault.
 */
async function doubleTap(target: Locator, gapMs = 30): Promise<void> {
  const page = target.page();
  // Mouse clicks go to viewport coordinates and do not scroll, so the target is brought into view
  // first and measured only afterwards. The centre is computed once for both taps: a box at x 100
  // and 40 wide is tapped at x 120 twice, whatever lies at that point by the second tap.
  await target.scrollIntoViewIfNeeded();
  await expect(target).toBeInViewport();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
}

/** Counts the requests whose address contains `part`. */
function countRequests(page: Page, part: string): { count: () => number } {
  // Counting starts here and lasts as long as the page, so the counter has to exist before the
  // action it measures. The event comes when the page issues a request, so one answered by a route
  // in the test counts as well.
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes(part)) count++;
  });
  return { count: () => count };
}

/** Waits until no transition runs and no indicator is up, long enough for a second push to have landed. */
async function settle(page: Page): Promise<void> {
  await expectNoLoading(page);
  // The count below passes as soon as it sees one visible page, so without this pause it could
  // pass before a late second screen arrived. Pages kept lower in the stack carry ion-page-hidden
  // and are left out.
  await page.waitForTimeout(800);
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}



/** A reply held back for `ms`, then the server's own. */
function delayed(ms: number) {
  return async (route: Route) => {
    // The server does its work at once; only the answer waits. A purchase delayed by 3000 ms is
    // therefore already made while the app still shows it as pending.
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.fulfill({ response });
  };
}

/**
 * One row of the double-tap table. `request` and `answer` go together: the test installs its route
 * only for a case that has both, and a case that names no request is judged by the opened screen
 * alone.
 */
interface DoubleTapCase {
  name: string;
  /** Reaches the control and returns it. */
  reach: (page: Page) => Promise<Locator>;
  /** The screen the tap opens; none for a tap that only sends. */
  opens: string | null;
  /**
   * The request one tap makes before anything opens, held back by `answer` so that it is counted
   * before the screen it opens makes requests of its own.
   */
  request: string;
  answer?: (route: Route) => Promise<void>;
}

const doubleTaps: DoubleTapCase[] = [
  {
    name: '"Meu Time", which asks the server first',
    reach: async (page) => (await openHome(page, 'jogador', FASE_1, 'page-player-home')).locator('.home-menu-entry', { hasText: 'Meu Time' }),
    opens: 'page-team-player',
    request: '/api/team/MyTeam?',
    answer: delayed(400),
  },
  {
    name: 'a team card',
    reach: async (page) => {
      const list = await openMenu(page, await openHome(page, 'treinador2', FASE_1, 'page-coach-home'), 'Times', 'page-list-teams');
      return list.locator('ion-card', { hasText: 'Lobos do Sul' });
    },
    opens: 'page-team-coach',
    request: '',
  },
  {
    name: '"Fotos"',
    reach: async (page) => {
      const team = await openMenu(page, await openHome(page, 'jogador', FASE_1, 'page-player-home'), 'Meu Time', 'page-team-player');
      return team.locator('.media-entry', { hasText: 'Fotos' });
    },
    opens: 'page-gallery',
    request: '',
  },
  {
    name: '"Inscrever-se", which posts at once',
    reach: async (page) => {
      const signup = await openHome(page, 'novato', FASE_1, 'page-subscription');
      await signup.locator('ion-checkbox').click();
      return signup.locator('.signup-button');
    },
    opens: null,
    request: '/api/signup/Register?',
    // Refused here, so the demo player stays unregistered for the sign-up flow.
    answer: async (route) => {
      // The pause keeps the first request pending while the second tap lands. With an immediate
      // refusal, a second request could be a new attempt after a finished one, not a double.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.fulfill({ status: 500, body: '' });
    },
  },
];

test.describe('one tap, one effect', () => {
  for (const tap of doubleTaps) {
    test(`a double tap on ${tap.name} opens one screen and makes one request`, async ({ page }) => {
      const control = await tap.reach(page);
      // Requests sent before the first reply came: what the taps asked, not what the screen they
      // opened asks once that reply is in.
      let beforeReply = 0;
      let replied = false;
      const answer = tap.answer;
      // The route goes in after `reach`, so requests made on the way to the control are neither
      // held nor counted.
      if (tap.request && answer) {
        await page.route(
          (url) => url.href.includes(tap.request),
          async (route) => {
            // Counted on arrival, before the wait in `answer`. With a hold of 400 ms, a second tap
            // 30 ms after the first still finds `replied` false, so a duplicate request would
            // bring the count to 2.
            if (!replied) beforeReply++;
            await answer(route);
            replied = true;
          },
        );
      }
      // A NUL character stands in when the case names no request; no request address contains one,
      // so that counter stays at zero.
      const requests = countRequests(page, tap.request || '\u0000');
      await doubleTap(control);
      // Both taps have acted by now, and the held reply has not come yet.
      await page.waitForTimeout(250);
      // Kept as a function so that the number is read at the end, after the screen has settled.
      // For a case with an `answer` it leaves out what the opened screen asks once the first reply
      // is in.
      const asked = answer ? () => beforeReply : () => requests.count();
      // `first()` lets this wait work even if two copies have opened, as a locator matching two
      // elements would fail here. The exact count comes after the pause in `settle`.
      if (tap.opens) await expect(page.locator(tap.opens).first()).toBeAttached();
      await settle(page);
      if (tap.opens) {
        // Hidden pages count here too, so a second copy stacked over the first gives 2 although
        // only one of them shows.
        await expect(page.locator(tap.opens)).toHaveCount(1);
        await waitForScreen(page, tap.opens);
      }
      if (tap.request) expect(asked()).toBe(1);
    });
  }

  test('a double tap on "Responder" opens one answer screen; answering lands on the list and sends once', async ({ page }, testInfo) => {
    const start = await openHome(page, 'joao', FASE_1, 'page-player-home');
    const profile = await openMenu(page, start, 'Meu Desempenho', 'page-user');
    await profile.locator('.activity-entry', { hasText: 'Quiz' }).click();
    let list = await waitForScreen(page, 'page-question-list');
    await expectNoLoading(page);
    const quizName = 'Com quantos dias de antecedência as férias devem ser pedidas?';
    const answers = countRequests(page, '/api/quiz/AnswerQuiz');
    // The body is JSON text, so the quotes belong to it. The reply is set before the screen opens,
    // which keeps the answer from reaching the server.
    await page.route('**/api/quiz/AnswerQuiz', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '"Resposta certa! Você ganhou 15 pontos."' }));

    await doubleTap(list.locator('.question-card', { hasText: quizName }).getByRole('button', { name: 'Responder' }));
    await expect(page.locator('page-question-alternatives').first()).toBeAttached();
    await settle(page);
    await expect(page.locator('page-question-alternatives')).toHaveCount(1);
    const quiz = await waitForScreen(page, 'page-question-alternatives');
    // Nothing chosen yet: the answer waits for a choice.
    const confirm = quiz.getByRole('button', { name: 'Confirmar a resposta' });
    await expect(confirm).toHaveAttribute('disabled', '');
    await quiz.locator('ion-radio', { hasText: '30 dias' }).click();
    await expect(confirm).not.toHaveAttribute('disabled', '');
    await expectAccessible(page, 'QuestionAlternativesPage, chosen');
    await confirm.click();
    await expectAlert(page, 'Resposta certa! Você ganhou 15 pontos.');
    await pressAlertButton(page, 'OK');
    list = await waitForScreen(page, 'page-question-list');
    await settle(page);
    // A page merely hidden under the list would still count, so zero shows that answering took the
    // alternatives screen off the stack.
    await expect(page.locator('page-question-alternatives')).toHaveCount(0);
    expect(answers.count()).toBe(1);
    await keepScreenshot(page, testInfo, 'one-tap-answered');
  });
});

async function openTransfer(page: Page): Promise<Locator> {
  const start = await openHome(page, 'jogador', FASE_1, 'page-player-home');
  const list = await openMenu(page, start, 'Transferência', 'page-transfer-user-list');
  await list.locator('.player-card', { hasText: 'Elisa Rocha' }).click();
  const transfer = await waitForScreen(page, 'page-transfer');
  // Waits for a loaded balance of at least 1: "Vadu$ 0" does not match, because the first digit
  // must be 1 to 9. The player therefore needs coins in this campaign.
  await expect(transfer.locator('.balance-line')).toHaveText(/^Saldo disponível: Vadu\$ [1-9]/);
  // Emptying the field first makes the amount exactly 1, whatever the field held before.
  await transfer.locator('.amount-field input').fill('');
  await transfer.locator('.amount-field input').pressSequentially('1');
  return transfer;
}

test.describe('one confirmation at a time; back closes it', () => {
  test('a double tap on "Transferir" shows one confirmation, whose "Sim" sends one transfer', async ({ page }) => {
    const transfer = await openTransfer(page);
    const sent = countRequests(page, '/api/transfer/Transfer?');
    await page.route('**/api/transfer/Transfer?*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '"Transferência de Vadu$ 1 para Elisa Rocha realizada com sucesso!"' }),
    );
    // With no gap, the second tap follows before the confirmation has had time to cover the
    // button, which is when two confirmations could be asked for.
    await doubleTap(transfer.getByRole('button', { name: 'Transferir' }), 0);
    await expectAlert(page, 'Deseja realizar a transferência?');
    // Time for a second confirmation to appear; the count below would otherwise pass on the first
    // one alone.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(1);
    await pressAlertButton(page, 'Sim');
    await waitForScreen(page, 'page-transfer-user-list');
    await expectAlert(page, 'Transferência', 'Transferência de Vadu$ 1 para Elisa Rocha realizada com sucesso!');
    await pressAlertButton(page, 'OK');
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    expect(sent.count()).toBe(1);
  });

  test('the browser back with the transfer confirmation open closes it as "Não"; the screen stays', async ({ page }, testInfo) => {
    const transfer = await openTransfer(page);
    const sent = countRequests(page, '/api/transfer/Transfer?');
    await transfer.getByRole('button', { name: 'Transferir' }).click();
    await expectAlert(page, 'Deseja realizar a transferência?');
    await page.goBack();
    // Closing the alert is the whole effect of this back: the address still ends in /transfer, and
    // the zero requests counted below show that it was not taken as "Sim".
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    await settle(page);
    await expect(screenOf(page, 'page-transfer')).toBeVisible();
    await expect(page).toHaveURL(/\/transfer$/);
    expect(sent.count()).toBe(0);
    await keepScreenshot(page, testInfo, 'one-tap-transfer-back');
    // The screen is as it was: another confirmation may open.
    await transfer.getByRole('button', { name: 'Transferir' }).click();
    await expectAlert(page, 'Deseja realizar a transferência?');
    await pressAlertButton(page, 'Não');
  });

  test('the browser back with a picture full screen closes the viewer; the gallery stays', async ({ page }) => {
    const team = await openMenu(page, await openHome(page, 'jogador', FASE_1, 'page-player-home'), 'Meu Time', 'page-team-player');
    await team.locator('.media-entry', { hasText: 'Fotos' }).click();
    const gallery = await waitForScreen(page, 'page-gallery');
    await expectNoLoading(page);
    await gallery.locator('.gallery-photo').first().click();
    const viewer = page.locator('ion-modal.image-viewer-modal');
    await expect(viewer).toBeVisible();
    await page.goBack();
    // Zero means that the modal has left the page, not just that it is out of sight.
    await expect(viewer).toHaveCount(0);
    await settle(page);
    await expect(screenOf(page, 'page-gallery')).toBeVisible();
    await expect(page).toHaveURL(/\/gallery$/);
    // One more back is an ordinary one.
    await page.goBack();
    await waitForScreen(page, 'page-team-player');
  });
});

/**
 * Leaves out a screen that is kept in the stack but hidden, so a match is the screen the user is
 * on.
 */
const screenOf = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/** capitao's cart holding one coffee voucher, on screen. */
async function cartWithCoffee(page: Page): Promise<Locator> {
  const start = await openHome(page, CAPITAO.userName, FASE_3.name, 'page-player-home');
  await start.locator('.store-button').click();
  const store = await waitForScreen(page, 'page-store');
  await expectNoLoading(page);
  await store.locator('.product-card', { hasText: COFFEE }).locator('.include-button').click();
  await expectAlert(page, 'Produto adicionado ao carrinho');
  await pressAlertButton(page, 'OK');
  await store.getByRole('button', { name: 'Carrinho e pedidos' }).click();
  await store.getByRole('button', { name: 'Meu Carrinho' }).click();
  const cart = await waitForScreen(page, 'page-cart');
  // A list given to toHaveText must match in number and order, so this also shows that no other
  // unit was already in the cart.
  await expect(cart.locator('.unit-name')).toHaveText([COFFEE]);
  return cart;
}

test.describe('money never in doubt', () => {
  test('the player stays on the cart while the check and the purchase are on their way, and the bought unit does not come back', async ({
    page,
  }, testInfo) => {
    const cart = await cartWithCoffee(page);
    // The holds leave room to act while each request is pending: back is pressed 300 ms after the
    // tap, well inside the 1500 ms of the check and the 3000 ms of the purchase.
    await page.route('**/api/product/CheckCartAvailability', delayed(1500));
    await page.route('**/api/shop/ShopCart', delayed(3000));

    await cart.locator('.finalize-button').click();
    await page.waitForTimeout(300);
    // Back during the check must change nothing: the indicator stays up, and the price question
    // then appears on the cart with its address unchanged.
    await page.goBack();
    await expect(page.locator('ion-loading', { hasText: 'Processando compra...' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('one-tap-processing.png') });
    await expectAlert(page, 'Sua compra deu Vadu$: 5');
    await expect(screenOf(page, 'page-cart')).toBeVisible();
    await expect(page).toHaveURL(/\/cart$/);
    await pressAlertButton(page, 'Sim');
    await page.waitForTimeout(300);
    // The same back, now with the purchase pending. The success message must still come up over
    // the cart, so the player learns the outcome where the purchase was made.
    await page.goBack();
    await expect(page.locator('ion-loading', { hasText: 'Processando compra...' })).toBeVisible();
    await expectAlert(page, 'Compra realizada com sucesso!');
    await expect(screenOf(page, 'page-cart')).toBeVisible();
    await pressAlertButton(page, 'OK');

    const store = await waitForScreen(page, 'page-store');
    await settle(page);
    await store.getByRole('button', { name: 'Carrinho e pedidos' }).click();
    await store.getByRole('button', { name: 'Meu Carrinho' }).click();
    const again = await waitForScreen(page, 'page-cart');
    // The cart is opened anew from the store, so a unit that was restored after the purchase would
    // show up here.
    await expect(again.locator('.unit-card')).toHaveCount(0);
  });
});
