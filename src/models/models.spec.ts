import { Player } from './player';
import { Team } from './team';
import { TeamProperties } from './team-properties';

// Screens show these before the server answers; fields not given must stay absent, not undefined
// keys that a template or an "in" test would take for data.
describe('initial records', () => {
  it.each([
    ['Player', () => new Player(), { ProfilePicture: '', Occupation: '', TeamName: '', TotalNotAnswered: 0 }],
    [
      'Team',
      () => new Team(),
      { Active: true, Leader: '', FamilyCrest: '', TeamProperties: { NameIsSet: false, FamilyCrestIsSet: false }, TotalNotAnswered: 0 },
    ],
    ['TeamProperties', () => new TeamProperties(), { NameIsSet: false, FamilyCrestIsSet: false }],
  ])('a new %s holds exactly its initial values', (_name, build, expected) => {
    const record = build();
    expect(record).toEqual(expected);
    expect(Object.keys(record).sort()).toEqual(Object.keys(expected).sort());
  });

  it('gives each team its own flags', () => {
    const first = new Team();
    first.TeamProperties.NameIsSet = true;
    expect(new Team().TeamProperties.NameIsSet).toBe(false);
  });
});
