/*
 * Checks the four period titles, and that neighbours 0 and 5 and the text "2" give null, not a
 * fallback title.
 */
import { SignupStatusPipe } from './signup-status.pipe';

describe('SignupStatusPipe', () => {
  it.each([
    [1, 'Inscrição Indisponível'],
    [2, 'Inscrição Antecipada'],
    [3, 'Inscrição Regular'],
    [4, 'Inscrição Encerrada'],
    [0, null],
    [5, null],
    ['2', null],
    [null, null],
    [undefined, null],
  ])('%j shows %j', (value, expected) => {
    expect(new SignupStatusPipe().transform(value)).toBe(expected);
  });
});
