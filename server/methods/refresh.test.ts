/*
 * Checks what a refresh returns by writing rows straight into the test server's database and then
 * asking for the data over HTTP with an issued token. The cases go from a user with nothing,
 * through one with a row behind every list, to the rules on which strangers are shown and how much
 * of them, and end with a refused token. All cases share one seeded server and nothing is cleared
 * in between, so people added by one are still present in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth.ts';
import { DEMO_PLACES } from '../db/demo-world.ts';
import { startTestServer, type TestServer } from '../testing.ts';

type Entry = Record<string, unknown>;
/**
 * RefreshKivUser is optional because a refused token is answered with Messages alone. The
 * intersection lets the tests index a list by name without a cast.
 */
interface RefreshReply {
  Data: {
    RefreshKivUser?: Entry & Record<string, Entry[]>;
    Messages?: { IsError: boolean; MessageStr: string }[];
  };
}

const LISTS = [
  'Invitations',
  'UserFavouritePlaces',
  'PlaceCheckins',
  'KIVFriends',
  'KIVWho',
  'RemoteWho',
  'UserPreferences',
];

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ seedDemo: true });
});
afterAll(() => t.stop());

const db = () => t.server.db;
const userId = (nickname: string): number =>
  (db().prepare('SELECT user_id FROM users WHERE nickname = ?').get(nickname) as { user_id: number }).user_id;
const placeId = (index: number): number =>
  (
    db().prepare('SELECT place_id FROM places WHERE name = ?').get(DEMO_PLACES[index]!.name) as {
      place_id: number;
    }
  ).place_id;

/**
 * Inserts a user who is already validated, so no sign-up or mail is needed. The key is the address
 * in lower case, which is what an invitation addressed by e-mail is matched on. The name,
 * one-liner and up4 text are filled in so that a reply showing too much of a stranger would be
 * noticed.
 */
function addUser(nickname: string, extra = ''): number {
  return Number(
    db()
      .prepare(
        `INSERT INTO users (email, email_key, nickname, first_name, about_me, up4_text, emoticon_url, validated, created_at)
         VALUES (?, ?, ?, 'Jo', ?, 'Pho', 'animals/owl', 1, '2026-01-01T00:00:00.000Z')`,
      )
      .run(
        `${nickname}@example.com`,
        `${nickname.toLowerCase()}@example.com`,
        nickname,
        `About ${nickname}${extra}`,
      ).lastInsertRowid,
  );
}

const refresh = (token: string): Promise<RefreshReply> =>
  t.get('GetRefreshUserData', { authToken: token }) as Promise<RefreshReply>;

describe('GetRefreshUserData', () => {
  it('answers a user with no data yet with the user and every list, empty', async () => {
    const token = issueToken(db(), addUser('Newbie'));
    const reply = await refresh(token);
    expect(reply.Data.Messages).toEqual([]);
    const user = reply.Data.RefreshKivUser!;
    expect(user).toMatchObject({
      Email: 'Newbie@example.com',
      Token: token,
      FirstName: 'Jo',
      KIVAlias: 'Newbie',
      OneLiner: 'About Newbie',
      EmoticonURL: 'animals/owl',
      Up4Text: 'Pho',
      IsDevicePushIDChanged: false,
      LastCheckinId: 0,
    });
    // Nobody else either: the service knows no position of this user and no place of theirs yet.
    for (const list of LISTS) expect(user[list], list).toEqual([]);
  });

  it('fills every list from the database, with friends and the user apart from other people', async () => {
    const me = addUser('Refresher');
    const token = issueToken(db(), me);
    const now = '2026-06-01T12:00:00.000Z';
    // Mia is a friend (checked in at place 0 in the demo world), Liam a hook-up connection (going to 3).
    const friend = db().prepare(
      'INSERT INTO friends (user_id, friend_id, is_hookup, created_at) VALUES (?, ?, ?, ?)',
    );
    friend.run(me, userId('MiaC'), 0, now);
    friend.run(me, userId('Liamo'), 1, now);
    // Sofi is a friend who is present nowhere, the counterpart to Mia and Liam in the IsAnywhere
    // checks below.
    friend.run(me, userId('Sofi'), 0, now);
    const checkin = Number(
      db()
        .prepare(
          "INSERT INTO checkins (user_id, place_id, checkin_type, created_at) VALUES (?, ?, 'CHECKIN', ?)",
        )
        .run(me, placeId(1), now).lastInsertRowid,
    );
    db()
      .prepare(
        "INSERT INTO who (user_id, place_id, checkin_type, checkin_id, since) VALUES (?, ?, 'CHECKIN', ?, ?)",
      )
      .run(me, placeId(1), checkin, now);
    // The check-in was inserted directly, so the user's pointer to it has to be set by hand; a
    // user without one reports 0, as in the case above.
    db().prepare('UPDATE users SET last_checkin_id = ? WHERE user_id = ?').run(checkin, me);
    db()
      .prepare('INSERT INTO favourites (user_id, place_id, created_at) VALUES (?, ?, ?)')
      .run(me, placeId(0), now);
    db().prepare("INSERT INTO preferences (user_id, key, value) VALUES (?, 'showHelp', 'false')").run(me);
    const invite = db().prepare(
      `INSERT INTO invitations (from_user_id, to_user_id, to_email_key, invitation_type_id, full_name, effective_from,
         effective_to, accepted_at, created_at) VALUES (?, ?, ?, 2, ?, ?, ?, ?, ?)`,
    );
    // This invitation names no user id, only the lower-case address, so it is found through
    // Refresher's email key. It is the one of the three that is still open.
    invite.run(userId('PriyaN'), null, 'refresher@example.com', 'Priya Nair', now, null, null, now);
    invite.run(userId('TomW'), me, null, 'Tom Walker', now, null, now, now); // already accepted
    invite.run(
      userId('Sofi'),
      me,
      null,
      'Sofia Rossi',
      '2026-01-01T00:00:00.000Z',
      '2026-01-02T00:00:00.000Z',
      null,
      now,
    ); // lapsed

    const user = (await refresh(token)).Data.RefreshKivUser!;
    expect(user.LastCheckinId).toBe(checkin);

    expect(user.Invitations).toEqual([
      expect.objectContaining({
        FullName: 'Priya Nair',
        NickName: 'PriyaN',
        InviteFromEmail: 'priya.nair@demo.zindi.example',
        InvitationTypeCode: 'EMAIL',
        EffectiveFrom: now,
        InviteAcceptedDate: null,
      }),
    ]);

    // Mia's check-in is the only presence expected at place 0, which accounts for the single 1 in
    // the totals.
    expect(user.UserFavouritePlaces).toEqual([
      expect.objectContaining({
        PlaceId: placeId(0),
        PlaceName: DEMO_PLACES[0]!.name,
        Geocode: `${DEMO_PLACES[0]!.lat},${DEMO_PLACES[0]!.lng}`,
        KivTotals: '1,0,0',
        IsPrivate: false,
      }),
    ]);
    expect(user.PlaceCheckins).toEqual([
      expect.objectContaining({
        CheckinId: checkin,
        PlaceId: placeId(1),
        CheckinType: 'CHECKIN',
        IsMe: true,
        CheckinDate: now,
      }),
    ]);

    // The friends were inserted as Mia, Liam, Sofi, so this order shows that the reply sorts them
    // by alias. The checks on index 1 below rely on that to reach Mia.
    expect(user.KIVFriends!.map((f) => [f.KIVAlias, f.IsHookup, f.IsAnywhere])).toEqual([
      ['Liamo', true, true],
      ['MiaC', false, true],
      ['Sofi', false, false],
    ]);
    expect(user.KIVFriends![1]).toMatchObject({
      Email: 'mia.chen@demo.zindi.example',
      OneLiner: 'Coffee first, questions later.',
    });
    // A token signs its holder in, so it may appear on the user's own record but not on a
    // friend's.
    expect(user.KIVFriends![1]).not.toHaveProperty('Token');

    // Reduces each presence to the members that matter here and sorts the result, so that the
    // comparison does not depend on the order of the reply.
    const who = (list: Entry[]): unknown[] =>
      list.map((w) => [w.KIVAlias, w.CheckinType, w.PlaceName, w.IsFriend, w.IsHookup, w.IsRemote]).sort();
    // KIVWho holds the present friends and the user. The user's own row has IsFriend false, so
    // that flag alone does not tell a stranger from oneself.
    expect(who(user.KIVWho!)).toEqual(
      [
        ['Liamo', 'GOING', DEMO_PLACES[3]!.name, true, true, false],
        ['MiaC', 'CHECKIN', DEMO_PLACES[0]!.name, true, false, false],
        ['Refresher', 'CHECKIN', DEMO_PLACES[1]!.name, false, false, false],
      ].sort(),
    );
    // Priya and Tom are strangers at places 4 and 9, neither of which is a place of this user (0
    // is the favourite, 1 the check-in). They are listed for being near, although this test
    // records no login position.
    expect(who(user.RemoteWho!)).toEqual(
      [
        ['PriyaN', 'CHECKIN', DEMO_PLACES[4]!.name, false, false, true],
        ['TomW', 'UP4', DEMO_PLACES[9]!.name, false, false, true],
      ].sort(),
    );
    expect(user.RemoteWho![0]).toEqual(
      expect.objectContaining({
        Email: expect.stringContaining('@demo.zindi.example'),
        PlaceId: expect.any(Number),
        CheckinId: expect.any(Number),
      }),
    );

    expect(user.UserPreferences).toEqual([{ key: 'showHelp', value: 'false' }]);
  });

  it('lists strangers only near the user or at places of the user, with only what a who row shows', async () => {
    const now = '2026-06-01T12:00:00.000Z';
    const sydney = Number(
      db()
        .prepare(
          "INSERT INTO places (name, lat, lng, created_at) VALUES ('Harbour Bar', -33.8568, 151.2153, ?)",
        )
        .run(now).lastInsertRowid,
    );
    // Makes a user present the way the tables expect it: the check-in goes in first because the
    // who row carries its id.
    const present = (user: number, place: number, type: string): void => {
      const checkin = db()
        .prepare('INSERT INTO checkins (user_id, place_id, checkin_type, created_at) VALUES (?, ?, ?, ?)')
        .run(user, place, type, now).lastInsertRowid;
      db()
        .prepare(
          'INSERT INTO who (user_id, place_id, checkin_type, checkin_id, since) VALUES (?, ?, ?, ?, ?)',
        )
        .run(user, place, type, checkin, now);
    };
    present(addUser('FarAway'), sydney, 'CHECKIN');
    const me = addUser('Local');
    const token = issueToken(db(), me);
    // Signed in two streets from the demo places.
    const place0 = DEMO_PLACES[0]!;
    // 0.002 degrees of latitude is about 0.22 km (0.002 × π / 180 × 6378.137), well inside the 5
    // km nearby radius. The geocode is written as "lat,lng" text.
    db()
      .prepare("INSERT INTO logins (user_id, geocode, os, created_at) VALUES (?, ?, 'iOS', ?)")
      .run(me, `${place0.lat + 0.002},${place0.lng}`, now);

    // A function rather than a value, because the list is fetched again after the user's presence
    // changes.
    const remote = async (): Promise<Entry[]> => (await refresh(token)).Data.RefreshKivUser!.RemoteWho!;
    // The demo people and the user of the test before, all in the same streets; not the one far away.
    const near = ['Liamo', 'MiaC', 'PriyaN', 'Refresher', 'TomW'];
    // Local has no friends, so Mia and Liam count as strangers here. Refresher is present only
    // because the previous case ran, so this case fails when run alone.
    expect((await remote()).map((w) => w.KIVAlias).sort()).toEqual(near);

    // Up for a place across the country: its people are on a screen of this user now.
    present(me, sydney, 'UP4');
    const listed = await remote();
    // The people near the sign-in position stay listed: a new place adds to the list and does not
    // move it.
    expect(listed.map((w) => w.KIVAlias).sort()).toEqual(['FarAway', ...near]);
    // Compares the full set of keys, so a member added to a stranger's view fails here. The twelve
    // are the three that personView gives for a stranger and the nine that whoView adds.
    for (const w of listed)
      expect(Object.keys(w).sort()).toEqual(
        [
          'CheckinDate',
          'CheckinId',
          'CheckinType',
          'EmoticonURL',
          'Email',
          'IsFriend',
          'IsHookup',
          'IsPrivate',
          'IsRemote',
          'KIVAlias',
          'PlaceId',
          'PlaceName',
        ].sort(),
      );
    expect(listed.find((w) => w.KIVAlias === 'FarAway')).toMatchObject({
      Email: 'FarAway@example.com',
      EmoticonURL: 'animals/owl',
      CheckinType: 'CHECKIN',
      PlaceName: 'Harbour Bar',
      IsRemote: true,
    });
  });

  it('refuses an unknown token with an error message', async () => {
    // The whole reply is compared, so a refusal that also carried user data would fail.
    expect(await refresh('nope')).toEqual({
      Data: {
        Messages: [{ IsError: true, MessageStr: 'Your sign-in is no longer valid. Please sign in again.' }],
      },
    });
  });
});
