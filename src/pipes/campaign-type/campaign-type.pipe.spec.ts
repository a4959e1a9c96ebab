/*
 * Checks that numbers and their decimal text give a name, while names themselves and inherited
 * keys such as "constructor" give null.
 */
import { CampaignTypePipe } from './campaign-type.pipe';

describe('CampaignTypePipe', () => {
  it.each([
    [0, 'Engajar'],
    [1, 'Desenvolver'],
    ['0', 'Engajar'],
    ['1', 'Desenvolver'],
    [2, null],
    ['Engajar', null],
    ['constructor', null],
    [null, null],
    [undefined, null],
  ])('%j shows %j', (value, expected) => {
    expect(new CampaignTypePipe().transform(value)).toBe(expected);
  });
});
