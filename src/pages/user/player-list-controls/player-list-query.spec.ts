/*
 * Exercises sorting, searching and team filtering over a small list of players, and the team label
 * they rely on. One query built from the fixed players serves most tests; each of those passes a
 * choice made by overriding NO_CHOICE and compares the display names in order. Separate small
 * queries cover lists without team ids and records with missing fields.
 */
import { NO_CHOICE, PlayerListChoice, PlayerListQuery, playerTeamLabel } from './player-list-query';

interface P {
  DisplayName: string;
  TeamName: string;
  TeamId?: number | null;
  Points: number;
  TotalNotAnswered: number;
}

/**
 * The order of these records is part of the tests, since ties are settled by it. João has an id
 * but no team name, so he is in an unnamed team; Carla has neither, so she is in no team.
 */
const PLAYERS: P[] = [
  { DisplayName: 'Bruno Lima', TeamName: 'Lobos', TeamId: 3, Points: 80, TotalNotAnswered: 2 },
  { DisplayName: 'ana souza', TeamName: 'Águias', TeamId: 1, Points: 240, TotalNotAnswered: 0 },
  { DisplayName: 'João Pereira', TeamName: '', TeamId: 2, Points: 80, TotalNotAnswered: 5 },
  { DisplayName: 'Álvaro Dias', TeamName: 'Lobos', TeamId: 3, Points: 5, TotalNotAnswered: 2 },
  { DisplayName: 'Carla Dias', TeamName: '', TeamId: null, Points: 130, TotalNotAnswered: 0 },
];

const names = (list: readonly P[]) => list.map((p) => p.DisplayName);
const choose = (change: Partial<PlayerListChoice>): PlayerListChoice => ({ ...NO_CHOICE, ...change });

describe('PlayerListQuery', () => {
  // Sharing one query between tests works because apply builds a new array for each call and the
  // orders it caches depend on the players alone.
  const query = new PlayerListQuery(PLAYERS);

  it('without a choice gives the list in the order received', () => {
    expect(query.apply(NO_CHOICE)).toEqual(PLAYERS);
  });

  it.each<[PlayerListChoice['sort'], string[]]>([
    // Equal points (Bruno, João) and equal pending (Bruno, Álvaro; ana, Carla) keep the server's order.
    ['points', ['ana souza', 'Carla Dias', 'Bruno Lima', 'João Pereira', 'Álvaro Dias']],
    ['pending', ['João Pereira', 'Bruno Lima', 'Álvaro Dias', 'ana souza', 'Carla Dias']],
    // Accents and case do not push a name to the end.
    ['name', ['Álvaro Dias', 'ana souza', 'Bruno Lima', 'Carla Dias', 'João Pereira']],
  ])('sorts by %s', (sort, expected) => {
    expect(names(query.apply(choose({ sort })))).toEqual(expected);
  });

  // Needle and keys are folded in the same way, so "ALVARO" becomes "alvaro" and finds "Álvaro".
  // "sem nome" finds João through the label of his unnamed team, but not Carla, whose label is
  // empty.
  it.each<[string, string[]]>([
    ['dias', ['Álvaro Dias', 'Carla Dias']],
    ['ALVARO', ['Álvaro Dias']],
    ['joão', ['João Pereira']],
    ['joao', ['João Pereira']],
    // By team name, the unnamed team by its label.
    ['aguias', ['ana souza']],
    ['lobos', ['Bruno Lima', 'Álvaro Dias']],
    ['sem nome', ['João Pereira']],
    ['  lima ', ['Bruno Lima']],
    // The name and the team are searched apart: no match across them.
    ['limalobos', []],
    ['xz', []],
    ['', ['Bruno Lima', 'ana souza', 'João Pereira', 'Álvaro Dias', 'Carla Dias']],
  ])('search %j finds %j', (search, expected) => {
    expect(names(query.apply(choose({ search })))).toEqual(expected);
  });

  it('combines the team, the search and the sort', () => {
    // Team 3 leaves Bruno with 80 points and Álvaro with 5, so the sort by points keeps Bruno
    // first.
    expect(names(query.apply(choose({ team: 'id:3', sort: 'points' })))).toEqual(['Bruno Lima', 'Álvaro Dias']);
    expect(names(query.apply(choose({ team: 'id:3', search: 'alv' })))).toEqual(['Álvaro Dias']);
    expect(names(query.apply(choose({ team: 'id:1', search: 'bruno' })))).toEqual([]);
  });

  it('offers each team once, by label, without the players who have no team', () => {
    // Five players give three options: Bruno and Álvaro share "id:3", and Carla's empty key is
    // skipped. The options follow the label, not the id, so 3 comes before 2.
    expect(query.teamOptions).toEqual([
      { key: 'id:1', label: 'Águias' },
      { key: 'id:3', label: 'Lobos' },
      { key: 'id:2', label: 'Time sem nome' },
    ]);
  });

  it('a team chosen on another list filters nothing here', () => {
    // The choice outlives a single list, so its key may be unknown to this one; apply then treats
    // the team as null.
    expect(query.apply(choose({ team: 'id:99' }))).toEqual(PLAYERS);
  });

  it('tells teams apart by name when the server sends no id', () => {
    const noIds = new PlayerListQuery([
      { DisplayName: 'A', TeamName: 'Lobos', Points: 1, TotalNotAnswered: 0 },
      { DisplayName: 'B', TeamName: '', Points: 1, TotalNotAnswered: 0 },
      { DisplayName: 'C', TeamName: 'Lobos', Points: 1, TotalNotAnswered: 0 },
    ]);
    // B has neither id nor name, so its key is empty and it gets no option.
    expect(noIds.teamOptions).toEqual([{ key: 'name:Lobos', label: 'Lobos' }]);
    expect(noIds.apply(choose({ team: 'name:Lobos' })).map((p) => p.DisplayName)).toEqual(['A', 'C']);
  });

  it('copes with records missing fields', () => {
    const odd = new PlayerListQuery([{ DisplayName: 'B' }, {}, { DisplayName: 'A', Points: Number.NaN }] as Partial<P>[]);
    // A missing name sorts as empty text, ahead of "A" and "B".
    expect(odd.apply(choose({ sort: 'name' })).map((p) => p.DisplayName)).toEqual([undefined, 'A', 'B']);
    // NaN points count as 0, which keeps the comparison a valid number; the search then leaves
    // just "A".
    expect(odd.apply(choose({ sort: 'points', search: 'a' })).map((p) => p.DisplayName)).toEqual(['A']);
  });
});

describe('playerTeamLabel', () => {
  it.each<[Partial<P>, string]>([
    [{ TeamName: 'Lobos', TeamId: 3 }, 'Lobos'],
    [{ TeamName: '', TeamId: 2 }, 'Time sem nome'],
    [{ TeamName: '', TeamId: null }, ''],
    [{ TeamName: '' }, ''],
  ])('%j shows %j', (player, shown) => {
    expect(playerTeamLabel(player)).toBe(shown);
  });
});
