// Memory and timers of the player's team screen over repeated push/pop, and the time it takes to
// show a team of 50 players. Headless Chromium against the reference server on 127.0.0.1 only.
// Run: npm run bench:team-screen (builds the app first; pass --no-build to use the last build).
// BENCH_PORT picks the server's port (default: any free one).
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, devices, type Page } from '@playwright/test';
import { buildServer } from '../server/src/app.ts';
import { DEMO } from '../server/src/seed/core.ts';

/**
 * Measured cycles only; the warm-up ones come on top. The defaults give 10 + 50 = 60 cycles,
 * enough to pass the last checkpoint at 40.
 */
const CYCLES = Number(process.env['BENCH_CYCLES'] ?? 50);
const WARM_UP = Number(process.env['BENCH_WARM_UP'] ?? 10);
const TEAM_SIZE = 50;
/**
 * Only the first 15 measured openings enter the medians; later cycles still count for heap and
 * timers.
 */
const TIMED_OPENINGS = 15;
const PASSWORD = 'bench-password-1';
/**
 * The probe recognises the points timer by this exact delay, so it has to equal the interval the
 * app passes to setInterval.
 */
const POLL_MS = 30000;
/** After this many home <-> team cycles, counted from the first, the heap and the page's elements are read. */
const CHECKPOINTS = [2, 20, 40];
const root = path.resolve(import.meta.dirname, '..');
const appDir = path.join(root, 'dist/app/browser');

/** Fills the demo team of "jogador" in the first campaign up to TEAM_SIZE players. */
function growTeam(db: import('../server/src/db/database.ts').Db): void {
  const teamId = DEMO.teams.aguias.id;
  const campaignId = DEMO.teams.aguias.campaignId;
  // The loop below starts from this count, so existing members are kept. A team of 5 gets 45 more,
  // numbered 5 to 49, at positions 105 to 149.
  const members = db.prepare('SELECT COUNT(*) FROM team_members WHERE team_id = ?').pluck().get(teamId) as number;
  const player = db.prepare("INSERT INTO players (user_name, password_hash, display_name, profile, unit_id, occupation) VALUES (?, 'x', ?, 2, 1, 'Analista')");
  const member = db.prepare('INSERT INTO team_members (team_id, campaign_id, player_id, position) VALUES (?, ?, ?, ?)');
  const registration = db.prepare("INSERT INTO registrations (campaign_id, player_id, coins, points, entries, registered_at) VALUES (?, ?, 10, 10, 10, '2026-01-01T00:00:00.000Z')");
  const offer = db.prepare('INSERT INTO campaign_offers (campaign_id, player_id) VALUES (?, ?)');
  // One transaction for all the rows, so a failure part way leaves the team as it was. The call at
  // the end is what runs it.
  db.transaction(() => {
    for (let i = members; i < TEAM_SIZE; i++) {
      // The player goes in first because the offer, the registration and the membership all need
      // its new id.
      const id = Number(player.run(`bench${i}`, `Jogador de carga ${i}`).lastInsertRowid);
      offer.run(campaignId, id);
      registration.run(campaignId, id);
      member.run(teamId, campaignId, id, 100 + i);
    }
  })();
}

/** Counts the live points timers: every interval of the poll's period, started and not cleared. */
const TIMER_PROBE = `(() => {
  // tsx keeps function names with a helper that the page functions below call.
  window.__name = window.__name || ((f) => f);
  const live = new Set();
  const set = window.setInterval.bind(window);
  const clear = window.clearInterval.bind(window);
  window.setInterval = (handler, delay, ...args) => {
    const id = set(handler, delay, ...args);
    if (delay === ${POLL_MS}) live.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    live.delete(id);
    return clear(id);
  };
  window.__pointsTimers = () => live.size;
})()`;

/**
 * The cast is needed because the function exists only on the page's window, where TIMER_PROBE puts
 * it.
 */
const timers = (page: Page) => page.evaluate(() => (window as unknown as { __pointsTimers(): number }).__pointsTimers());

const teamShown = `page-team-player:not(.ion-page-hidden)`;

/**
 * The whole measurement runs inside the page, on its own clock, so no round trips between the test
 * process and the browser enter the times.
 */
async function openTeam(page: Page): Promise<{ fromTap: number; fromPush: number }> {
  return page.evaluate(
    ({ selector, size }) =>
      new Promise<{ fromTap: number; fromPush: number }>((resolve) => {
        const nav = document.querySelector('ion-nav') as HTMLElement;
        let pushed = 0;
        // Notes when the team page is first added to the nav. Later changes don't move the time,
        // since pushed is then no longer 0.
        const observer = new MutationObserver(() => {
          if (!pushed && nav.querySelector('page-team-player')) pushed = performance.now();
        });
        // Without subtree, only direct children of the nav are watched, which is where the pushed
        // page appears.
        observer.observe(nav, { childList: true });
        const entry = Array.from(document.querySelectorAll<HTMLElement>('page-player-home .home-menu-entry')).find(
          (e) => e.textContent?.trim() === 'Meu Time',
        );
        // Taken before the click, because click() runs the handlers synchronously and their work
        // belongs to the time from the tap.
        const tapped = performance.now();
        entry?.click();
        // Looks again on each animation frame, so the result is accurate to about one frame.
        const check = () => {
          const screen = document.querySelector(selector);
          const cards = screen?.querySelectorAll('app-player-card .player-name').length ?? 0;
          const loading = document.querySelector('ion-loading:not(.overlay-hidden)');
          // Shown means all of these at once: the page is not hidden, exactly TEAM_SIZE names are
          // rendered, no loading indicator is visible, and the points contain a digit.
          if (screen && cards === size && !loading && screen.querySelector('.team-points')?.textContent?.match(/\d/)) {
            const now = performance.now();
            // Each opening creates its own observer; left connected, they would pile up over the
            // cycles and disturb the heap being measured.
            observer.disconnect();
            // For a tap at 1000, a push at 1120 and the team shown at 1300, fromTap is 300 and
            // fromPush 180. If no push was seen, fromPush equals fromTap.
            resolve({ fromTap: now - tapped, fromPush: now - (pushed || tapped) });
          } else requestAnimationFrame(check);
        };
        check();
      }),
    { selector: teamShown, size: TEAM_SIZE },
  );
}

async function closeTeam(page: Page): Promise<void> {
  await page.locator(teamShown).getByRole('button', { name: 'Voltar' }).click();
  // The old page must be gone before the next openTeam, whose observer looks for the same tag, and
  // before the timers are counted after the pop.
  await page.locator('page-team-player').waitFor({ state: 'detached' });
  await page.locator('page-player-home:not(.ion-page-hidden)').waitFor();
}

/** Elements of the page, and overlay elements (loading indicators, dialogs) among them. */
const domCensus = (page: Page) =>
  page.evaluate(() => ({ all: document.getElementsByTagName('*').length, overlays: document.querySelectorAll('ion-loading, ion-alert').length }));

/**
 * Sorts a copy, leaving the caller's array in order. With 15 values it takes index 7, the middle
 * one; with an even count, the upper of the two middle values.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main(): Promise<void> {
  // Builds unless told not to, the opposite default to the staff screens' bench. A failed build
  // throws here, before any directory or server exists.
  if (!process.argv.includes('--no-build')) execSync('npm run build', { cwd: root, stdio: 'inherit' });
  if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error(`no build in ${appDir}`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuroziv-team-bench-'));
  const app = await buildServer({ dbFile: path.join(dir, 'zuroziv.db'), dataDir: dir, appDir, passwordCostLog2: 10, settings: { demoPassword: PASSWORD } });
  // The team is filled before the server listens, so the first opening already finds all 50
  // players.
  growTeam(app.ctx.db);
  await app.listen({ host: '127.0.0.1', port: Number(process.env['BENCH_PORT'] ?? 0) });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    // Registered before the page is created, so the wrappers are in place before any of the app's
    // scripts can call setInterval.
    await context.addInitScript(TIMER_PROBE);
    const page = await context.newPage();
    let consoleLines = 0;
    // Counts console messages of every type, not just errors.
    page.on('console', () => consoleLines++);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    // Forces three collections before reading, so that garbage not yet collected is not taken for
    // growth.
    const heap = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };

    await page.goto(`${base}/`);
    await page.locator('ion-app.hydrated').waitFor();
    await page.locator('page-login ion-input[name="username"] input').fill(DEMO.users.jogador.userName);
    await page.locator('page-login ion-input[name="password"] input').fill(PASSWORD);
    await page.locator('page-login').getByRole('button', { name: 'Acessar' }).click();
    await page.locator('ion-alert button.alert-button', { hasText: 'OK' }).click();
    await page.locator('page-campaigns:not(.ion-page-hidden) ion-card', { hasText: DEMO.campaigns.engajarFase1.name }).click();
    await page.locator('page-player-home:not(.ion-page-hidden) .home-menu-entry').first().waitFor();
    await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached' }).catch(() => undefined);

    // Whether the heap settles: read after a few cycles, then after many more.
    let cyclesDone = 0;
    const settling: { cycles: number; heap: number; nodes: number }[] = [];
    // Counts warm-up and measured cycles alike. With the defaults, checkpoint 2 falls in the
    // warm-up, 20 after the tenth measured cycle and 40 after the thirtieth.
    const cycleDone = async () => {
      cyclesDone++;
      if (CHECKPOINTS.includes(cyclesDone)) settling.push({ cycles: cyclesDone, heap: await heap(), nodes: (await domCensus(page)).all });
    };

    // Openings before measuring, so that the screen's code is loaded and compiled and the
    // pictures are cached: what is measured is what each further opening leaves behind.
    for (let i = 0; i < WARM_UP; i++) {
      await openTeam(page);
      await closeTeam(page);
      await cycleDone();
    }
    // Baseline with the home page showing, the same state in which the final reading is taken, so
    // the two can be compared.
    const before = await heap();
    const nodesBefore = await domCensus(page);

    const whileShown: number[] = [];
    const afterPop: number[] = [];
    const openings: { fromTap: number; fromPush: number }[] = [];
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      const time = await openTeam(page);
      if (cycle < TIMED_OPENINGS) openings.push(time);
      // Read between opening and closing, while the screen's poll should be running; the second
      // reading, after the pop, shows whether it was cleared.
      whileShown.push(await timers(page));
      await closeTeam(page);
      afterPop.push(await timers(page));
      await cycleDone();
    }
    const after = await heap();
    const nodesAfter = await domCensus(page);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    // Relative to the baseline after the warm-up: from 20000 KB to 21000 KB is +5.0 %.
    const growth = ((after - before) / before) * 100;

    console.log(`Team screen, ${CYCLES} push/pop cycles after ${WARM_UP} to warm up, headless Chromium (Pixel 7 profile), team of ${TEAM_SIZE} players`);
    console.log(`JS heap after a forced collection: before ${kb(before)}, after ${kb(after)} (${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %; limit 10 %)`);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    console.log(`heap and page elements after home <-> team cycles: ${settling.map((s) => `${s.cycles}: ${mb(s.heap)}, ${s.nodes} elements`).join('; ')}`);
    // Picks by position: the readings were pushed in checkpoint order, so the second is at 20
    // cycles and the third at 40. A run too short for the third skips the line below.
    const [, twenty, forty] = settling;
    if (twenty && forty) {
      const settled = ((forty.heap - twenty.heap) / twenty.heap) * 100;
      console.log(`heap growth from ${twenty.cycles} to ${forty.cycles} cycles: ${settled >= 0 ? '+' : ''}${settled.toFixed(1)} % (settled: within 5 %)`);
    }
    console.log(`console lines during the run: ${consoleLines}`);
    console.log(`page elements: before ${nodesBefore.all} (${nodesBefore.overlays} overlays), after ${nodesAfter.all} (${nodesAfter.overlays} overlays)`);
    console.log(`live points timers while the screen is shown: min ${Math.min(...whileShown)}, max ${Math.max(...whileShown)} (expected 1)`);
    // The maximum reveals a timer left over after any one pop, even if a later pop cleared it; the
    // last value shows how the run ended.
    console.log(`live points timers after each pop: max ${Math.max(...afterPop)}; after the last pop: ${afterPop[afterPop.length - 1]} (expected 0)`);
    console.log(
      `push to team shown (${TEAM_SIZE} players, median of ${TIMED_OPENINGS}): ${median(openings.map((o) => o.fromPush)).toFixed(0)} ms; ` +
        `from the tap on "Meu Time", its team check included: ${median(openings.map((o) => o.fromTap)).toFixed(0)} ms`,
    );
  } finally {
    // Runs after a failure too. The directory is removed last, since the server keeps its database
    // there until it has closed.
    await browser.close();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Exits with code 1, so a calling script sees that the bench failed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
