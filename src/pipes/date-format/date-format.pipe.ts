import { Pipe, PipeTransform } from '@angular/core';

// ISO 8601 date or date-time, as the server writes it: optional time, any number of fraction
// digits, and an optional zone ("Z", "+03:00", "+0300" or "+03").
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * A server date as the device's calendar date, "DD/MM/YYYY". A date or date-time without a zone
 * is already local, so its own calendar date is shown: the built-in parser would read a bare date
 * as UTC midnight and show the day before west of Greenwich. A date-time with a zone is an instant
 * and shows the device's date at that instant. Anything that is not a valid date shows nothing.
 */
@Pipe({ name: 'dateFormat' })
export class DateFormatPipe implements PipeTransform {
  transform(value: unknown): string | null {
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : localDate(value);
    if (typeof value !== 'string') return null;
    const match = ISO_DATE.exec(value.trim());
    if (!match) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', utc, sign, oh, om = '0'] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    if (!validDate(year, month, day) || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
    if (utc === undefined && sign === undefined) return written(day, month, year);
    if (Number(oh) > 23 || Number(om) > 59) return null;
    const offsetMinutes = utc !== undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
    const instant = new Date(0);
    instant.setUTCFullYear(year, month - 1, day);
    instant.setUTCHours(Number(h), Number(mi) - offsetMinutes, Number(s), Number(fraction.slice(0, 3).padEnd(3, '0')));
    return localDate(instant);
  }
}

function validDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return day <= (month === 2 && !leap ? 28 : daysInMonth);
}

function localDate(date: Date): string {
  return written(date.getDate(), date.getMonth() + 1, date.getFullYear());
}

function written(day: number, month: number, year: number): string {
  return `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}/${String(year).padStart(4, '0')}`;
}
