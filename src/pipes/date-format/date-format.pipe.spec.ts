import { DateFormatPipe } from './date-format.pipe';

// The tests run under Node, which reads TZ again whenever it is set.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

/** Runs the checks of the enclosing block with the device in another time zone. */
function inZone(zone: string): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = env['TZ'];
    env['TZ'] = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete env['TZ'];
    else env['TZ'] = previous;
  });
}

const format = (value: unknown) => new DateFormatPipe().transform(value);

// West of Greenwich a date read as UTC falls on the day before; east of it a late local time
// read as UTC falls on the day after. Both zones keep the server's local calendar day.
describe.each(['America/Sao_Paulo', 'Asia/Tokyo'])('DateFormatPipe in %s', (zone) => {
  inZone(zone);

  it('runs in that zone', () => {
    expect(new Date(2024, 0, 5).getTimezoneOffset()).toBe(zone === 'Asia/Tokyo' ? -540 : 180);
  });

  it.each([
    ['2024-01-05T23:30:00', '05/01/2024'],
    ['2024-01-05T00:30:00', '05/01/2024'],
    ['2024-01-05 23:30', '05/01/2024'],
    ['2024-01-05T23:30:00.1234567', '05/01/2024'],
    ['2024-01-05', '05/01/2024'],
    ['2024-12-31T23:59:59', '31/12/2024'],
    ['2024-02-29T10:00:00', '29/02/2024'],
  ])('a local date-time %s shows its own day %s', (value, expected) => {
    expect(format(value)).toBe(expected);
  });
});

describe('DateFormatPipe with zoned instants', () => {
  inZone('America/Sao_Paulo');

  it.each([
    ['2024-01-05T02:00:00Z', '04/01/2024'],
    ['2024-01-05T03:00:00Z', '05/01/2024'],
    ['2024-01-05T02:00:00.000+00:00', '04/01/2024'],
    ['2024-01-05T23:30:00-03:00', '05/01/2024'],
    ['2024-01-05T23:30:00-0500', '06/01/2024'],
    ['2024-01-06T01:00:00+01', '05/01/2024'],
  ])('%s shows the device date %s', (value, expected) => {
    expect(format(value)).toBe(expected);
  });

  it('shows a date object by its device date', () => {
    expect(format(new Date(Date.UTC(2024, 0, 5, 2)))).toBe('04/01/2024');
  });
});

describe('DateFormatPipe with values that are not dates', () => {
  it.each([
    [''],
    ['amanhã'],
    ['2024-13-01'],
    ['2023-02-29'],
    ['2024-04-31'],
    ['2024-01-05T25:00:00'],
    ['05/01/2024'],
    [null],
    [undefined],
    [1704412800000],
    [new Date(Number.NaN)],
    [{}],
  ])('%j shows nothing', (value) => {
    expect(format(value)).toBeNull();
  });
});
