/*
 * Checks the conversion of loose reply members into typed field values, and what records then do
 * with them: identity, change reports, copies and validation. Cases build a record through
 * `create` and read it back with `get`, `getData` or `validate`, so conversion and defaults run on
 * the way in. The persistence cases go further and pass entries through a store and an in-memory
 * storage, because field order and value kinds also fix the shape of what is saved.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRecordStorage } from '../platform/storage.ts';
import { type AnyRecord, defineRecord, field } from './record.ts';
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
import { Store } from './store.ts';

/**
 * One field of each kind, plus a boolean with a default, so a missing member can be seen both as
 * null and as its default.
 */
const T = defineRecord({
  name: 'T',
  fields: {
    s: field.text(),
    i: field.int(),
    f: field.float(),
    b: field.boolean(),
    d: field.date(),
    l: field.list(),
    withDefault: field.boolean({ default: false }),
  },
});

describe('field conversion', () => {
  // Several rows guard against plain JavaScript coercion: `Number('')` is 0 and `Number(true)` is
  // 1, yet an int field must give null for both. 3.9 becomes 3 because ints are truncated, not
  // rounded.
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
    ['l', [1, 'x', { y: 2 }], [1, 'x', { y: 2 }]],
    ['l', 'x', null],
    ['l', {}, null],
  ])('%s from %j gives %j', (name, value, expected) => {
    const r: AnyRecord = T.create({ [name]: value });
    expect(r.get(name)).toEqual(expected);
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
    // A declared field without a value reads null, while an undeclared name reads undefined, since
    // it was never copied into the data.
    expect((r as AnyRecord).get('unknown')).toBeUndefined();
    expect(Object.keys(r.getData())).toEqual(T.fieldNames);
    expect(T.create({ withDefault: 'true' }).get('withDefault')).toBe(true);
  });

  it('set converts, reports a change only when the value differs, and ignores non-fields', () => {
    const r = T.create({ i: 5, d: '2024-01-01T00:00:00Z' });
    const loose: AnyRecord = r;
    // '5' is converted to 5 before the comparison, so nothing differs and no change is reported.
    expect(loose.set('i', '5')).toBe(false);
    expect(r.set('i', 6)).toBe(true);
    expect(r.get('i')).toBe(6);
    // Dates are compared by their time; comparing object references would report a change for this
    // equal but separate Date.
    expect(r.set('d', new Date('2024-01-01T00:00:00Z'))).toBe(false);
    expect(loose.set('nope', 1)).toBe(false);
    expect(loose.get('nope')).toBeUndefined();
    // A caller holding loose values gets them converted, never stored as they came.
    expect(loose.set('i', '7.9')).toBe(true);
    expect(r.get('i')).toBe(7);
  });

  it('getData returns a copy that does not reach into the record', () => {
    const r = T.create({ d: '2024-01-01T00:00:00Z', s: 'a' });
    const data = r.getData();
    // Changes the Date object itself: if the copy shared it, the record would read 1990 below
    // instead of 2024.
    data.d?.setFullYear(1990);
    data.s = 'b';
    expect(r.get('d')?.getUTCFullYear()).toBe(2024);
    expect(r.get('s')).toBe('a');
  });
});

describe('identity', () => {
  it('gives every record created without an id a different id, even in one millisecond', () => {
    // The Set drops duplicates, so a single repeated id would leave fewer than 500 entries.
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
    // KivWho declares no `generatedId` itself; the id appears only because the setting is
    // inherited from KivUser.
    expect(KivWho.create({}).getId()).toEqual(expect.any(String));
    expect(KivWho.create({ Email: 'x' }).validate()).toContainEqual({
      field: 'NickName',
      message: 'is required',
    });
  });
});

describe('persisted entries of earlier versions', () => {
  // Entries as the previous version saved them: every field, in declaration order, dates as text.
  const user = {
    id: '0b6f4f2e-1c1a-4d5e-9f00-2a8b1c3d4e5f',
    Email: 'al@example.com',
    Token: 'tok-123',
    FirstName: 'Al',
    LastName: 'Lee',
    NickName: 'Al',
    AgeRangeId: '2',
    RelationshipStatusId: '1',
    GenderId: 1,
    EmoticonUrl: 'base/m_01_50x50',
    AboutMe: 'Hi',
    MobileOS: 'Android',
    DevicePushID: null,
    IsDevicePushIDChanged: false,
    LastCheckinId: 11,
    Up4Text: 'coffee',
  };
  // Starts with null for each declared field so the keys stand in declaration order; the later
  // members overwrite values without moving their keys, which the key order checks below rely on.
  const checkin = {
    ...Object.fromEntries(KivCheckin.fieldNames.map((name) => [name, null])),
    id: 'c1',
    PlaceId: 42,
    PlaceName: 'Blue Cafe',
    IsPrivate: false,
    Distance: 1.25,
    CheckinDateD: '2024-02-03T04:05:06.007Z',
    IsMe: true,
    CheckinType: 'CHECKIN',
  };

  it.each([
    ['a user', KivUser, user],
    ['a check-in', KivCheckin, checkin],
  ])('load %s unchanged and save it back byte for byte', async (_name, recordType, data) => {
    const storage = new MemoryRecordStorage();
    await storage.write('P', [{ key: String(data.id), seq: 1024, data }], []);
    const store = new Store<AnyRecord>({ storeId: 'S', recordType, persistenceId: 'P' }, { storage });
    await store.load();
    const r = store.first()!;
    const loaded = r.getData();
    expect(Object.keys(loaded)).toEqual(Object.keys(data));
    // In memory the check-in date is a Date, though the stored entry holds it as text.
    expect(loaded).toEqual({
      ...data,
      ...('CheckinDateD' in data ? { CheckinDateD: new Date(String(data.CheckinDateD)) } : {}),
    });
    // A change to one field writes the entry back with every other value as it was.
    r.set('NickName' in data ? 'NickName' : 'PlaceName', 'Changed');
    await store.sync();
    const saved = storage.collections.get('P')?.get(String(data.id))?.data;
    expect(saved).toEqual({ ...data, ['NickName' in data ? 'NickName' : 'PlaceName']: 'Changed' });
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(saved ?? {})).toEqual(Object.keys(data));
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
    // Two blanks count as empty, so presence fails and the format rule adds nothing.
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
  // The empty change proves the base profile complete, so each true comes from the one overridden
  // field. Both zeros are tried on both kinds: GenderId turns '0' into 0, AgeRangeId turns 0 into
  // '0', and either counts as unset.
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
