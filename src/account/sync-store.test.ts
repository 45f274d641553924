/*
 * Runs the start check inside a whole test app, with scripted replies and an in-memory record
 * storage in place of the service and the device. Each test chooses which reference stores are
 * already filled and whether a user is stored, then reads the result from the route, the requests,
 * the stores and the log. The old rows carry id 9 and the fetched ones ids 1 and 2, so a leftover
 * shows up at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp, WAIT } from '../app/testing.ts';
import { ScriptedHttp } from '../platform/http.ts';
import { MemoryRecordStorage, type PersistedEntry } from '../platform/storage.ts';

/**
 * A full reply with a different number of rows per list: two age ranges, one status, one gender
 * and two invitation types. The empty Messages list means that no error is reported.
 */
const REFERENCE = {
  Data: {
    KivAgeRanges: [
      { AgeRangeId: '1', AgeRangeCode: '18-24', Description: '18 to 24' },
      { AgeRangeId: '2', AgeRangeCode: '25-34', Description: '25 to 34' },
    ],
    KivRelationshipStatuses: [
      { RelationshipStatusId: '1', RelationshipStatusCode: 'S', Description: 'Single' },
    ],
    KivGenders: [{ GenderId: 1, GenderCode: 'F', Description: 'Female' }],
    KivInvitationTypes: [
      { InvitationTypeId: 1, InvitationTypeCode: 'CODE', Description: 'Invite code' },
      { InvitationTypeId: 2, InvitationTypeCode: 'EMAIL', Description: 'E-mail' },
    ],
    Messages: [],
  },
};

const entry = (key: string, data: Record<string, unknown>, seq = 1): PersistedEntry => ({ key, seq, data });

/**
 * Builds the storage a previous run would have left: one outdated row in each store named in
 * filled, and a single user 'u1' if one is given. A store that is not named has no collection.
 */
function storageWith(filled: string[], user?: Record<string, unknown>): MemoryRecordStorage {
  const storage = new MemoryRecordStorage();
  const rows: Record<string, PersistedEntry> = {
    LocKivAgeRangeStore: entry('9', { AgeRangeId: '9', AgeRangeCode: 'old', Description: 'Old' }),
    LocKivRelationshipStatusStore: entry('9', { RelationshipStatusId: '9', Description: 'Old' }),
    LocKivGenderStore: entry('9', { GenderId: 9, Description: 'Old' }),
    LocKivInvitationTypeStore: entry('9', { InvitationTypeId: 9, InvitationTypeCode: 'OLD' }),
  };
  for (const id of filled) storage.collections.set(id, new Map([['9', rows[id]!]]));
  if (user) storage.collections.set('LocKivUserStore', new Map([['u1', entry('u1', { id: 'u1', ...user })]]));
  return storage;
}

const ALL = [
  'LocKivAgeRangeStore',
  'LocKivRelationshipStatusStore',
  'LocKivGenderStore',
  'LocKivInvitationTypeStore',
];

async function startCheck(
  storage: MemoryRecordStorage,
  http = new ScriptedHttp().reply('GetReferenceData', REFERENCE),
) {
  const app = await startTestApp({ storage, http });
  return app;
}

/**
 * The start route is the empty string, so throwing on it makes waitFor try again until the check
 * has redirected.
 */
const routeOf = (app: TestApp) =>
  vi.waitFor(() => {
    const r = app.navigation.getFragment();
    if (r === '') throw new Error('still on the start route');
    return r;
  }, WAIT);

describe('start check', () => {
  // No user is stored, which makes this a new user and leads to 'editprofile'. The filled stores
  // alone decide that no request is made.
  it('with all four reference stores filled, asks the service for nothing', async () => {
    const app = await startCheck(storageWith(ALL));
    expect(await routeOf(app)).toBe('editprofile');
    expect(app.http.methods).toEqual([]);
    expect(app.container.calls).toContain('splash.hide');
  });

  // One empty store is enough to cause the fetch: the first case lacks only the invitation types,
  // the third only the age ranges. The route depends on the user instead: none gives
  // 'editprofile', one with a null token 'finaliseregistration', one with token 'T1'
  // 'authenticate'.
  it.each([
    { filled: ALL.slice(0, 3), user: undefined, route: 'editprofile' },
    { filled: [], user: { Email: 'a@b.co', NickName: 'Al', Token: null }, route: 'finaliseregistration' },
    { filled: ALL.slice(1), user: { Email: 'a@b.co', NickName: 'Al', Token: 'T1' }, route: 'authenticate' },
  ])(
    'with $filled.length stores filled fetches once, replaces all four, then goes to $route',
    async ({ filled, user, route }) => {
      const app = await startCheck(storageWith(filled, user));
      expect(await routeOf(app)).toBe(route);
      // The route's own requests may follow; the reference data is asked for once, first.
      expect(app.http.methods.filter((m) => m === 'GetReferenceData')).toHaveLength(1);
      expect(app.http.methods[0]).toBe('GetReferenceData');
      const url = new URL(app.http.requests[0]!.url);
      expect(url.searchParams.get('appKey')).toBe(app.ctx.settings.APPKEY);
      // The reference data is requested with the app key only, even in the case where a token is
      // stored.
      expect(url.searchParams.has('authToken')).toBe(false);
      const stores = app.ctx.stores;
      expect(
        stores
          .get('LocKivAgeRangeStore')
          .allRecords()
          .map((r) => r.get('AgeRangeId')),
      ).toEqual(['1', '2']);
      expect(
        stores
          .get('LocKivInvitationTypeStore')
          .allRecords()
          .map((r) => r.get('InvitationTypeCode')),
      ).toEqual(['CODE', 'EMAIL']);
      // What was fetched is persisted, and nothing older survives.
      expect(
        [...app.storage.collections.get('LocKivGenderStore')!.values()].map((e) => e.data.GenderId),
      ).toEqual([1]);
    },
  );

  // Both gender rows have GenderId 1, so the store keeps one record for a list of two. That is
  // reported in the log, and the start still goes on to a route.
  it('a list with two entries of one id ends with one record and a count warning', async () => {
    const dup = structuredClone(REFERENCE);
    dup.Data.KivGenders.push({ GenderId: 1, GenderCode: 'X', Description: 'Duplicate' });
    const app = await startCheck(storageWith([]), new ScriptedHttp().reply('GetReferenceData', dup));
    await routeOf(app);
    expect(app.ctx.stores.get('LocKivGenderStore').allRecords()).toHaveLength(1);
    expect(app.messages()).toContain('Local store LocKivGenderStore expected 2 records but holds 1');
    expect(app.messages()).toContain('Local store LocKivAgeRangeStore populated with 2 records');
  });

  // The first three cases share the general banner; the last shows the text sent by the service.
  it.each([
    {
      name: 'no reply',
      http: new ScriptedHttp().failTransport('GetReferenceData'),
      banner: 'There was a problem loading app data. Please try again later.',
    },
    {
      name: 'a status 500',
      http: new ScriptedHttp().reply('GetReferenceData', 'oops', 500),
      banner: 'There was a problem loading app data. Please try again later.',
    },
    {
      name: 'no records',
      http: new ScriptedHttp().reply('GetReferenceData', { Data: null }),
      banner: 'There was a problem loading app data. Please try again later.',
    },
    {
      name: 'an error message',
      http: new ScriptedHttp().reply('GetReferenceData', {
        Data: { KivGenders: [], Messages: [{ IsError: true, MessageStr: 'Service closed for upgrade' }] },
      }),
      banner: 'Service closed for upgrade',
    },
  ])('stops with a banner on $name, changing no store', async ({ http, banner }) => {
    // Age ranges and relationship statuses are filled while the other two stores are empty, so a
    // fetch is needed and its failure can be seen.
    const app = await startCheck(storageWith(ALL.slice(0, 2)), http);
    await vi.waitFor(() => expect(app.ui.banners.map((b) => b.content.detail)).toContain(banner), WAIT);
    // Still on the empty route and with no mask up: the user is left with the banner and is not
    // sent on.
    expect(app.navigation.getFragment()).toBe('');
    expect(app.ui.anyMask).toBe(false);
    expect(
      app.ctx.stores
        .get('LocKivAgeRangeStore')
        .allRecords()
        .map((r) => r.get('AgeRangeId')),
    ).toEqual(['9']);
    // The gender store was empty before the failed fetch and must not be partly filled by it.
    expect(app.ctx.stores.get('LocKivGenderStore').allRecords()).toHaveLength(0);
  });
});
