import { describe, expect, it } from 'vitest';
import { RecordType } from './record.ts';
import {
  Chat,
  Email,
  KivCheckin,
  KivFriend,
  KivGender,
  KivPlace,
  KivUser,
  KivWho,
  isIncomplete,
} from './records.ts';

const T = new RecordType({
  name: 'T',
  fields: [
    { name: 's', type: 'string' },
    { name: 'i', type: 'int' },
    { name: 'f', type: 'float' },
    { name: 'b', type: 'boolean' },
    { name: 'd', type: 'date' },
    { name: 'a', type: 'auto' },
    { name: 'withDefault', type: 'boolean', defaultValue: false },
  ],
});

describe('field conversion', () => {
  it.each([
    ['s', 5, '5'],
    ['s', true, 'true'],
    ['s', { x: 1 }, null],
    ['s', [1], null],
    ['i', '42', 42],
    ['i', ' 7 ', 7],
    ['i', 3.9, 3],
    ['i', 'abc', null],
    ['i', '', null],
    ['i', Number.NaN, null],
    ['i', true, null],
    ['f', '2.5', 2.5],
    ['f', 'x2.5', null],
    ['b', 'true', true],
    ['b', 'false', false],
    ['b', 1, true],
    ['b', 0, false],
    ['b', 'yes', null],
    ['b', 2, null],
    ['d', 'not a date', null],
    ['d', {}, null],
    ['a', '5', '5'],
    ['a', 5, 5],
  ])('%s from %j gives %j', (field, value, expected) => {
    expect(T.create({ [field]: value }).get(field)).toEqual(expected);
  });

  it('reads dates from ISO text, Date objects and epoch numbers', () => {
    const iso = '2024-03-05T09:07:03.000Z';
    const ms = Date.parse(iso);
    for (const value of [iso, new Date(ms), ms]) {
      const d = T.create({ d: value }).get('d');
      expect(d).toBeInstanceOf(Date);
      expect((d as Date).getTime()).toBe(ms);
    }
  });

  it('leaves missing members null, applies defaults only when absent, and drops unknown members', () => {
    const r = T.create({ unknown: 'x', s: null });
    expect(r.get('i')).toBeNull();
    expect(r.get('withDefault')).toBe(false);
    expect(r.get('s')).toBeNull();
    expect(r.get('unknown')).toBeUndefined();
    expect(Object.keys(r.getData())).toEqual(T.fieldNames);
    expect(T.create({ withDefault: 'true' }).get('withDefault')).toBe(true);
  });

  it('set converts, reports a change only when the value differs, and ignores non-fields', () => {
    const r = T.create({ i: 5, d: '2024-01-01T00:00:00Z' });
    expect(r.set('i', '5')).toBe(false);
    expect(r.set('i', '6')).toBe(true);
    expect(r.get('i')).toBe(6);
    expect(r.set('d', new Date('2024-01-01T00:00:00Z'))).toBe(false);
    expect(r.set('nope', 1)).toBe(false);
    expect(r.get('nope')).toBeUndefined();
  });

  it('getData returns a copy that does not reach into the record', () => {
    const r = T.create({ d: '2024-01-01T00:00:00Z', s: 'a' });
    const data = r.getData();
    (data.d as Date).setFullYear(1990);
    data.s = 'b';
    expect((r.get('d') as Date).getUTCFullYear()).toBe(2024);
    expect(r.get('s')).toBe('a');
  });
});

describe('identity', () => {
  it('gives every record created without an id a different id, even in one millisecond', () => {
    const ids = new Set(Array.from({ length: 500 }, () => Chat.create({ ChatMsg: 'hi' }).getId()));
    expect(ids.size).toBe(500);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('keeps a given id and uses the type id field of reference records', () => {
    expect(KivPlace.create({ id: 'p1' }).getId()).toBe('p1');
    const g = KivGender.create({ GenderId: '2', GenderCode: 'F' });
    expect(g.getId()).toBe(2);
    expect(KivGender.generatedId).toBe(false);
  });

  it('derived types carry the base fields first, then their own, with its identity and validations', () => {
    expect(KivFriend.fieldNames.slice(0, KivUser.fieldNames.length)).toEqual(KivUser.fieldNames);
    expect(KivFriend.fieldNames.slice(KivUser.fieldNames.length)).toEqual([
      'IsHookup',
      'Status',
      'IsAnywhere',
    ]);
    expect(KivCheckin.fieldNames.at(-1)).toBe('CheckinType');
    expect(KivWho.create({}).getId()).toEqual(expect.any(String));
    expect(KivWho.create({ Email: 'x' }).validate()).toContainEqual({
      field: 'NickName',
      message: 'is required',
    });
  });
});

describe('validation', () => {
  it('reports each failure as field and message, in rule order', () => {
    expect(KivUser.create({}).validate()).toEqual([
      { field: 'Email', message: 'is required' },
      { field: 'NickName', message: 'is required' },
    ]);
    expect(KivUser.create({ Email: 'bad', NickName: 'Bo' }).validate()).toEqual([
      { field: 'Email', message: 'format is invalid' },
    ]);
    expect(Email.create({ email: '  ' }).validate()).toEqual([
      { field: 'email', message: 'value is required' },
    ]);
  });

  it.each([
    ['a@b.co', true],
    ['first.last+tag@mail.example.org', true],
    ['a@b', false],
    ['a b@c.com', false],
    ['a@b.com ', false],
    ['@b.com', false],
    ['a@.com', false],
    ['a@b..com', false],
    ['a@@b.com', false],
  ])('e-mail %j valid: %s', (email, valid) => {
    expect(KivUser.create({ Email: email, NickName: 'n' }).isValid()).toBe(valid);
  });
});

describe('isIncomplete', () => {
  const full = { FirstName: 'Ann', LastName: 'Lee', AgeRangeId: '2', RelationshipStatusId: '1', GenderId: 1 };
  it.each([
    [{}, false],
    [{ GenderId: 0 }, true],
    [{ GenderId: '0' }, true],
    [{ AgeRangeId: '0' }, true],
    [{ AgeRangeId: 0 }, true],
    [{ FirstName: '' }, true],
    [{ LastName: null }, true],
    [{ RelationshipStatusId: undefined }, true],
  ])('with %j over a full profile: %s', (change, incomplete) => {
    expect(isIncomplete(KivUser.create({ ...full, ...change }))).toBe(incomplete);
  });
});
