/*
 * Checks which theme class each profile value gives: the string '3' counts like the number 3,
 * unknown values give null.
 */
import { themeClassOf } from './theme-class';

describe('themeClassOf', () => {
  it.each([
    [0, 'treinador'],
    [1, 'gestor'],
    [2, 'jogador'],
    [3, 'gestor-espião'],
    ['3', 'gestor-espião'],
    [4, null],
    [-1, null],
    ['Jogador', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (playerType, expected) => {
    expect(themeClassOf(playerType)).toBe(expected);
  });
});
