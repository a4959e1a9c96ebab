// Where the time of one tap goes, from a Chrome trace and a JavaScript CPU profile taken over it:
// the longest task on the page's main thread split by the browser's own phases (style, layout,
// paint, script, compilation, collection), the JavaScript in it by function and by whose code
// (the package or the app's file, read from the build's source maps when it has them), and the
// requests between the tap and the data.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; type?: string } };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** A request of the page, in the page's clock (ms since its time origin). */
export interface PageRequest {
  url: string;
  start: number;
  end: number;
}

// The tasks (toplevel) and the timeline's phases; v8 and blink's own categories add noise and cost.
const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'];

/** Browser phases under their usual names in the performance panel. */
const PHASES: Record<string, string> = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  Commit: 'paint',
  HitTest: 'hit test',
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.CompileCode': 'compile',
  'v8.produceModuleCache': 'compile',
  'V8.GC_SCAVENGER': 'collection',
  MinorGC: 'collection',
  MajorGC: 'collection',
  'V8.GC_MARK_COMPACTOR': 'collection',
  ParseHTML: 'parse HTML',
  'Decode Image': 'image decode',
  PaintImage: 'paint',
  UpdateLayerTree: 'paint',
  XHRReadyStateChange: 'script',
  XHRLoad: 'script',
  'v8.run': 'script',
  RunMicrotasks: 'script',
};

export class TapTrace {
  private constructor(
    private readonly browser: Browser,
    private readonly cdp: CDPSession,
  ) {}

  static async start(browser: Browser, page: Page, cdp: CDPSession): Promise<TapTrace> {
    await browser.startTracing(page, { categories: CATEGORIES });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    // Starting the profiler is itself a long task: over before the tap.
    await page.waitForTimeout(500);
    return new TapTrace(browser, cdp);
  }

  /** Stops both and summarises the tap's longest task and its requests. */
  async stop(appDir: string, requests: PageRequest[], tap: { at: number; shownAt: number; end: number; fromStart?: boolean }): Promise<string> {
    const { profile } = (await this.cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    const buffer = await this.browser.stopTracing();
    const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    return summarise(events, profile, appDir, requests, tap);
  }
}

function summarise(events: TraceEvent[], profile: CpuProfile, appDir: string, requests: PageRequest[], tap: { at: number; shownAt: number; end: number; fromStart?: boolean }): string {
  const mainThreads = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const complete = events.filter((e) => e.ph === 'X' && e.dur !== undefined && mainThreads.has(`${e.pid}:${e.tid}`));
  const tasks = complete.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  if (tasks.length === 0) return '    (no task on the main thread in the trace)';
  // The thread that worked the most is the page's.
  const busy = new Map<string, number>();
  for (const t of tasks) busy.set(`${t.pid}:${t.tid}`, (busy.get(`${t.pid}:${t.tid}`) ?? 0) + (t.dur ?? 0));
  const thread = [...busy].sort((a, b) => b[1] - a[1])[0][0];
  // The tap's window, in the trace's clock: from its pointer down until the screen has opened.
  // For a start, from the page's first parse of its HTML (the navigation on loopback) instead.
  const first = tap.fromStart ? complete.find((e) => e.name === 'ParseHTML' && `${e.pid}:${e.tid}` === thread) : undefined;
  const pointerDown = first ?? events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown' && `${e.pid}:${e.tid}` === thread);
  const start = pointerDown?.ts ?? 0;
  const stop = pointerDown ? start + (tap.end - tap.at) * 1000 : Infinity;
  const own = complete.filter((e) => `${e.pid}:${e.tid}` === thread).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Top-level tasks only: a task run inside another is part of it.
  const ownTasks: TraceEvent[] = [];
  for (const e of own) {
    if (!(e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') || e.ts + (e.dur ?? 0) < start || e.ts > stop) continue;
    const outer = ownTasks[ownTasks.length - 1];
    if (outer && e.ts < outer.ts + (outer.dur ?? 0)) continue;
    ownTasks.push(e);
  }
  if (ownTasks.length === 0) return '    (no task in the tap\'s window)';
  const longest = ownTasks.reduce((a, b) => ((b.dur ?? 0) > (a.dur ?? 0) ? b : a));
  const from = longest.ts;
  const to = longest.ts + (longest.dur ?? 0);
  const lines: string[] = [];
  const over50 = ownTasks.filter((t) => (t.dur ?? 0) > 50_000).map((t) => Math.round((t.dur ?? 0) / 1000));
  lines.push(
    `    tasks over 50 ms on the main thread from the tap until the screen has opened${pointerDown ? '' : ' (no pointer down found: the whole trace)'}: ` +
      `${over50.length ? over50.join(', ') + ' ms' : 'none'}; the longest: ${((longest.dur ?? 0) / 1000).toFixed(0)} ms, ${((longest.ts - start) / 1000).toFixed(0)} ms after the tap`,
  );

  // Self time of each event inside the longest task, by phase.
  const phasesIn = (from: number, to: number, total: number) => {
  const inside = own.filter((e) => e.ts >= from && e.ts + (e.dur ?? 0) <= to && !ownTasks.includes(e));
  const selfOf = new Map<TraceEvent, number>();
  const stack: TraceEvent[] = [];
  for (const e of inside) {
    while (stack.length && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= e.ts) stack.pop();
    selfOf.set(e, e.dur ?? 0);
    const parent = stack[stack.length - 1];
    if (parent) selfOf.set(parent, (selfOf.get(parent) ?? 0) - (e.dur ?? 0));
    stack.push(e);
  }
  const byPhase = new Map<string, number>();
  let attributed = 0;
  for (const [e, self] of selfOf) {
    const phase = PHASES[e.name] ?? (e.name.startsWith('V8.GC') ? 'collection' : e.name.startsWith('V8.') ? 'script' : e.name.endsWith('RunTask') ? 'task, unattributed' : `other (${e.name})`);
    byPhase.set(phase, (byPhase.get(phase) ?? 0) + self);
    attributed += self;
  }
  byPhase.set('task, unattributed', (byPhase.get('task, unattributed') ?? 0) + total - attributed);
  return byPhase;
  };
  lines.push(`    the longest task by phase: ${top(phasesIn(from, to, longest.dur ?? 0), 8, 1000)}`);

  // The JavaScript inside it, by function and by owner.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parentOf = new Map<number, number>();
  for (const n of profile.nodes) for (const child of n.children ?? []) parentOf.set(child, n.id);
  const maps = new SourceMaps(appDir);
  const jsIn = (from: number, to: number) => {
  const byFunction = new Map<string, number>();
  const byOwner = new Map<string, number>();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i] ?? 0;
    if (t < from || t > to) return;
    const delta = (profile.timeDeltas[i + 1] ?? profile.timeDeltas[i] ?? 0) / 1000;
    const frame = byId.get(id)?.callFrame;
    if (!frame) return;
    const script = frame.url.split('/').pop() ?? '';
    const original = script ? maps.lookup(script, frame.lineNumber, frame.columnNumber) : null;
    const name = frame.functionName || '(anonymous)';
    const where = original ? `${original.source}:${original.line + 1}` : script ? `${script}:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : '';
    const fn = `${original?.name ?? name} ${where.replace(/^.*?(node_modules\/|(?=src\/))/, '')}`.trim();
    // The browser's own functions (DOM calls) count for the code that called them.
    let owner = original ? ownerOf(original.source) : script || name;
    if (!script && !name.startsWith('(')) {
      let up = parentOf.get(id);
      while (up !== undefined && !byId.get(up)?.callFrame.url) up = parentOf.get(up);
      const caller = up === undefined ? undefined : byId.get(up)!.callFrame;
      const callerScript = caller?.url.split('/').pop() ?? '';
      const callerOriginal = caller && callerScript ? maps.lookup(callerScript, caller.lineNumber, caller.columnNumber) : null;
      if (caller) owner = `${callerOriginal ? ownerOf(callerOriginal.source) : callerScript} (DOM calls)`;
    }
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + delta);
    byOwner.set(owner, (byOwner.get(owner) ?? 0) + delta);
  });
  return { byFunction, byOwner };
  };
  const { byFunction, byOwner } = jsIn(from, to);
  if (byOwner.size === 0) lines.push('    (no JavaScript sample inside the longest task)');
  else {
    lines.push(`    its JavaScript by owner (self time): ${top(byOwner, 6, 1)}`);
    lines.push(`    its JavaScript by function (self time):`);
    for (const [k, v] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 8)) lines.push(`      ${v.toFixed(1).padStart(6)} ms  ${k}`);
  }

  // The requests between the tap and the data, and how busy the thread was meanwhile.
  const shown = requests
    .filter((r) => r.end > tap.at && r.start < tap.shownAt)
    .map((r) => `${new URL(r.url).pathname.split('/').slice(-2).join('/')} ${Math.round(r.start - tap.at)}..${Math.round(r.end - tap.at)}`);
  lines.push(`    requests between the tap and the data (ms from the tap): ${shown.length ? shown.join(', ') : 'none'}`);
  const mainBusy = ownTasks.reduce((sum, task) => sum + (task.dur ?? 0), 0) / 1000;
  lines.push(`    main thread busy from the tap until the screen has opened: ${mainBusy.toFixed(0)} ms in ${ownTasks.length} tasks, over ${(tap.end - tap.at).toFixed(0)} ms`);
  lines.push(`    the main thread meanwhile by phase: ${top(phasesIn(start, stop, mainBusy * 1000), 8, 1000)}`);
  const whole = jsIn(start, stop).byOwner;
  whole.delete('(idle)');
  lines.push(`    its JavaScript meanwhile by owner (self time, "(program)" is the browser's own work): ${top(whole, 8, 1)}`);
  return lines.join('\n');
}

function top(map: Map<string, number>, n: number, divisor: number): string {
  return [...map]
    .filter(([, v]) => v / divisor >= 0.5)
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${k} ${(v / divisor).toFixed(0)} ms`)
    .join(', ');
}

/** The package of a file under node_modules, or the app's own file. */
function ownerOf(source: string): string {
  const modules = source.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = source.slice(modules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = source.indexOf('src/');
  return src >= 0 ? source.slice(src) : source;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Source maps of the build's scripts (when it was built with them), decoded on first use. */
class SourceMaps {
  private readonly decoded = new Map<string, { lines: number[][][]; sources: string[]; names: string[] } | null>();
  constructor(private readonly appDir: string) {}

  lookup(script: string, line: number, column: number): { source: string; line: number; name?: string } | null {
    const map = this.load(script);
    const segments = map?.lines[line];
    if (!map || !segments) return null;
    let found: number[] | undefined;
    for (const s of segments) {
      if (s[0] > column) break;
      if (s.length >= 4) found = s;
    }
    if (!found) return null;
    return { source: map.sources[found[1]], line: found[2], name: found.length >= 5 ? map.names[found[4]] : undefined };
  }

  private load(script: string) {
    if (this.decoded.has(script)) return this.decoded.get(script)!;
    const file = path.join(this.appDir, `${script}.map`);
    let result = null;
    if (fs.existsSync(file)) {
      const raw = JSON.parse(fs.readFileSync(file, 'utf8')) as { mappings: string; sources: string[]; names?: string[] };
      result = { lines: decode(raw.mappings), sources: raw.sources, names: raw.names ?? [] };
    }
    this.decoded.set(script, result);
    return result;
  }
}

/** The "mappings" field of a source map: per generated line, segments of absolute values. */
function decode(mappings: string): number[][][] {
  const lines: number[][][] = [];
  const state = [0, 0, 0, 0, 0];
  for (const line of mappings.split(';')) {
    state[0] = 0;
    const segments: number[][] = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      values.forEach((v, i) => (state[i] += v));
      segments.push(state.slice(0, values.length));
    }
    lines.push(segments);
  }
  return lines;
}
