/**
 * The random walk: one test per seed. Signs in as a demo login, then taps, types, goes back and
 * breaks the network at random, from the seed, and checks after every step what must always hold
 * (invariants.ts). Started by run.ts, which reads the options and sums up the walks.
 */
import fs from 'node:fs';
import path from 'node:path';
import { devices } from '@playwright/test';
import { test } from '../helpers/test';
import { DEMO_PASSWORD } from '../helpers/app';
import { overflowingRight } from '../helpers/layout';
import { Checker, Fault } from './invariants';
import { Ledger } from './ledger';
import { FaultKind, Network } from './network';
import { installProbe } from './probe';
import { Random } from './random';
import { readScreen, ScreenState } from './screen-state';

export const LOGINS: readonly { user: string; profile: string }[] = [
  { user: 'jogador', profile: 'Jogador' },
  { user: 'treinador', profile: 'Treinador' },
  { user: 'gestor', profile: 'Gestor' },
  { user: 'espiao', profile: 'Gestor Espião' },
  { user: 'capitao', profile: 'Jogador' },
  { user: 'novato', profile: 'Jogador' },
  { user: 'capita', profile: 'Jogador' },
  { user: 'treinador2', profile: 'Treinador' },
  { user: 'elisa', profile: 'Jogador' },
  { user: 'maximiliano', profile: 'Jogador' },
];

const TEXTS = ['Ana', 'x'.repeat(400), '😀🎉 time', '   ', '7', '1e1', '10,5', '05', 'Águias  Novas', '-3', '99999999999'];
/** The time limit of a walk that stalls replies: short, so that a stall is seen in seconds. */
const SHORT_LIMIT_MS = 5000;
const DEFAULT_LIMIT_MS = 60000;

const seeds = (process.env['MONKEY_SEEDS'] ?? '1').split(',').map(Number);
const steps = Number(process.env['MONKEY_STEPS'] ?? 100);
const keepGoing = process.env['MONKEY_KEEP_GOING'] === '1';
const reportDir = path.resolve(process.env['MONKEY_REPORT_DIR'] ?? 'test-results/monkey/report');

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A walk's fixed choices, from its seed. */
export function walkOf(seed: number) {
  const random = new Random(seed);
  const login = LOGINS[seed % LOGINS.length];
  const look = random.chance(0.5) ? 'android' : 'ios';
  const narrow = random.chance(0.25);
  const timeoutMs = random.chance(0.4) ? SHORT_LIMIT_MS : DEFAULT_LIMIT_MS;
  return { random, login, look, narrow, timeoutMs } as const;
}

for (const seed of seeds) {
  test(`walk ${seed}`, async ({ browser, baseURL }, testInfo) => {
    const walk = walkOf(seed);
    const { random } = walk;
    testInfo.setTimeout(steps * 40_000 + 60_000);
    const device = walk.look === 'android' ? devices['Pixel 7'] : devices['iPhone 13'];
    const context = await browser.newContext({
      ...device,
      ...(walk.narrow ? { viewport: { width: 320, height: 640 } } : {}),
      baseURL,
      serviceWorkers: 'block',
    });
    // Playwright's runner traces this context (trace: retain-on-failure) and keeps the trace of a failed walk.
    const page = await context.newPage();
    await page.addInitScript(installProbe);
    const origin = new URL(baseURL ?? '').origin;
    const network = new Network(context, origin, walk.timeoutMs, random);
    await network.install();
    // The database of this worker's server (see e2e/helpers/test.ts and worker-server.ts).
    const dbFile = path.join(testInfo.project.outputDir, '..', '.e2e-data', `${testInfo.project.name}-${testInfo.workerIndex}`, 'live', 'zuroziv.db');
    const ledger = new Ledger(path.resolve(dbFile));
    const checker = new Checker(page, network, ledger, walk.timeoutMs);
    page.on('dialog', (dialog) => void dialog.accept().catch(() => undefined));
    page.on('filechooser', (chooser) => {
      if (random.chance(0.5)) void chooser.setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: TINY_PNG }).catch(() => undefined);
    });
    context.on('page', (opened) => {
      if (opened !== page) void opened.close().catch(() => undefined);
    });

    const log: string[] = [];
    const fullLog: string[] = [];
    const faults: (Fault & { step: number; last: string[] })[] = [];
    const screensSeen = new Set<string>();
    const tapped = new Map<string, number>();
    const started = Date.now();
    let step = 0;
    /** The screen of the last step's action. */
    let lastScreen = '';

    const note = (text: string) => {
      log.push(`${step}: ${text}`);
      fullLog.push(`${step}: ${text}`);
      if (log.length > 200) log.splice(0, log.length - 200);
    };
    const reported = new Set<string>();
    const fail = async (fault: Fault) => {
      // Walking on, a fault that stays (an indicator left open) is told once.
      const signature = `${fault.invariant}|${fault.message.replace(/\d+/g, '#')}`;
      if (reported.has(signature)) return;
      reported.add(signature);
      const last = log.slice(-20);
      const name = `fault-${faults.length + 1}-step-${step}`;
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`) }).catch(() => undefined);
      faults.push({ ...fault, step, last });
      console.log(`\nmonkey seed ${seed} step ${step}: ${fault.invariant}: ${fault.message}\n  last steps:\n    ${last.join('\n    ')}\n`);
      if (!keepGoing) throw new Error(`seed ${seed}, step ${step}: ${fault.invariant}: ${fault.message}`);
    };

    const settle = async () => {
      await sleep(150);
      return page
        .waitForFunction(
          () => {
            const state = window as unknown as { __still?: number };
            const moving = [document, ...[...document.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? [el.shadowRoot] : []))].some((root) =>
              root.getAnimations().some((a) => {
                const timing = a.effect?.getComputedTiming();
                if (!timing || timing.endTime === Infinity || timing.iterations === Infinity) return false;
                return a.pending || a.playState === 'running';
              }),
            );
            state.__still = moving ? 0 : (state.__still ?? 0) + 1;
            return state.__still >= 2;
          },
          undefined,
          { polling: 'raf', timeout: 5000 },
        )
        .then(
          () => true,
          () => false,
        );
    };
    const isSettled = () =>
      page.evaluate(() => (window as unknown as { __still?: number }).__still !== undefined && (window as unknown as { __still?: number }).__still! >= 2).catch(() => false);

    const signIn = async (state: ScreenState) => {
      note(`sign in as ${walk.login.user}`);
      checker.forgetFields();
      const login = page.locator('page-login:not(.ion-page-hidden)');
      await login.locator('ion-input[name="username"] input').fill(walk.login.user, { timeout: 3000 });
      await login.locator('ion-input[name="password"] input').fill(DEMO_PASSWORD, { timeout: 3000 });
      const button = state.controls.find((c) => c.label === 'Acessar');
      if (button) await page.mouse.click(button.x, button.y);
    };

    const tap = async (state: ScreenState, control: { label: string; x: number; y: number }, twice = false) => {
      const key = `${state.screens.at(-1)?.tag ?? '?'}|${control.label}`;
      tapped.set(key, (tapped.get(key) ?? 0) + 1);
      // A field's own clear button empties it: the user's change, not the app's.
      if (control.label === 'reset') checker.forgetFields();
      await page.mouse.click(control.x, control.y);
      if (twice) {
        await sleep(random.int(20, 90));
        await page.mouse.click(control.x, control.y);
      }
    };

    /** A control, more likely the fewer times it was tapped on this screen: the walk goes on to what it has not seen. */
    const pickControl = (state: ScreenState) => {
      const screenTag = state.screens.at(-1)?.tag ?? '?';
      // The controls that spend coins or confirm a change are where two mechanisms meeting costs
      // most; the entries on the way to them (the store, the cart, the team's photos) come next.
      const goal = (c: { label: string }) =>
        /^(Finalizar|Transferir|Sim|Incluir|Comprar|Confirmar|Loja|Meu Carrinho|Fotos)\b/i.test(c.label) || (screenTag === 'page-store' && c.label === 'ion-fab-button') ? 3 : 1;
      return random.weighted(state.controls.map((c) => [c, goal(c) / (1 + (tapped.get(`${screenTag}|${c.label}`) ?? 0)) ** 1.5] as const));
    };

    const back = async (state: ScreenState, how: 'title' | 'browser') => {
      const before = state.screens.at(-1);
      const held = checker.backShouldLeave(state);
      const fieldsBefore = state.dialogs.length > 0 ? state.screenFields : null;
      if (how === 'title' && state.titleBack) await page.mouse.click(state.titleBack.x, state.titleBack.y);
      else await page.evaluate(() => history.back());
      if (held) {
        const left = await page
          .waitForFunction((id) => !document.querySelector(`ion-nav > .ion-page[data-monkey-id="${id}"]:not(.ion-page-hidden)`) || document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length > 1, before?.id, {
            timeout: 2000,
          })
          .then(
            () => true,
            () => false,
          );
        if (!left) await fail({ invariant: '6 back', message: `the ${how === 'title' ? 'title bar' : 'browser'} back left ${before?.tag} open after 2 s (online, no reply pending, no dialog)` });
      }
      if (fieldsBefore && fieldsBefore.length > 0) {
        await settle();
        const after = await readScreen(page);
        if (after.dialogs.length < state.dialogs.length && after.screens.at(-1)?.id === before?.id) {
          const lost = Checker.changedFields(fieldsBefore, after.screenFields);
          if (lost.length > 0) await fail({ invariant: '7 typed text', message: `a back closed ${state.dialogs.at(-1)} and changed ${lost.join('; ')}` });
        }
      }
    };

    const act = async (state: ScreenState) => {
      const onLogin = state.screens.at(-1)?.tag === 'page-login' && state.dialogs.length === 0;
      if (onLogin && random.chance(0.85)) return signIn(state);
      const choices: [string, number][] = [];
      const screen = state.screens.at(-1)?.tag;
      // A screen with controls the walk has not tapped yet holds it; one it has seen whole sends it
      // back sooner, so that a walk of a few hundred steps reaches the screens deep in the app.
      const unseen = state.controls.some((c) => !tapped.has(`${screen ?? '?'}|${c.label}`));
      const backWeight = unseen ? 0.5 : 2;
      if (state.controls.length > 0) choices.push(['tap', 60], ['double tap', 8]);
      if (state.controls.length > 1) choices.push(['two taps', 6]);
      if (state.titleBack) choices.push(['title back', 6 * backWeight]);
      // The first screen has no entry of the app's behind it in the browser's history: a back there
      // leaves the app, as Android's back does on its root, dialog open or not. Not a step of the walk.
      if (screen && !['page-login', 'page-campaigns'].includes(screen)) choices.push(['browser back', 5 * backWeight]);
      if (state.fields.length > 0) choices.push(['type', 12]);
      if (state.list) choices.push(['scroll to end', 4]);
      if (state.refresher) choices.push(['pull to refresh', 3]);
      if (choices.length === 0) {
        note('wait (nothing to do)');
        return sleep(500);
      }
      const action = random.weighted(choices);
      switch (action) {
        case 'tap': {
          const c = pickControl(state);
          note(`tap "${c.label}" on ${state.dialogs.at(-1) ?? state.screens.at(-1)?.tag}`);
          return tap(state, c);
        }
        case 'double tap': {
          const c = pickControl(state);
          note(`double tap "${c.label}" on ${state.dialogs.at(-1) ?? state.screens.at(-1)?.tag}`);
          return tap(state, c, true);
        }
        case 'two taps': {
          const a = pickControl(state);
          const b = pickControl(state);
          const gap = random.int(0, 100);
          note(`tap "${a.label}" then "${b.label}" ${gap} ms later`);
          await page.mouse.click(a.x, a.y);
          await sleep(gap);
          return page.mouse.click(b.x, b.y);
        }
        case 'title back':
          note(`title bar back on ${state.screens.at(-1)?.tag}`);
          return back(state, 'title');
        case 'browser back':
          note(`browser back on ${state.dialogs.at(-1) ?? state.screens.at(-1)?.tag}`);
          return back(state, 'browser');
        case 'type': {
          const field = random.pick(state.fields);
          // The transfer's amount: mostly a small sum the player has, so that transfers go through.
          const amount = state.screens.at(-1)?.tag === 'page-transfer' && random.chance(0.6);
          const text = amount ? String(random.int(1, 5)) : random.pick(TEXTS);
          const replace = random.chance(0.5);
          note(`type ${JSON.stringify(text.length > 20 ? `${text.slice(0, 10)}…(${text.length})` : text)} into "${field.label}"${replace ? ' (replacing)' : ''}`);
          const input = page.locator(`[data-monkey-field="${field.index}"]`).first();
          // What the walk types itself is no change of the app's.
          checker.forgetFields();
          if (replace || text.length > 50) return input.fill(replace ? text : field.value + text, { timeout: 3000 });
          await input.click({ timeout: 3000 });
          return page.keyboard.type(text);
        }
        case 'scroll to end':
          note(`scroll to the end of ${state.screens.at(-1)?.tag}`);
          return page.evaluate(async () => {
            const content = document.querySelector<HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }>(
              'ion-nav > .ion-page:not(.ion-page-hidden) ion-content',
            );
            await content?.scrollToBottom?.(200);
          });
        case 'pull to refresh': {
          note(`pull to refresh on ${state.screens.at(-1)?.tag}`);
          const box = await page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-content').first().boundingBox();
          if (!box) return;
          await page.evaluate(() => document.querySelector<HTMLElement & { scrollToTop?: (ms: number) => Promise<void> }>('ion-nav > .ion-page:not(.ion-page-hidden) ion-content')?.scrollToTop?.(0));
          const x = box.x + box.width / 2;
          await page.mouse.move(x, box.y + 20);
          await page.mouse.down();
          for (let dy = 20; dy <= 320; dy += 30) await page.mouse.move(x, box.y + dy);
          await page.mouse.up();
          return;
        }
      }
    };

    let signedIn = false;
    const injectFaults = async () => {
      // On the way to the campaign list, a fault only keeps the walk from starting: the sign-in has flows of its own.
      if (!signedIn) return;
      if (random.chance(0.1)) {
        const kinds: FaultKind[] = ['delay', 'lost', 'error500', 'malformed', ...(walk.timeoutMs === SHORT_LIMIT_MS ? (['stall'] as const) : [])];
        network.arm(random.pick(kinds), random.int(1, 2));
      } else if (random.chance(0.025) && network.online) {
        const ms = random.int(1000, 10000);
        await network.cut(ms, async () => {
          // What the screen holds typed when the network comes back must be there after it.
          await checker.noteFieldsAtReturn();
        });
      }
      for (const text of network.notes.splice(0)) note(text);
    };

    try {
      await page.goto('/');
      await page.locator('ion-app.hydrated').waitFor();
      await page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').first().waitFor();
      for (step = 1; step <= steps; step++) {
        await injectFaults();
        let state: ScreenState;
        try {
          state = await readScreen(page);
        } catch {
          await sleep(300);
          continue;
        }
        if (!state.inApp) {
          await sleep(2000);
          state = await readScreen(page).catch(() => state);
        }
        // Exception: the share post's link opens in place of the app by rule (the post's own
        // address, outside the programme's server); the user comes back to the app.
        const leftByShareLink = lastScreen === 'page-question-share' && !page.url().startsWith(origin);
        if (!state.inApp && leftByShareLink) note('(the share post\'s link opened in place of the app)');
        else if (!state.inApp) {
          await fail({ invariant: '1 one screen', message: `the app is gone: the page shows ${page.url()}` });
        }
        if (!state.inApp) {
          note('reopen the app');
          await network.clear();
          await page.goto('/').catch(() => undefined);
          await page.locator('ion-app.hydrated').waitFor().catch(() => undefined);
          continue;
        }
        lastScreen = state.screens.at(-1)?.tag ?? '';
        try {
          await act(state);
        } catch (error) {
          if (error instanceof Error && error.message.startsWith(`seed ${seed}`)) throw error;
          note(`(the action did not complete: ${(error as Error).message.split('\n')[0].slice(0, 100)})`);
        }
        const settled = await settle();
        const after = await readScreen(page).catch(() => null);
        // The page left the app: the next step tells whether it should have.
        if (!after || !after.inApp || !page.url().startsWith(origin)) continue;
        for (const s of after.screens) screensSeen.add(s.tag);
        if (after.screens.some((s) => s.tag === 'page-campaigns')) signedIn = true;
        // Signed out (by the menu or a refused token): no faults again until the next sign-in.
        if (after.screens.at(-1)?.tag === 'page-login') signedIn = false;
        let shape = checker.checkShape(after, settled && (await isSettled()));
        if (shape.length > 0) {
          await sleep(1000);
          const again = await settle();
          const later = await readScreen(page).catch(() => null);
          shape = later ? Checker.confirmed(shape, checker.checkShape(later, again && (await isSettled()))) : [];
        }
        for (const fault of [...shape, ...checker.check(after)]) await fail(fault);
        if (step % 10 === 0) {
          for (const fault of checker.checkText(after)) await fail(fault);
          if (walk.narrow && settled && after.screens.length === 1) {
            // Exception: an SVG's inner shapes are clipped by the SVG's own box, which is checked itself.
            const past = (await overflowingRight(page).catch(() => [])).filter((p) => !/^(path|circle|rect|g|line|polyline|polygon|ellipse|use)\b/.test(p));
            if (past.length > 0) await fail({ invariant: '8 layout', message: `past the right edge at 320 px on ${after.screens[0].tag}: ${past.slice(0, 3).join('; ')}` });
          }
        }
      }
    } finally {
      await network.clear();
      const report = {
        seed,
        user: walk.login.user,
        profile: walk.login.profile,
        look: walk.look,
        width: walk.narrow ? 320 : device.viewport.width,
        timeoutMs: walk.timeoutMs,
        steps: Math.min(step, steps),
        ms: Date.now() - started,
        screens: [...screensSeen].sort(),
        faults: faults.map((f) => ({ step: f.step, invariant: f.invariant, message: f.message, last: f.last })),
        payments: {
          purchases: network.money.filter((m) => m.kind === 'ShopCart').length,
          transfers: network.money.filter((m) => m.kind === 'Transfer').length,
        },
        log: fullLog,
      };
      fs.mkdirSync(reportDir, { recursive: true });
      fs.writeFileSync(path.join(reportDir, `walk-${seed}.json`), JSON.stringify(report, null, 2));
      ledger.close();
    }
    if (faults.length > 0) throw new Error(`seed ${seed}: ${faults.length} fault(s): ${faults.map((f) => `step ${f.step} ${f.invariant}`).join(', ')}`);
  });
}

/** A 1×1 PNG, for the file pickers of uploads. */
const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
