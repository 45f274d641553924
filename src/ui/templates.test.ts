/*
 * Checks the list-item templates without a DOM, by turning Lit's template results into strings.
 * `flatten` gives the markup with its values filled in, `visibleText` reduces that to what a
 * reader sees, and `staticMarkup` keeps the literal parts alone. Rows are made through the record
 * classes and formatted by a real `Display` over seeded stores, so an expected text covers record
 * conversion, formatting and layout together.
 */
import { nothing, type TemplateResult } from 'lit';
import { describe, expect, it } from 'vitest';

import { Chat, KivCheckin, KivPlace, KivUser, KivWho, Photo, PlaceMsg } from '../data/records.ts';
import { type SeedRows, storesWith } from '../data/testing.ts';
import { Display } from './display.ts';
import {
  chatSharedTpl,
  distanceText,
  favPlacesSharedTpl,
  mePlacesTpl,
  nearbyPlacesSharedTpl,
  photoBoardTpl,
  placeMsgSharedTpl,
  placePhotoTpl,
  placesSharedTpl,
  renderTotals,
} from './templates.ts';

/**
 * Recognises a Lit result by its shape: the literal `strings` and the bound `values`.
 */
const isTemplate = (v: unknown): v is TemplateResult =>
  typeof v === 'object' && v !== null && 'strings' in v && 'values' in v;

/** Static markup with each bound value written in its place, as Lit would render it. */
function flatten(v: unknown): string {
  if (isTemplate(v)) {
    // There is one more string than there are values, so the last string is added without a value
    // after it.
    return v.strings.reduce((out, s, i) => {
      if (i >= v.values.length) return out + s;
      const value = v.values[i];
      // Lit leaves an attribute bound to `nothing` out altogether.
      if (value === nothing && /\s[\w-]+=$/.test(s)) return out + s.replace(/\s[\w-]+=$/, '');
      // Values go in unquoted and unescaped, which is why the expectations below read `src=...`
      // and `data-id=r1` without quotes.
      return out + s + flatten(value);
    }, '');
  }
  // Mapped lists, such as the totals pairs, are joined without a separator.
  if (Array.isArray(v)) return v.map(flatten).join('');
  if (v === nothing || v === undefined || v === null) return '';
  return String(v);
}

/** Only the template's own markup: where data must never end up. */
function staticMarkup(v: unknown): string {
  // Nested templates are followed, but a bound string or number falls through to the empty result,
  // so data found in this output must have been written as markup.
  if (isTemplate(v)) return v.strings.join('') + v.values.map(staticMarkup).join('');
  if (Array.isArray(v)) return v.map(staticMarkup).join('');
  return '';
}

/** The text a person sees, roughly: tags dropped, blanks collapsed. */
const visibleText = (t: TemplateResult): string =>
  flatten(t)
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

const PREFIX = 'https://svc.test/KivWS/';
/**
 * `LastCheckinId` ties the user to a check-in: where a store is seeded with check-in 11 at place
 * 42, place 42 is the user's current place and is highlighted.
 */
const ME = { Email: 'me@x.test', NickName: 'Zed', LastCheckinId: 11 };

/**
 * Builds fresh stores for each call, so a test can seed its own rows without affecting another's.
 */
function makeDisplay(rows: SeedRows = {}) {
  const stores = storesWith(rows);
  const me = KivUser.create(ME);
  return new Display({
    wsPrefix: () => PREFIX,
    user: () => me,
    findInStore: (storeId, field, value) => stores.findUnfiltered(storeId, field, value),
  });
}

/** Rows as the lists hand them over: the typed values of a record. */
const chatRow = (v: Parameters<typeof Chat.create>[0]) => Chat.create(v).getData();
/**
 * `getData()` matters here: the templates take the converted field values, not the raw input.
 */
const checkinRow = (v: Parameters<typeof KivCheckin.create>[0]) => KivCheckin.create(v).getData();
const placeRow = (v: Parameters<typeof KivPlace.create>[0]) => KivPlace.create(v).getData();
const photoRow = (v: Parameters<typeof Photo.create>[0]) => Photo.create(v).getData();
const msgRow = (v: Parameters<typeof PlaceMsg.create>[0]) => PlaceMsg.create(v).getData();

/**
 * Months count from 0, so this is 5 March 2026, 15:07 local time, shown as "03:07 PM".
 */
const at1507 = new Date(2026, 2, 5, 15, 7);

describe('chatSharedTpl', () => {
  const display = makeDisplay();
  // Holds no sender; each test adds the email and nickname that decide whose message it is.
  const msg = {
    ChatMsg: 'See you at 8',
    ChatToNickName: 'Bob',
    ChatDate: at1507,
    EmoticonUrl: 'base/m_01_50x50',
  };

  it('shows an own message in the own bubble, signed "Me", to the addressee', () => {
    const t = chatSharedTpl(chatRow({ ...msg, Email: 'me@x.test', NickName: 'Zed' }), display);
    const out = flatten(t);
    expect(out).toContain('kiv-chat-me');
    expect(out).toContain('kiv-bubble kiv-bubble-me');
    expect(out).toContain('src=resources/images/emoticons/base/m_01_50x50.png');
    // The "2" is a literal that the template puts before the addressee in own messages; the other
    // bubble has none.
    expect(visibleText(t)).toBe('Me See you at 8 2Bob@03:07 PM');
  });

  it('shows another sender’s message in the other bubble under their alias', () => {
    const t = chatSharedTpl(
      chatRow({ ...msg, Email: 'ann@x.test', NickName: 'Annie', ChatToNickName: 'Zed' }),
      display,
    );
    expect(flatten(t)).toContain('kiv-bubble kiv-bubble-other');
    expect(visibleText(t)).toBe('Annie See you at 8 Zed@03:07 PM');
  });

  it('binds message text as data, never as markup', () => {
    const evil = '<img src=x onerror=alert(1)>';
    const t = chatSharedTpl(chatRow({ ...msg, Email: 'ann@x.test', NickName: evil, ChatMsg: evil }), display);
    // The text must still be there in full; the next check shows that it arrived as a bound value
    // and not in the template's literal parts.
    expect(flatten(t)).toContain(evil);
    expect(staticMarkup(t)).not.toContain('onerror');
  });

  it('shows the default avatar for a sender without one', () => {
    const t = chatSharedTpl(chatRow({ ...msg, Email: 'ann@x.test', EmoticonUrl: '' }), display);
    expect(flatten(t)).toContain('src=resources/images/emoticons/base/roundboy.png');
  });
});

describe('place rows', () => {
  const place = {
    id: 'r1',
    PlaceId: 42,
    PlaceName: 'Blue Cafe',
    Address1: '1 Main St',
    CheckinDate: '5/03/2026 3:07 pm',
    LastPlacePhotoUrl: 'images/p/42.jpg',
    KivTotals: '3,0,12',
    IsPrivate: true,
  };
  const display = makeDisplay({ LocKivCheckinStore: [{ CheckinId: 11, PlaceId: 42 }] });

  it('profile box: hides a private place from a stranger and opens a row by its id', () => {
    const out = flatten(placesSharedTpl(checkinRow({ ...place, IsFriend: false }), display));
    expect(out).toContain('data-id=r1');
    // The thumbnail name puts "TN" and the size before the extension: `42.jpg` at size 50 becomes
    // `42TN50.jpg`.
    expect(out).toContain(`src=${PREFIX}images/p/42TN50.jpg`);
    expect(out).toContain('Private Place');
    expect(out).not.toContain('Blue Cafe<');
    expect(out).toContain('kiv-chevron');
    // Place 42 is the user's current place, yet this template does not pass `isMe`, so it is not
    // highlighted.
    expect(out).not.toContain('kiv-highlight');
  });

  it('favourites: the user sees their own place highlighted, with totals in a column', () => {
    // The row is private, but `ownPlaceName` formats it with `isPrivate: false`, so its owner
    // reads the real name.
    const t = favPlacesSharedTpl(placeRow(place), display);
    const out = flatten(t);
    expect(out).toContain('kiv-place-name-first kiv-highlight');
    expect(out).toContain('kiv-totals kiv-totals-stacked');
    // The totals "3,0,12" become three labelled pairs in order, and a count of 0 is still shown.
    expect(visibleText(t)).toBe('Blue Cafe 1 Main St 5/03/2026 3:07 pm D 3 G 0 U 12');
  });

  it('own places: a presence, with the photo found by place id and a delete mark for the row', () => {
    const d = makeDisplay({
      LocKivPlaceStore: [{ PlaceId: 42, LastPlacePhotoUrl: 'images/p/9.png' }],
      LocKivCheckinStore: [{ CheckinId: 11, PlaceId: 42 }],
    });
    // A who record has no photo of its own; the template looks up place 42 in the place store and
    // finds `9.png`.
    const who = KivWho.create({ id: 'r1', PlaceId: 42, PlaceName: 'Blue Cafe', CheckinType: 'CHECKIN' });
    const t = mePlacesTpl(who.getData(), d);
    const out = flatten(t);
    expect(out).toContain(`src=${PREFIX}images/p/9TN50.png`);
    // `[^>]*` keeps the match inside the button tag, since the row's own element carries the same
    // `data-id`.
    expect(out).toMatch(/<button class="kiv-delete"[^>]*data-id=r1/);
    expect(out).toContain('kiv-place-name-first kiv-highlight');
    // Without an address or a check-in date the name is the whole text.
    expect(visibleText(t)).toBe('Blue Cafe');
  });

  it('leaves out data-id when the record has no id', () => {
    // `attr` turns the null into `nothing`, and `flatten` then drops the attribute name too, as
    // Lit does.
    expect(flatten(placesSharedTpl({ ...checkinRow(place), id: null }, display))).not.toContain('data-id');
  });
});

describe('nearbyPlacesSharedTpl', () => {
  const display = makeDisplay();
  // Has no totals, so the expected texts end with the type line or the second line of the name.
  const base = {
    id: 'n1',
    PlaceId: 3,
    PlaceName: 'Pier Bar',
    Address1: '2 Beach Rd',
    PlaceType: 'Bar',
    Distance: 1.234,
  };

  // Two choices are crossed here. The second line is the address for a viewable public place and
  // the type otherwise; the type line below it needs a type and a place that is not private. That
  // is how "Bar" can appear once or twice.
  it.each([
    [
      'a private place shows its type and no type line',
      { IsPrivate: true, IsViewable: true },
      'Pier Bar Bar',
    ],
    [
      'a viewable place shows its address and the type line',
      { IsPrivate: false, IsViewable: true },
      'Pier Bar 2 Beach Rd Bar ( 1.23km Nearby )',
    ],
    [
      'any other place shows its type twice over',
      { IsPrivate: false, IsViewable: false },
      'Pier Bar Bar Bar ( 1.23km Nearby )',
    ],
    ['a place without type shows no type line', { IsViewable: true, PlaceType: '' }, 'Pier Bar 2 Beach Rd'],
    [
      'a place without distance drops the brackets',
      { IsViewable: true, Distance: undefined },
      'Pier Bar 2 Beach Rd Bar',
    ],
  ])('%s', (_name, extra, expected) => {
    expect(visibleText(nearbyPlacesSharedTpl(placeRow({ ...base, ...extra }), display))).toBe(expected);
  });

  it.each([
    [0.5, '0.50km Nearby'],
    [12, '12.00km Nearby'],
    ['3.456', '3.46km Nearby'],
    [undefined, ''],
    ['far', ''],
  ])('distance %j from the service reads %j', (d, expected) => {
    // Read back through a record, so the field conversion is covered as well: the string '3.456'
    // arrives as a number and is rounded to 3.46, while 'far' yields no finite number and gives an
    // empty text.
    expect(distanceText(KivPlace.create({ Distance: d }).get('Distance'))).toBe(expected);
  });
});

describe('photo tiles', () => {
  const display = makeDisplay();
  // The current time, so that the date in words reads "today".
  const now = new Date();
  const photo = photoRow({
    PhotoUrl: 'images/p/7.jpg',
    NickName: 'Annie',
    PhotoDate: now,
    PlaceName: 'Blue Cafe',
    PlaceId: 42,
  });

  it('a place photo shows the 100-pixel thumbnail with who posted it and when', () => {
    const t = placePhotoTpl(photo, display);
    expect(flatten(t)).toContain(`src=${PREFIX}images/p/7TN100.jpg`);
    expect(visibleText(t)).toBe('Annie today');
  });

  // The marker must come after the first character: it is at index 7 in "images/morephoto.png",
  // but at index 0 in "morephoto.png", which therefore counts as an ordinary photo.
  it.each([
    ['images/morephoto.png', true],
    ['morephoto.png', false],
  ])('"morephoto" in %s asks for a check-in: %s', (url, more) => {
    const text = visibleText(placePhotoTpl({ ...photo, PhotoUrl: url }, display));
    expect(text === 'Checkin for More Photos...').toBe(more);
  });

  it('a photo-board tile carries its place and shows the place over the byline', () => {
    const t = photoBoardTpl(photo, display);
    // Unlike `placePhotoTpl`, the board template passes its `PlaceId` on to the shared tile.
    expect(flatten(t)).toContain('data-place-id=42');
    expect(visibleText(t)).toBe('Blue Cafe Annie today');
    expect(visibleText(photoBoardTpl({ ...photo, PhotoUrl: 'x/morephoto.png' }, display))).toBe(
      'Checkin for More Photos...',
    );
  });
});

describe('placeMsgSharedTpl', () => {
  const display = makeDisplay();
  // Has no email: on the place board the nickname alone decides whether a message is the user's
  // own.
  const entry = { NickName: 'Annie', EmoticonUrl: 'base/f_02_50x50', MsgDate: at1507 };

  // Each row fills one of the three optional parts. Comparing the whole visible text, not a
  // fragment, proves that the other two stay out.
  it.each([
    ['a message of another user', { ChatMsg: 'Hi all' }, 'kiv-bubble-other', 'Annie Hi all 03:07 PM'],
    ['a message of the user', { ChatMsg: 'Hi all', NickName: 'Zed' }, 'kiv-bubble-me', 'Me Hi all 03:07 PM'],
    ['a posted photo', { PhotoUrl: 'images/p/1.jpg' }, 'kiv-msg-photo', 'Posted by Annie at 03:07 PM'],
    ['a check-in notice', { CheckinMsg: 'x' }, 'kiv-msg-checkin', 'Annie has checked in at 03:07 PM'],
  ])('shows %s and only that', (_name, extra, cls, text) => {
    const t = placeMsgSharedTpl(msgRow({ ...entry, ...extra }), display);
    expect(flatten(t)).toContain(cls);
    expect(visibleText(t)).toBe(text);
  });

  it('shows every part that is present, in order', () => {
    const t = placeMsgSharedTpl(
      msgRow({ ...entry, ChatMsg: 'Look', PhotoUrl: 'images/p/1.jpg', CheckinMsg: 'x' }),
      display,
    );
    expect(flatten(t)).toContain(`src=${PREFIX}images/p/1TN50.jpg`);
    // The order is fixed by the template: message, photo, check-in notice, each with its own time.
    expect(visibleText(t)).toBe(
      'Annie Look 03:07 PM Posted by Annie at 03:07 PM Annie has checked in at 03:07 PM',
    );
  });
});

describe('renderTotals', () => {
  it('renders nothing for an empty block and a single line when not stacked', () => {
    const display = makeDisplay();
    // Without totals there are no pairs, so not even the wrapping element is rendered, although
    // stacking was asked for.
    expect(flatten(renderTotals(display.formatTotals(undefined, { stacked: true, spaced: true })))).toBe('');
    const line = flatten(renderTotals(display.formatTotals('1,2,3')));
    // The closing quote is part of the check: no further class may follow.
    expect(line).toContain('class="kiv-totals"');
    expect(line).not.toContain('kiv-totals-stacked');
  });
});
