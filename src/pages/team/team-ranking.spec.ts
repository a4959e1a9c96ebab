/*
 * Checks how teams are ordered, placed and labelled for display, using plain records and no
 * Angular setup. The ranking cases cover the sort, the places and the fallbacks for odd field
 * values; the others check the texts shown. No case changes shared state, so their order does not
 * matter.
 */
import { placeText, rankTeams, teamLabel } from './team-ranking';

const team = (Name: string, Points: unknown, Active: unknown = true) => ({ Name, Points, Active });

describe('rankTeams', () => {
  it('puts active teams by points, most first, and inactive ones after them whatever their points', () => {
    // The active flag is compared before points, so B's 120 lands below A's 10; among the
    // inactive, 120 still precedes 5.
    const ranked = rankTeams([team('A', 10), team('B', 120, false), team('C', 75), team('D', 40), team('E', 5, false)]);
    expect(ranked.map((r) => [r.team.Name, r.place, r.active])).toEqual([
      ['C', 1, true],
      ['D', 2, true],
      ['A', 3, true],
      ['B', null, false],
      ['E', null, false],
    ]);
  });

  it('keeps the order received between equal points, and equal points share a place', () => {
    // Sorted points are 150, 150, 90, 90, 30; a place is position plus one, renewed only when
    // points change, so 2 and 4 are skipped.
    const ranked = rankTeams([team('First', 150), team('Low', 30), team('Second', 150), team('Mid', 90), team('Also mid', 90)]);
    expect(ranked.map((r) => `${r.team.Name}:${r.place}`)).toEqual(['First:1', 'Second:1', 'Mid:3', 'Also mid:3', 'Low:5']);
  });

  it.each<[string, unknown, unknown, number, boolean]>([
    ['missing points count as 0', undefined, true, 0, true],
    ['a points text counts as 0', '120', true, 0, true],
    ['a missing flag is an active team', 10, undefined, 10, true],
    ['only false is inactive', 10, 0, 10, true],
  ])('%s', (_case, points, active, expectedPoints, expectedActive) => {
    const [ranked] = rankTeams([{ Points: points, Active: active }]);
    expect([ranked.points, ranked.active]).toEqual([expectedPoints, expectedActive]);
  });

  it('an empty list ranks to an empty list, and the records are the ones given', () => {
    expect(rankTeams([])).toEqual([]);
    const given = team('A', 1);
    // toBe checks identity: callers get their own record back, not a copy.
    expect(rankTeams([given])[0].team).toBe(given);
  });
});

describe('teamLabel', () => {
  it.each<[unknown, unknown, string]>([
    ['Lobos', 'Unidade Sul', 'Lobos'],
    ['', 'Unidade Norte', 'Time sem nome (Unidade Norte)'],
    ['   ', 'Unidade Norte', 'Time sem nome (Unidade Norte)'],
    [undefined, '', 'Time sem nome'],
    [null, undefined, 'Time sem nome'],
  ])('%j of %j shows %j', (name, unit, shown) => {
    expect(teamLabel(name, unit)).toBe(shown);
  });
});

describe('placeText', () => {
  it('writes the ordinal', () => {
    // map also passes index and array, which placeText ignores.
    expect([1, 2, 10].map(placeText)).toEqual(['1º', '2º', '10º']);
  });
});
