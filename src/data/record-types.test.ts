// The type check (tsc) is what runs this file's claims: each `@ts-expect-error` line must fail to
// compile, and each `expectTypeOf` must hold. The runtime expectations show what a loose caller
// that slips past the types still gets.
import { describe, expect, expectTypeOf, it } from 'vitest';
import { MemoryRecordStorage } from '../platform/storage.ts';
import { defineRecord, field } from './record.ts';
import {
  KivCheckin,
  type KivCheckinRecord,
  KivFriend,
  KivPlace,
  type KivPlaceRecord,
  KivUser,
  type KivUserRecord,
} from './records.ts';
import { createStores } from './store-table.ts';
import { Store } from './store.ts';

describe('record types declared once', () => {
  it('type each field as the conversion yields it', () => {
    const user = KivUser.create({ Email: 'al@example.com', GenderId: '2', IsDevicePushIDChanged: 'true' });
    expectTypeOf(user).toEqualTypeOf<KivUserRecord>();
    expectTypeOf(user.get('Email')).toEqualTypeOf<string | null>();
    expectTypeOf(user.get('GenderId')).toEqualTypeOf<number | null>();
    expectTypeOf(user.get('IsDevicePushIDChanged')).toEqualTypeOf<boolean | null>();
    expectTypeOf(KivPlace.create().get('CheckinDateD')).toEqualTypeOf<Date | null>();
    expect([user.get('GenderId'), user.get('IsDevicePushIDChanged')]).toEqual([2, true]);
  });

  it('reject a misspelt field and a value of the wrong type', () => {
    const user = KivUser.create({ GenderId: 2 });
    // @ts-expect-error: no field "Emial"
    expect(user.get('Emial')).toBeUndefined();
    // @ts-expect-error: GenderId holds a number
    user.set('GenderId', 'two');
    expect(user.get('GenderId')).toBeNull();
    // @ts-expect-error: no field "NickNmae"
    user.setValues({ NickNmae: 'Al' });
    // @ts-expect-error: IsDevicePushIDChanged holds a boolean
    user.setValues({ IsDevicePushIDChanged: 'yes' });
    expect(user.getData()).not.toHaveProperty('NickNmae');
  });

  it('give derived types their base fields, and no fields of a sibling', () => {
    const friend = KivFriend.create({ NickName: 'Cy', IsHookup: true });
    expectTypeOf(friend.get('NickName')).toEqualTypeOf<string | null>();
    expectTypeOf(friend.get('IsHookup')).toEqualTypeOf<boolean | null>();
    // @ts-expect-error: a friend has no check-in type (a who record has)
    friend.get('CheckinType');
    // A check-in is a place, a place is not a check-in.
    expectTypeOf(KivCheckin.create()).toExtend<KivPlaceRecord>();
    expectTypeOf(KivPlace.create()).not.toExtend<KivCheckinRecord>();
  });

  it('check the names a declaration refers to', () => {
    const ok = defineRecord({
      name: 'Probe',
      idProperty: 'key',
      fields: { key: field.text(), n: field.int() },
      validations: [{ field: 'key', kind: 'presence', message: 'is required' }],
    });
    expect(ok.create({ n: '3' }).validate()).toEqual([{ field: 'key', message: 'is required' }]);
    defineRecord({
      name: 'Probe',
      // @ts-expect-error: no field "kee"
      idProperty: 'kee',
      fields: { key: field.text() },
    });
    defineRecord({
      name: 'Probe',
      fields: { key: field.text() },
      // @ts-expect-error: no field "kee"
      validations: [{ field: 'kee', kind: 'presence', message: 'is required' }],
    });
  });
});

describe('typed stores', () => {
  it('find each store of the table with its record type', async () => {
    const stores = await createStores({ storage: new MemoryRecordStorage() });
    const places = stores.get('LocKivPlaceStore');
    expectTypeOf(places).toEqualTypeOf<Store<KivPlaceRecord>>();
    expectTypeOf(stores.get('LocKivCheckinStore').first()).toEqualTypeOf<KivCheckinRecord | undefined>();
    // @ts-expect-error: no such store
    expect(() => stores.get('LocKivPlacesStore')).toThrow('No store LocKivPlacesStore');
    // @ts-expect-error: a place store takes no user record
    places.add(KivUser.create({ Email: 'al@example.com' }));
    // @ts-expect-error: nor the values of another type
    places.add({ Email: 'al@example.com' });
    // @ts-expect-error: PlaceId holds a number
    places.add({ PlaceId: '42' });
    // @ts-expect-error: a misspelt field in a look-up
    places.findUnfiltered('PlaceID', 42);
  });

  it('check the fields a store configuration names', () => {
    const make = () =>
      new Store({
        storeId: 'S',
        recordType: KivPlace,
        // @ts-expect-error: no field "PlaceNam"
        sorters: [{ property: 'PlaceNam', direction: 'ASC' }],
        // @ts-expect-error: no field "PlaceIdd"
        indexes: ['PlaceIdd'],
      });
    expect(make().getSorters()).toHaveLength(1);
  });
});
