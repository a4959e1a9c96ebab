// Run by `npm run build` after the app is built: compresses its text files once, for the server
// to send as they are.
import path from 'node:path';
import { compressApp, compressedDirOf } from './http/precompressed.ts';
import { loadSettings } from './settings.ts';

async function main(): Promise<void> {
  const appDir = process.argv[2] ? path.resolve(process.argv[2]) : loadSettings(process.env).appDir;
  const started = performance.now();
  const { files, bytes, compressedBytes } = await compressApp(appDir);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  process.stdout.write(
    `Compressed ${files} files of ${appDir} into ${path.relative(process.cwd(), compressedDirOf(appDir))}: ` +
      `${kb(bytes)} -> ${kb(compressedBytes)} brotli, in ${Math.round(performance.now() - started)} ms\n`,
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`precompress: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
