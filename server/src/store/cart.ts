import { localDateTime } from '../activities/kinds.ts';
import type { Db } from '../db/database.ts';

/** The product record the app reads; one record also stands for one unit in a cart. */
export interface ProductRecord {
  Id: number;
  Name: string;
  Price: number;
  ImageCover: string;
  Amount: number;
  /** what this player may still take: the per-player limit less the units already ordered */
  MaxAmountPerPlayer: number;
  Availability: boolean;
}

interface ProductRow {
  id: number;
  campaign_id: number;
  name: string;
  price: number;
  image_cover: string;
  amount: number;
  max_amount_per_player: number;
  active: number;
  bought: number;
}

// Units the player already holds of the product: one row by key, kept with the orders.
export const ORDERED = `COALESCE((SELECT c.bought FROM player_product_counts c WHERE c.player_id = ? AND c.product_id = p.id), 0)`;

function toRecord(row: ProductRow): ProductRecord {
  const left = Math.max(0, row.max_amount_per_player - row.bought);
  return {
    Id: row.id,
    Name: row.name,
    Price: row.price,
    ImageCover: row.image_cover,
    Amount: row.amount,
    MaxAmountPerPlayer: left,
    Availability: row.active === 1 && row.amount > 0 && left > 0,
  };
}

export const MAX_PAGE = 100;

/** One page of the products a campaign offers, as one player sees them (sold out included). */
export function playerProducts(db: Db, campaignId: number, playerId: number, skip: number, take: number): ProductRecord[] {
  const rows = db
    .prepare(
      `SELECT p.*, ${ORDERED} AS bought FROM products p
       WHERE p.campaign_id = ? AND p.active = 1
       ORDER BY p.position, p.id LIMIT ? OFFSET ?`,
    )
    .all(playerId, campaignId, Math.min(take, MAX_PAGE), skip) as ProductRow[];
  return rows.map(toRecord);
}

/** A cart unit as posted: only its Id matters to the server; its Name is echoed for unknown products. */
export interface CartUnit {
  Id: number;
  Name: string;
}

export const MAX_CART_UNITS = 500;

/** Reads the cart field: a JSON list of unit records, each with a whole-number Id. */
export function parseCart(text: string | undefined): CartUnit[] | string {
  if (text === undefined) return 'O campo cart é obrigatório.';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'O campo cart deve ser uma lista JSON de produtos.';
  }
  if (!Array.isArray(value)) return 'O campo cart deve ser uma lista JSON de produtos.';
  if (value.length > MAX_CART_UNITS) return `O carrinho pode ter no máximo ${MAX_CART_UNITS} unidades.`;
  const units: CartUnit[] = [];
  for (const item of value) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return 'Cada unidade do carrinho deve ser um produto.';
    const { Id, Name } = item as Record<string, unknown>;
    if (typeof Id !== 'number' || !Number.isInteger(Id) || Id < 1 || Id > 2_147_483_647) {
      return 'Cada unidade do carrinho deve ter um Id de produto válido.';
    }
    units.push({ Id, Name: typeof Name === 'string' ? Name.slice(0, 200) : '' });
  }
  return units;
}

type Verdict = 'ok' | 'soldOut' | 'limit' | 'coins' | 'unavailable';

/** Walks the cart in order and judges each unit against stock and the player's remaining limit. */
class CartJudge {
  private readonly products = new Map<number, ProductRow | null>();
  private readonly taken = new Map<number, number>();
  private readonly registered = new Map<number, boolean>();
  private readonly offered = new Map<number, boolean>();

  constructor(
    private readonly db: Db,
    private readonly playerId: number,
    /** when set, only this campaign's products can be bought */
    private readonly campaignId: number | null,
  ) {}

  product(id: number): ProductRow | null {
    if (!this.products.has(id)) {
      const row = this.db
        .prepare(`SELECT p.*, ${ORDERED} AS bought FROM products p WHERE p.id = ?`)
        .get(this.playerId, id) as ProductRow | undefined;
      this.products.set(id, row ?? null);
    }
    return this.products.get(id) ?? null;
  }

  private plays(campaignId: number): boolean {
    if (!this.registered.has(campaignId)) {
      const row = this.db
        .prepare('SELECT 1 FROM registrations WHERE campaign_id = ? AND player_id = ?')
        .get(campaignId, this.playerId);
      this.registered.set(campaignId, row !== undefined);
    }
    return this.registered.get(campaignId) ?? false;
  }

  /** Products of campaigns never offered to the player are not his to see: they read as unknown. */
  visible(campaignId: number): boolean {
    if (!this.offered.has(campaignId)) {
      const row = this.db.prepare('SELECT 1 FROM campaign_offers WHERE campaign_id = ? AND player_id = ?').get(campaignId, this.playerId);
      this.offered.set(campaignId, row !== undefined);
    }
    return this.offered.get(campaignId) ?? false;
  }

  /** The verdict for the next unit of this product; an accepted unit counts against stock and limit. */
  next(id: number): Verdict {
    const p = this.product(id);
    if (!p || p.active !== 1 || !this.plays(p.campaign_id)) return 'unavailable';
    if (this.campaignId !== null && p.campaign_id !== this.campaignId) return 'unavailable';
    const n = (this.taken.get(id) ?? 0) + 1;
    if (n > p.amount) return 'soldOut';
    if (n > p.max_amount_per_player - p.bought) return 'limit';
    this.taken.set(id, n);
    return 'ok';
  }

  /** Gives back a unit accepted by next() that was not bought after all. */
  undo(id: number): void {
    this.taken.set(id, (this.taken.get(id) ?? 1) - 1);
  }
}

/** The cart as the server sees it: every unit with today's record and its availability. */
export function checkCart(db: Db, playerId: number, units: CartUnit[]): ProductRecord[] {
  const judge = new CartJudge(db, playerId, null);
  return units.map((unit) => {
    const found = judge.product(unit.Id);
    const row = found && judge.visible(found.campaign_id) ? found : null;
    const available = judge.next(unit.Id) === 'ok';
    if (!row) {
      return { Id: unit.Id, Name: unit.Name, Price: 0, ImageCover: '', Amount: 0, MaxAmountPerPlayer: 0, Availability: false };
    }
    return { ...toRecord(row), Availability: available };
  });
}

export interface Pair {
  Item1: string;
  Item2: string;
}

export interface PurchaseReply {
  Item1: string;
  Item2: Pair[];
}

const REASONS: Record<Exclude<Verdict, 'ok'>, string> = {
  soldOut: 'estoque esgotado',
  limit: 'limite por jogador atingido',
  coins: 'saldo insuficiente',
  unavailable: 'produto indisponível nesta campanha',
};

const units = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export const PurchaseText = {
  empty: 'Seu carrinho está vazio',
  done: 'Compra realizada com sucesso!',
  partial: 'Compra realizada parcialmente',
  none: 'Nenhum produto foi comprado',
  locked: 'A loja ainda está bloqueada',
  notStarted: 'O jogo desta campanha ainda não começou',
  inactive: 'Esta campanha não está ativa',
} as const;

/**
 * Buys the units that can be bought, in cart order, in one transaction: for each one the stock
 * goes down by one, the price leaves the player's coins and an order is made in state
 * Aguardando. The updates are conditional, so neither stock nor coins can go below 0.
 */
export function buyCart(db: Db, playerId: number, campaignId: number, cart: CartUnit[], now: Date): PurchaseReply {
  const run = db.transaction((): PurchaseReply => {
    if (cart.length === 0) return { Item1: PurchaseText.empty, Item2: [] };
    const campaign = db
      .prepare(
        `SELECT c.active AS active, c.unlock_store_after_coins AS unlockAt, c.game_starts_at AS startsAt, r.entries AS entries
         FROM campaigns c JOIN registrations r ON r.campaign_id = c.id AND r.player_id = ? WHERE c.id = ?`,
      )
      .get(playerId, campaignId) as { active: number; unlockAt: number | null; startsAt: string | null; entries: number } | undefined;
    if (!campaign || campaign.active !== 1) return { Item1: PurchaseText.inactive, Item2: [] };
    if (campaign.startsAt !== null && campaign.startsAt > now.toISOString()) {
      return { Item1: PurchaseText.notStarted, Item2: [] };
    }
    if (campaign && campaign.unlockAt !== null && campaign.entries < campaign.unlockAt) {
      return {
        Item1: PurchaseText.locked,
        Item2: [{ Item1: 'Loja', Item2: `Junte ${campaign.unlockAt} moedas na campanha para desbloquear a loja` }],
      };
    }
    const judge = new CartJudge(db, playerId, campaignId);
    const takeStock = db.prepare('UPDATE products SET amount = amount - 1 WHERE id = ? AND amount > 0');
    const pay = db.prepare('UPDATE registrations SET coins = coins - ? WHERE campaign_id = ? AND player_id = ? AND coins >= ?');
    const order = db.prepare(
      'INSERT INTO orders (campaign_id, player_id, product_id, price, status, ordered_at) VALUES (?, ?, ?, ?, 0, ?)',
    );
    const tally = new Map<number, { name: string; counts: Map<Verdict, number> }>();
    let bought = 0;
    for (const unit of cart) {
      let verdict = judge.next(unit.Id);
      const row = judge.product(unit.Id);
      if (verdict === 'ok' && row) {
        if (pay.run(row.price, campaignId, playerId, row.price).changes === 0) {
          verdict = 'coins';
          judge.undo(unit.Id);
        } else if (takeStock.run(row.id).changes === 0) {
          throw new Error('stock changed inside the purchase transaction');
        } else {
          order.run(campaignId, playerId, row.id, row.price, now.toISOString());
          bought += 1;
        }
      }
      const entry = tally.get(unit.Id) ?? { name: row?.name ?? (unit.Name || `Produto ${unit.Id}`), counts: new Map() };
      entry.counts.set(verdict, (entry.counts.get(verdict) ?? 0) + 1);
      tally.set(unit.Id, entry);
    }
    const lines: Pair[] = [];
    for (const { name, counts } of tally.values()) {
      const parts: string[] = [];
      const ok = counts.get('ok') ?? 0;
      if (ok > 0) parts.push(units(ok, 'unidade comprada', 'unidades compradas'));
      for (const reason of ['soldOut', 'limit', 'coins', 'unavailable'] as const) {
        const n = counts.get(reason) ?? 0;
        if (n > 0) parts.push(`${units(n, 'unidade não comprada', 'unidades não compradas')} (${REASONS[reason]})`);
      }
      lines.push({ Item1: name, Item2: parts.join('; ') });
    }
    const title = bought === cart.length ? PurchaseText.done : bought > 0 ? PurchaseText.partial : PurchaseText.none;
    return { Item1: title, Item2: lines };
  });
  return run.immediate();
}

export interface OrderRecord {
  OrderNumber: number;
  ProductId: number;
  ProductName: string;
  ImageCover: string;
  Price: number;
  ShopStatus: number;
  OrderDate: string;
}

/** A player's orders in a campaign, newest first. */
export function playerOrders(db: Db, playerId: number, campaignId: number): OrderRecord[] {
  const rows = db
    .prepare(
      `SELECT o.id AS OrderNumber, p.id AS ProductId, p.name AS ProductName, p.image_cover AS ImageCover,
              o.price AS Price, o.status AS ShopStatus, o.ordered_at AS OrderDate
       FROM orders o JOIN products p ON p.id = o.product_id
       WHERE o.player_id = ? AND o.campaign_id = ?
       ORDER BY o.ordered_at DESC, o.id DESC`,
    )
    .all(playerId, campaignId) as OrderRecord[];
  return rows.map((o) => ({ ...o, OrderDate: localDateTime(o.OrderDate) ?? '' }));
}
