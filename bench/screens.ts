// The screens behind the first ones, on a slow phone: for each tap, how soon the tap is answered
// (Event Timing), how long from the tap until the next screen's data is on screen, the longest
// task while the screen opens and the JavaScript fetched for it. Signed in, headless Chromium with
// a phone viewport, 4x CPU slowdown and slow 4G set through the DevTools protocol, cold cache
// each run, against a reference server with fresh demo data on 127.0.0.1. Prints medians; it
// measures and never fails on a time.
//
// The staff's screens are measured on a coach with 80 teams and 400 players (bench/staff-data.ts),
// and a cold start of the app's files (served from this machine, as the phone reads them from its
// own storage, at 4x CPU) to a sign-in form that takes a tap.
//
// Run: npm run bench:screens (builds the app if there is no build; --build to build anyway).
// BENCH_SCREENS_PORT picks the server's port (default 8216), BENCH_RUNS the number of runs (5),
// BENCH_APP_DIR another build (one built with --source-map names the code in the profiles),
// BENCH_VERBOSE=1 also lists the scripts each tap fetched. --profile adds one more run, with a
// Chrome trace and a CPU profile over each tap, and prints where the time of every tap over its
// goal went (bench/trace-summary.ts); its figures are not among the medians. --cold-start measures
// only the cold start. --only key,key (the keys of TAPS below, e.g. --only coachTeams,coachTeam)
// runs only the signed-in sessions that measure those taps, without the cold start.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test';
import { buildServer } from '../server/src/app.ts';
import { DEMO } from '../server/src/seed/core.ts';
import { growCoachProgramme, STAFF_COACH, STAFF_PLAYERS, STAFF_TEAMS } from './staff-data.ts';
import { TapTrace, type PageRequest } from './trace-summary.ts';

const PROFILE = process.argv.includes('--profile');
/** With --profile, BENCH_RUNS=0 runs the traced run alone. */
const RUNS = Math.max(PROFILE ? 0 : 1, Number(process.env['BENCH_RUNS'] ?? 5));
/** Only the cold start, in each run. */
const COLD_ONLY = process.argv.includes('--cold-start');
/** The taps asked for with --only; none: every tap and the cold start. */
const ONLY = (() => {
  const at = process.argv.indexOf('--only');
  return at < 0 ? null : new Set((process.argv[at + 1] ?? '').split(',').filter((key) => key !== ''));
})();
/** Over these, a tap's profile is printed. */
const GOALS = { longestTaskMs: 50, toDataMs: 500, coldStartMs: 1000 };
const PORT = Number(process.env['BENCH_SCREENS_PORT'] ?? 8216);
const PASSWORD = 'bench-password-1';
const CAMPAIGN = DEMO.campaigns.engajarFase1.name;
/** Slow 4G as Lighthouse's mobile profile has it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_SLOWDOWN = 4;
/** A home or list is "read" until the network has been quiet this long: then the user taps. */
const QUIET_MS = 1000;
const root = path.resolve(import.meta.dirname, '..');
const appDir = path.resolve(process.env['BENCH_APP_DIR'] ?? path.join(root, 'dist/app/browser'));

/**
 * Collected in the page from its start: the taps (pointer down, hardware time), the Event Timing
 * entries of interactions, long tasks, scripts fetched and the ends of stack transitions.
 */
const PROBE = `(() => {
  window.__name = window.__name || ((f) => f);
  const probe = { taps: [], events: [], tasks: [], scripts: [], transitions: [], requests: [] };
  window.__probe = probe;
  addEventListener('pointerdown', (e) => probe.taps.push(e.timeStamp), { capture: true });
  addEventListener('ionNavDidChange', () => probe.transitions.push(performance.now()), { capture: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) probe.events.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.requests.push({ url: e.name, start: e.startTime, end: e.responseEnd });
    for (const e of list.getEntries())
      if (/\\.js(\\?|$)/.test(e.name)) probe.scripts.push({ name: e.name.split('/').pop(), start: e.startTime, bytes: e.transferSize || e.encodedBodySize, body: e.decodedBodySize });
  }).observe({ type: 'resource', buffered: true });
})()`;

interface Probe {
  taps: number[];
  events: { start: number; duration: number }[];
  tasks: { start: number; duration: number }[];
  scripts: { name: string; start: number; bytes: number; body: number }[];
  transitions: number[];
  requests: PageRequest[];
}

interface Figures {
  latency: number;
  toData: number;
  longestTask: number;
  scriptKb: number;
  /** The names of the scripts fetched between the tap and the data. */
  scriptNames: string[];
  /** The machine's load average (1 min) at the tap. */
  load: number;
  /** Where the time went, when the tap was traced. */
  profile?: string;
}

/** What one tap leads to: an element that is on screen once the data has come. */
interface Tap {
  name: string;
  target: (page: Page) => Locator;
  /** A CSS selector, and optionally a text its element must match, once the data is shown. */
  shown: { selector: string; text?: string };
  /** Whether the tap opens or closes a screen of the stack (its transition is part of the opening). */
  navigates: boolean;
}

const TAPS = {
  team: { name: 'home -> "Meu Time"', target: (p) => visible(p, 'page-player-home').locator('.home-menu-entry', { hasText: 'Meu Time' }), shown: { selector: 'page-team-player:not(.ion-page-hidden) .team-points', text: '\\d' }, navigates: true },
  photos: { name: 'team -> "Fotos" gallery', target: (p) => visible(p, 'page-team-player').locator('.media-entry', { hasText: 'Fotos' }), shown: { selector: 'page-gallery:not(.ion-page-hidden) img.gallery-photo' }, navigates: true },
  store: { name: 'home -> "Loja"', target: (p) => visible(p, 'page-player-home').locator('.store-button'), shown: { selector: 'page-store:not(.ion-page-hidden) .product-card .product-name' }, navigates: true },
  transfer: { name: 'home -> "Transferência"', target: (p) => visible(p, 'page-player-home').locator('.home-menu-entry', { hasText: 'Transferência' }), shown: { selector: 'page-transfer-user-list:not(.ion-page-hidden) .player-name' }, navigates: true },
  result: { name: 'champions -> a result', target: (p) => visible(p, 'page-champions-gallery').locator('.activity-card', { hasText: 'Foto da equipe reunida' }), shown: { selector: 'page-champions-result:not(.ion-page-hidden) .place-label' }, navigates: true },
  coachTeams: { name: `coach's home -> "Times" (${STAFF_TEAMS} teams)`, target: (p) => visible(p, 'page-coach-home').locator('.home-menu-entry', { hasText: 'Times' }), shown: { selector: 'page-list-teams:not(.ion-page-hidden) .team-list-name' }, navigates: true },
  coachTeam: { name: "coach's team list -> a team", target: (p) => visible(p, 'page-list-teams').locator('ion-card', { hasText: 'Lobos do Sul' }), shown: { selector: 'page-team-coach:not(.ion-page-hidden) .team-points', text: '\\d' }, navigates: true },
  generalPerformance: { name: `coach's home -> "Desempenho Geral" (${STAFF_PLAYERS} players)`, target: (p) => visible(p, 'page-coach-home').locator('.home-menu-entry', { hasText: 'Desempenho Geral' }), shown: { selector: 'page-user-list:not(.ion-page-hidden) .player-name' }, navigates: true },
  cart: { name: 'store -> "Meu Carrinho"', target: (p) => visible(p, 'page-store').getByRole('button', { name: 'Meu Carrinho' }), shown: { selector: 'page-cart:not(.ion-page-hidden) .summary-line', text: '\\d' }, navigates: true },
  back: { name: 'team -> back', target: (p) => visible(p, 'page-team-player').getByRole('button', { name: 'Voltar' }).first(), shown: { selector: 'page-player-home:not(.ion-page-hidden) .home-menu-entry' }, navigates: true },
  answer: { name: 'quiz list -> "Responder"', target: (p) => visible(p, 'page-question-list').locator('.question-card', { hasText: 'Quiz relâmpago' }).getByRole('button', { name: 'Responder' }), shown: { selector: 'page-question-alternatives:not(.ion-page-hidden) ion-radio.alternative' }, navigates: true },
  alternative: { name: 'quiz -> an alternative', target: (p) => visible(p, 'page-question-alternatives').locator('ion-radio', { hasText: 'Capacete e óculos de segurança' }), shown: { selector: 'page-question-alternatives:not(.ion-page-hidden) ion-radio.radio-checked' }, navigates: false },
  confirm: { name: 'quiz -> "Confirmar a resposta"', target: (p) => visible(p, 'page-question-alternatives').getByRole('button', { name: 'Confirmar a resposta' }), shown: { selector: 'ion-alert:not(.overlay-hidden) .alert-title', text: 'Resposta' }, navigates: false },
} satisfies Record<string, Tap>;

type TapKey = keyof typeof TAPS;

if (ONLY) {
  const unknown = [...ONLY].filter((key) => !(key in TAPS));
  if (unknown.length > 0 || ONLY.size === 0) throw new Error(`--only takes some of ${Object.keys(TAPS).join(', ')}; not: ${unknown.join(', ')}`);
}

/** Whether a session measuring these taps runs (it measures all of them: each leads to the next). */
const wanted = (...keys: TapKey[]) => !ONLY || keys.some((key) => ONLY.has(key));

function visible(page: Page, screen: string): Locator {
  return page.locator(`${screen}:not(.ion-page-hidden)`);
}

const probeOf = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

/** Waits until no request of the page has been on its way for QUIET_MS (at most 30 s). */
async function settle(page: Page, inFlight: () => number): Promise<void> {
  const until = Date.now() + 30_000;
  let quietSince = Date.now();
  while (Date.now() < until) {
    await page.waitForTimeout(100);
    if (inFlight() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= QUIET_MS) return;
  }
}

/** What a traced run needs to trace a tap. */
interface Tracer {
  browser: Browser;
  cdp: CDPSession;
}

/** Taps the target as a finger would and measures until its data is on screen. */
async function measure(page: Page, tap: Tap, inFlight: () => number, tracer?: Tracer): Promise<Figures> {
  const target = tap.target(page);
  await target.waitFor();
  await settle(page, inFlight);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${tap.name}: nothing to tap`);
  const before = (await probeOf(page)).taps.length;
  const load = os.loadavg()[0];
  const trace = tracer ? await TapTrace.start(tracer.browser, page, tracer.cdp) : undefined;
  const shown = page.evaluate(
    ({ selector, text }) =>
      new Promise<number>((resolve, reject) => {
        const pattern = text ? new RegExp(text) : null;
        const started = performance.now();
        const check = () => {
          const element = document.querySelector(selector);
          if (element && (!pattern || pattern.test(element.textContent ?? ''))) resolve(performance.now());
          else if (performance.now() - started > 60_000) reject(new Error(`${selector} never shown`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    tap.shown,
  );
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const shownAt = await shown;
  const tappedAt = (await probeOf(page)).taps[before];
  if (tappedAt === undefined) throw new Error(`${tap.name}: the tap did not reach the page`);
  // A screen has opened once its data is shown and its transition is over.
  if (tap.navigates) {
    await page
      .waitForFunction((t) => (window as unknown as { __probe: Probe }).__probe.transitions.some((end) => end > t), tappedAt, { timeout: 10_000 })
      .catch(() => undefined);
  }
  await page.waitForTimeout(300);
  const probe = await probeOf(page);
  const end = tap.navigates ? Math.max(shownAt, probe.transitions.find((t) => t > tappedAt) ?? shownAt) : shownAt;
  const events = probe.events.filter((e) => e.start >= tappedAt - 1 && e.start < tappedAt + 1000);
  const fetched = probe.scripts.filter((s) => s.start >= tappedAt && s.start <= shownAt);
  const profile = await trace?.stop(appDir, probe.requests, { at: tappedAt, shownAt, end });
  return {
    load,
    profile,
    latency: Math.max(0, ...events.map((e) => e.duration)),
    toData: shownAt - tappedAt,
    longestTask: Math.max(0, ...probe.tasks.filter((t) => t.start + t.duration > tappedAt && t.start < end).map((t) => t.duration)),
    scriptKb: fetched.reduce((sum, s) => sum + s.bytes, 0) / 1024,
    scriptNames: fetched.map((s) => `${s.name} (${(s.bytes / 1024).toFixed(1)} KB)`),
  };
}

async function back(page: Page, screen: string): Promise<void> {
  await visible(page, screen).getByRole('button', { name: 'Voltar' }).first().click();
  await visible(page, screen).waitFor({ state: 'detached' });
}

/** A fresh context (cold cache) on the slowed phone, signed in, on the campaign's home. */
async function signedIn(
  context: BrowserContext,
  base: string,
  user: string,
  home: string,
): Promise<{ page: Page; inFlight: () => number; compressed: () => boolean; cdp: CDPSession }> {
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  let pending = 0;
  let encoded = 0;
  page.on('request', () => pending++);
  page.on('requestfinished', () => pending--);
  page.on('requestfailed', () => pending--);
  page.on('response', (response) => {
    if (response.url().endsWith('.js') && response.headers()['content-encoding']) encoded++;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${base}/`);
  await page.locator('ion-app.hydrated').waitFor({ timeout: 60_000 });
  await page.locator('page-login ion-input[name="username"] input').fill(user);
  await page.locator('page-login ion-input[name="password"] input').fill(PASSWORD);
  await page.locator('page-login').getByRole('button', { name: 'Acessar' }).click();
  await page.locator('ion-alert:not(.overlay-hidden) button.alert-button', { hasText: 'OK' }).click({ timeout: 60_000 });
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await visible(page, 'page-campaigns').locator('ion-card', { hasText: CAMPAIGN }).click({ timeout: 60_000 });
  await visible(page, home).locator('.home-menu-entry').first().waitFor({ timeout: 60_000 });
  return { page, inFlight: () => pending, compressed: () => encoded > 0, cdp };
}

async function openMenu(page: Page, home: string, label: string, screen: string): Promise<void> {
  await visible(page, home).locator('.home-menu-entry', { hasText: label }).click();
  await visible(page, screen).waitFor({ timeout: 60_000 });
}

/** One cold run of every tap; each screen is opened for the first time in its run. */
async function run(
  base: string,
  newContext: () => Promise<BrowserContext>,
  browser: Browser | null,
): Promise<{ figures: Partial<Record<TapKey, Figures>>; compressed: boolean }> {
  const figures: Partial<Record<TapKey, Figures>> = {};
  let compressed = false;
  // When traced, each signed-in page traces its own taps.
  const tracing = (cdp: CDPSession): Tracer | undefined => (browser ? { browser, cdp } : undefined);
  /** A signed-in session on a context of its own, run when it measures a tap asked for. */
  const session = async (keys: TapKey[], body: (context: BrowserContext) => Promise<void>) => {
    if (!wanted(...keys)) return;
    const context = await newContext();
    try {
      await body(context);
    } finally {
      await context.close();
    }
  };

  // The player: team, photos, back, store, cart, transfer.
  await session(['team', 'photos', 'back', 'store', 'cart', 'transfer'], async (context) => {
    const { page, inFlight, compressed: seen, cdp } = await signedIn(context, base, DEMO.users.jogador.userName, 'page-player-home');
    const t = tracing(cdp);
    figures.team = await measure(page, TAPS.team, inFlight, t);
    figures.photos = await measure(page, TAPS.photos, inFlight, t);
    await back(page, 'page-gallery');
    figures.back = await measure(page, TAPS.back, inFlight, t);
    figures.store = await measure(page, TAPS.store, inFlight, t);
    await visible(page, 'page-store').getByRole('button', { name: 'Carrinho e pedidos' }).click();
    figures.cart = await measure(page, TAPS.cart, inFlight, t);
    await back(page, 'page-cart');
    await back(page, 'page-store');
    figures.transfer = await measure(page, TAPS.transfer, inFlight, t);
    compressed = seen();
  });

  // The champions on a cache of their own: the photo gallery shares the result's code.
  await session(['result'], async (context) => {
    const { page, inFlight, cdp } = await signedIn(context, base, DEMO.users.jogador.userName, 'page-player-home');
    await openMenu(page, 'page-player-home', 'Galeria dos Campeões', 'page-champions-gallery');
    figures.result = await measure(page, TAPS.result, inFlight, tracing(cdp));
  });

  // The coach of many teams: the team list, a team from it, then the players' list.
  await session(['coachTeams', 'coachTeam', 'generalPerformance'], async (context) => {
    const { page, inFlight, compressed: seen, cdp } = await signedIn(context, base, STAFF_COACH, 'page-coach-home');
    const t = tracing(cdp);
    figures.coachTeams = await measure(page, TAPS.coachTeams, inFlight, t);
    figures.coachTeam = await measure(page, TAPS.coachTeam, inFlight, t);
    await back(page, 'page-team-coach');
    await back(page, 'page-list-teams');
    figures.generalPerformance = await measure(page, TAPS.generalPerformance, inFlight, t);
    compressed ||= seen();
  });

  // A quiz: open it, choose, confirm.
  await session(['answer', 'alternative', 'confirm'], async (context) => {
    const { page, inFlight, cdp } = await signedIn(context, base, DEMO.users.gabriela.userName, 'page-player-home');
    const t = tracing(cdp);
    await openMenu(page, 'page-player-home', 'Meu Desempenho', 'page-user');
    await visible(page, 'page-user').locator('.activity-entry', { hasText: 'Quiz' }).first().click();
    await visible(page, 'page-question-list').locator('.question-card').first().waitFor({ timeout: 60_000 });
    figures.answer = await measure(page, TAPS.answer, inFlight, t);
    figures.alternative = await measure(page, TAPS.alternative, inFlight, t);
    figures.confirm = await measure(page, TAPS.confirm, inFlight, t);
  });
  return { figures, compressed };
}

/** Read in the page from its start: the sign-in form's arrival, the first focus of its field, long tasks. */
const COLD_PROBE = `(() => {
  window.__name = window.__name || ((f) => f);
  const cold = { form: 0, focused: 0, tasks: [] };
  window.__cold = cold;
  const field = 'page-login ion-input[name="username"] input';
  const observer = new MutationObserver(() => {
    if (document.querySelector(field)) {
      cold.form = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
  addEventListener('focusin', (e) => {
    if (!cold.focused && e.target instanceof Element && e.target.matches(field)) cold.focused = performance.now();
  }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) cold.tasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
})()`;

interface ColdStart {
  /** From the navigation until the sign-in form's field is in the page. */
  form: number;
  /** Until a tap on the field, sent as soon as the field could take one, has focused it. */
  tapped: number;
  /** The longest task meanwhile. */
  longestTask: number;
  load: number;
  /** Where the time went, when the start was traced. */
  profile?: string;
}

/**
 * A cold start of the app's files: nothing cached and nothing compiled, the files served from
 * this machine without a network's delay (a phone reads them from its own storage), at 4x CPU.
 * The tap is Playwright's: sent once the field is visible, stable and the one hit at its centre.
 */
async function coldStart(browser: Browser, base: string, traced = false): Promise<ColdStart> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    await context.addInitScript(COLD_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const load = os.loadavg()[0];
    const trace = traced ? await TapTrace.start(browser, page, cdp) : undefined;
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    // A finger taps as soon as the field shows, and again until one takes: Playwright's own click
    // retries on a backoff of up to half a second, which would measure its polling, not the app.
    const field = page.locator('page-login ion-input[name="username"] input');
    await page.waitForFunction(() => (window as unknown as { __cold: { form: number } }).__cold.form > 0, undefined, { polling: 'raf', timeout: 60_000 });
    for (let tries = 0; ; tries++) {
      const box = await field.boundingBox();
      if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      const focused = await page
        .waitForFunction(() => (window as unknown as { __cold: { focused: number } }).__cold.focused > 0, undefined, { polling: 'raf', timeout: 50 })
        .then(() => true, () => false);
      if (focused) break;
      if (tries > 200) throw new Error('the sign-in field never took a tap');
    }
    const cold = await page.evaluate(() => (window as unknown as { __cold: { form: number; focused: number; tasks: number[] } }).__cold);
    const profile = await trace?.stop(appDir, [], { at: 0, shownAt: cold.focused, end: cold.focused, fromStart: true });
    return { form: cold.form, tapped: cold.focused, longestTask: Math.max(0, ...cold.tasks), load, profile };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** A server with fresh demo data and the coach's large programme, for one run. */
async function withServer<T>(body: (base: string) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuroziv-screens-bench-'));
  const app = await buildServer({ dbFile: path.join(dir, 'zuroziv.db'), dataDir: dir, appDir, passwordCostLog2: 10, settings: { demoPassword: PASSWORD } });
  try {
    growCoachProgramme(app.ctx.db);
    await app.listen({ host: '127.0.0.1', port: PORT });
    return await body(`http://127.0.0.1:${PORT}`);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('--build') || !fs.existsSync(path.join(appDir, 'index.html'))) execSync('npm run build', { cwd: root, stdio: 'inherit' });
  const browser = await chromium.launch({
    executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const newContext = () => browser.newContext({ ...devices['Pixel 7'] });
  const results: Partial<Record<TapKey, Figures>>[] = [];
  const colds: ColdStart[] = [];
  const loads: number[] = [];
  let compressed = false;
  let traced: Partial<Record<TapKey, Figures>> | null = null;
  let tracedCold: ColdStart | null = null;
  try {
    for (let i = 0; i < RUNS; i++) {
      // Fresh demo data each run: the quiz is answered once per run.
      await withServer(async (base) => {
        loads.push(os.loadavg()[0]);
        if (!ONLY) colds.push(await coldStart(browser, base));
        if (COLD_ONLY) return;
        const outcome = await run(base, newContext, null);
        results.push(outcome.figures);
        compressed ||= outcome.compressed;
      });
      process.stderr.write(`run ${i + 1} of ${RUNS} done\n`);
    }
    if (PROFILE) {
      traced = (
        await withServer(async (base) => {
          if (!ONLY) tracedCold = await coldStart(browser, base, true);
          return COLD_ONLY ? { figures: {} } : run(base, newContext, browser);
        })
      ).figures;
      process.stderr.write('traced run done\n');
    }
  } finally {
    await browser.close();
  }

  const load = `load average ${loads.map((l) => l.toFixed(2)).join(', ')} at the runs' start (${os.cpus().length} cores); now ${os.loadavg()[0].toFixed(2)}`;
  console.log(`Screens behind the first: Pixel 7 viewport, ${CPU_SLOWDOWN}x CPU, slow 4G (${NETWORK.latency} ms, 1.6 Mbit/s), cold cache, median of ${RUNS} runs`);
  console.log(`${results.length > 0 ? `JavaScript served ${compressed ? 'compressed' : 'uncompressed'}; ` : ''}${load}`);
  console.log(`goals: longest task <= ${GOALS.longestTaskMs} ms, tap to data <= ${GOALS.toDataMs} ms; cold start to a sign-in form that takes a tap <= ${GOALS.coldStartMs} ms`);
  console.log('');
  const cold = (pick: (c: ColdStart) => number) => `${median(colds.map(pick)).toFixed(0)} (${colds.map((c) => pick(c).toFixed(0)).join('/')})`;
  if (colds.length > 0) console.log(`cold start of the app's files (local, ${CPU_SLOWDOWN}x CPU, no network delay) to the sign-in form: field in the page ${cold((c) => c.form)} ms, a tap on it handled ${cold((c) => c.tapped)} ms, longest task ${cold((c) => c.longestTask)} ms, load ${cold((c) => c.load)}`);
  console.log('');
  const rows = [['tap', 'latency (ms)', 'tap to data (ms)', 'longest task (ms)', 'JS fetched (KB)', 'load avg']];
  for (const key of Object.keys(TAPS) as TapKey[]) {
    const runs = results.map((r) => r[key]).filter((f): f is Figures => f !== undefined);
    if (runs.length === 0) continue;
    const cell = (pick: (f: Figures) => number) => `${median(runs.map(pick)).toFixed(0)} (${runs.map((f) => pick(f).toFixed(0)).join('/')})`;
    rows.push([
      TAPS[key].name,
      cell((f) => f.latency),
      cell((f) => f.toData),
      cell((f) => f.longestTask),
      median(runs.map((f) => f.scriptKb)).toFixed(0),
      median(runs.map((f) => f.load)).toFixed(1),
    ]);
  }
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const row of rows) console.log(row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('  '));
  console.log('');
  console.log('each cell: median (every run); latency is the longest Event Timing entry of the tap (0: none over 16 ms); load avg: the median 1-minute load average at the taps');
  if (process.env['BENCH_VERBOSE']) {
    console.log('');
    console.log('scripts fetched between the tap and the data, by run:');
    for (const key of Object.keys(TAPS) as TapKey[]) {
      results.forEach((r, i) => {
        const names = r[key]?.scriptNames ?? [];
        if (names.length > 0) console.log(`  ${TAPS[key].name}, run ${i + 1}: ${names.join(', ')}`);
      });
    }
  }
  const cold1 = tracedCold as ColdStart | null;
  if (cold1?.profile) {
    console.log('');
    console.log(`profile of a cold start, traced (the trace slows it): tap handled ${cold1.tapped.toFixed(0)} ms, load ${cold1.load.toFixed(1)}`);
    console.log(cold1.profile.replace(/from the tap until the screen has opened/g, 'from the start until the tap was handled'));
  }
  if (traced) {
    console.log('');
    console.log(`profiles of the taps over a goal (median longest task > ${GOALS.longestTaskMs} ms or tap to data > ${GOALS.toDataMs} ms), from one more run, traced (the trace slows it):`);
    for (const key of Object.keys(TAPS) as TapKey[]) {
      const runs = results.map((r) => r[key]).filter((f): f is Figures => f !== undefined);
      const figures = traced[key];
      if (!figures?.profile) continue;
      // Without untraced runs, the traced run's own figures choose.
      const sample = runs.length > 0 ? runs : [figures];
      if (median(sample.map((f) => f.longestTask)) <= GOALS.longestTaskMs && median(sample.map((f) => f.toData)) <= GOALS.toDataMs) continue;
      console.log(`  ${TAPS[key].name} (traced run: longest task ${figures.longestTask.toFixed(0)} ms, tap to data ${figures.toData.toFixed(0)} ms, load ${figures.load.toFixed(1)})`);
      console.log(figures.profile);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
