import zlib from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Below this a reply fits in a packet or two either way; the error replies all stay under it.
 */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * Measured on a coach's 80 teams (114 KB of JSON): quality 5 gives 3.6 KB in 0.6 ms of CPU,
 * 4 gives 4.1 KB in 0.4 ms, 6 no smaller for more; gzip 6 gives 5.2 KB in 0.5 ms, 9 twice the
 * time for 10% less.
 */
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;

/**
 * Up to this a reply is compressed in one call on the event loop, which costs a coach's 80 teams
 * about 1 ms of CPU over the 20 ms of building them; the plugin's stream path (taken above this)
 * cost about 3 ms and sends the reply without a length.
 */
const SYNC_UP_TO_BYTES = 512 * 1024;

const isApiAddress = (url: string) => /^\/api\//i.test(url);

/**
 * Compresses the JSON replies of /api (brotli or gzip, as the client accepts), the only replies
 * that are built per request. The app's own files are sent from precompressed copies, pictures,
 * videos and documents are compressed already, and a range of a file could not be compressed;
 * so every other route is left as it was. /token is one of those on purpose: a compressed secret
 * beside text an attacker can put in the same reply leaks through the reply's length, and the
 * access token is the one secret this server hands out. Request bodies are never decompressed: a client sends
 * them as they are, and the body limits keep meaning what was received.
 */
export async function registerCompression(app: FastifyInstance, fromBytes = COMPRESS_FROM_BYTES): Promise<void> {
  // Runs before the plugin's own route hook, which reads the route's `compress` option.
  app.addHook('onRoute', (route) => {
    if (!isApiAddress(route.url)) route.compress = false;
  });
  await app.register(compress, {
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: fromBytes,
    customTypes: /^application\/json\b/i,
    brotliOptions: {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      },
    },
    zlibOptions: { level: GZIP_LEVEL },
    syncThreshold: SYNC_UP_TO_BYTES,
  });
}
