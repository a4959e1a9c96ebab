/**
 * Narrows where the page may connect to and take pictures from: the configured server only. The policy in index.html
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
  // Pictures come from the app itself (its own drawings as data: and blob: addresses) and from the
  // server: a picture elsewhere, in a welcome text say, would tell an outside host who reads it.
  meta.content = `connect-src 'self' data: ${origin}; img-src 'self' data: blob: ${origin}`;
  doc.head.appendChild(meta);
}
