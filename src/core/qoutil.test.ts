/*
 * Pins the text breaking, the emptiness check, the ids and the date texts by example. Most dates
 * are built from local parts, so the expected texts hold in whatever time zone the tests run;
 * month arguments count from zero, so 2 is March. Where the wording depends on the current day,
 * the boundary cases pass their own `now` instead of using the real clock.
 */
import { describe, expect, it } from 'vitest';

import {
  breakHtmlString,
  dateAsString,
  formatAMPM,
  formatKIVDateWords,
  formatKIVTime,
  getDateTimeStringAU,
  getTimeNow,
  getTodaysDate24TimeFromISODateAsString,
  getUniqueId,
  isStringNullOrEmpty,
} from './qoutil.ts';

// The break goes in front of the comma or blank, which then opens the second line. With a limit of
// 20 the first address has commas at 11 and 23; only the one at 11 is within the limit, so the
// text splits there.
describe('breakHtmlString', () => {
  const word45 = 'x'.repeat(45);
  it.each([
    [
      'breaks before the last comma within the limit',
      'Main Street, North Side, Big Town',
      20,
      'Main Street\n, North Side, Big Town',
    ],
    ['takes the last of several commas', 'A, B, C, D and more words', 10, 'A, B, C\n, D and more words'],
    [
      'falls back to the last blank',
      'The Grand Old Duke of York Hotel',
      20,
      'The Grand Old Duke\n of York Hotel',
    ],
    ['breaks a long word hard at the limit', word45, 40, `${'x'.repeat(40)}\n${'x'.repeat(5)}`],
    ['leaves a text of exactly the limit alone', 'x'.repeat(40), 40, 'x'.repeat(40)],
    ['leaves a short text alone', 'Cafe, Bar', 30, 'Cafe, Bar'],
  ])('%s', (_name, input, limit, expected) => {
    expect(breakHtmlString(input, limit)).toBe(expected);
  });

  // The 160 characters after the break stay in one piece, and taking the break out gives back the
  // input, so nothing is lost or added.
  it('inserts one break however long the rest is', () => {
    const out = breakHtmlString('y'.repeat(200), 40);
    expect(out.split('\n')).toHaveLength(2);
    expect(out.replace('\n', '')).toBe('y'.repeat(200));
  });

  it.each([undefined, null])('gives "" for an absent text (%s)', (v) => {
    expect(breakHtmlString(v, 30)).toBe('');
  });
});

// This is narrower than a falsy test: 0 and a single blank both count as present.
describe('isStringNullOrEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', false],
    [0, false],
    ['a', false],
  ])('%j → %s', (v, expected) => {
    expect(isStringNullOrEmpty(v)).toBe(expected);
  });
});

describe('getUniqueId', () => {
  // Day and hour are not padded, while month, minutes and seconds take two digits: 5, 03, 2026, 9,
  // 07, 03 join to 503202690703.
  it.each([
    [new Date(2026, 2, 5, 9, 7, 3), '503202690703'],
    [new Date(2026, 10, 15, 14, 30, 45), '15112026143045'],
  ])('joins day, month, year, hour, minutes and seconds for %s', (now, expected) => {
    expect(getUniqueId(now)).toBe(expected);
    expect(getUniqueId(now)).toMatch(/^\d+$/);
  });
});

describe('times of day', () => {
  // Hour 0 and hour 12 both read as 12, told apart by AM and PM. The first format pads the hour
  // and uses capitals, the second does neither.
  it.each([
    [0, 5, '12:05 AM', '12:05 am'],
    [9, 41, '09:41 AM', '9:41 am'],
    [12, 0, '12:00 PM', '12:00 pm'],
    [15, 7, '03:07 PM', '3:07 pm'],
    [23, 59, '11:59 PM', '11:59 pm'],
  ])('%i:%i reads %s and %s', (h, m, kiv, ampm) => {
    const d = new Date(2026, 2, 5, h, m);
    expect(formatKIVTime(d)).toBe(kiv);
    expect(formatAMPM(d)).toBe(ampm);
  });

  it('reads ISO text, epoch numbers and the service date form alike', () => {
    const d = new Date(2026, 2, 5, 15, 7);
    // All four forms name the same instant. The +1100 in the last must not shift the result,
    // because the number before it already fixes the moment.
    for (const v of [d.toISOString(), d.getTime(), `/Date(${d.getTime()})/`, `/Date(${d.getTime()}+1100)/`]) {
      expect(formatKIVTime(v)).toBe('03:07 PM');
    }
  });

  // new Date('x') is a real Date object that holds NaN, so checking the type alone would not catch
  // it.
  it.each([undefined, null, '', 'not a date', {}, Number.NaN, new Date('x')])(
    'gives "" rather than throwing for %j',
    (v) => {
      expect(formatKIVTime(v)).toBe('');
      expect(formatAMPM(v)).toBe('');
      expect(dateAsString(v)).toBe('');
      expect(getDateTimeStringAU(v)).toBe('');
      expect(getTodaysDate24TimeFromISODateAsString(v)).toBe('');
    },
  );

  it('tells the time now for banners', () => {
    expect(getTimeNow(new Date(2026, 0, 1, 9, 41))).toBe('9:41 am');
  });
});

describe('dateAsString', () => {
  const now = new Date(2026, 2, 5, 10, 0);
  // Days are split at local midnight, not by 24-hour spans: 23:59 on the 4th is about ten hours
  // before `now` and still yesterday. Midnight belongs to the day it opens, and a future date
  // counts as today.
  it.each([
    ['at today’s midnight', new Date(2026, 2, 5, 0, 0), 'today'],
    ['one minute before today’s midnight', new Date(2026, 2, 4, 23, 59), 'yesterday'],
    ['at yesterday’s midnight', new Date(2026, 2, 4, 0, 0), 'yesterday'],
    ['one minute before yesterday’s midnight', new Date(2026, 2, 3, 23, 59), 'earlier'],
    ['three days ago', new Date(2026, 2, 2, 10, 0), 'earlier'],
    ['in the future', new Date(2026, 2, 9, 8, 0), 'today'],
    ['across a month boundary', new Date(2026, 1, 28, 12, 0), 'earlier'],
  ])('%s gives %s', (_name, date, expected) => {
    expect(dateAsString(date, now)).toBe(expected);
    expect(formatKIVDateWords(date, now)).toBe(expected);
  });

  it('counts yesterday from the calendar on the first of a month', () => {
    // 2026 is not a leap year, so the day before 1 March is 28 February. Its midnight is 24.5
    // hours back, the earliest moment that still counts as yesterday.
    const first = new Date(2026, 2, 1, 0, 30);
    expect(dateAsString(new Date(2026, 1, 28, 0, 0), first)).toBe('yesterday');
  });
});

describe('Australian date-time text', () => {
  it('writes day, two-digit month, year and the short time', () => {
    // The day stays unpadded while the month takes two digits; in the next line hour 0 becomes 12
    // am.
    expect(getDateTimeStringAU(new Date(2026, 2, 5, 15, 7))).toBe('5/03/2026 3:07 pm');
    expect(getDateTimeStringAU(new Date(2026, 11, 25, 0, 5))).toBe('25/12/2026 12:05 am');
  });

  it('reads a service date-time text without offset as local time', () => {
    // JavaScript reads a date-time text without an offset as local time, so 15:07 stays 3:07 pm in
    // every time zone; a trailing Z would make it UTC.
    expect(getTodaysDate24TimeFromISODateAsString('2026-03-05T15:07:00')).toBe('5/03/2026 3:07 pm');
  });
});
