/*
 * Checks that whole profile numbers and their decimal text give names, while 2.5, true, names and
 * inherited keys such as "toString" give null.
 */
import { ProfilePipe } from './profile.pipe';

describe('ProfilePipe', () => {
  it.each([
    [0, 'Treinador'],
    [1, 'Gestor'],
    [2, 'Jogador'],
    [3, 'Gestor Espião'],
    ['2', 'Jogador'],
    ['3', 'Gestor Espião'],
    [7, null],
    [-1, null],
    [2.5, null],
    ['Jogador', null],
    ['toString', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
  ])('%j shows %j', (value, expected) => {
    expect(new ProfilePipe().transform(value)).toBe(expected);
  });
});
