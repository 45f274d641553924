/*
 * Checks the answers `Display` gives for rows and profiles: names, the current check-in, place
 * blocks, totals, photo and avatar addresses and reference texts. `makeDisplay` joins a `Display`
 * to stores filled from the test's rows and to a user that can be swapped, so a test states its
 * data and then compares results. Many groups are tables of cases, in which neighbouring rows
 * differ in one input to show which input decides.
 */
import { describe, expect, it } from 'vitest';

import { KivUser, type KivUserValues } from '../data/records.ts';
import { type SeedRows, storesWith } from '../data/testing.ts';
import { Display, PRIVATE_PHOTO, PUBLIC_PHOTO } from './display.ts';

const PREFIX = 'https://svc.test/KivWS/';

/** A display over the application's stores; `state.user` may be changed between calls. */
function makeDisplay(rows: SeedRows = {}, user: Partial<KivUserValues> | undefined = {}) {
  const stores = storesWith(rows);
  const state = { user: user && KivUser.create(user) };
  const display = new Display({
    wsPrefix: () => PREFIX,
    user: () => state.user,
    findInStore: (storeId, field, value) => stores.findUnfiltered(storeId, field, value),
  });
  return { display, state, stores };
}

/**
 * Linked data: the user's last check-in 11 points to place 42, so 42 is the current place and 7,
 * from check-in 12, is another one.
 */
const ME = { Email: 'me@x.test', NickName: 'Zed', LastCheckinId: 11 };
const CHECKINS = [
  { CheckinId: 11, PlaceId: 42 },
  { CheckinId: 12, PlaceId: 7 },
];

describe('people', () => {
  const { display } = makeDisplay({}, ME);

  it('knows the user by e-mail and by alias', () => {
    expect(display.isMe('me@x.test')).toBe(true);
    expect(display.isMe('you@x.test')).toBe(false);
    expect(display.isMeNickName('Zed')).toBe(true);
    expect(display.isMeNickName('zed')).toBe(false);
  });

  it('matches no one when nothing is given or no one is signed in', () => {
    const { display: anon } = makeDisplay({}, undefined);
    expect(anon.isMe('me@x.test')).toBe(false);
    const { display: blank } = makeDisplay({}, {});
    expect(blank.isMe(undefined)).toBe(false);
    expect(blank.isMeNickName(undefined)).toBe(false);
    // Equal empty strings on both sides are still no match, so a row without an e-mail is not
    // taken for the user.
    expect(makeDisplay({}, { Email: '' }).display.isMe('')).toBe(false);
  });

  // The order of choice: the user's own e-mail gives 'Me' whatever the alias, then the alias
  // counts, then the full name. An empty or null alias falls through, so '' with 'Ann Lee' gives
  // 'Ann Lee'; with neither name the text is empty, not undefined.
  it.each([
    ['me@x.test', 'Zed', 'Zed Zee', { text: 'Me', isMe: true }],
    ['ann@x.test', 'Annie', 'Ann Lee', { text: 'Annie', isMe: false }],
    ['ann@x.test', '', 'Ann Lee', { text: 'Ann Lee', isMe: false }],
    ['ann@x.test', null, 'Ann Lee', { text: 'Ann Lee', isMe: false }],
    ['ann@x.test', undefined, undefined, { text: '', isMe: false }],
  ])('formatName(%s, %j, %j)', (email, alias, full, expected) => {
    expect(display.formatName({ Email: email, NickName: alias, FullName: full })).toEqual(expected);
  });
});

describe('the current check-in', () => {
  // Two steps lead to the answer: last check-in 11 is looked up in the store, then its place 42 is
  // compared with the one asked for, the text '42' included. With 0, null or an id that has no
  // record, there is no place to compare and the answer is false.
  it.each([
    ['the place of the last check-in', 11, 42, true],
    ['the id given as text', 11, '42', true],
    ['another place', 11, 7, false],
    ['no last check-in (0)', 0, 42, false],
    ['no last check-in (null)', null, 42, false],
    ['a last check-in that is not in the store', 99, 42, false],
  ])('%s', (_name, lastId, placeId, expected) => {
    const { display } = makeDisplay({ LocKivCheckinStore: CHECKINS }, { ...ME, LastCheckinId: lastId });
    expect(display.isPlaceLastCheckin(placeId)).toBe(expected);
  });

  it('finds a check-in by its id', () => {
    const { display } = makeDisplay({ LocKivCheckinStore: CHECKINS });
    expect(display.getCheckinByCheckinId(12)?.get('PlaceId')).toBe(7);
    expect(display.getCheckinByCheckinId(5)).toBeUndefined();
  });

  it('finds check-ins the list hides, and leaves the store as it was', () => {
    const { display, stores } = makeDisplay({ LocKivCheckinStore: CHECKINS }, ME);
    const checkins = stores.get('LocKivCheckinStore');
    const hideAll = { id: 'none', filterFn: () => false };
    checkins.addFilter(hideAll);
    // Counting begins after the filter is in place, so only events caused by the lookups below
    // would show.
    let events = 0;
    for (const e of ['refreshed', 'added', 'removed', 'updated'] as const)
      checkins.on(e, () => (events += 1));
    expect(display.isPlaceLastCheckin(42)).toBe(true);
    expect(display.formatPlaceName({ PlaceName: 'Cafe', PlaceId: 42 }, { isMe: true }).highlighted).toBe(
      true,
    );
    // The count stays 0 although the record was found: the lookup reads past the filter instead of
    // lifting it for a moment, which the event counter is there to notice.
    expect([events, checkins.getFilters(), checkins.getCount()]).toEqual([0, [hideAll], 0]);
  });

  it('follows a check-in whose place or id changes', () => {
    const { display, stores } = makeDisplay({ LocKivCheckinStore: CHECKINS }, ME);
    const current = stores.get('LocKivCheckinStore').findUnfiltered('CheckinId', 11)!;
    // Edits the record in place, so a lookup remembered under old values would fail here: first 9
    // replaces 42 as the current place, then id 13 leaves the user's 11 without a record.
    current.set('PlaceId', 9);
    expect([display.isPlaceLastCheckin(42), display.isPlaceLastCheckin(9)]).toEqual([false, true]);
    current.set('CheckinId', 13);
    expect(display.isPlaceLastCheckin(9)).toBe(false);
  });
});

describe('formatPlaceName', () => {
  // Fills in what the cases do not vary. `isPrivate` is handed on as it is, since undefined or
  // null must not turn into false, and `??` lets a `placeId` of 0 through where `||` would make it
  // 5.
  const fmt = (
    d: Display,
    o: { isPrivate?: boolean | null; isMe?: boolean; isFriend?: boolean; placeId?: number },
  ) =>
    d.formatPlaceName(
      { PlaceName: 'Blue Cafe', Address1: '1 Main St', CheckinDate: '', PlaceId: o.placeId ?? 5 },
      { showDate: true, isPrivate: o.isPrivate, isMe: o.isMe ?? false, isFriend: o.isFriend ?? false },
    );

  // Hiding is the default: for a stranger only an explicit false shows name and address, and
  // unknown privacy counts as private. Being the user or a friend overrides this in each case
  // listed.
  it.each([
    ['private, seen by a stranger', { isPrivate: true }, 'Private Place', ''],
    ['private, seen by a friend', { isPrivate: true, isFriend: true }, 'Blue Cafe', '1 Main St'],
    ['private, seen by the user', { isPrivate: true, isMe: true }, 'Blue Cafe', '1 Main St'],
    ['public', { isPrivate: false }, 'Blue Cafe', '1 Main St'],
    ['privacy unknown, stranger', { isPrivate: undefined }, 'Private Place', ''],
    ['privacy null, stranger', { isPrivate: null }, 'Private Place', ''],
    ['privacy unknown, friend', { isPrivate: undefined, isFriend: true }, 'Blue Cafe', '1 Main St'],
    ['privacy unknown, the user', { isPrivate: undefined, isMe: true }, 'Blue Cafe', '1 Main St'],
  ])('%s', (_name, opts, first, second) => {
    const block = fmt(makeDisplay().display, opts);
    expect([block.firstLine, block.secondLine]).toEqual([first, second]);
  });

  it('wraps the name at 30 and the address at 40 characters', () => {
    const { display } = makeDisplay();
    const block = display.formatPlaceName(
      {
        PlaceName: 'The Grand Old Duke of York Hotel and Bar',
        Address1: '1234 Long Street Name, Some Suburb, Victoria 3000',
        PlaceId: 5,
      },
      { showDate: true, isPrivate: false },
    );
    // The line breaks before the word that would pass the limit: 'The Grand Old Duke of York' has
    // 26 characters and ' Hotel' would make 32. The space moves to the new line.
    expect(block.firstLine).toBe('The Grand Old Duke of York\n Hotel and Bar');
    // Here 34 characters fit and ', Victoria' would end at 44, past 40, so the break falls before
    // the comma, which opens the second line.
    expect(block.secondLine).toBe('1234 Long Street Name, Some Suburb\n, Victoria 3000');
  });

  it.each([
    ['a date that is to be shown', '5/03/2026 3:07 pm', true, '5/03/2026 3:07 pm'],
    ['a date that is not to be shown', '5/03/2026 3:07 pm', false, undefined],
    ['no date', '', true, undefined],
    ['an absent date', undefined, true, undefined],
  ])('shows the check-in date line for %s', (_name, date, show, expected) => {
    const block = makeDisplay().display.formatPlaceName(
      { PlaceName: 'Cafe', Address1: 'St', CheckinDate: date, PlaceId: 5 },
      { showDate: show, isPrivate: false },
    );
    expect(block.dateLine).toBe(expected);
  });

  it('shows the second line it is given instead of the address', () => {
    const place = { PlaceName: 'Pier Bar', Address1: '2 Beach Rd', PlaceId: 3 };
    const { display } = makeDisplay();
    expect(display.formatPlaceName(place, { isMe: true, secondLine: 'Bar' }).secondLine).toBe('Bar');
    // Null counts as given and clears the line; only leaving the option out brings back the
    // address.
    expect(display.formatPlaceName(place, { isMe: true, secondLine: null }).secondLine).toBe('');
    expect(display.formatPlaceName(place, { isMe: true }).secondLine).toBe('2 Beach Rd');
  });

  it.each([
    ['the current place, as the user', 42, true, true],
    ['the current place, not as the user', 42, false, false],
    ['another place', 7, true, false],
  ])('highlights %s: %s', (_name, placeId, isMe, expected) => {
    const { display } = makeDisplay({ LocKivCheckinStore: CHECKINS }, ME);
    expect(fmt(display, { placeId, isMe, isPrivate: false }).highlighted).toBe(expected);
  });

  it('never highlights a directory place (id 0)', () => {
    // The stored check-in has place 0 as well, so the ids do match and `isMe` is true; only the
    // special treatment of 0 keeps the highlight off.
    const { display } = makeDisplay({ LocKivCheckinStore: [{ CheckinId: 11, PlaceId: 0 }] }, ME);
    expect(fmt(display, { placeId: 0, isMe: true }).highlighted).toBe(false);
  });

  it('serves a repeated row from the cache until the cache is emptied', () => {
    const { display, state } = makeDisplay({ LocKivCheckinStore: CHECKINS }, { ...ME });
    const first = fmt(display, { placeId: 42, isMe: true });
    expect(first.highlighted).toBe(true);
    expect(fmt(display, { placeId: 42, isMe: true })).toBe(first);

    // The user moves to place 7: stale until the cache is emptied, right after.
    state.user = KivUser.create({ ...ME, LastCheckinId: 12 });
    expect(fmt(display, { placeId: 42, isMe: true }).highlighted).toBe(true);
    display.clearPlaceNameCache();
    expect(display.formattedPlaceNamesCache.size).toBe(0);
    expect(fmt(display, { placeId: 42, isMe: true }).highlighted).toBe(false);
    expect(fmt(display, { placeId: 7, isMe: true }).highlighted).toBe(true);
  });

  it('keys the cache on all nine arguments, isHookup included', () => {
    const { display } = makeDisplay();
    const place = { PlaceName: 'Cafe', Address1: 'St', CheckinDate: '', PlaceId: 5 };
    display.formatPlaceName(place, { showDate: true, isPrivate: false });
    display.formatPlaceName(place, { showDate: true, isPrivate: false, isHookup: true });
    display.formatPlaceName(place, { showDate: true });
    // False and undefined need separate keys, because they give a stranger different blocks: the
    // real name for one, 'Private Place' for the other.
    expect([...display.formattedPlaceNamesCache.keys()]).toEqual([
      'name:Cafe address:St checkinDate: placeId:5 isShowDate:true isPrivate:false isMe:false isFriend:false isHookup:false',
      'name:Cafe address:St checkinDate: placeId:5 isShowDate:true isPrivate:false isMe:false isFriend:false isHookup:true',
      'name:Cafe address:St checkinDate: placeId:5 isShowDate:true isPrivate:undefined isMe:false isFriend:false isHookup:false',
    ]);
  });
});

describe('formatTotals', () => {
  const { display } = makeDisplay();
  const pairs = [
    ['D', 3],
    ['G', 0],
    ['U', 12],
  ];

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('stacked %s, spaced %s: one pair per line is %s', (stacked, spaced, expected) => {
    expect(display.formatTotals('3,0,12', { stacked, spaced })).toEqual({ pairs, stacked: expected });
  });

  it.each([undefined, null, ''])('shows nothing for absent totals (%j)', (v) => {
    expect(display.formatTotals(v, { stacked: true, spaced: true }).pairs).toEqual([]);
  });

  it('reads short or untidy totals as zeros rather than failing', () => {
    // The 4 is read despite its spaces, 'x' is no number and the third part is missing; the last
    // two become 0.
    expect(display.formatTotals(' 4 ,x', { stacked: true, spaced: true }).pairs).toEqual([
      ['D', 4],
      ['G', 0],
      ['U', 0],
    ]);
  });
});

describe('photo addresses', () => {
  // The marker `TN` and the size go before the last dot of the file name, so '123.x.jpg' becomes
  // '123.xTN100.jpg'; in 'images/v1.2/123' the dot belongs to a folder and the marker goes at the
  // end. Without a size the path is kept. With no path, only a known private place gets the
  // private picture, unlike in `formatPlaceName`, where unknown counts as private.
  it.each([
    ['a thumbnail', 'images/places/123.jpg', false, 50, `${PREFIX}images/places/123TN50.jpg`],
    ['a thumbnail by the last dot', 'images/a.b/123.x.jpg', false, 100, `${PREFIX}images/a.b/123.xTN100.jpg`],
    [
      'a thumbnail of a path without extension',
      'images/v1.2/123',
      false,
      100,
      `${PREFIX}images/v1.2/123TN100`,
    ],
    ['the full size', 'images/places/123.jpg', true, undefined, `${PREFIX}images/places/123.jpg`],
    ['no photo of a private place', '', true, 50, PRIVATE_PHOTO],
    ['no photo of a public place', '', false, 50, PUBLIC_PHOTO],
    ['no photo, privacy unknown', undefined, undefined, 50, PUBLIC_PHOTO],
  ])('%s', (_name, path, isPrivate, size, expected) => {
    expect(makeDisplay().display.getPlacePhotoURL(path, { isPrivate, size })).toBe(expected);
  });

  it('finds a place photo by place id in the favourites, then the check-ins', () => {
    // Place 1 is in both stores with different paths, so the result shows that the favourites win.
    // Place 2 has a check-in but no photo and falls to the private picture; place 3 is in neither
    // and gets the public one.
    const { display } = makeDisplay({
      LocKivPlaceStore: [{ PlaceId: 1, LastPlacePhotoUrl: 'p/1.jpg', IsPrivate: false }],
      LocKivCheckinStore: [
        { PlaceId: 1, LastPlacePhotoUrl: 'c/1.jpg' },
        { PlaceId: 2, LastPlacePhotoUrl: '', IsPrivate: true },
      ],
    });
    expect(display.getPlacePhotoById(1, { size: 50 })).toBe(`${PREFIX}p/1TN50.jpg`);
    expect(display.getPlacePhotoById(2, { size: 50 })).toBe(PRIVATE_PHOTO);
    expect(display.getPlacePhotoById(3, { size: 50 })).toBe(PUBLIC_PHOTO);
  });
});

describe('getDescriptionFromReferenceId', () => {
  // Ids are text in two stores and a number in the third, so a match must not depend on the type:
  // the number 2 finds '2'.
  const { display } = makeDisplay({
    LocKivRelationshipStatusStore: [{ RelationshipStatusId: '2', Description: 'Single' }],
    LocKivAgeRangeStore: [{ AgeRangeId: '3', Description: '25-34' }],
    LocKivGenderStore: [{ GenderId: 1, Description: 'Male' }],
  });

  // 'constructor' is inherited by plain objects, so a bare property lookup by kind would find
  // something; it must end in 'NA' like an unknown kind.
  it.each([
    ['an id stored as text, given as a number', 'relationshipstatus', 2, 'Single'],
    ['the kind in any letter case', 'AgeRange', '3', '25-34'],
    ['a numeric id', 'GENDER', 1, 'Male'],
    ['an unknown id', 'gender', 9, 'NA'],
    ['no id', 'gender', undefined, 'NA'],
    ['an unknown kind', 'colour', 1, 'NA'],
    ['a kind that is a name of every object', 'constructor', 1, 'NA'],
    ['no kind', undefined, 1, 'NA'],
  ])('%s', (_name, kind, id, expected) => {
    expect(display.getDescriptionFromReferenceId(kind, id)).toBe(expected);
  });
});

describe('avatar addresses', () => {
  const { display } = makeDisplay();

  // Only the first size is replaced: in '50x50_50x50' the second half stays. A name without a size
  // is kept, and '.png' is added in each case.
  it.each([
    ['base/m_01_50x50', `${PREFIX}images/emoticons/base/m_01_120x120.png`],
    ['Rage/50-troll-face', `${PREFIX}images/emoticons/Rage/120-troll-face.png`],
    ['base/roundboy', `${PREFIX}images/emoticons/base/roundboy.png`],
    ['set/50x50_50x50', `${PREFIX}images/emoticons/set/120x120_50x50.png`],
  ])('large avatar of %s', (name, expected) => {
    expect(display.getLargeEmoticonServerURL(name)).toBe(expected);
  });

  it('gives the packaged avatar picture, or "." for none', () => {
    expect(display.getEmoticonFullImageURL('base/m_01_50x50')).toBe(
      'resources/images/emoticons/base/m_01_50x50.png',
    );
    expect(display.getEmoticonFullImageURL(undefined)).toBe('.');
    expect(display.getEmoticonFullImageURL('')).toBe('.');
  });
});
