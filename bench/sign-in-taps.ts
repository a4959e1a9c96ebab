// Sign-ins through taps on "Acessar", one after another on a few phones at once: how many taps
// sent no sign-in, one, or more. Each sign-in does first what the browser tests do before their
// tap (the screen settles, the layout checks photograph it with its text hidden, the form is
// filled), so that what they do to the page is part of the run.
//
// Run: npx tsx bench/sign-in-taps.ts [--count 500] [--phones 3] [--cpu 4] [--no-checks]
// (build first: npm run build; APP_DIR runs another build). Port BENCH_SIGN_IN_PORT, default 8219.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';
import { buildServer } from '../server/src/app.ts';
import { DEMO } from '../server/src/seed/core.ts';
import { unreadableOnGradients } from '../e2e/helpers/layout.ts';
import { waitForSettled } from '../e2e/helpers/settled.ts';

const PORT = Number(process.env['BENCH_SIGN_IN_PORT'] ?? 8219);
const PASSWORD = 'bench-password-1';
const root = path.resolve(import.meta.dirname, '..');
const option = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
};
const COUNT = option('count', 500);
const PHONES = option('phones', 3);
const CPU = option('cpu', 4);
const CHECKS = !process.argv.includes('--no-checks');
const USERS = Object.values(DEMO.users).map((u) => u.userName);

const WATCH = `
  window.__seen = [];
  const note = (what) => window.__seen.push(Math.round(performance.now()) + ' ' + what);
  for (const name of ['pointerdown', 'pointerup', 'click', 'submit']) {
    document.addEventListener(name, (e) => {
      const t = e.composedPath()[0];
      note(name + ' ' + (t && t.localName ? t.localName + '.' + String(t.className).split(' ').slice(0, 2).join('.') : '?') + ' online=' + navigator.onLine);
    }, true);
  }
  addEventListener('offline', () => note('offline'));
  addEventListener('online', () => note('online'));
`;

/** One sign-in: the form as the tests reach it, one tap on "Acessar", then the sign-ins that left. */
async function signInOnce(page: Page, base: string, user: string): Promise<number> {
  await page.goto(`${base}/`);
  await page.evaluate(() => localStorage.clear());
  await page.goto(`${base}/`);
  const login = page.locator('page-login:not(.ion-page-hidden)');
  await login.locator('ion-button.login-button.hydrated').waitFor();
  await waitForSettled(page);
  if (CHECKS) await unreadableOnGradients(page);
  await login.locator('ion-input[name="username"] input').fill(user);
  await login.locator('ion-input[name="password"] input').fill(PASSWORD);
  let sent = 0;
  const count = (request: { url(): string }) => {
    if (new URL(request.url()).pathname === '/token') sent++;
  };
  page.on('request', count);
  await login.getByRole('button', { name: 'Acessar' }).click();
  // A sign-in answers in milliseconds here; a tap that sent none has had ample time.
  await page.locator('ion-alert:not(.overlay-hidden)').waitFor({ timeout: 5000 }).catch(() => undefined);
  await page.waitForTimeout(100);
  page.off('request', count);
  if (sent === 0) {
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen.slice(-12));
    const alerts = await page.locator('ion-alert:not(.overlay-hidden) .alert-title').allTextContents();
    process.stdout.write(`  no sign-in: alerts ${JSON.stringify(alerts)}; events ${JSON.stringify(seen)}\n`);
  }
  return sent;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuroziv-sign-in-'));
  const app = await buildServer({
    dbFile: path.join(dir, 'zuroziv.db'),
    dataDir: dir,
    appDir: process.env['APP_DIR'] ?? path.join(root, 'dist/app/browser'),
    passwordCostLog2: 10,
    settings: { demoPassword: PASSWORD },
  });
  await app.listen({ host: '127.0.0.1', port: PORT });
  const base = `http://127.0.0.1:${PORT}`;
  const browser = await chromium.launch({ executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  const tally = new Map<number, number>();
  const started = Date.now();
  let next = 0;
  try {
    await Promise.all(
      Array.from({ length: PHONES }, async (_, phone) => {
        const context = await browser.newContext({ ...devices[phone % 2 === 0 ? 'Pixel 7' : 'iPhone 13'], serviceWorkers: 'block' });
        // tsx names the functions the helpers hand to the page with a helper of its own.
        await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
        // What happened to a tap that sent nothing: where its events landed, and what the page believed.
        await context.addInitScript({ content: WATCH });
        const page = await context.newPage();
        if (CPU > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU });
        while (next < COUNT) {
          const i = next++;
          const sent = await signInOnce(page, base, USERS[i % USERS.length]);
          tally.set(sent, (tally.get(sent) ?? 0) + 1);
          if (sent !== 1) process.stdout.write(`sign-in ${i + 1} (phone ${phone + 1}): ${sent} sent\n`);
        }
        await context.close();
      }),
    );
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  process.stdout.write(
    `${COUNT} taps on "Acessar" (${PHONES} phones, CPU ${CPU}x, layout checks ${CHECKS ? 'on' : 'off'}, ${seconds} s): ` +
      `${tally.get(1) ?? 0} sent one sign-in, ${tally.get(0) ?? 0} none, ` +
      `${[...tally].filter(([n]) => n > 1).reduce((a, [, c]) => a + c, 0)} more than one\n`,
  );
}

void main();
