import { HttpErrorResponse } from '@angular/common/http';

/** Turns a server file path ("~/x/y") into an address: only the first "~" is replaced. */
export function serverAddress(baseUrl: string, path: string, sizeQuery = ''): string {
  // A function, so that "$" in the address is not read as a replacement pattern ("$&", "$$").
  return path.replace('~', () => baseUrl) + sizeQuery;
}

/**
 * The server address a path makes, only when it stays on the server's own origin; null for a
 * missing path or one that would lead elsewhere ("~@other.host", "~//other.host", "javascript:").
 */
export function sameOriginAddress(baseUrl: string, path: unknown): string | null {
  if (typeof path !== 'string' || !path.startsWith('~')) return null;
  const rest = path.slice(1);
  // A path on the server begins with one "/"; "//host" or "\\host" would name another host.
  if (!rest.startsWith('/') || rest.startsWith('//') || rest.includes('\\')) return null;
  const address = serverAddress(baseUrl, path);
  try {
    const target = new URL(address);
    const base = new URL(baseUrl);
    return target.origin === base.origin && address.startsWith(baseUrl + '/') ? address : null;
  } catch {
    return null;
  }
}

/** The text form of a failure, as shown under "Detalhes": status, status text and address. */
export function failureText(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) {
    return `${failure.status} ${failure.statusText} ${failure.url ?? ''}`.trim();
  }
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

/**
 * The server's own words on a refusal: the `Message` of the failure's JSON body, which arrives as
 * text; null when the body carries none (no body, not JSON, an empty message).
 */
export function failureMessage(failure: unknown): string | null {
  if (!(failure instanceof HttpErrorResponse)) return null;
  let body: unknown = failure.error;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return null;
    }
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const message = (body as { Message?: unknown }).Message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}
