/**
 * The reference server for the WebKit walk: fresh demo data in its own folder, and a copy of the
 * built app whose index page first loads a recorder of the page's JavaScript errors (the
 * WebDriver protocol has no console log to read them from).
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app.ts';
import { loadSettings } from '../server/src/settings.ts';

export const ERRORS_SCRIPT = `
(function () {
  var errors = [];
  window.__walkErrors = errors;
  window.addEventListener('error', function (e) { errors.push('error: ' + (e.message || (e.target && (e.target.src || e.target.href)) || e)); }, true);
  window.addEventListener('unhandledrejection', function (e) { errors.push('unhandled rejection: ' + (e.reason && (e.reason.stack || e.reason.message) || e.reason)); });
  var consoleError = console.error;
  console.error = function () {
    errors.push('console.error: ' + Array.prototype.map.call(arguments, function (a) { return a && a.stack ? a.stack : String(a); }).join(' '));
    return consoleError.apply(console, arguments);
  };
})();
`;

export async function startWalkServer(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const settings = { ...loadSettings(process.env), port: 0 };
  const built = settings.appDir;
  if (!fs.existsSync(path.join(built, 'index.html'))) throw new Error(`no built app in ${built}: run npm run build first`);
  fs.rmSync(root, { recursive: true, force: true });
  const appDir = path.join(root, 'app');
  fs.cpSync(built, appDir, { recursive: true });
  fs.writeFileSync(path.join(appDir, 'walk-errors.js'), ERRORS_SCRIPT);
  const index = path.join(appDir, 'index.html');
  fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('<head>', '<head><script src="walk-errors.js"></script>'));
  const app: FastifyInstance = await buildServer({ dbFile: path.join(root, 'data', 'zuroziv.db'), dataDir: path.join(root, 'data'), appDir, settings, passwordCostLog2: 10 });
  await app.listen({ host: settings.host, port: 0 });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('the server has no port');
  return { url: `http://${settings.host}:${address.port}`, close: () => app.close() };
}
