/*
 * Tells the app which version is current and where its terms and rules documents are. The version
 * comes from the settings first and the database second, while the document paths come from the
 * database alone.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { queryBool } from '../http/params.ts';
import { sendJson } from '../http/reply.ts';

export default function configurationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, settings } = ctx;
  // Both statements are prepared once, when the routes are registered, and reused by later
  // requests. Their tables must therefore exist before registration.
  const stored = db.prepare('SELECT version FROM app_versions WHERE platform = ?').pluck();
  const document = db.prepare('SELECT path FROM documents WHERE kind = ?').pluck();

  // Public (listed in http/auth.ts): the login screen checks the version before anyone signs in.
  app.get('/api/configuration/GetVersion', async (request, reply) => {
    const isAndroid = queryBool(request.query, 'isAndroid');
    const fromSettings = isAndroid ? settings.appVersionAndroid : settings.appVersionIos;
    // Fastify would send a bare string as plain text, hence sendJson. The fixed version is the
    // last resort, when neither the settings nor the table has one.
    return sendJson(reply, fromSettings ?? (stored.get(isAndroid ? 'android' : 'ios') as string | undefined) ?? '1.0.0');
  });

  for (const [action, kind] of [['GetTerms', 'terms'], ['GetRules', 'rules']] as const) {
    app.get(`/api/configuration/${action}`, async (_request, reply) => {
      const path = document.get(kind) as string | undefined;
      // An empty path is treated like a missing row.
      if (!path) throw notFound('Documento não disponível.');
      return sendJson(reply, path);
    });
  }
}
