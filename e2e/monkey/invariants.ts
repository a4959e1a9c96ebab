import type { Page } from '@playwright/test';
import type { Ledger } from './ledger';
import type { MoneyRequest, Network } from './network';
import { Field, readScreen, ScreenState } from './screen-state';

export interface Fault {
  invariant: string;
  message: string;
}

/** Screens the app starts on, where a back has nowhere to go in the app. */
const ROOTS = new Set(['page-login', 'page-campaigns']);

/**
 * Screens where a rule of the app holds the user against a back, each with its reason. Nothing
 * may be added here to make a walk pass.
 */
export const BACK_EXCEPTIONS: readonly { screen: string; when: string; reason: string }[] = [
  // (The cart while a purchase is on its way is held too, but then a reply is pending, and the
  // back invariant only applies with none pending.)
];

/**
 * Text the app must never show: what a browser, HTTP or JavaScript says in English. The
 * programme's own data may be in any language, so only these words are looked for.
 */
const ENGLISH = [
  /\bUnknown Error\b/,
  /\bHttp failure\b/i,
  /\bstatusText\b/,
  /\bundefined\b/,
  /\bnull\b/,
  /\[object Object\]/,
  /\bInternal Server Error\b/,
  /\bNot Found\b/,
  /\bBad Request\b/,
  /\bUnsupported Media Type\b/,
  /\bFailed to fetch\b/,
  /\bTypeError\b/,
  /\bCannot read\b/,
  /\bis not a function\b/,
  /\bError:/,
  /\bLoading\b/,
  /\bPlease\b/,
  /\bCancel\b/,
  /\bSubmit\b/,
];

/** The checks made after every step of a walk. */
export class Checker {
  private readonly errors: string[] = [];
  private fieldsAtReturn: { screen: string; fields: Field[]; at: number } | null = null;
  private checkedMoney = 0;
  /** Keys whose reply the app got whole, with its status. */
  private readonly known = new Map<string, number>();
  /** Keys carried out whose reply the app did not get, since when. */
  private readonly unknownSince = new Map<string, number>();
  private reportedBadRequests = 0;
  private readonly initialCounts: { orders: number; transfers: number };
  private readonly initialPayments: Set<string>;

  constructor(
    private readonly page: Page,
    private readonly network: Network,
    private readonly ledger: Ledger,
    private readonly timeoutMs: number,
  ) {
    page.on('pageerror', (error) => this.errors.push(`uncaught: ${error.message.split('\n')[0]}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      // The app's own handler of uncaught failures, and Angular's runtime errors.
      if (/^uncaught failure|^ERROR\b|NG0\d{3}/.test(text)) this.errors.push(`console: ${text.split('\n')[0].slice(0, 200)}`);
    });
    this.initialCounts = ledger.counts();
    this.initialPayments = new Set(ledger.payments(() => undefined).map((p) => `${p.playerId}|${p.key}`));
  }

  /** Whether a back must leave this screen within 2 s: online, no reply pending, nothing over the screen. */
  backShouldLeave(state: ScreenState): boolean {
    const screen = state.screens.at(-1)?.tag ?? '';
    return (
      state.screens.length === 1 &&
      state.dialogs.length === 0 &&
      state.loadings.length === 0 &&
      this.network.online &&
      this.network.waiting === 0 &&
      !ROOTS.has(screen) &&
      !BACK_EXCEPTIONS.some((e) => e.screen === screen)
    );
  }

  /** Notes what the visible screen holds typed, just before the network comes back. */
  async noteFieldsAtReturn(): Promise<void> {
    const state = await readScreen(this.page);
    const top = state.screens.at(-1);
    if (top && state.screens.length === 1) this.fieldsAtReturn = { screen: top.id, fields: state.screenFields, at: Date.now() };
  }

  /** The walk types next: what it noted typed is no longer what the field must hold. */
  forgetFields(): void {
    this.fieldsAtReturn = null;
  }

  /** Fields whose value changed, or that went, between two readings of one screen. */
  static changedFields(before: Field[], after: Field[]): string[] {
    const changed: string[] = [];
    for (const field of before) {
      if (field.value === '') continue;
      const now = after.find((f) => f.index === field.index && f.label === field.label);
      if (!now) changed.push(`"${field.label}" (holding ${JSON.stringify(field.value.slice(0, 30))}) went`);
      else if (now.value !== field.value) changed.push(`"${field.label}" went from ${JSON.stringify(field.value.slice(0, 30))} to ${JSON.stringify(now.value.slice(0, 30))}`);
    }
    return changed;
  }

  /**
   * The screen's shape at rest (1, and 2's dialogs and indicators over other screens). A screen
   * read between a lazy screen's arrival and the start of its animation shows two screens at
   * rest for a frame or two: the walk reports these only when a second reading, a moment later,
   * shows them again (see confirmed()).
   */
  checkShape(state: ScreenState, settled: boolean): Fault[] {
    const faults: Fault[] = [];
    if (settled) {
      if (state.screens.length !== 1) {
        faults.push({ invariant: '1 one screen', message: `${state.screens.length} screens shown (${state.screens.map((s) => s.tag).join(', ')})` });
      } else if (state.path !== `/${state.screens[0].tag.replace(/^page-/, '')}`) {
        faults.push({ invariant: '1 one screen', message: `the address is ${state.path} on ${state.screens[0].tag}` });
      }
      // 2. Dialogs and indicators.
      if (state.dialogs.length > 1) faults.push({ invariant: '2 one dialog', message: `${state.dialogs.length} dialogs open: ${state.dialogs.join(', ')}` });
      const top = state.screens.at(-1);
      for (const loading of state.loadings) {
        if (top && state.screens.length === 1 && loading.screens.length > 0 && !loading.screens.includes(top.id)) {
          faults.push({ invariant: '2 indicator', message: `the indicator "${loading.text}" opened on another screen is over ${top.tag}` });
        }
      }
    }
    return faults;
  }

  /** The faults of a first reading that a later one shows again. */
  static confirmed(first: Fault[], second: Fault[]): Fault[] {
    return first.filter((f) => second.some((g) => g.invariant === f.invariant && g.message === f.message));
  }

  check(state: ScreenState): Fault[] {
    const faults: Fault[] = [];
    const now = Date.now();
    for (const loading of state.loadings) {
      // An indicator may cover several requests in a row: it is stuck once it has been open longer
      // than the time limit (plus 2 s) with no request starting or ending meanwhile. An upload,
      // once sent, waits for the server as long as the server needs: its indicator may outlive it.
      const quiet = now - Math.max(loading.born, this.network.lastActivityAt);
      if (quiet > this.timeoutMs + 2000 && !this.network.uploading) {
        faults.push({ invariant: '2 indicator', message: `the indicator "${loading.text}" is open ${Math.round((now - loading.born) / 1000)} s, ${Math.round(quiet / 1000)} s with no request starting or ending (time limit ${this.timeoutMs / 1000} s)` });
      }
    }
    // 3. Errors.
    for (const error of this.errors.splice(0)) faults.push({ invariant: '3 errors', message: error });
    // 4. Ids.
    for (const bad of this.network.badRequests.slice(this.reportedBadRequests)) faults.push({ invariant: '4 ids', message: bad });
    this.reportedBadRequests = this.network.badRequests.length;
    // 5. Money.
    faults.push(...this.checkMoney(state));
    // 7. Typed text after the network's return.
    const at = this.fieldsAtReturn;
    if (at && now - at.at > 1500 && this.network.online) {
      this.fieldsAtReturn = null;
      const top = state.screens.at(-1);
      if (top?.id === at.screen && state.screens.length === 1) {
        const lost = Checker.changedFields(at.fields, state.screenFields);
        if (lost.length > 0) faults.push({ invariant: '7 typed text', message: `after the network came back on ${top.tag}: ${lost.join('; ')}` });
      }
    }
    return faults;
  }

  private checkMoney(state: ScreenState): Fault[] {
    const faults: Fault[] = [];
    const money = this.network.money;
    for (const request of money.slice(this.checkedMoney)) {
      if (request.answeredAt === undefined) break;
      this.checkedMoney++;
      if (request.key === null) {
        faults.push({ invariant: '5 money', message: `a ${request.kind} left without an Idempotency-Key` });
        continue;
      }
      const before = this.known.get(request.key);
      if (before !== undefined && before >= 200 && before < 300) {
        faults.push({
          invariant: '5 money',
          message: `a ${request.kind} of ${request.what.join(',')} was sent with the key of an earlier one whose success the app had received: the server answers with the stored reply and carries out nothing`,
        });
      }
      // A key whose success the app did not get, and whose outcome it then read (the balance for
      // a transfer, the orders for a purchase): that attempt is over, and a payment sent after
      // it is a new one. Under the old key the server only repeats the stored success.
      const unknown = this.unknownSince.get(request.key);
      if (unknown !== undefined && before === undefined) {
        const settledBy = this.network.reads.find(
          (r) =>
            r.delivery === 'intact' &&
            r.answeredAt > unknown &&
            r.answeredAt < request.sentAt &&
            r.path.endsWith(request.kind === 'Transfer' ? '/GetPlayerBalance' : '/MyShops'),
        );
        if (settledBy) {
          faults.push({
            invariant: '5 money',
            message: `a ${request.kind} of ${request.what.join(',')} was sent under the key of one carried out whose reply was lost, after the app had read ${settledBy.path.split('/').pop()}: the server repeats the old success and carries out nothing`,
          });
        }
      }
      if (request.delivery === 'intact' && request.serverStatus !== undefined) this.known.set(request.key, request.serverStatus);
      else if (request.serverStatus === 200 && request.answeredAt !== undefined && !this.unknownSince.has(request.key)) this.unknownSince.set(request.key, request.answeredAt);
    }
    // Carried out at most once per key: every transfer in the books has a key of its own.
    const payments = this.ledger.payments((key) => this.network.money.find((m) => m.key === key)?.kind).filter((p) => !this.initialPayments.has(`${p.playerId}|${p.key}`));
    const counts = this.ledger.counts();
    const keyedTransfers = payments.filter((p) => p.kind === 'Transfer' && p.status === 200).length;
    if (counts.transfers - this.initialCounts.transfers > keyedTransfers) {
      faults.push({ invariant: '5 money', message: `${counts.transfers - this.initialCounts.transfers} transfers made, ${keyedTransfers} keys carried out` });
      this.initialCounts.transfers = counts.transfers - keyedTransfers;
    }
    const keyedPurchases = payments.filter((p) => p.kind === 'ShopCart' && p.status === 200).length;
    if (counts.orders > this.initialCounts.orders && keyedPurchases === 0) {
      faults.push({ invariant: '5 money', message: `${counts.orders - this.initialCounts.orders} orders made, no purchase key carried out` });
      this.initialCounts.orders = counts.orders;
    }
    faults.push(...this.doubleCharges(payments.map((p) => p.key)));
    // The coins shown, once the screen has read them and nothing changed them since.
    const top = state.screens.at(-1);
    if (top && state.coins !== null && state.screens.length === 1 && this.network.waiting === 0) {
      // A reply is on screen once the app has drawn it: a reading of the screen made just after
      // the reply arrived may show the value from before.
      const reads = this.network.reads.filter((r) => r.path.endsWith('/GetPlayerBalance') && r.answeredAt >= top.shown && r.answeredAt < state.at);
      const drawn = (reads.at(-1)?.answeredAt ?? 0) < state.at - 500;
      const last = reads.at(-1);
      const body = last?.body as { Coins?: number } | undefined;
      if (drawn && last && last.delivery === 'intact' && typeof body?.Coins === 'number') {
        const stored = this.ledger.coins(Number(last.params['playerId']), Number(last.params['campaignId']));
        if (stored === body.Coins && state.coins !== stored) {
          faults.push({ invariant: '5 money', message: `${top.tag} shows ${state.coins} coins; the server holds ${stored}, as its last reply said` });
        }
      }
    }
    return faults;
  }

  private readonly reportedDoubles = new Set<string>();

  /**
   * A payment whose reply the app did not get, then a new key for the same thing before the app
   * read the orders or the balance: if both were carried out, the user paid twice.
   */
  private doubleCharges(executedKeys: string[]): Fault[] {
    const executed = new Set(executedKeys);
    const faults: Fault[] = [];
    const money = this.network.money.filter((m) => m.key !== null && executed.has(m.key));
    for (let i = 0; i < money.length; i++) {
      const first = money[i];
      if (first.delivery === 'intact' || first.answeredAt === undefined) continue;
      for (const second of money.slice(i + 1)) {
        if (second.kind !== first.kind || second.key === first.key || second.sentAt < first.answeredAt) continue;
        if (this.reportedDoubles.has(`${first.key}|${second.key}`)) continue;
        const settling = this.network.reads.some(
          (r) =>
            r.delivery === 'intact' &&
            r.answeredAt > first.answeredAt! &&
            r.answeredAt < second.sentAt &&
            (r.path.endsWith('/GetPlayerBalance') || r.path.endsWith('/MyShops')),
        );
        if (settling) continue;
        const same = first.kind === 'Transfer' ? first.what.join() === second.what.join() : second.what.some((id) => first.what.includes(id));
        if (!same) continue;
        this.reportedDoubles.add(`${first.key}|${second.key}`);
        faults.push({
          invariant: '5 money',
          message: `${first.kind} of ${first.what.join(',')} carried out with its reply ${first.delivery}; then ${second.kind} of ${second.what.join(',')} under a new key, carried out too, with no read of the orders or balance between: charged twice`,
        });
      }
    }
    return faults;
  }

  /** No English of the browser, HTTP or JavaScript shown to the user. */
  checkText(state: ScreenState): Fault[] {
    const faults: Fault[] = [];
    // Exception: the dialog that "Detalhes" opens shows a failure's text form by rule, its status
    // code, status text and address (such as "0 Unknown Error http://…/token"), whatever language
    // the status text is in.
    const text = state.text.replace(/(^|\n)\d{1,3} [^\n]*?https?:\/\/\S+/g, '$1');
    for (const pattern of ENGLISH) {
      const match = text.match(pattern);
      if (match) {
        const at = text.indexOf(match[0]);
        const around = text.slice(Math.max(0, at - 40), at + 60).replace(/\s+/g, ' ');
        faults.push({ invariant: '8 English', message: `"${match[0]}" shown on ${state.dialogs.at(-1) ?? state.screens.at(-1)?.tag}: …${around}…` });
        break;
      }
    }
    return faults;
  }
}

export type { MoneyRequest };
