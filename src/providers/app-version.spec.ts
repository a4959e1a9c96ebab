import { isNewerVersion } from './app-version';

describe('isNewerVersion', () => {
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
  ])('server %j against installed %j → %s', (server, installed, expected) => {
    expect(isNewerVersion(server, installed)).toBe(expected);
  });

  it('treats an answer that is not a version text as no update', () => {
    expect(isNewerVersion({}, '1.0.0')).toBe(false);
    expect(isNewerVersion(2, '1.0.0')).toBe(false);
  });
});
