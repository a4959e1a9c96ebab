// Where the time of one tap goes: a CPU profile of the player's home -> "Meu Time" tap (or the
// coach's team list -> a team with --coach), on the slowed phone of bench:screens, summed by
// function (self time) and by script. A tool to find what to split, not a benchmark.
//
// Run: npx tsx bench/profile-tap.ts [--coach] (port BENCH_PROFILE_PORT, default 8217).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, devices } from '@playwright/test';
import { buildServer } from '../server/src/app.ts';
import { DEMO } from '../server/src/seed/core.ts';

const PORT = Number(process.env['BENCH_PROFILE_PORT'] ?? 8217);
/**
 * Given to the server as its demo password and typed into the login form, so both sides have to
 * use this constant.
 */
const PASSWORD = 'bench-password-1';
const coach = process.argv.includes('--coach');
const root = path.resolve(import.meta.dirname, '..');

/**
 * One position in the call tree, as the DevTools Profiler reports it. A function called from two
 * places has two nodes with different ids, which is why times are summed again by function below.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuroziv-profile-'));
  const app = await buildServer({ dbFile: path.join(dir, 'zuroziv.db'), dataDir: dir, appDir: path.join(root, 'dist/app/browser'), passwordCostLog2: 10, settings: { demoPassword: PASSWORD } });
  await app.listen({ host: '127.0.0.1', port: PORT });
  const browser = await chromium.launch({ executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second, hence the division by 8: 1.6 Mbit/s becomes about 209715
    // bytes per second.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.locator('page-login ion-input[name="username"] input').fill(coach ? 'treinador2' : DEMO.users.jogador.userName, { timeout: 60_000 });
    await page.locator('page-login ion-input[name="password"] input').fill(PASSWORD);
    await page.locator('page-login').getByRole('button', { name: 'Acessar' }).click();
    await page.locator('ion-alert:not(.overlay-hidden) button.alert-button', { hasText: 'OK' }).click({ timeout: 60_000 });
    // Ionic keeps earlier screens in the page and marks them ion-page-hidden, so the selectors
    // exclude that class to hit the screen in front.
    await page.locator('page-campaigns:not(.ion-page-hidden) ion-card', { hasText: DEMO.campaigns.engajarFase1.name }).click({ timeout: 60_000 });
    const home = coach ? 'page-coach-home' : 'page-player-home';
    // The coach's measured tap starts one screen further in, so the team list is opened before the
    // profile begins.
    if (coach) {
      await page.locator(`${home}:not(.ion-page-hidden) .home-menu-entry`, { hasText: 'Times' }).click({ timeout: 60_000 });
    }
    // Gives loading that goes on after the screen appears time to finish, so that it stays out of
    // the profile.
    await page.waitForTimeout(8000);
    const target = coach ? page.locator('page-list-teams:not(.ion-page-hidden) ion-card', { hasText: 'Lobos do Sul' }) : page.locator(`${home}:not(.ion-page-hidden) .home-menu-entry`, { hasText: 'Meu Time' });
    await cdp.send('Profiler.enable');
    // In microseconds, so about 5000 samples a second. It has to be set before the profiler
    // starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await target.click();
    // The points element counts as filled once it contains a digit. The profile then runs on for
    // 1.5 s to catch the work that follows the data.
    await page.locator(`${coach ? 'page-team-coach' : 'page-team-player'}:not(.ion-page-hidden) .team-points`).filter({ hasText: /\d/ }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } };
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map<number, number>();
    // samples[i] is the id of the node on top of the stack and timeDeltas[i] its time in
    // microseconds. Two samples of 200 on one node add up to 0.4 ms of self time.
    profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
    const byFunction = new Map<string, number>();
    const byScript = new Map<string, number>();
    for (const [id, ms] of self) {
      const frame = byId.get(id)!.callFrame;
      // Frames without a script, such as (idle) or (program), have an empty url and are listed
      // under their function name instead.
      const script = frame.url.split('/').pop() || frame.functionName;
      // The position keeps anonymous functions of one script apart. The profiler counts lines and
      // columns from zero.
      const key = `${frame.functionName || '(anonymous)'} ${script}:${frame.lineNumber}:${frame.columnNumber}`;
      byFunction.set(key, (byFunction.get(key) ?? 0) + ms);
      byScript.set(script, (byScript.get(script) ?? 0) + ms);
    }
    const top = (map: Map<string, number>, n: number) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${v.toFixed(1).padStart(8)} ms  ${k}`).join('\n');
    console.log(`self time by script (ms, 4x CPU, load ${os.loadavg()[0].toFixed(1)}):\n${top(byScript, 15)}\n\nby function:\n${top(byFunction, 40)}`);
  } finally {
    // The browser closes first so that no page is still calling the server, and the folder goes
    // last because the server's database lies in it.
    await browser.close();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
