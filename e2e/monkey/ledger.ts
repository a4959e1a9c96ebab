import Database from 'better-sqlite3';

export interface ExecutedPayment {
  playerId: number;
  key: string;
  kind: 'ShopCart' | 'Transfer' | 'unknown';
  status: number;
}

/**
 * The server's books, read as its staff would: straight from the database of the walk's server,
 * read-only, while the server runs.
 */
export class Ledger {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file, { readonly: true, fileMustExist: true });
    this.db.pragma('busy_timeout = 5000');
  }

  /**
   * Every purchase and transfer the server carried out with a key, by caller and key. The server
   * keeps what was asked as a digest only, so what kind of payment a key carried comes from the
   * walk's own record of what it sent under it (kindOf); an older row carries the request itself.
   */
  payments(kindOf: (key: string) => ExecutedPayment['kind'] | undefined): ExecutedPayment[] {
    const rows = this.db.prepare('SELECT player_id AS playerId, key, request, status FROM idempotent_replies').all() as {
      playerId: number;
      key: string;
      request: string;
      status: number;
    }[];
    return rows.map((r) => ({ playerId: r.playerId, key: r.key, status: r.status, kind: kindOf(r.key) ?? kindInRequest(r.request) }));
  }

  counts(): { orders: number; transfers: number } {
    const orders = this.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;
    const transfers = this.db.prepare('SELECT COUNT(*) FROM transfers').pluck().get() as number;
    return { orders, transfers };
  }

  coins(playerId: number, campaignId: number): number | undefined {
    return this.db.prepare('SELECT coins FROM registrations WHERE campaign_id = ? AND player_id = ?').pluck().get(campaignId, playerId) as
      | number
      | undefined;
  }

  close(): void {
    this.db.close();
  }
}

function kindInRequest(request: string): ExecutedPayment['kind'] | 'unknown' {
  try {
    const kind = (JSON.parse(request) as unknown[])[0];
    return kind === 'ShopCart' || kind === 'Transfer' ? kind : 'unknown';
  } catch {
    return 'unknown';
  }
}
