import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Text files of the build, worth compressing; pictures, videos and fonts already are. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|xml)$/i;

/** Below this a file fits in one packet either way. */
const MIN_BYTES = 256;

/** A copy is kept only when it saves at least this share of the file. */
const MIN_SAVING = 0.1;

/**
 * Brotli's best level costs about 2 ms a file whatever its size, for 3% less: worth it on the
 * large chunks, not on each of a thousand icons (the step runs before every browser test run).
 */
const BEST_FROM_BYTES = 16 * 1024;
const SMALL_QUALITY = 8;

/** Names the sources compressed and their size and time, to tell a stale copy. */
const SOURCES_FILE = '.sources.json';

export const isCompressible = (relPath: string): boolean => COMPRESSIBLE.test(relPath);

/**
 * Where the compressed copies of a built app live: beside its folder, not in it, so that the
 * phone apps (which copy the whole folder) carry none of them.
 */
export function compressedDirOf(appDir: string): string {
  return `${path.resolve(appDir)}-compressed`;
}

type Sources = Record<string, [size: number, mtimeMs: number]>;

const brotli = promisify(zlib.brotliCompress);

function filesOf(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy of every text file of the built app into
 * compressedDirOf(appDir), replacing what was there. High levels: this runs once per build, the
 * copies are sent many times.
 */
export async function compressApp(appDir: string): Promise<{ files: number; bytes: number; compressedBytes: number }> {
  const root = path.resolve(appDir);
  const target = compressedDirOf(root);
  fs.rmSync(target, { recursive: true, force: true });
  fs.mkdirSync(target, { recursive: true });
  const sources: Sources = {};
  let bytes = 0;
  let compressedBytes = 0;
  const write = (rel: string, stat: fs.Stats, body: Buffer, br: Buffer, gz: Buffer) => {
    // Both or neither: the server then never finds one encoding's copy without the other's.
    if (gz.length > body.length * (1 - MIN_SAVING)) return;
    const out = path.join(target, rel);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(`${out}.br`, br);
    fs.writeFileSync(`${out}.gz`, gz);
    sources[rel] = [stat.size, stat.mtimeMs];
    bytes += body.length;
    compressedBytes += br.length;
  };
  const large: Promise<void>[] = [];
  for (const rel of filesOf(root).filter(isCompressible)) {
    const stat = fs.statSync(path.join(root, rel));
    if (stat.size < MIN_BYTES) continue;
    const body = fs.readFileSync(path.join(root, rel));
    const gz = zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION });
    const options = (quality: number): zlib.BrotliOptions => ({
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    // The large files on libuv's thread pool, side by side; the many small ones here meanwhile,
    // where each costs less than a trip to the pool.
    if (body.length >= BEST_FROM_BYTES) {
      large.push(brotli(body, options(zlib.constants.BROTLI_MAX_QUALITY)).then((br) => write(rel, stat, body, br, gz)));
    } else {
      write(rel, stat, body, zlib.brotliCompressSync(body, options(SMALL_QUALITY)), gz);
    }
  }
  await Promise.all(large);
  fs.writeFileSync(path.join(target, SOURCES_FILE), JSON.stringify(sources));
  return { files: Object.keys(sources).length, bytes, compressedBytes };
}

/**
 * The compressed copies' folder when every copy still matches its source, else null with the
 * reason: a build copied over without compressing again must not be answered with its
 * predecessor's files.
 */
export function checkCompressedCopies(appDir: string): { dir: string } | { dir: null; reason: string } {
  const dir = compressedDirOf(appDir);
  let sources: Sources;
  try {
    sources = JSON.parse(fs.readFileSync(path.join(dir, SOURCES_FILE), 'utf8')) as Sources;
  } catch {
    return { dir: null, reason: `no compressed copies in ${dir}` };
  }
  for (const [rel, [size, mtimeMs]] of Object.entries(sources)) {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(path.join(appDir, rel));
    } catch {
      return { dir: null, reason: `${rel} was compressed but is no longer in the app` };
    }
    if (stat.size !== size || stat.mtimeMs !== mtimeMs) return { dir: null, reason: `${rel} changed since it was compressed` };
  }
  return { dir };
}
