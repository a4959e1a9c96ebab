/*
 * Connects sharing activities to the shared handlers and serves a public HTML page for each one
 * that is available. The page is built on the server as a single string with its preview tags in
 * the head, so a network can read them without running scripts. Text from the database is escaped
 * before it enters the markup, and addresses are also checked for their form.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { detailRoute, personalAnswerRoute, playerListRoute } from '../activities/http.ts';
import { Family } from '../activities/kinds.ts';
import type { AppContext } from '../context.ts';

/**
 * Replaces the five characters that matter in HTML text and quoted attributes with numeric
 * references, so "Q&A" becomes "Q&#38;A". It works in one pass and does not escape its own output,
 * but calling it twice on the same text would.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface NewsRow {
  share_title: string;
  name: string;
  description: string;
  image_cover: string;
  share_link: string;
}

/**
 * Escapes the title itself but inserts `body` and `head` as given, so callers must escape what
 * they put there. The policy allows no scripts, only inline styles and images from this server or
 * data URIs. Found and not-found pages alike may be cached for 300 seconds.
 */
function page(reply: FastifyReply, status: number, title: string, body: string, head = ''): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'")
    .header('Cache-Control', 'public, max-age=300')
    .send(
      `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${head}<style>body{font-family:sans-serif;max-width:40rem;margin:1rem auto;padding:0 1rem;color:#222}img{max-width:100%;height:auto;border-radius:8px}p{white-space:pre-line;line-height:1.4}</style>
</head>
<body>
${body}
</body>
</html>
`,
    );
}

/** The public page of a sharing activity that networks link to and preview. */
function newsPage(ctx: AppContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const raw = (request.query as Record<string, unknown>).sharingActivityId;
    // A repeated parameter can arrive as an array, and anything but 1 to 10 digits is turned down;
    // both become 0, which skips the query and leads to the 404 page.
    const id = typeof raw === 'string' && /^\d{1,10}$/.test(raw) ? Number(raw) : 0;
    const row =
      id > 0
        ? (ctx.db
            .prepare(
              `SELECT share_title, name, description, image_cover, share_link FROM questions
               WHERE id = ? AND question_type IN (9, 10) AND cancelled = 0 AND start_date <= ?`,
            )
            .get(id, new Date().toISOString()) as NewsRow | undefined)
        : undefined;
    // Unknown, cancelled, not yet started and other kinds of activity share this reply, so the
    // page does not reveal which case applies.
    if (!row) {
      return page(reply, 404, 'Notícia não encontrada', '<h1>Notícia não encontrada</h1>\n<p>Esta atividade não existe ou não está mais disponível.</p>');
    }
    const origin = ctx.ownAddress();
    const title = row.share_title || row.name;
    // Preview tags need an absolute address: "~/a/b.png" loses its "~" and becomes the origin
    // followed by "/a/b.png". Any other form yields no picture, and both image tags are left out.
    const picture = row.image_cover.startsWith('~/') ? origin + row.image_cover.slice(1) : '';
    // Only http and https links are kept. Escaping alone would not stop a "javascript:" address
    // from working as a link.
    const link = /^https?:\/\//i.test(row.share_link) ? row.share_link : '';
    const url = `${origin}/sharingActivity/News?sharingActivityId=${id}`;
    const head =
      `<meta property="og:type" content="article">\n` +
      `<meta property="og:title" content="${escapeHtml(title)}">\n` +
      `<meta property="og:description" content="${escapeHtml(row.description)}">\n` +
      `<meta property="og:url" content="${escapeHtml(url)}">\n` +
      (picture ? `<meta property="og:image" content="${escapeHtml(picture)}">\n` : '');
    // The picture and link parts are added only when present, so the page has no empty image or
    // anchor.
    const body =
      `<article>\n<h1>${escapeHtml(title)}</h1>\n` +
      (picture ? `<img src="${escapeHtml(picture)}" alt="">\n` : '') +
      `<p>${escapeHtml(row.description)}</p>\n` +
      (link ? `<p><a href="${escapeHtml(link)}" rel="noopener noreferrer">${escapeHtml(link)}</a></p>\n` : '') +
      `</article>`;
    return page(reply, 200, title, body, head);
  };
}

export default function sharingActivityRoutes(app: FastifyInstance, ctx: AppContext): void {
  playerListRoute(app, ctx, '/api/sharingActivity/MySharingActivities', Family.sharing);
  playerListRoute(app, ctx, '/api/sharingActivity/MyTodaySharingActivities', Family.sharing, true);
  detailRoute(app, ctx, '/api/sharingActivity/GetSharingActivity', 'sharingActivityId', Family.sharing, 'share');
  // Today's sharing activities are answered here too, with either kind.
  personalAnswerRoute(app, ctx, '/api/sharingActivity/AnswerSharingActivity', 'sharing', Family.sharing);
  // Registered outside /api, and its handler never asks who the caller is, since previews are
  // fetched without a login.
  app.get('/sharingActivity/News', newsPage(ctx));
}
