/*
 * Runs parse over one record schema and checks both what it lets through and what it refuses. The
 * table cases spread a few members over a valid base record, so the outcome depends on those
 * members alone. Accepted cases compare the whole result, while refused ones look at the message
 * and the malformed flag of the first error. The remaining cases cover unknown members, several
 * failures at once, input that is no record, and the inferred type.
 */
import { describe, expect, it } from 'vitest';
import { type Infer, parse, t } from './schema.ts';

/**
 * Email and NickName are the required members, so a record with just those two parses. Tags has
 * two separate limits: 3 entries in the list and 10 characters in each entry.
 */
const profile = t.obj({
  Email: t.text({ max: 254, email: true }),
  NickName: t.text({ max: 20 }),
  AboutMe: t.text({ max: 200, optional: true }),
  Feedback: t.text({ max: 500, optional: true, multiLine: true }),
  GenderId: t.int().optional(),
  Radius: t.num().optional(),
  IsSelfy: t.bool().optional(),
  When: t.date().optional(),
  Tags: t.list(t.text({ max: 10 }), { max: 3 }).optional(),
});
const base = { Email: 'ann@example.com', NickName: 'Ann' };

describe('parse', () => {
  // The third column lists what the result holds beyond the base. An empty GenderId counts as
  // missing before the number check sees it, so its row expects nothing extra; without that step
  // it would fail as a bad whole number.
  it.each([
    [
      'numbers and flags as text, as query values arrive',
      { GenderId: '2', Radius: '2.5', IsSelfy: 'true' },
      { GenderId: 2, Radius: 2.5, IsSelfy: true },
    ],
    [
      'numbers and flags as JSON values, as posted members arrive',
      { GenderId: 2, Radius: 0.5, IsSelfy: 0 },
      { GenderId: 2, Radius: 0.5, IsSelfy: false },
    ],
    ['empty text for a number or flag as not sent', { GenderId: '', IsSelfy: '', When: '' }, {}],
    ['null as not sent', { AboutMe: null, GenderId: null }, {}],
    ['a number where text belongs, as text', { AboutMe: 12 }, { AboutMe: '12' }],
    ['a date-time text', { When: '2026-03-01T10:00:00.000Z' }, { When: '2026-03-01T10:00:00.000Z' }],
    [
      'letters of other scripts, emoji with joiners and combining marks',
      { NickName: 'Zoë 李 👩‍👩‍👧', AboutMe: 'e\u0301 مرحبا שלום 🇦🇺' },
      { NickName: 'Zoë 李 👩‍👩‍👧', AboutMe: 'e\u0301 مرحبا שלום 🇦🇺' },
    ],
    [
      'line breaks and tabs in multi-line text',
      { Feedback: 'line one\r\nline\ttwo' },
      { Feedback: 'line one\r\nline\ttwo' },
    ],
    [
      'a length counted in characters, not UTF-16 units',
      { NickName: '😀'.repeat(20) },
      { NickName: '😀'.repeat(20) },
    ],
  ])('accepts %s', (_case, members, expected) => {
    // The case's members are spread last, so they replace the base's own values: the emoji
    // NickName takes the place of "Ann".
    const r = parse(profile, { ...base, ...members });
    expect(r).toEqual({ ok: true, value: { ...base, ...expected } });
  });

  // The result is built by walking the shape, not the input, so Extra and AppKey are never copied
  // and raise no error.
  it('leaves members out of the value that the shape does not name', () => {
    expect(parse(profile, { ...base, Extra: 'x', AppKey: 'k' })).toEqual({ ok: true, value: base });
  });

  // The last column tells a wrong JSON shape (true) from something a person could have typed
  // (false). The date 2026-13-45 fits the digit pattern but has no month 13, so Date.parse gives
  // NaN; as it is still text, it is not malformed. A list over its bound, however, is.
  it.each([
    ['a missing required member', { NickName: undefined }, 'NickName is required', false],
    ['blank required text', { NickName: '   ' }, 'NickName is required', false],
    ['a malformed address', { Email: 'no-at-sign' }, 'Email format is invalid', false],
    ['text over its length', { NickName: 'x'.repeat(21) }, 'NickName is longer than 20 characters', false],
    [
      'a NUL character',
      { NickName: 'al\u0000ice' },
      'NickName contains a hidden control or text-direction character (U+0000)',
      false,
    ],
    [
      'a right-to-left override',
      { NickName: 'al\u202eice' },
      'NickName contains a hidden control or text-direction character (U+202E)',
      false,
    ],
    [
      'a direction isolate',
      { AboutMe: 'a\u2067b' },
      'AboutMe contains a hidden control or text-direction character (U+2067)',
      false,
    ],
    ['a right-to-left mark', { AboutMe: 'a\u200fb' }, '(U+200F)', false],
    ['a C1 control', { AboutMe: 'a\u0085b' }, '(U+0085)', false],
    ['DEL', { AboutMe: 'a\u007fb' }, '(U+007F)', false],
    ['a line break in single-line text', { AboutMe: 'a\nb' }, '(U+000A)', false],
    ['a tab in single-line text', { NickName: 'a\tb' }, '(U+0009)', false],
    ['a vertical tab in multi-line text', { Feedback: 'a\u000bb' }, '(U+000B)', false],
    ['a list where text belongs', { Email: ['a@example.com'] }, 'Email must be text', true],
    ['letters where a whole number belongs', { GenderId: 'female' }, 'GenderId must be a whole number', true],
    ['a fraction where a whole number belongs', { GenderId: 1.5 }, 'GenderId must be a whole number', true],
    ['an unknown flag text', { IsSelfy: 'yes' }, 'IsSelfy must be true or false', true],
    ['a date that is not one', { When: '2026-13-45' }, 'When must be a date and time', false],
    ['a list longer than its bound', { Tags: ['a', 'b', 'c', 'd'] }, 'Tags has more than 3 entries', true],
    ['a bad list entry, named by its index', { Tags: ['a', 'b\u202e'] }, 'Tags[1] contains', false],
  ])('refuses %s, naming the field', (_case, members, message, malformed) => {
    const r = parse(profile, { ...base, ...members });
    expect(r.ok).toBe(false);
    // An expect call does not narrow the union, so this return is what lets the compiler accept
    // r.error and r.errors below. A wrongly accepted value has already failed the test one line
    // earlier.
    if (r.ok) return;
    // Compares a part only, since the message for a refused character goes on with advice to
    // remove it.
    expect(r.error).toContain(message);
    // Every case has a single bad member, so the first error is the one meant.
    expect(r.errors[0]!.malformed).toBe(malformed);
  });

  it('reports every failing member, each on its own line', () => {
    const r = parse(profile, { Email: '', NickName: '' });
    // Errors follow the order of the shape, so Email comes before NickName. The empty list stands
    // in for an unexpected success and makes the comparison fail.
    expect(r.ok ? [] : r.errors.map((e) => e.field)).toEqual(['Email', 'NickName']);
    expect(r.ok ? '' : r.error).toBe('Email is required\nNickName is required');
  });

  it('refuses a value that is not an object where a record belongs', () => {
    expect(parse(profile, 'Ann').ok).toBe(false);
    // An array is an object to typeof, so it needs its own exclusion, even when its one entry
    // would be a valid record.
    expect(parse(profile, [base]).ok).toBe(false);
  });

  it('types the value it yields', () => {
    const r = parse(profile, base);
    if (!r.ok) throw new Error(r.error);
    // The annotation is checked by the compiler: NickName must be inferred as a string that is
    // always present, or the call below would not compile.
    const value: Infer<typeof profile> = r.value;
    expect(value.NickName.toUpperCase()).toBe('ANN');
  });
});
