/**
 * Narrows where the page may connect to: the configured server only. The policy in index.html
 * cannot know the server, which settings.json names at start-up; browsers enforce every policy
 * given, so this one adds to it.
 */
export function restrictConnectionsTo(baseUrl: string, doc: Document = document): void {
  let origin: string;
  try {
    origin = new URL(baseUrl).origin;
  } catch {
    return;
  }
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `connect-src 'self' data: ${origin}`;
  doc.head.appendChild(meta);
}
