/**
 * npm run monkey -- [--seed S] [--walks K] [--seeds S1,S2,...] [--steps N] [--workers W] [--keep-going] [--ci]
 *
 * Runs K random walks from seed S on (S, S+1, ...), N steps each, W at a time, each against its
 * own reference server with fresh demo data, and sums them up: steps, screens visited by
 * profile, faults, time. --ci runs the fixed seed set. --keep-going notes a fault and walks on,
 * instead of stopping the walk at the first one. Builds the app first when there is no build.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CI_SEEDS, CI_STEPS } from './seeds';

/**
 * The shape of one JSON report in reportDir. Reports are parsed with a cast and not checked, so a
 * field renamed where they are written shows up here only as undefined.
 */
interface WalkReport {
  seed: number;
  user: string;
  profile: string;
  look: string;
  width: number;
  timeoutMs: number;
  steps: number;
  ms: number;
  screens: string[];
  faults: { step: number; invariant: string; message: string; last: string[] }[];
  payments: { purchases: number; transfers: number };
}

/**
 * Takes the word right after the flag, whatever it is; an absent flag or one that ends the command
 * line gives undefined. The form --seed=5 is not matched.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/**
 * Digits only: "-1", "2.5" or a following flag taken as the value throws, while a missing value
 * falls back.
 */
function whole(name: string, fallback: number): number {
  const raw = option(name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`--${name} must be a whole number (got "${raw}")`);
  return Number(raw);
}

const ci = process.argv.includes('--ci');
const keepGoing = process.argv.includes('--keep-going');
/**
 * Without --seed the clock picks a start below 1,000,000; the line printed before the run names
 * the seeds, so a walk can be repeated.
 */
const firstSeed = whole('seed', Date.now() % 1_000_000);
const walks = whole('walks', 1);
const listed = option('seeds');
if (listed !== undefined && !/^\d+(,\d+)*$/.test(listed)) throw new Error(`--seeds must be whole numbers separated by commas (got "${listed}")`);
/**
 * --ci wins over --seeds, which wins over --seed and --walks: --seed 7 --walks 3 gives 7, 8, 9.
 */
const seeds = ci ? [...CI_SEEDS] : listed ? listed.split(',').map(Number) : Array.from({ length: walks }, (_, i) => firstSeed + i);
const steps = whole('steps', ci ? CI_STEPS : 200);
/**
 * No more workers than seeds: 16 cores default to 8, and 3 seeds bring that down to 3. An explicit
 * --workers may go above 8.
 */
const workers = Math.min(whole('workers', Math.max(1, Math.min(8, os.availableParallelism()))), seeds.length);

const root = path.resolve(__dirname, '..', '..');
const reportDir = path.join(root, 'test-results', 'monkey', 'report');

if (!fs.existsSync(path.join(root, 'dist', 'app', 'browser', 'index.html'))) {
  console.log('no build: building the app first');
  const built = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  // The status is null when npm was ended by a signal or could not start; that counts as failure
  // too.
  if (built.status !== 0) process.exit(built.status ?? 1);
}

// Reports of an earlier run would otherwise be counted in the summary below.
fs.rmSync(reportDir, { recursive: true, force: true });
console.log(`monkey: ${seeds.length} walk(s) of ${steps} steps, seeds ${seeds.join(', ')}, ${workers} worker(s)${keepGoing ? ', keep going' : ''}`);
const started = Date.now();
/**
 * Blocks until all walks end. A failing status is not acted on here, so the summary is still
 * printed; the walks' settings travel in the environment.
 */
const run = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/monkey/playwright.config.ts', '--workers', String(workers)], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    MONKEY_SEEDS: seeds.join(','),
    MONKEY_STEPS: String(steps),
    MONKEY_KEEP_GOING: keepGoing ? '1' : '0',
    MONKEY_REPORT_DIR: reportDir,
    MONKEY_WORKERS: String(workers),
  },
});
const seconds = (Date.now() - started) / 1000;

/**
 * No directory means no walk reported, and the summary then shows zeros. Sorting by number puts
 * seed 9 before 10, which file names would not.
 */
const reports: WalkReport[] = fs.existsSync(reportDir)
  ? fs
      .readdirSync(reportDir)
      .filter((f) => f.endsWith('.json'))
      .map((f) => JSON.parse(fs.readFileSync(path.join(reportDir, f), 'utf8')) as WalkReport)
      .sort((a, b) => a.seed - b.seed)
  : [];
/**
 * Walks that share a profile merge their screens, each counted once.
 */
const byProfile = new Map<string, Set<string>>();
for (const r of reports) {
  const seen = byProfile.get(r.profile) ?? new Set<string>();
  for (const s of r.screens) seen.add(s.replace(/^page-/, ''));
  byProfile.set(r.profile, seen);
}
console.log('\nmonkey summary');
for (const r of reports) {
  console.log(
    `  seed ${r.seed}: ${r.user} (${r.profile}), ${r.look} ${r.width} px, limit ${r.timeoutMs / 1000} s: ${r.steps} steps in ${(r.ms / 1000).toFixed(0)} s, ${r.screens.length} screens, ${r.faults.length} fault(s)`,
  );
  for (const f of r.faults) console.log(`      step ${f.step} ${f.invariant}: ${f.message}`);
}
console.log('  screens visited by profile:');
for (const [profile, screens] of byProfile) console.log(`    ${profile} (${screens.size}): ${[...screens].sort().join(', ')}`);
const totalSteps = reports.reduce((n, r) => n + r.steps, 0);
const totalFaults = reports.reduce((n, r) => n + r.faults.length, 0);
const purchases = reports.reduce((n, r) => n + (r.payments?.purchases ?? 0), 0);
const transfers = reports.reduce((n, r) => n + (r.payments?.transfers ?? 0), 0);
console.log(`  purchases sent: ${purchases}, transfers sent: ${transfers}`);
console.log(`  ${totalSteps} steps, ${totalFaults} fault(s), ${seconds.toFixed(0)} s; traces and screenshots of failed walks in test-results/monkey/output`);
// The exit code is the runner's alone; the fault total above does not change it.
process.exit(run.status ?? 1);
