/*
 * Checks the four network names, and that numbers outside 0 to 3 and the text "1" fall back to
 * "Rede Social".
 */
import { SocialMediaPipe } from './social-media.pipe';

describe('SocialMediaPipe', () => {
  it.each([
    [0, 'Facebook'],
    [1, 'Instagram'],
    [2, 'Twitter'],
    [3, 'Whatsapp'],
    [4, 'Rede Social'],
    [-1, 'Rede Social'],
    ['1', 'Rede Social'],
    [null, 'Rede Social'],
    [undefined, 'Rede Social'],
  ])('%j shows %j', (value, expected) => {
    expect(new SocialMediaPipe().transform(value)).toBe(expected);
  });
});
