const NUMERIC = /^\d+$/;

/** A version's parts: the dotted release and its pre-release tag ("beta.2" of "1.0.0-beta.2"). */
interface ParsedVersion {
  release: string[];
  preRelease: string[] | null;
}

/** A version text or a bare number (a server may answer 2 or 1.1 as JSON numbers). */
function parse(value: unknown): ParsedVersion | null {
  let text: string;
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number' && Number.isFinite(value) && value >= 0) text = String(value);
  else return null;
  if (text === '') return null;
  // Build metadata ("+42") says nothing about which version is newer.
  const withoutBuild = text.split('+')[0];
  const dash = withoutBuild.indexOf('-');
  const release = dash < 0 ? withoutBuild : withoutBuild.slice(0, dash);
  const preRelease = dash < 0 ? null : withoutBuild.slice(dash + 1).split('.');
  return { release: release.split('.'), preRelease };
}

/** Numbers as numbers, anything else as text; a number sorts before a text. */
function compareSegment(x: string, y: string): number {
  const xNumeric = NUMERIC.test(x);
  const yNumeric = NUMERIC.test(y);
  if (xNumeric && yNumeric) return Math.sign(Number(x) - Number(y));
  if (xNumeric !== yNumeric) return xNumeric ? -1 : 1;
  return x === y ? 0 : x > y ? 1 : -1;
}

function compareRelease(a: string[], b: string[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const order = compareSegment(a[i] ?? '0', b[i] ?? '0');
    if (order !== 0) return order;
  }
  return 0;
}

/** A pre-release is older than its release; between two, the tags are compared part by part. */
function comparePreRelease(a: string[] | null, b: string[] | null): number {
  if (a === null || b === null) return a === b ? 0 : a === null ? 1 : -1;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if (a[i] === undefined) return -1;
    if (b[i] === undefined) return 1;
    const order = compareSegment(a[i], b[i]);
    if (order !== 0) return order;
  }
  return 0;
}

/**
 * Whether the server's version is newer than the installed one, compared as versions: segments
 * split on ".", numbers as numbers from the left, a missing segment counting as 0, anything
 * else as text. So 1.0.10 is newer than 1.0.9, 1.1 equals 1.1.0, and 1.0.0-beta is older
 * than 1.0.0. Anything that is no version text or number is never newer.
 */
export function isNewerVersion(server: unknown, installed: unknown): boolean {
  const a = parse(server);
  const b = parse(installed);
  if (a === null || b === null) return false;
  const order = compareRelease(a.release, b.release);
  return (order !== 0 ? order : comparePreRelease(a.preRelease, b.preRelease)) > 0;
}
