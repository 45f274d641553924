import { html, nothing, type TemplateResult } from 'lit';

import { type Display, DEFAULT_AVATAR, type PlaceNameBlock, type TotalsBlock } from './display.ts';
import type {
  ChatValues,
  KivCheckinValues,
  KivPlaceValues,
  KivWhoValues,
  PhotoValues,
  PlaceMsgValues,
} from '../data/records.ts';
import { formatKIVDateWords, formatKIVTime, isStringNullOrEmpty } from '../core/qoutil.ts';

/**
 * The shared list-item layouts, each over the typed values of the records it lists (a record's
 * `getData()`, or any object with those fields). Every data text goes through a Lit text or
 * attribute binding; the formatting comes from `Display` as structured blocks. Styles:
 * src/styles/list-items.css.
 */
export type ItemTemplate<Row> = (row: Readonly<Row>, display: Display) => TemplateResult;

type Text = string | null | undefined;

/** A place row of the Favs and Recents lists (favourite places and check-ins alike). */
export type FavPlaceRow = Pick<
  KivPlaceValues,
  | 'id'
  | 'PlaceId'
  | 'PlaceName'
  | 'Address1'
  | 'CheckinDate'
  | 'LastPlacePhotoUrl'
  | 'IsPrivate'
  | 'KivTotals'
>;
/** A check-in of another user's profile. */
export type ProfilePlaceRow = Pick<
  KivCheckinValues,
  | 'id'
  | 'PlaceId'
  | 'PlaceName'
  | 'Address1'
  | 'CheckinDate'
  | 'LastPlacePhotoUrl'
  | 'IsPrivate'
  | 'IsFriend'
  | 'IsHookup'
>;
export type NearbyPlaceRow = FavPlaceRow & Pick<KivPlaceValues, 'PlaceType' | 'IsViewable' | 'Distance'>;
/** One of the user's own presences (a who record, which has no address or photo of its own). */
export type OwnPlaceRow = Pick<KivWhoValues, 'id' | 'PlaceId' | 'PlaceName' | 'CheckinDate'> & {
  readonly Address1?: Text;
};
export type ChatRow = Pick<
  ChatValues,
  'Email' | 'NickName' | 'FullName' | 'EmoticonUrl' | 'ChatDate' | 'ChatMsg' | 'ChatToNickName'
>;
export type PhotoRow = Pick<PhotoValues, 'PhotoUrl' | 'NickName' | 'PhotoDate'>;
export type PhotoBoardRow = PhotoRow & Pick<PhotoValues, 'PlaceName' | 'PlaceId'>;
export type PlaceMsgRow = PlaceMsgValues;

const MORE_PHOTOS = 'Checkin for More Photos...';

const text = (v: Text): string => v ?? '';
/** An attribute that is left out rather than written as "undefined". */
const attr = (v: string | number | null | undefined): string | typeof nothing =>
  v === null || v === undefined || v === '' ? nothing : String(v);

function avatar(display: Display, name: Text): TemplateResult {
  // A record without an avatar shows the default one instead of a broken picture.
  const src = display.getEmoticonFullImageURL(isStringNullOrEmpty(name) ? DEFAULT_AVATAR : name);
  return html`<img class="kiv-avatar" src=${src} alt="Avatar" width="30" height="30" />`;
}

function avatarBlock(display: Display, name: Text, who: string, isMe: boolean): TemplateResult {
  return html`<div class="kiv-avatar-block">
    ${avatar(display, name)}
    <div class="kiv-avatar-name${isMe ? ' kiv-name-me' : ''}">${who}</div>
  </div>`;
}

function bubble(isMe: boolean, message: Text, meta: string): TemplateResult {
  return html`<div class="kiv-bubble ${isMe ? 'kiv-bubble-me' : 'kiv-bubble-other'}">
    <div class="kiv-bubble-text">${text(message)}</div>
    <div class="kiv-bubble-meta">${meta}</div>
  </div>`;
}

function placePhoto(src: string, placeName: Text): TemplateResult {
  return html`<img
    class="kiv-place-photo"
    src=${src}
    alt=${isStringNullOrEmpty(placeName) ? 'Place photo' : `Photo of ${String(placeName)}`}
    width="50"
    height="50"
  />`;
}

const chevron = html`<span class="kiv-chevron" aria-hidden="true"></span>`;

/** The stacked, spaced totals of the list rows. */
const LIST_TOTALS = { stacked: true, spaced: true } as const;

/** A place-name block; the lines' own "\n" breaks show through `white-space: pre-line`. */
export function renderPlaceName(block: PlaceNameBlock): TemplateResult {
  return html`<div class="kiv-place-name">
    <div class="kiv-place-name-first${block.highlighted ? ' kiv-highlight' : ''}">${block.firstLine}</div>
    ${block.secondLine ? html`<div class="kiv-place-name-second">${block.secondLine}</div>` : nothing}
    ${block.dateLine !== undefined ? html`<div class="kiv-place-date">${block.dateLine}</div>` : nothing}
  </div>`;
}

/** The totals pairs, one per line when stacked; nothing for an empty block. */
export function renderTotals(block: TotalsBlock): TemplateResult {
  if (block.pairs.length === 0) return html``;
  return html`<div class="kiv-totals${block.stacked ? ' kiv-totals-stacked' : ''}">
    ${block.pairs.map(
      ([label, count]) =>
        html`<span class="kiv-total"
          ><span class="kiv-total-label">${label}</span> <span class="kiv-total-count">${count}</span></span
        >`,
    )}
  </div>`;
}

/** One private chat message: own messages on the left in the brand bubble, others on the right. */
export const chatSharedTpl: ItemTemplate<ChatRow> = (v, display) => {
  const time = formatKIVTime(v.ChatDate);
  const to = text(v.ChatToNickName);
  const name = display.formatName(v);
  if (name.isMe) {
    return html`<div class="kiv-item kiv-chat kiv-chat-me">
      ${avatarBlock(display, v.EmoticonUrl, name.text, true)} ${bubble(true, v.ChatMsg, `2${to}@${time}`)}
    </div>`;
  }
  return html`<div class="kiv-item kiv-chat kiv-chat-other">
    ${avatarBlock(display, v.EmoticonUrl, name.text, false)} ${bubble(false, v.ChatMsg, `${to}@${time}`)}
  </div>`;
};

/** The checked-in box of another user's profile. */
export const placesSharedTpl: ItemTemplate<ProfilePlaceRow> = (v, display) => {
  const block = display.formatPlaceName(v, {
    showDate: true,
    isPrivate: v.IsPrivate,
    isFriend: v.IsFriend,
    isHookup: v.IsHookup,
  });
  return html`<div class="kiv-item kiv-place-row" data-id=${attr(v.id)}>
    ${placePhoto(display.getPlacePhotoURL(v.LastPlacePhotoUrl, { isPrivate: v.IsPrivate, size: 50 }), v.PlaceName)}
    <div class="kiv-item-main">${renderPlaceName(block)}</div>
    ${chevron}
  </div>`;
};

/** The user's own view of a place: always visible, the current place highlighted. */
const ownPlaceName = (
  v: Readonly<OwnPlaceRow>,
  display: Display,
  secondLine?: { readonly secondLine: Text },
): PlaceNameBlock =>
  display.formatPlaceName(v, { showDate: true, isPrivate: false, isMe: true, ...secondLine });

/** Favs and Recents: the user's places with the stacked totals in a right column. */
export const favPlacesSharedTpl: ItemTemplate<FavPlaceRow> = (v, display) =>
  html`<div class="kiv-item kiv-place-row" data-id=${attr(v.id)}>
    ${placePhoto(display.getPlacePhotoURL(v.LastPlacePhotoUrl, { isPrivate: v.IsPrivate, size: 50 }), v.PlaceName)}
    <div class="kiv-item-main">${renderPlaceName(ownPlaceName(v, display))}</div>
    ${chevron}
    <div class="kiv-item-side">${renderTotals(display.formatTotals(v.KivTotals, LIST_TOTALS))}</div>
  </div>`;

/** A placeholder tile stands for photos held back until the user checks in. */
const isMorePhoto = (url: Text): boolean => typeof url === 'string' && url.indexOf('morephoto') > 0;

function photoTile(
  v: Readonly<PhotoRow>,
  display: Display,
  caption: TemplateResult,
  placeId: number | null | undefined,
): TemplateResult {
  const more = isMorePhoto(v.PhotoUrl);
  return html`<figure
    class="kiv-item kiv-photo-tile${more ? ' kiv-photo-more' : ''}"
    data-place-id=${attr(placeId)}
  >
    <img
      class="kiv-tile-photo"
      src=${display.getPlacePhotoURL(v.PhotoUrl, { isPrivate: false, size: 100 })}
      alt=${more ? MORE_PHOTOS : 'Place photo'}
      width="100"
      height="100"
    />
    <figcaption class="kiv-tile-caption">${caption}</figcaption>
  </figure>`;
}

const byLine = (v: Readonly<PhotoRow>): string => `${text(v.NickName)} ${formatKIVDateWords(v.PhotoDate)}`;

/** One photo of a place. */
export const placePhotoTpl: ItemTemplate<PhotoRow> = (v, display) =>
  photoTile(v, display, html`${isMorePhoto(v.PhotoUrl) ? MORE_PHOTOS : byLine(v)}`, undefined);

/** One photo of the photo board; the tile carries its place for the tap. */
export const photoBoardTpl: ItemTemplate<PhotoBoardRow> = (v, display) =>
  photoTile(
    v,
    display,
    isMorePhoto(v.PhotoUrl)
      ? html`${MORE_PHOTOS}`
      : html`<span class="kiv-tile-place">${text(v.PlaceName)}</span
          ><span class="kiv-tile-by">${byLine(v)}</span>`,
    v.PlaceId,
  );

/** One place-board entry: a message, a posted photo and a check-in notice, each when present. */
export const placeMsgSharedTpl: ItemTemplate<PlaceMsgRow> = (v, display) => {
  const time = formatKIVTime(v.MsgDate);
  const nick = text(v.NickName);
  let message: TemplateResult | typeof nothing = nothing;
  if (!isStringNullOrEmpty(v.ChatMsg)) {
    const mine = display.isMeNickName(v.NickName);
    const who = mine ? 'Me' : display.formatName(v).text;
    message = html`<div class="kiv-chat ${mine ? 'kiv-chat-me' : 'kiv-chat-other'}">
      ${avatarBlock(display, v.EmoticonUrl, who, mine)} ${bubble(mine, v.ChatMsg, time)}
    </div>`;
  }
  const photo = isStringNullOrEmpty(v.PhotoUrl)
    ? nothing
    : html`<div class="kiv-msg-line kiv-msg-photo">
        <img
          class="kiv-place-photo"
          src=${display.getPlacePhotoURL(v.PhotoUrl, { isPrivate: false, size: 50 })}
          alt="Posted photo"
          width="50"
          height="50"
        />
        <span class="kiv-msg-note">${`Posted by ${nick} at ${time}`}</span>
      </div>`;
  const checkin = isStringNullOrEmpty(v.CheckinMsg)
    ? nothing
    : html`<div class="kiv-msg-line kiv-msg-checkin">
        ${avatar(display, v.EmoticonUrl)}
        <span class="kiv-msg-note">${`${nick} has checked in at ${time}`}</span>
      </div>`;
  return html`<div class="kiv-item kiv-place-msg">${message}${photo}${checkin}</div>`;
};

/** The user's own places on About U, with the red mark that removes one. */
export const mePlacesTpl: ItemTemplate<OwnPlaceRow> = (v, display) =>
  html`<div class="kiv-item kiv-place-row" data-id=${attr(v.id)}>
    ${placePhoto(display.getPlacePhotoById(v.PlaceId, { size: 50 }), v.PlaceName)}
    <div class="kiv-item-main">${renderPlaceName(ownPlaceName(v, display))}</div>
    ${chevron}
    <button class="kiv-delete" type="button" aria-label="Remove place" data-id=${attr(v.id)}></button>
  </div>`;

/** "1.23km Nearby", or "" without a distance. */
export function distanceText(distance: number | null | undefined): string {
  if (distance === null || distance === undefined || !Number.isFinite(distance)) return '';
  return `${distance.toFixed(2)}km Nearby`;
}

/** One nearby place: the type line and distance for public places, the totals on the right. */
export const nearbyPlacesSharedTpl: ItemTemplate<NearbyPlaceRow> = (v, display) => {
  const isPrivate = v.IsPrivate === true;
  const secondLine = isPrivate ? v.PlaceType : v.IsViewable === true ? v.Address1 : v.PlaceType;
  const type = text(v.PlaceType);
  const distance = distanceText(v.Distance);
  return html`<div class="kiv-item kiv-place-row" data-id=${attr(v.id)}>
    ${placePhoto(display.getPlacePhotoURL(v.LastPlacePhotoUrl, { isPrivate: v.IsPrivate, size: 50 }), v.PlaceName)}
    <div class="kiv-item-main">
      ${renderPlaceName(ownPlaceName(v, display, { secondLine }))}
      ${
        type && !isPrivate
          ? html`<div class="kiv-place-type">
              <b>${type}</b>${distance ? html` <span class="kiv-distance">( ${distance} )</span>` : nothing}
            </div>`
          : nothing
      }
    </div>
    ${chevron}
    <div class="kiv-item-side">${renderTotals(display.formatTotals(v.KivTotals, LIST_TOTALS))}</div>
  </div>`;
};
