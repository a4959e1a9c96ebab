import { UNNAMED_TEAM } from '../../team/team-ranking';

export type PlayerSort = 'points' | 'pending' | 'name';

/** What the user chose above the player list; `sort` null keeps the order the server sent. */
export interface PlayerListChoice {
  readonly sort: PlayerSort | null;
  readonly search: string;
  /** The key of the team shown (see `teamKey`), or null for every team. */
  readonly team: string | null;
}

export const NO_CHOICE: PlayerListChoice = { sort: null, search: '', team: null };

/** The fields of a player record the list sorts, searches and filters on. */
export interface ListablePlayer {
  DisplayName?: unknown;
  TeamName?: unknown;
  TeamId?: unknown;
  Points?: unknown;
  TotalNotAnswered?: unknown;
}

export interface TeamOption {
  readonly key: string;
  readonly label: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const hasTeamId = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/** Lower case without accents: "joão" is found by "joao" and "JOÃO". */
export function searchable(value: string): string {
  return value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** A player's team as the card shows it: its name, "Time sem nome" for an unnamed team, empty without a team. */
export function playerTeamLabel(player: ListablePlayer): string {
  const name = text(player.TeamName);
  if (name.trim() !== '') return name;
  return hasTeamId(player.TeamId) ? UNNAMED_TEAM : '';
}

/** Teams are told apart by id where the server sends one, by name otherwise; '' is no team. */
export function teamKey(player: ListablePlayer): string {
  if (hasTeamId(player.TeamId)) return 'id:' + String(player.TeamId);
  const name = text(player.TeamName);
  return name.trim() === '' ? '' : 'name:' + name;
}

const collator = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true });

/**
 * Sorting, search and team filter over one list of players. The search keys and the sorted
 * orders are made once per list, so a keystroke only walks the list and builds the result.
 */
export class PlayerListQuery<T extends ListablePlayer> {
  private readonly keys: string[];
  private readonly teams: string[];
  private readonly orders = new Map<PlayerSort, number[]>();
  readonly teamOptions: readonly TeamOption[];

  constructor(private readonly players: readonly T[]) {
    // Name and team in one key; the line break cannot be typed, so no match spans both.
    this.keys = players.map((p) => searchable(text(p.DisplayName)) + '\n' + searchable(playerTeamLabel(p)));
    this.teams = players.map(teamKey);
    const options = new Map<string, string>();
    players.forEach((p, i) => {
      if (this.teams[i] !== '' && !options.has(this.teams[i])) options.set(this.teams[i], playerTeamLabel(p));
    });
    this.teamOptions = [...options].map(([key, label]) => ({ key, label })).sort((a, b) => collator.compare(a.label, b.label));
  }

  /** The players to show, in the chosen order; a team that is not in this list filters nothing. */
  apply(choice: PlayerListChoice): T[] {
    const order = choice.sort === null ? null : this.order(choice.sort);
    const needle = searchable(choice.search.trim());
    const team = choice.team !== null && this.teamOptions.some((o) => o.key === choice.team) ? choice.team : null;
    const found: T[] = [];
    for (let k = 0; k < this.players.length; k++) {
      const i = order === null ? k : order[k];
      if (team !== null && this.teams[i] !== team) continue;
      if (needle !== '' && !this.keys[i].includes(needle)) continue;
      found.push(this.players[i]);
    }
    return found;
  }

  /** Most points first, most pending first, or by name; ties keep the server's order. */
  private order(sort: PlayerSort): number[] {
    let order = this.orders.get(sort);
    if (!order) {
      const p = this.players;
      const compare: (a: number, b: number) => number =
        sort === 'points'
          ? (a, b) => count(p[b].Points) - count(p[a].Points)
          : sort === 'pending'
            ? (a, b) => count(p[b].TotalNotAnswered) - count(p[a].TotalNotAnswered)
            : (a, b) => collator.compare(text(p[a].DisplayName), text(p[b].DisplayName));
      order = p.map((_, i) => i).sort((a, b) => compare(a, b) || a - b);
      this.orders.set(sort, order);
    }
    return order;
  }
}
