import type { BrowserContext, Request, Route } from '@playwright/test';
import type { Random } from './random';

export type FaultKind = 'delay' | 'lost' | 'error500' | 'malformed' | 'stall';

/** How the app got the reply of one request. */
export type Delivery = 'intact' | 'lost' | 'error500' | 'malformed' | 'stalled' | 'failed';

export interface MoneyRequest {
  kind: 'ShopCart' | 'Transfer';
  key: string | null;
  /** What was asked: product ids of the cart, or receiver and value. */
  what: string[];
  sentAt: number;
  answeredAt?: number;
  delivery?: Delivery;
  /** The status the server answered with, when it was asked. */
  serverStatus?: number;
}

export interface Read {
  path: string;
  params: Record<string, string>;
  answeredAt: number;
  delivery: Delivery;
  body?: unknown;
}

const BAD_IDS = new Set(['', 'nan', 'undefined', 'null', '0']);
const ID_NAME = /(^id$|id$|_id$)/i;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Fields named like an id whose value names no record, found in a query, a form or JSON. */
export function badIds(fields: Record<string, unknown>, where = ''): string[] {
  const found: string[] = [];
  for (const [name, raw] of Object.entries(fields)) {
    if (raw !== null && typeof raw === 'object') {
      found.push(...badIds(raw as Record<string, unknown>, `${where}${name}.`));
      continue;
    }
    if (typeof raw === 'string' && /^[[{]/.test(raw.trim())) {
      try {
        const parsed: unknown = JSON.parse(raw);
        if (parsed !== null && typeof parsed === 'object') {
          found.push(...badIds(parsed as Record<string, unknown>, `${where}${name}.`));
          continue;
        }
      } catch {
        // not JSON: checked as text below
      }
    }
    if (!ID_NAME.test(name)) continue;
    const text = String(raw).trim().toLowerCase();
    if (BAD_IDS.has(text) || raw === null || raw === undefined) found.push(`${where}${name}=${String(raw)}`);
  }
  return found;
}

function fieldsOf(request: Request): Record<string, unknown> {
  const url = new URL(request.url());
  const fields: Record<string, unknown> = Object.fromEntries(url.searchParams);
  const type = request.headers()['content-type'] ?? '';
  const body = request.postData();
  if (body) {
    if (type.includes('application/x-www-form-urlencoded')) Object.assign(fields, Object.fromEntries(new URLSearchParams(body)));
    else if (type.includes('application/json')) {
      try {
        const parsed: unknown = JSON.parse(body);
        if (parsed && typeof parsed === 'object') Object.assign(fields, parsed);
      } catch {
        // a malformed body is the server's to refuse
      }
    }
  }
  return fields;
}

/**
 * Everything between the app and its server: the faults armed for the next requests, what is
 * still waiting for a reply, the money requests and reads with what the app got of their replies.
 */
export class Network {
  readonly money: MoneyRequest[] = [];
  readonly reads: Read[] = [];
  /** Requests that named a missing or zero id, not yet reported. */
  readonly badRequests: string[] = [];
  private readonly armed: { kind: FaultKind; ms: number }[] = [];
  private readonly pending = new Set<Request>();
  private offlineUntil = 0;
  /** When a request to the server last started or ended. */
  lastActivityAt = 0;
  private restoreTimer: NodeJS.Timeout | null = null;
  /** Fault notes for the step log. */
  readonly notes: string[] = [];

  constructor(
    private readonly context: BrowserContext,
    private readonly origin: string,
    private readonly timeoutMs: number,
    private readonly random: Random,
  ) {}

  async install(): Promise<void> {
    await this.context.route('**/*', (route) => this.handle(route));
    this.context.on('request', (request) => {
      if (!this.isApi(request)) return;
      this.pending.add(request);
      this.lastActivityAt = Date.now();
    });
    const done = (request: Request) => {
      if (this.pending.delete(request)) this.lastActivityAt = Date.now();
    };
    this.context.on('requestfinished', done);
    this.context.on('requestfailed', done);
  }

  /** Requests to the server still without a reply. */
  get waiting(): number {
    return this.pending.size;
  }

  /** Whether an upload (a multipart body) is on its way. */
  get uploading(): boolean {
    return [...this.pending].some((r) => (r.headers()['content-type'] ?? '').includes('multipart/'));
  }

  get online(): boolean {
    return Date.now() >= this.offlineUntil;
  }

  arm(kind: FaultKind, count: number): void {
    const ms = kind === 'delay' ? this.random.int(1000, 20000) : 0;
    for (let i = 0; i < count; i++) this.armed.push({ kind, ms });
    this.notes.push(`fault ${kind}${ms ? ` ${ms} ms` : ''} on the next ${count} request(s)`);
  }

  /** Cuts the network for ms; navigator.onLine follows. */
  async cut(ms: number, onReturn: () => Promise<void>): Promise<void> {
    this.offlineUntil = Date.now() + ms;
    await this.context.setOffline(true);
    this.notes.push(`network cut for ${ms} ms`);
    if (this.restoreTimer) clearTimeout(this.restoreTimer);
    this.restoreTimer = setTimeout(() => void this.restore(onReturn), ms);
  }

  private async restore(onReturn: () => Promise<void>): Promise<void> {
    this.restoreTimer = null;
    await onReturn().catch(() => undefined);
    await this.context.setOffline(false).catch(() => undefined);
  }

  /** Puts the network back at once (end of the walk). */
  async clear(): Promise<void> {
    this.armed.length = 0;
    if (this.restoreTimer) clearTimeout(this.restoreTimer);
    this.restoreTimer = null;
    this.offlineUntil = 0;
    await this.context.setOffline(false).catch(() => undefined);
  }

  private isApi(request: Request): boolean {
    const url = new URL(request.url());
    return url.origin === this.origin && (url.pathname.startsWith('/api/') || url.pathname === '/token');
  }

  private async handle(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    if (url.origin !== this.origin) return route.continue().catch(() => undefined);
    if (url.pathname === '/settings.json') {
      // The server's own settings (its address, keys on purchases), with this walk's time limit.
      const response = await route.fetch();
      const json = { ...((await response.json()) as object), requestTimeoutMs: this.timeoutMs };
      return route.fulfill({ response, json });
    }
    if (!this.isApi(request)) return route.continue().catch(() => undefined);

    const fields = fieldsOf(request);
    const bad = badIds(fields);
    if (bad.length > 0) this.badRequests.push(`${request.method()} ${url.pathname}: ${bad.join(', ')}`);

    const name = url.pathname.split('/').pop() ?? '';
    let money: MoneyRequest | undefined;
    if (name === 'ShopCart' || name === 'Transfer') {
      let what: string[] = [];
      if (name === 'Transfer') what = [String(fields['playerReceiverId']), String(fields['value'])];
      else {
        try {
          what = (JSON.parse(String(fields['cart'] ?? '[]')) as { Id?: unknown }[]).map((u) => String(u.Id));
        } catch {
          what = [String(fields['cart'])];
        }
      }
      money = { kind: name, key: request.headers()['idempotency-key'] ?? null, what, sentAt: Date.now() };
      this.money.push(money);
    }
    const fault = this.armed.shift();
    const sentAt = Date.now();
    const answered = (given: Delivery, status?: number, body?: unknown) => {
      // A reply after the app's time limit reaches no one: the app has given up on it.
      const delivery = given === 'intact' && Date.now() - sentAt > this.timeoutMs - 250 ? 'stalled' : given;
      if (money) Object.assign(money, { delivery, answeredAt: Date.now(), serverStatus: status });
      else this.reads.push({ path: url.pathname, params: Object.fromEntries(url.searchParams), answeredAt: Date.now(), delivery, body });
    };

    if (fault?.kind === 'error500') {
      answered('error500');
      return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' }).catch(() => undefined);
    }
    let response;
    try {
      response = await route.fetch();
    } catch {
      // offline, or the app gave up on it
      answered('failed');
      return route.abort().catch(() => undefined);
    }
    const status = response.status();
    const text = await response.text().catch(() => '');
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    try {
      switch (fault?.kind) {
        case 'lost':
          answered('lost', status);
          return await route.abort('connectionreset');
        case 'malformed':
          answered('malformed', status);
          return await route.fulfill({ response, body: text.slice(0, Math.max(1, Math.floor(text.length / 2))) || '{' });
        case 'stall':
          // Held past the app's time limit: the app gives up first.
          await sleep(this.timeoutMs + 2000);
          answered('stalled', status);
          return await route.abort('timedout');
        case 'delay':
          await sleep(fault.ms);
          break;
      }
      await route.fulfill({ response, body: text });
      answered('intact', status, body);
    } catch {
      // The page went or the app dropped the request: it got nothing.
      answered('failed', status);
    }
  }
}
