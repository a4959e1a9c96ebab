// Run by `npm run build` after the app is built: the built page asks for the app's code only
// once its splash has been painted (see app-loader.js), and its policy allows that one script.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** An element the loader adds: its tag, where it goes, and its attributes in order. */
export type LoadedElement = [tag: 'link' | 'script', parent: 'head' | 'body', attributes: [string, string][]];

const LOADER_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'app-loader.js');
/** Links that nothing on the first paint needs: the browser would fetch them before it. */
const LATER_LINKS = new Set(['modulepreload', 'manifest', 'icon', 'apple-touch-icon']);

function decodeEntities(value: string): string {
  return value.replace(/&(amp|quot|lt|gt|#39);/g, (_, name: string) => ({ amp: '&', quot: '"', lt: '<', gt: '>', '#39': "'" })[name] ?? '');
}

function attributesOf(tag: string): [string, string][] {
  const body = tag.replace(/^<\w+/, '').replace(/\/?>$/, '');
  return [...body.matchAll(/([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)].map(
    (m) => [m[1].toLowerCase(), decodeEntities(m[2] ?? m[3] ?? m[4] ?? '')] as [string, string],
  );
}

const valueOf = (attributes: [string, string][], name: string) => attributes.find(([n]) => n === name)?.[1];

/** The loader without its comment lines and indents, which every first visit would download. */
function compact(source: string): string {
  return source
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('//'))
    .join('\n');
}

/** The inline script's entry for the page's policy. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/**
 * The page with its module scripts, their preloads and the links no first paint needs taken out,
 * and one inline script that adds them back after the first paint. Throws when the page is not
 * what the build writes: a page without a module script or a policy to allow the loader.
 */
export function startAfterFirstPaint(html: string, loaderSource: string): string {
  const elements: LoadedElement[] = [];
  let page = html.replace(/<link\b[^>]*>\s*/gi, (tag) => {
    const attributes = attributesOf(tag);
    const rel = (valueOf(attributes, 'rel') ?? '').toLowerCase();
    if (!LATER_LINKS.has(rel)) return tag;
    elements.push(['link', 'head', attributes]);
    return '';
  });
  page = page.replace(/<script\b[^>]*>\s*<\/script>\s*/gi, (tag) => {
    const attributes = attributesOf(tag.slice(0, tag.indexOf('>') + 1));
    if (valueOf(attributes, 'type') !== 'module' || !valueOf(attributes, 'src')) return tag;
    elements.push(['script', 'body', attributes]);
    return '';
  });
  if (!elements.some(([tag]) => tag === 'script')) throw new Error('the page has no module script to start');
  // Preloads first, then the scripts, as the page had them; "</" may not appear inside a script.
  elements.sort((a, b) => Number(a[0] === 'script') - Number(b[0] === 'script'));
  const script = `${compact(loaderSource)}(${JSON.stringify(elements).replace(/<\//g, '<\\/')});`;
  let allowed = false;
  page = page.replace(/(<meta\b[^>]*http-equiv="Content-Security-Policy"[^>]*content=")([^"]*)(")/i, (_, start: string, policy: string, end: string) => {
    const directives = policy.split(';').map((d) => d.trim());
    const i = directives.findIndex((d) => /^script-src\s/.test(d));
    if (i < 0) return start + policy + end;
    directives[i] = `${directives[i]} ${scriptHash(script)}`;
    allowed = true;
    return start + directives.join('; ') + end;
  });
  if (!allowed) throw new Error('the page has no script-src policy to allow its loader');
  if (!/<\/body>/i.test(page)) throw new Error('the page has no </body>');
  return page.replace(/<\/body>/i, `<script>${script}</script></body>`);
}

/** The service worker's record of the page, which it checks each file it keeps against. */
export function withPageHash(ngswJson: string, pagePath: string, page: string): string {
  const manifest = JSON.parse(ngswJson) as { hashTable?: Record<string, string> };
  if (!manifest.hashTable || !(pagePath in manifest.hashTable)) return ngswJson;
  manifest.hashTable[pagePath] = createHash('sha1').update(page, 'utf8').digest('hex');
  return JSON.stringify(manifest, null, 2);
}

function main(): void {
  const appDir = path.resolve(process.argv[2] ?? 'dist/app/browser');
  const pageFile = path.join(appDir, 'index.html');
  const page = startAfterFirstPaint(fs.readFileSync(pageFile, 'utf8'), fs.readFileSync(LOADER_FILE, 'utf8'));
  fs.writeFileSync(pageFile, page);
  const workerFile = path.join(appDir, 'ngsw.json');
  if (fs.existsSync(workerFile)) fs.writeFileSync(workerFile, withPageHash(fs.readFileSync(workerFile, 'utf8'), '/index.html', page));
  process.stdout.write(`${path.relative(process.cwd(), pageFile)}: the app's code starts after the first paint\n`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    process.stderr.write(`start-after-first-paint: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
