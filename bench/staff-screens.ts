// Memory of the staff's screens over repeated push/pop, by bench:team-screen's method: a coach
// with 80 teams and 400 players (bench/staff-data.ts) opens and closes each screen 40 times; the
// JS heap after forced collections and the page's elements are read after 2, 20 and 40 cycles.
// A screen that leaves something behind on each visit grows from 20 to 40; one that settles
// stays within 5 %. Headless Chromium against the reference server on 127.0.0.1 only.
//
// Run: npm run bench:staff-screens (uses the last build; --build to build first).
// BENCH_PORT picks the server's port (default: any free one), BENCH_CYCLES the cycles (40).
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, devices, type CDPSession, type Page } from '@playwright/test';
import { buildServer } from '../server/src/app.ts';
import { DEMO } from '../server/src/seed/core.ts';
import { growCoachProgramme, STAFF_COACH, STAFF_PLAYERS, STAFF_TEAMS } from './staff-data.ts';

/**
 * The argument of every loop below. With fewer than 40 cycles the last checkpoint is never
 * reached, and the growth figure has nothing to compare.
 */
const CYCLES = Number(process.env['BENCH_CYCLES'] ?? 40);
/**
 * Drops the checkpoints the run won't reach: with BENCH_CYCLES=25 only 2 and 20 remain.
 */
const CHECKPOINTS = [2, 20, 40].filter((c) => c <= CYCLES);
/**
 * Given to the server as the demo password and typed into the login form, so both uses must stay
 * the same.
 */
const PASSWORD = 'bench-password-1';
const root = path.resolve(import.meta.dirname, '..');
const appDir = path.join(root, 'dist/app/browser');

/** One staff screen: how it is opened from where the cycle starts, when it is shown, and left. */
interface StaffScreen {
  name: string;
  open: (page: Page) => Promise<void>;
  close: (page: Page) => Promise<void>;
}

/**
 * Ionic keeps a covered page in the DOM and marks it ion-page-hidden, so the tag alone would also
 * match pages lying under the current one.
 */
const shown = (screen: string) => `${screen}:not(.ion-page-hidden)`;

/**
 * Waits for the popped page to leave the DOM, not just to be hidden; otherwise the next cycle or a
 * reading could still find the old element.
 */
async function back(page: Page, screen: string, to: string): Promise<void> {
  await page.locator(shown(screen)).getByRole('button', { name: 'Voltar' }).first().click();
  await page.locator(screen).waitFor({ state: 'detached' });
  await page.locator(shown(to)).waitFor();
}

/**
 * Resolves at once when no indicator is visible. A failed wait is swallowed, so an indicator that
 * stays up delays the run but does not end it here.
 */
async function noIndicator(page: Page): Promise<void> {
  await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached' }).catch(() => undefined);
}

/**
 * The order matters: main() takes the team list as SCREENS[0] and the team opened from it as
 * SCREENS[2].
 */
const SCREENS: StaffScreen[] = [
  {
    name: `"Times" (${STAFF_TEAMS} teams)`,
    open: async (page) => {
      await page.locator(shown('page-coach-home')).locator('.home-menu-entry', { hasText: 'Times' }).click();
      // Waits for the exact count, so the list counts as open only with all 80 names rendered.
      // growCoachProgramme throws unless the coach has exactly that many teams.
      await page.waitForFunction((n) => document.querySelectorAll('page-list-teams:not(.ion-page-hidden) .team-list-name').length === n, STAFF_TEAMS);
      await noIndicator(page);
    },
    close: (page) => back(page, 'page-list-teams', 'page-coach-home'),
  },
  {
    name: `"Desempenho Geral" (${STAFF_PLAYERS} players)`,
    open: async (page) => {
      await page.locator(shown('page-coach-home')).locator('.home-menu-entry', { hasText: 'Desempenho Geral' }).click();
      // Only the first name is awaited, so this open does not depend on how many of the 400 rows
      // are rendered.
      await page.locator(shown('page-user-list')).locator('.player-name').first().waitFor();
      await noIndicator(page);
    },
    close: (page) => back(page, 'page-user-list', 'page-coach-home'),
  },
  {
    name: 'a team from "Times"',
    open: async (page) => {
      await page.locator(shown('page-list-teams')).locator('ion-card', { hasText: DEMO.teams.lobos.name }).click();
      // The element can be there before its value; a digit in it shows that the points have
      // arrived.
      await page.locator(shown('page-team-coach')).locator('.team-points').filter({ hasText: /\d/ }).waitFor();
      await noIndicator(page);
    },
    // Goes back to the list, not to the home page, because the list stays open beneath this
    // screen.
    close: (page) => back(page, 'page-team-coach', 'page-list-teams'),
  },
];

const domCensus = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/**
 * Collects three times before reading, since one pass can free objects that kept others alive
 * until the next.
 */
async function heapOf(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

async function main(): Promise<void> {
  if (process.argv.includes('--build')) execSync('npm run build', { cwd: root, stdio: 'inherit' });
  if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error(`no build in ${appDir}: npm run build first`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuroziv-staff-bench-'));
  const app = await buildServer({ dbFile: path.join(dir, 'zuroziv.db'), dataDir: dir, appDir, passwordCostLog2: 10, settings: { demoPassword: PASSWORD } });
  // Done before the server listens, so no request sees a half-grown programme.
  growCoachProgramme(app.ctx.db);
  // Port 0 lets the system choose a free port, which is why the base address is built from the
  // server's actual address afterwards.
  await app.listen({ host: '127.0.0.1', port: Number(process.env['BENCH_PORT'] ?? 0) });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const lines: string[] = [];
  const loadAtStart = os.loadavg()[0];
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    let consoleErrors = 0;
    // Attached before the first navigation, so errors during loading and login count too.
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors++;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');

    await page.goto(`${base}/`);
    await page.locator('ion-app.hydrated').waitFor();
    // The locator goes down to the native input inside ion-input, because fill() needs an editable
    // element.
    await page.locator('page-login ion-input[name="username"] input').fill(STAFF_COACH);
    await page.locator('page-login ion-input[name="password"] input').fill(PASSWORD);
    await page.locator('page-login').getByRole('button', { name: 'Acessar' }).click();
    await page.locator('ion-alert button.alert-button', { hasText: 'OK' }).click();
    // A person's pace: a tap while the welcome dialog closes is swallowed, as a ghost tap.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    await page.locator(shown('page-campaigns')).locator('ion-card', { hasText: DEMO.campaigns.engajarFase1.name }).click();
    await page.locator(shown('page-coach-home')).locator('.home-menu-entry').first().waitFor();
    await noIndicator(page);

    // All screens share one page and login, so a later screen's heap includes whatever earlier
    // ones left. Compare readings within a screen, not across screens.
    for (const screen of SCREENS) {
      // The team is opened from the list, which stays open under it for its cycles.
      const fromList = screen === SCREENS[2];
      // Opened before the clock starts, so opening the list is not part of the time per cycle.
      if (fromList) await SCREENS[0].open(page);
      const readings: { cycles: number; heap: number; nodes: number }[] = [];
      const started = Date.now();
      for (let cycle = 1; cycle <= CYCLES; cycle++) {
        await screen.open(page);
        await screen.close(page);
        // Read after the close, with the screen popped. The forced collections fall inside the
        // timed span and so add to the average per cycle.
        if (CHECKPOINTS.includes(cycle)) readings.push({ cycles: cycle, heap: await heapOf(cdp), nodes: await domCensus(page) });
      }
      // Returns to the coach's home page, where the other screens' cycles start.
      if (fromList) await SCREENS[0].close(page);
      const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
      const twenty = readings.find((r) => r.cycles === 20);
      const forty = readings.find((r) => r.cycles === 40);
      // Relative to the reading at 20 cycles: 10.00 MB then and 10.30 MB at 40 gives +3.0 %,
      // within the 5 % limit. Without both readings it is NaN.
      const growth = twenty && forty ? ((forty.heap - twenty.heap) / twenty.heap) * 100 : NaN;
      lines.push(
        `${screen.name.padEnd(34)} ${readings.map((r) => `${r.cycles}: ${mb(r.heap)}, ${r.nodes} elements`).join('; ')}; ` +
          `20 -> 40: ${growth >= 0 ? '+' : ''}${growth.toFixed(1)} % (${Math.abs(growth) <= 5 ? 'settled' : 'NOT settled'}); ` +
          `${((Date.now() - started) / CYCLES).toFixed(0)} ms a cycle`,
      );
    }
    console.log(`Staff screens, ${CYCLES} push/pop cycles each, headless Chromium (Pixel 7 profile), coach with ${STAFF_TEAMS} teams and ${STAFF_PLAYERS} players`);
    console.log(`JS heap after forced collections and page elements after the cycles (goal: within 5 % from 20 to 40 cycles); load average ${loadAtStart.toFixed(1)} at the start, ${os.loadavg()[0].toFixed(1)} at the end (${os.cpus().length} cores)`);
    for (const line of lines) console.log(`  ${line}`);
    console.log(`console errors during the run: ${consoleErrors}`);
  } finally {
    // The browser goes first, so no page is still talking to the server when it closes; the
    // directory goes last, because the server's database lies in it.
    await browser.close();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
