/*
 * Tables of server and installed versions with the verdict expected from `isNewerVersion`. Many
 * pairs appear in both directions, since equal versions must give false either way.
 */
import { isNewerVersion } from './app-version';

describe('isNewerVersion', () => {
  // For 1.0.10 against 1.0.9 the third segments compare as the numbers 10 and 9; as texts, "10"
  // would sort first.
  it.each([
    ['1.0.10', '1.0.9', true],
    ['2.0.0', '1.9.9', true],
    ['1.1', '1.1.0', false],
    ['1.1.0', '1.1', false],
    ['1.0.9', '1.0.10', false],
    ['1.0.0', '1.0.0', false],
    ['1.2', '1.1.9', true],
    ['1.0.0-beta', '1.0.0-alpha', true],
    ['1.0.b', '1.0.a', true],
    ['1.0.a', '1.0.b', false],
    [' 1.0.1 ', '1.0.0', true],
    ['', '1.0.0', false],
    // A pre-release is older than its release, and newer than the release before it.
    ['1.0.0-beta', '1.0.0', false],
    ['1.0.0', '1.0.0-beta', true],
    ['1.0.0-beta', '0.9.9', true],
    ['1.0.0-beta.2', '1.0.0-beta.10', false],
    ['1.0.0-beta.1', '1.0.0-beta', true],
    ['1.0.0-rc.1', '1.0.0-beta.9', true],
    ['1.0.0+42', '1.0.0', false],
  ])('server %j against installed %j → %s', (server, installed, expected) => {
    expect(isNewerVersion(server, installed)).toBe(expected);
  });

  // The number 1.1 becomes the text "1.1", whose second segment 1 beats the 0 of 1.0.9.
  it.each([
    [2, '1.0.0', true],
    [1.1, '1.0.9', true],
    [1, '1.0.0', false],
    [0.9, '1.0.0', false],
  ])('a bare JSON number %j against installed %j → %s', (server, installed, expected) => {
    expect(isNewerVersion(server, installed)).toBe(expected);
  });

  // `it.each` spreads the inner list into arguments, so `[['2.0.0']]` passes a list holding a
  // version, not the text itself.
  it.each([[{}], [null], [true], [['2.0.0']], [Number.NaN], [-1]])('treats %j, which is no version, as no update', (server) => {
    expect(isNewerVersion(server, '1.0.0')).toBe(false);
  });
});
