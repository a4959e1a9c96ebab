// @vitest-environment jsdom
// The built page starts the app's code only after its splash is painted: the page rewrite, its
// policy and service-worker record, and the loader it inlines, run in a DOM.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAfterFirstPaint, withPageHash } from '../tools/start-after-first-paint';

/**
 * Resolved from this file's own place, so the tests do not depend on the directory they are
 * started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The real loader source, so the tests run the same code the build puts into the page.
 */
const LOADER = fs.readFileSync(path.join(root, 'tools/app-loader.js'), 'utf8');

/** The page as the Angular build writes it (shortened). */
const BUILT = `<!doctype html>
<html lang="pt-BR">
  <head>
    <meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; object-src 'none'"/>
    <style>.app-splash { position: fixed; }</style>
    <link rel="stylesheet" href="styles.css">
    <link rel="manifest" href="manifest.webmanifest"/>
    <link rel="icon" type="image/png" href="assets/imgs/logo.png"/>
  </head>
  <body>
    <app-root><div class="app-splash"><img src="data:image/svg+xml,<svg/>" alt="Zuroziv"/></div></app-root>
    <script src="walk-errors.js"></script>
  <link rel="modulepreload" href="chunk-AAAAAAAA.js"><link rel="modulepreload" href="chunk-BBBBBBBB.js" crossorigin="anonymous"><script src="main-CCCCCCCC.js" type="module"></script></body>
</html>`;

/**
 * Matches only a script tag without attributes, so walk-errors.js is passed over and the loader is
 * found. Gives an empty string when there is none.
 */
const inlineScriptOf = (page: string) => /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';

describe('the built page', () => {
  const page = startAfterFirstPaint(BUILT, LOADER);

  it('names no code or link the first paint would wait for, and keeps the rest', () => {
    // The loader carries the removed elements as data, so its text would match the patterns below;
    // it is cut out before looking.
    const outsideLoader = page.replace(inlineScriptOf(page), '');
    expect(outsideLoader).not.toMatch(/modulepreload|type="module"|rel="manifest"|rel="icon"|main-CCCCCCCC/);
    expect(outsideLoader).toContain('<link rel="stylesheet" href="styles.css">');
    expect(outsideLoader).toContain('<script src="walk-errors.js"></script>');
    // The loader must stand after the splash, which the parser has then already put in the page
    // when the script runs.
    expect(page.indexOf('<script>')).toBeGreaterThan(page.indexOf('app-splash"><img'));
  });

  it("allows its own loader and nothing more in the page's policy", () => {
    // Browsers compare the hash with the exact text between the script tags, so one changed space
    // would block the loader.
    const hash = createHash('sha256').update(inlineScriptOf(page), 'utf8').digest('base64');
    expect(page).toContain(`script-src 'self' 'sha256-${hash}'; object-src 'none'`);
    expect(page.match(/<script>/g)).toHaveLength(1);
  });

  it.each([
    ['no module script', BUILT.replace(/<script src="main[^<]*<\/script>/, ''), /no module script/],
    ['no script policy', BUILT.replace("script-src 'self'; ", ''), /no script-src/],
  ])('is refused with %s', (_, html, message) => {
    // Both pages still have everything else, so the message shows which check refused them. The
    // call is wrapped in a function for toThrow to catch the error.
    expect(() => startAfterFirstPaint(html, LOADER)).toThrow(message);
  });

  it("updates the service worker's hash of the page, and only that one", () => {
    const ngsw = JSON.stringify({ index: '/index.html', hashTable: { '/index.html': 'old', '/main-CCCCCCCC.js': 'kept' } });
    const table = JSON.parse(withPageHash(ngsw, '/index.html', page)).hashTable;
    expect(table).toEqual({ '/index.html': createHash('sha1').update(page, 'utf8').digest('hex'), '/main-CCCCCCCC.js': 'kept' });
    // Without an entry for the page the text comes back as it was, not parsed and formatted anew.
    expect(withPageHash('{"hashTable":{}}', '/index.html', page)).toBe('{"hashTable":{}}');
  });
});

describe('the loader', () => {
  const script = inlineScriptOf(startAfterFirstPaint(BUILT, LOADER));
  // The callback of the loader's observer, captured on construction; null before that and again
  // after disconnect.
  let paintCallback: ((list: { getEntriesByName: (name: string) => unknown[] }, observer: { disconnect: () => void }) => void) | null;
  let hidden: boolean;
  const frames: (() => void)[] = [];

  class FakeObserver {
    /**
     * The loader looks for "paint" here before it makes an observer; without it the loader would
     * take the animation frame path.
     */
    static supportedEntryTypes = ['paint', 'largest-contentful-paint'];
    constructor(callback: typeof paintCallback) {
      paintCallback = callback;
    }
    observe(): void {
      // entries come through paint()
    }
  }
  // Reports a single paint entry: the list answers only to the given name. Once the loader has
  // disconnected, further calls do nothing.
  const paint = (name: string) => paintCallback?.({ getEntriesByName: (n) => (n === name ? [{ name }] : []) }, { disconnect: () => (paintCallback = null) });
  // Results come in document order, head before body, and outerHTML shows the attributes in the
  // order they were set.
  const added = () => [...document.querySelectorAll('link[rel=modulepreload], link[rel=manifest], link[rel=icon], script[type=module]')].map((e) => e.outerHTML);
  // Each run makes a new closure, so the loader's "started" flag begins as false every time.
  const run = () => new Function(script)();

  // The document outlives each test, so its content is emptied here. Visibility listeners of
  // earlier runs remain, but their loaders have already started and ignore the event.
  beforeEach(() => {
    vi.useFakeTimers();
    paintCallback = null;
    hidden = false;
    frames.length = 0;
    document.head.innerHTML = '';
    document.body.innerHTML = '';
    // An own property hides the one jsdom defines; it is configurable so that it can be defined
    // again before the next test. The getter reads the variable at the time of asking.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    // Frames are only collected; they run when a test calls them.
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('adds the code once the first contentful paint is reported, once, in the page order', () => {
    run();
    paint('first-paint');
    // Runs any timer due now, so the empty list proves that a first paint without content
    // schedules nothing.
    vi.advanceTimersByTime(0);
    expect(added()).toEqual([]);
    paint('first-contentful-paint');
    // Still empty because the observer only sets a timer; the elements are added when that timer
    // fires.
    expect(added()).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(added()).toEqual([
      '<link rel="manifest" href="manifest.webmanifest">',
      '<link rel="icon" type="image/png" href="assets/imgs/logo.png">',
      '<link rel="modulepreload" href="chunk-AAAAAAAA.js">',
      '<link rel="modulepreload" href="chunk-BBBBBBBB.js" crossorigin="anonymous">',
      '<script src="main-CCCCCCCC.js" type="module"></script>',
    ]);
    expect(document.querySelector('script[type=module]')?.parentElement).toBe(document.body);
    // The visibility event and the 500 ms safety timer both call start again; the count of five
    // shows that neither adds the elements twice.
    document.dispatchEvent(new Event('visibilitychange'));
    vi.advanceTimersByTime(1000);
    expect(added()).toHaveLength(5);
  });

  it.each([
    ['at once, a page opened in the background', { hiddenAtStart: true, afterRun: () => undefined, waitMs: 0 }],
    ['at once, a page hidden before its paint', { hiddenAtStart: false, afterRun: () => document.dispatchEvent(new Event('visibilitychange')), waitMs: 0 }],
    ['after half a second, when no paint is reported', { hiddenAtStart: false, afterRun: () => undefined, waitMs: 500 }],
  ])('starts %s', (_, { hiddenAtStart, afterRun, waitMs }) => {
    // Must be set before the run, as the loader reads document.hidden straight away.
    hidden = hiddenAtStart;
    run();
    afterRun();
    if (waitMs) {
      // At 499 ms nothing may have been added; the next millisecond reaches the loader's 500 ms
      // limit.
      vi.advanceTimersByTime(waitMs - 1);
      expect(added()).toEqual([]);
      vi.advanceTimersByTime(1);
    }
    // In the rows with no wait the clock has not moved, so the start was synchronous.
    expect(added()).toHaveLength(5);
  });

  it('waits for a frame where paints are not reported', () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    run();
    vi.advanceTimersByTime(0);
    expect(added()).toEqual([]);
    // The frame callback itself adds nothing: it sets a timer, which the next line lets fire.
    frames.forEach((frame) => frame());
    vi.advanceTimersByTime(0);
    expect(added()).toHaveLength(5);
  });
});
