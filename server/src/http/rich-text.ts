/**
 * Rich text the programme writes (the welcome message), made safe to show in the app: pictures
 * only from the programme's own server, and no data: address anywhere. An outside picture would
 * tell its host who read the text and when; a data: link can carry a whole page. The app's own
 * sanitiser and content policy still apply after this.
 */

const URL_ATTRIBUTES = new Set(['href', 'src', 'srcset', 'poster', 'background', 'action', 'formaction', 'xlink:href', 'data', 'cite', 'style']);
const PICTURE_TAGS = new Set(['img', 'image', 'picture', 'source', 'video', 'audio', 'input', 'track', 'embed', 'object', 'iframe']);

const NAMED: Record<string, string> = { colon: ':', tab: '\t', newline: '\n', lpar: '(', rpar: ')', sol: '/', amp: '&', quot: '"', apos: "'" };

/** An attribute value as a browser reads it: entities decoded, the blanks it ignores dropped. */
function readValue(value: string): string {
  return value
    .replace(/&#x([0-9a-f]+);?/gi, (_, hex: string) => String.fromCodePoint(Math.min(parseInt(hex, 16), 0x10ffff)))
    .replace(/&#(\d+);?/g, (_, dec: string) => String.fromCodePoint(Math.min(Number(dec), 0x10ffff)))
    .replace(/&([a-z]+);/gi, (whole, name: string) => NAMED[name.toLowerCase()] ?? whole)
    .split('')
    .filter((c) => c.charCodeAt(0) > 0x20 && (c.charCodeAt(0) < 0x7f || c.charCodeAt(0) > 0xa0))
    .join('')
    .toLowerCase();
}

/** Does this address lead off the programme's server? Paths and "~/" server paths do not. */
function leavesServer(address: string, ownOrigin: string): boolean {
  if (address.startsWith('~/') || (address.startsWith('/') && !address.startsWith('//')) || !/^[a-z][a-z0-9+.-]*:|^\/\//.test(address)) {
    return false;
  }
  try {
    return new URL(address, ownOrigin).origin !== new URL(ownOrigin).origin;
  } catch {
    return true;
  }
}

function pictureAddresses(name: string, value: string): string[] {
  if (name === 'srcset') return value.split(',').map((part) => part.trim().split(/\s+/)[0] ?? '');
  if (name === 'style') return [...value.matchAll(/url\(["']?([^"')]*)/g)].map((m) => m[1]);
  return [value];
}

const ATTRIBUTE = /([^\s"'<>/=]+)(\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?/g;
/** Links that are followed when tapped, not loaded when shown. */
const LINK_TAGS = new Set(['a', 'area']);
const SCRIPTED = /^(?:data|javascript|vbscript):/;

function cleanTag(name: string, attributes: string, ownOrigin: string): string {
  const kept: string[] = [];
  for (const match of attributes.matchAll(ATTRIBUTE)) {
    const attrName = match[1].toLowerCase();
    if (URL_ATTRIBUTES.has(attrName)) {
      const value = readValue((match[2] ?? '').replace(/^\s*=\s*/, '').replace(/^(["'])(.*)\1$/s, '$2'));
      if (attrName === 'style') {
        if (/url\(|image-set\(|expression\(|data:/.test(value)) continue;
      } else {
        const addresses = pictureAddresses(attrName, value);
        const loaded = !(LINK_TAGS.has(name) && (attrName === 'href' || attrName === 'cite'));
        if (addresses.some((a) => SCRIPTED.test(a)) || (loaded && addresses.some((a) => leavesServer(a, ownOrigin)))) {
          // A picture without its address would show a broken frame: it goes whole.
          if (PICTURE_TAGS.has(name)) return '';
          continue;
        }
      }
    }
    kept.push(match[0]);
  }
  const selfClosing = /\/\s*$/.test(attributes) ? ' /' : '';
  return `<${name}${kept.length ? ' ' + kept.join(' ') : ''}${selfClosing}>`;
}

/** The text with every tag rebuilt from the attributes that may stay. */
export function cleanRichText(html: string, ownOrigin: string): string {
  return html.replace(/<([a-z][a-z0-9:-]*)([\s/][^>]*)?>/gi, (_tag, name: string, attributes: string | undefined) =>
    cleanTag(name.toLowerCase(), attributes ?? '', ownOrigin),
  );
}
