/**
 * The first sign-in, as a new user's first visit: from the tap on "Acessar" to the "Bem vindo!"
 * greeting, with the service worker allowed, in WebKit (WebKitGTK through WebKitWebDriver under
 * Xvfb) and in Chromium (Debian's, through Playwright), each run with a fresh browser profile and
 * fresh demo data. Prints each engine's runs and median. It measures, it never fails on a time.
 *
 * Needs a build (npm run build). BENCH_RUNS sets the runs per engine (5).
 */
import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { startWalkServer } from '../e2e-webkit/server.ts';
import { WebDriverSession } from '../e2e-webkit/webdriver.ts';

/**
 * Each run covers both engines, so five runs mean ten sign-ins, each with its own server.
 */
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const PASSWORD = process.env['DEMO_PASSWORD'] ?? 'zuroziv123';
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.0 Mobile/15E148 Safari/604.1';

/** Set in the page once the sign-in screen shows: the tap's time and the greeting's, by the page's clock. */
const PROBE = `
  window.__signIn = {};
  document.addEventListener('click', (e) => {
    if (!window.__signIn.tap && e.target.closest && e.target.closest('.login-button')) window.__signIn.tap = performance.now();
  }, true);
  new MutationObserver(() => {
    if (window.__signIn.greeting) return;
    const title = [...document.querySelectorAll('ion-alert .alert-title')].find((t) => t.textContent.includes('Bem vindo!'));
    if (title) window.__signIn.greeting = performance.now();
  }).observe(document.documentElement, { childList: true, subtree: true });
  return true;`;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls until the probe gives a truthy value. A probe that throws counts as not ready yet, so its
 * error is lost and only "timed out" is reported. The deadline is looked at after each probe, so
 * the probe runs at least once; one that returns 0 or an empty string would wait until the end.
 */
async function until<T>(probe: () => Promise<T | null | undefined | false>, timeout = 20_000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await probe().catch(() => null);
    if (value) return value;
    if (Date.now() > end) throw new Error('timed out');
    await sleep(50);
  }
}

/**
 * Sorts a copy, as the caller prints the runs in their own order afterwards. Five values give the
 * third; an even count gives the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * One sign-in in WebKit through WebDriver, in a session of its own that is ended even when a step
 * fails.
 */
async function webkitRun(driverUrl: string, base: string): Promise<number> {
  const driver = await WebDriverSession.start(driverUrl, {
    'webkitgtk:browserOptions': { binary: '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', args: ['--automation', `--user-agent=${IPHONE_UA}`] },
  });
  try {
    await driver.setWindowRect({ width: 390, height: 844 });
    await driver.navigate(`${base}/`);
    // The inner input exists only after the Ionic component has rendered, hence the polling. Until
    // then the script returns null and until asks again.
    const field = (name: string) => until(() => driver.execute<object | null>(`return document.querySelector('page-login ion-input[name="${name}"] input')`));
    const user = await field('username');
    await driver.click(user as never);
    await driver.type(user as never, 'jogador');
    const password = await field('password');
    await driver.click(password as never);
    await driver.type(password as never, PASSWORD);
    const button = await until(() => driver.execute<object | null>(`return document.querySelector('page-login ion-button.login-button.hydrated')`));
    // Has to be in place before the click, or the tap goes unrecorded. Its listener runs in the
    // capture phase, so the time is taken before the button's own handlers do any work. WebDriver
    // runs a script as a function body, which is why the probe can end in a return.
    await driver.execute(PROBE);
    await driver.click(button as never);
    const times = await until(() => driver.execute<{ tap?: number; greeting?: number } | null>('return window.__signIn.greeting ? window.__signIn : null'));
    // Both times come from the page's own clock, so the driver's round trips and the 50 ms polling
    // are not in the result: a tap at 4200 and a greeting at 5050 give 850 ms.
    return (times.greeting ?? 0) - (times.tap ?? 0);
  } finally {
    await driver.end();
  }
}

async function chromiumRun(base: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium' });
  try {
    // A new context starts with empty storage and no service worker, as on a first visit.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, userAgent: IPHONE_UA, serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(`${base}/`);
    const login = page.locator('page-login');
    await login.locator('ion-input[name="username"] input').fill('jogador');
    await login.locator('ion-input[name="password"] input').fill(PASSWORD);
    await login.locator('ion-button.login-button.hydrated').waitFor();
    // evaluate takes an expression, so the probe with its return is wrapped in a function that is
    // called on the spot.
    await page.evaluate(`(() => {${PROBE}})()`);
    await login.locator('ion-button.login-button').click();
    const times = await until(() => page.evaluate(() => {
      const t = (window as unknown as { __signIn: { tap?: number; greeting?: number } }).__signIn;
      return t.greeting ? t : null;
    }));
    return (times.greeting ?? 0) - (times.tap ?? 0);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const children: ChildProcess[] = [];
  // Display and port are derived from the process id, which makes a clash between two benches
  // unlikely: pid 12345 gives display :915 and port 4845.
  const display = `:${900 + (process.pid % 90)}`;
  children.push(spawn('Xvfb', [display, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: 'ignore' }));
  // The X server's socket file shows that it accepts clients. The driver started next hands this
  // display on to the browser.
  await until(async () => fs.existsSync(`/tmp/.X11-unix/X${display.slice(1)}`));
  const port = 4700 + (process.pid % 200);
  children.push(spawn('/usr/bin/WebKitWebDriver', [`--port=${port}`], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } }));
  const driverUrl = `http://127.0.0.1:${port}`;
  // The fetch rejects while nothing listens yet; until takes that as a reason to try again.
  await until(async () => (await fetch(`${driverUrl}/status`)).ok);
  const results: Record<string, number[]> = { WebKit: [], Chromium: [] };
  try {
    for (let run = 0; run < RUNS; run++) {
      // The engines take turns within a run, so a busy spell of the machine falls on both. Each
      // turn starts its own server.
      for (const engine of ['WebKit', 'Chromium'] as const) {
        const server = await startWalkServer(path.resolve('test-results/.bench-first-sign-in'));
        try {
          results[engine].push(engine === 'WebKit' ? await webkitRun(driverUrl, server.url) : await chromiumRun(server.url));
        } finally {
          await server.close();
        }
      }
    }
  } finally {
    // Last started, first stopped: the WebKit driver goes before the display it uses.
    for (const child of children.reverse()) child.kill('SIGTERM');
  }
  console.log(`First sign-in, "Acessar" to "Bem vindo!" (fresh profile, service worker allowed), load ${os.loadavg()[0].toFixed(1)}:`);
  for (const [engine, times] of Object.entries(results)) {
    console.log(`  ${engine.padEnd(9)} median ${median(times).toFixed(0)} ms   runs ${times.map((t) => t.toFixed(0)).join(', ')}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the exit status without cutting the process off, so pending output can still be written.
  process.exitCode = 1;
});
