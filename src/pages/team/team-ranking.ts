/** Shown in place of the name of a team whose captain has not named it yet. */
export const UNNAMED_TEAM = 'Time sem nome';

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The name to show for a team: its own, or "Time sem nome" with its unit when it has none, so
 * that two unnamed teams of different units can be told apart.
 */
export function teamLabel(name: unknown, unit?: unknown): string {
  if (trimmed(name) !== '') return name as string;
  const unitName = trimmed(unit);
  return unitName === '' ? UNNAMED_TEAM : `${UNNAMED_TEAM} (${unitName})`;
}

/** The fields of a team record that decide its place. */
export interface RankableTeam {
  Points?: unknown;
  Active?: unknown;
}

export interface RankedTeam<T> {
  readonly team: T;
  readonly points: number;
  readonly active: boolean;
  /** 1 for the leader; teams with equal points share a place. Null for an inactive team. */
  readonly place: number | null;
}

const pointsOf = (team: RankableTeam) => (typeof team.Points === 'number' && Number.isFinite(team.Points) ? team.Points : 0);

/**
 * Active teams by points, most first, then inactive ones by points; equal points keep the order
 * received. Only active teams take a place: an inactive team competes no more.
 */
export function rankTeams<T extends RankableTeam>(teams: readonly T[]): RankedTeam<T>[] {
  const entries = teams.map((team, index) => ({ team, index, points: pointsOf(team), active: team.Active !== false }));
  entries.sort((a, b) => Number(b.active) - Number(a.active) || b.points - a.points || a.index - b.index);
  let place = 0;
  let previous: number | null = null;
  return entries.map((entry, position) => {
    if (!entry.active) return { team: entry.team, points: entry.points, active: false, place: null };
    if (previous === null || entry.points !== previous) place = position + 1;
    previous = entry.points;
    return { team: entry.team, points: entry.points, active: true, place };
  });
}

/** "1º", "2º", ... */
export function placeText(place: number): string {
  return `${place}º`;
}

/** A team of the lists as its card shows it. */
export interface StandingCard<T> {
  readonly team: T;
  readonly name: string;
  readonly crest: string;
  /** Activities the team has still to answer; 0 when it has answered all. */
  readonly pending: number;
  readonly points: number;
  /** "1º", "2º", ...; null for an inactive team. */
  readonly place: string | null;
  readonly active: boolean;
}

/** The cards of a team list, ranked; `crest` gives each team's thumbnail address. */
export function standingCards<T extends RankableTeam & { Name?: unknown; UnitName?: unknown; TotalNotAnswered?: unknown }>(
  teams: readonly T[],
  crest: (team: T) => string,
): StandingCard<T>[] {
  return rankTeams(teams.filter((team) => typeof team === 'object' && team !== null)).map(({ team, points, place, active }) => ({
    team,
    name: teamLabel(team.Name, team.UnitName),
    crest: crest(team),
    pending: Number(team.TotalNotAnswered) || 0,
    points,
    place: place === null ? null : placeText(place),
    active,
  }));
}
