import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkCompressedCopies, isCompressible } from './precompressed.ts';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const ASSET_CACHE = 'public, max-age=3600';

/**
 * Names the build gives a content hash (main-, chunk-, polyfills- and styles- files at the top,
 * fonts and pictures under media/). The hash is 8 characters of base32, which no date or counter
 * in a hand-made asset name spells.
 */
const HASHED = /^(?:media\/)?[^/]+-[A-Z2-7]{8}\.[a-z0-9]+$/;

/**
 * Whether an address names a file of a build by its hashed name. One that is not there belongs
 * to another version (an app started before a new release asks for its old chunks): it is
 * answered 404, never with the app's page, which a script import would take for code.
 */
export function isBuildFileAddress(urlPath: string): boolean {
  let relPath: string;
  try {
    relPath = decodeURIComponent(urlPath.split('?')[0]).replace(/^\/+/, '');
  } catch {
    return false;
  }
  return HASHED.test(relPath);
}

/** Cache-Control of a file of the built app, by its path inside the app's folder. */
export function cacheControlFor(relPath: string): string {
  if (HASHED.test(relPath)) return IMMUTABLE;
  // Unhashed files at the top are the build's entry points: index.html, styles.css, the
  // manifest, settings.json and the service worker's files. A new version must be seen at once.
  if (!relPath.includes('/')) return 'no-cache';
  // Copied assets (assets/, svg/) keep their names across versions; an older icon for an hour is
  // harmless, a round trip per icon on every start on a slow network is not.
  return ASSET_CACHE;
}

/** Adds to Vary without dropping what CORS put there. */
function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const list = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  if (list.includes('*') || list.some((v) => v.toLowerCase() === name.toLowerCase())) return;
  reply.header('Vary', [...list, name].join(', '));
}

function setFileHeaders(reply: FastifyReply, relPath: string, cacheControl: string): void {
  reply.header('Cache-Control', cacheControl);
  if (isCompressible(relPath)) addVary(reply, 'Accept-Encoding');
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Sends index.html: the answer to "/" and to every address of the app (a deep link). */
export type SendAppPage = (reply: FastifyReply) => FastifyReply;

/**
 * Serves the built app at "/": text files brotli or gzip compressed as the browser accepts,
 * from the copies the build made (never compressed per request), and each file cached as its
 * name allows. Answers the function that sends the app's page, or null when the app is not built.
 * Files that are not there fall through to the not-found handler, which decides between the
 * app's page and a 404.
 */
/**
 * The policy sent with the app's page, on top of the one the page holds: pictures only from the
 * app itself and the programme's server (data: and blob: addresses are pictures the app makes).
 */
export function pictureSources(ownAddress: string): string {
  let origin = '';
  try {
    origin = new URL(ownAddress).origin;
  } catch {
    origin = '';
  }
  return `img-src 'self' data: blob:${origin && origin !== 'null' ? ` ${origin}` : ''}`;
}

export async function serveAppFiles(app: FastifyInstance, appDir: string, ownAddress: () => string = () => ''): Promise<SendAppPage | null> {
  if (!fs.existsSync(path.join(appDir, 'index.html'))) return null;
  const compressed = checkCompressedCopies(appDir);
  if (compressed.dir === null) app.log.warn(`the app is served uncompressed: ${compressed.reason} (run \`npm run build\`)`);
  await app.register(fastifyStatic, {
    // Looked up in order: the compressed copy of a file, then the file itself.
    root: compressed.dir ? [compressed.dir, appDir] : appDir,
    preCompressed: compressed.dir !== null,
    serve: false,
    index: false,
    dotfiles: 'deny',
    cacheControl: false,
  });

  const sendAppPage: SendAppPage = (reply) => {
    reply.code(200);
    setFileHeaders(reply, 'index.html', 'no-cache');
    reply.header('Content-Security-Policy', pictureSources(ownAddress()));
    return reply.sendFile('/index.html');
  };

  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler(request: FastifyRequest, reply: FastifyReply) {
      const rawPath = (request.raw.url ?? '/').split('?')[0];
      let relPath: string;
      try {
        relPath = decodeURIComponent(rawPath).replace(/^\/+/, '');
      } catch {
        return reply.callNotFound();
      }
      // The compressed copies are only ever sent in place of their source.
      if (relPath === '' || /\.(?:br|gz)$/i.test(relPath) || !isFile(path.join(appDir, relPath))) return reply.callNotFound();
      // Only now that the file is known: a 404 or the app's page answered for it keeps its own headers.
      setFileHeaders(reply, relPath, cacheControlFor(relPath));
      if (/\.html?$/i.test(relPath)) reply.header('Content-Security-Policy', pictureSources(ownAddress()));
      return reply.sendFile(`/${relPath}`);
    },
  });
  return sendAppPage;
}
