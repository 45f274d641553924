import { breakHtmlString, isStringNullOrEmpty } from '../core/qoutil.ts';
import { STRINGS } from '../core/constants.ts';
import type { FieldOf } from '../data/record.ts';
import type { KivCheckinRecord, KivUserRecord } from '../data/records.ts';
import type { StoreRecord } from '../data/store-table.ts';

type Text = string | null | undefined;

/** The stores the display reads: the check-ins, the favourite places and the reference data. */
export type DisplayStoreId =
  | 'LocKivCheckinStore'
  | 'LocKivPlaceStore'
  | 'LocKivRelationshipStatusStore'
  | 'LocKivAgeRangeStore'
  | 'LocKivGenderStore';

/** What the display operations read; they never write a store. */
export interface DisplayContext {
  /** Service prefix, ends with "/KivWS/". */
  wsPrefix(): string;
  /** The signed-in user. */
  user(): KivUserRecord | undefined;
  /**
   * The first record of the store whose field holds exactly the value, filters ignored and the
   * store left as it was. Rows look up by these on every redraw, so the stores index them.
   */
  findInStore<Id extends DisplayStoreId>(
    storeId: Id,
    field: FieldOf<StoreRecord<Id>>,
    value: unknown,
  ): StoreRecord<Id> | undefined;
}

/** A person's names as a row has them; any may be missing. */
export interface PersonNames {
  readonly Email?: Text;
  readonly NickName?: Text;
  readonly FullName?: Text;
}

/** A person's name as a row shows it; `isMe` styles it as the user's own. */
export interface NameBlock {
  readonly text: string;
  readonly isMe: boolean;
}

/** What a place-name block is made of, as place, check-in and who records hold it. */
export interface PlaceNameSource {
  readonly PlaceName: Text;
  readonly PlaceId: number | null | undefined;
  readonly Address1?: Text;
  readonly CheckinDate?: Text;
}

export interface PlaceNameOptions {
  /** Shows the check-in date, when there is one, on its own line. */
  readonly showDate?: boolean;
  /** Only an explicit false opens the place to strangers: a missing value counts as private. */
  readonly isPrivate?: boolean | null;
  /** The user's own view: the place is visible and the current place is highlighted. */
  readonly isMe?: boolean;
  readonly isFriend?: boolean | null;
  /** Takes part in the cache key only. */
  readonly isHookup?: boolean | null;
  /** Shown instead of the address (the nearby list shows the place type for some places). */
  readonly secondLine?: Text;
}

/** A place's name block. Lines may hold one "\n" (rendered with `white-space: pre-line`). */
export interface PlaceNameBlock {
  readonly firstLine: string;
  readonly secondLine: string;
  /** The user's current place: the first line shows in red. */
  readonly highlighted: boolean;
  /** The check-in date text, unchanged, in extra-small type. */
  readonly dateLine?: string;
}

/** Doing, going and up-for counts; `pairs` is empty when there are no totals. */
export interface TotalsBlock {
  readonly pairs: readonly (readonly [label: string, count: number])[];
  /** One pair per line (list rows) rather than one line (map, search results). */
  readonly stacked: boolean;
}

export interface TotalsOptions {
  /** Both together put one pair per line, the form of the list rows. */
  readonly stacked?: boolean;
  readonly spaced?: boolean;
}

export interface PhotoOptions {
  /** Without a photo, a private place shows the private placeholder. */
  readonly isPrivate?: boolean | null;
  /** The thumbnail of this many pixels rather than the full photo. */
  readonly size?: number;
}

export const PRIVATE_PHOTO = 'resources/images/place/privatephoto.png';
export const PUBLIC_PHOTO = 'resources/images/place/publicphoto.png';
export const DEFAULT_AVATAR = STRINGS.DefaultEmoticon;
export const PRIVATE_PLACE_NAME = 'Private Place';

const EMPTY_TOTALS: TotalsBlock = Object.freeze({ pairs: Object.freeze([]), stacked: false });
const TOTAL_LABELS = ['D', 'G', 'U'] as const;

type Description = { get(field: 'Description'): string | null } | undefined;

/** The reference kinds, matched without regard to case: each finds a reference record by its id. */
const REFERENCE_KINDS: Readonly<Record<string, (ctx: DisplayContext, id: unknown) => Description>> = {
  relationshipstatus: (ctx, id) =>
    ctx.findInStore('LocKivRelationshipStatusStore', 'RelationshipStatusId', id),
  agerange: (ctx, id) => ctx.findInStore('LocKivAgeRangeStore', 'AgeRangeId', id),
  gender: (ctx, id) => ctx.findInStore('LocKivGenderStore', 'GenderId', id),
};

/** No current check-in: the service and older records use null, "" or 0. */
const isNoId = (v: unknown): boolean => isStringNullOrEmpty(v) || v === 0 || v === '0';

/** Ids arrive as numbers or as text depending on the source; compare them by their text. */
const sameId = (a: unknown, b: unknown): boolean => !isStringNullOrEmpty(a) && String(a) === String(b);

/** The shared formatting of places, people, photos and avatars for every list and detail screen. */
export class Display {
  /** Finished place-name blocks by argument list; emptied when the user's last check-in changes. */
  readonly formattedPlaceNamesCache = new Map<string, PlaceNameBlock>();

  constructor(private readonly ctx: DisplayContext) {}

  isMe(email: Text): boolean {
    return !isStringNullOrEmpty(email) && email === this.ctx.user()?.get('Email');
  }

  isMeNickName(alias: Text): boolean {
    return !isStringNullOrEmpty(alias) && alias === this.ctx.user()?.get('NickName');
  }

  /** "Me" for the user; otherwise the alias, or the full name when there is no alias. */
  formatName(person: PersonNames): NameBlock {
    if (this.isMe(person.Email)) return { text: 'Me', isMe: true };
    // An absent alias falls back like an empty one rather than showing "null".
    const text = isStringNullOrEmpty(person.NickName) ? person.FullName : person.NickName;
    return { text: isStringNullOrEmpty(text) ? '' : String(text), isMe: false };
  }

  getCheckinByCheckinId(id: number | null | undefined): KivCheckinRecord | undefined {
    if (id === null || id === undefined) return undefined;
    return this.ctx.findInStore('LocKivCheckinStore', 'CheckinId', id);
  }

  isPlaceLastCheckin(placeId: number | string | null | undefined): boolean {
    const current = this.currentPlaceId();
    return current !== undefined && sameId(current, placeId);
  }

  /** The `PlaceId` of the user's current check-in, when there is one. */
  private currentPlaceId(): number | null | undefined {
    const lastId = this.ctx.user()?.get('LastCheckinId');
    if (isNoId(lastId)) return undefined;
    return this.getCheckinByCheckinId(lastId)?.get('PlaceId');
  }

  /** A place's name, address and check-in date as the user may see them; cached by its inputs. */
  formatPlaceName(place: PlaceNameSource, options: PlaceNameOptions = {}): PlaceNameBlock {
    const name = place.PlaceName;
    const address = Object.hasOwn(options, 'secondLine') ? options.secondLine : place.Address1;
    const checkinDate = place.CheckinDate;
    const placeId = place.PlaceId;
    const { showDate = false, isPrivate, isMe = false, isFriend = false, isHookup = false } = options;
    const key =
      `name:${String(name)} address:${String(address)} checkinDate:${String(checkinDate)} ` +
      `placeId:${String(placeId)} isShowDate:${String(showDate)} isPrivate:${String(isPrivate)} ` +
      `isMe:${String(isMe)} isFriend:${String(isFriend)} isHookup:${String(isHookup)}`;
    const cached = this.formattedPlaceNamesCache.get(key);
    if (cached) return cached;

    // Only an explicit "not private" opens a place to strangers.
    const visible = isMe || isPrivate === false || isFriend === true;
    const firstLine = breakHtmlString(visible ? name : PRIVATE_PLACE_NAME, 30);
    const secondLine = visible ? breakHtmlString(address, 40) : '';
    const highlighted = isMe && !isNoId(placeId) && this.isPlaceLastCheckin(placeId);
    const block: PlaceNameBlock =
      !isStringNullOrEmpty(checkinDate) && showDate
        ? { firstLine, secondLine, highlighted, dateLine: String(checkinDate) }
        : { firstLine, secondLine, highlighted };
    Object.freeze(block);
    this.formattedPlaceNamesCache.set(key, block);
    return block;
  }

  clearPlaceNameCache(): void {
    this.formattedPlaceNamesCache.clear();
  }

  /** "D", "G" and "U" with the counts of a totals text such as "3,0,12". */
  formatTotals(totals: Text, options: TotalsOptions = {}): TotalsBlock {
    if (totals === null || totals === undefined || totals === '') return EMPTY_TOTALS;
    const parts = totals.split(',');
    const pairs = TOTAL_LABELS.map((label, i) => {
      const n = Number.parseInt((parts[i] ?? '').trim(), 10);
      return [label, Number.isFinite(n) ? n : 0] as const;
    });
    return { pairs, stacked: options.stacked === true && options.spaced === true };
  }

  /** A stored photo path as an address, with the thumbnail suffix for a size ("123.jpg", 50 → "123TN50.jpg"). */
  getPlacePhotoURL(path: Text, options: PhotoOptions = {}): string {
    if (path === null || path === undefined || path === '')
      return options.isPrivate === true ? PRIVATE_PHOTO : PUBLIC_PHOTO;
    let p = path;
    const size = options.size;
    if (size !== undefined) {
      // The dot must be in the file name; a dot in a folder name is no extension.
      const dot = p.lastIndexOf('.');
      const at = dot > p.lastIndexOf('/') ? dot : p.length;
      p = `${p.slice(0, at)}TN${String(size)}${p.slice(at)}`;
    }
    return this.ctx.wsPrefix() + p;
  }

  /** The photo of a place found by its id among the favourites, then the check-ins. */
  getPlacePhotoById(placeId: number | null | undefined, options: { readonly size?: number } = {}): string {
    const place =
      this.ctx.findInStore('LocKivPlaceStore', 'PlaceId', placeId) ??
      this.ctx.findInStore('LocKivCheckinStore', 'PlaceId', placeId);
    if (!place) return PUBLIC_PHOTO;
    return this.getPlacePhotoURL(place.get('LastPlacePhotoUrl'), {
      ...options,
      isPrivate: place.get('IsPrivate'),
    });
  }

  /** The description of a reference value, or "NA". Ids are stored as text or numbers by source. */
  getDescriptionFromReferenceId(kind: Text, id: string | number | null | undefined): string {
    const k = kind?.toLowerCase();
    // Own keys only: "constructor" is no reference kind.
    const lookUp = k !== undefined && Object.hasOwn(REFERENCE_KINDS, k) ? REFERENCE_KINDS[k] : undefined;
    if (!lookUp) return 'NA';
    let rec = lookUp(this.ctx, id);
    if (!rec && !isStringNullOrEmpty(id)) rec = lookUp(this.ctx, String(id));
    const description = rec?.get('Description');
    return isStringNullOrEmpty(description) ? 'NA' : String(description);
  }

  /** The packaged avatar image; "." for no avatar. */
  getEmoticonFullImageURL(name: Text): string {
    if (name === null || name === undefined || name === '') return '.';
    return `resources/images/emoticons/${name}.png`;
  }

  /** The 120-pixel avatar on the service: "50x50" becomes "120x120", else "50" becomes "120". */
  getLargeEmoticonServerURL(name: Text): string {
    const small = name === null || name === undefined || name === '' ? DEFAULT_AVATAR : name;
    const large = small.includes('50x50') ? small.replace('50x50', '120x120') : small.replace('50', '120');
    return `${this.ctx.wsPrefix()}images/emoticons/${large}.png`;
  }
}
