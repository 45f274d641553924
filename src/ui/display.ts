import { breakHtmlString, isStringNullOrEmpty } from '../core/qoutil.ts';
import { STRINGS } from '../core/constants.ts';

type Values = Readonly<Record<string, unknown>>;

/** What the display operations read; they never write a store. */
export interface DisplayContext {
  /** Service prefix, ends with "/KivWS/". */
  wsPrefix(): string;
  /** Field values of the signed-in user. */
  user(): Values | undefined;
  /** First record of the store (all records, ignoring filters) whose field === value, as field values. */
  findInStore(storeId: string, field: string, value: unknown): Values | undefined;
}

/** A person's name as a row shows it; `isMe` styles it as the user's own. */
export interface NameBlock {
  readonly text: string;
  readonly isMe: boolean;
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

export const PRIVATE_PHOTO = 'resources/images/place/privatephoto.png';
export const PUBLIC_PHOTO = 'resources/images/place/publicphoto.png';
export const DEFAULT_AVATAR = STRINGS.DefaultEmoticon;
export const PRIVATE_PLACE_NAME = 'Private Place';

const EMPTY_TOTALS: TotalsBlock = Object.freeze({ pairs: Object.freeze([]), stacked: false });
const TOTAL_LABELS = ['D', 'G', 'U'] as const;

const REFERENCE_KINDS: Readonly<Record<string, readonly [storeId: string, idField: string]>> = {
  relationshipstatus: ['LocKivRelationshipStatusStore', 'RelationshipStatusId'],
  agerange: ['LocKivAgeRangeStore', 'AgeRangeId'],
  gender: ['LocKivGenderStore', 'GenderId'],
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

  isMe(email: unknown): boolean {
    return !isStringNullOrEmpty(email) && email === this.ctx.user()?.['Email'];
  }

  isMeNickName(alias: unknown): boolean {
    return !isStringNullOrEmpty(alias) && alias === this.ctx.user()?.['NickName'];
  }

  formatName(email: unknown, alias: unknown, fullName: unknown): NameBlock {
    if (this.isMe(email)) return { text: 'Me', isMe: true };
    // An absent alias falls back like an empty one rather than showing "null".
    const text = isStringNullOrEmpty(alias) ? fullName : alias;
    return { text: isStringNullOrEmpty(text) ? '' : String(text), isMe: false };
  }

  getCheckinByCheckinId(id: unknown): Values | undefined {
    if (isStringNullOrEmpty(id)) return undefined;
    return this.ctx.findInStore('LocKivCheckinStore', 'CheckinId', id);
  }

  isPlaceLastCheckin(placeId: unknown): boolean {
    const current = this.currentPlaceId();
    return current !== undefined && sameId(current, placeId);
  }

  /** The `PlaceId` of the user's current check-in, when there is one. */
  private currentPlaceId(): unknown {
    const lastId = this.ctx.user()?.['LastCheckinId'];
    if (isNoId(lastId)) return undefined;
    return this.getCheckinByCheckinId(lastId)?.['PlaceId'];
  }

  formatPlaceName(
    name: unknown,
    address: unknown,
    checkinDate: unknown,
    placeId: unknown,
    isShowDate: unknown,
    isPrivate: unknown,
    isMe: unknown,
    isFriend: unknown,
    isHookup: unknown,
  ): PlaceNameBlock {
    const key =
      `name:${String(name)} address:${String(address)} checkinDate:${String(checkinDate)} ` +
      `placeId:${String(placeId)} isShowDate:${String(isShowDate)} isPrivate:${String(isPrivate)} ` +
      `isMe:${String(isMe)} isFriend:${String(isFriend)} isHookup:${String(isHookup)}`;
    const cached = this.formattedPlaceNamesCache.get(key);
    if (cached) return cached;

    // Only an explicit "not private" opens a place to strangers.
    const visible = isMe === true || isPrivate === false || isFriend === true;
    const firstLine = breakHtmlString(visible ? name : PRIVATE_PLACE_NAME, 30);
    const secondLine = visible ? breakHtmlString(address, 40) : '';
    const highlighted = isMe === true && !isNoId(placeId) && this.isPlaceLastCheckin(placeId);
    const block: PlaceNameBlock =
      !isStringNullOrEmpty(checkinDate) && isShowDate === true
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
  formatTotals(totals: unknown, stacked: unknown, spacing: unknown): TotalsBlock {
    if (isStringNullOrEmpty(totals)) return EMPTY_TOTALS;
    const parts = String(totals).split(',');
    const pairs = TOTAL_LABELS.map((label, i) => {
      const n = Number.parseInt((parts[i] ?? '').trim(), 10);
      return [label, Number.isFinite(n) ? n : 0] as const;
    });
    return { pairs, stacked: stacked === true && spacing === true };
  }

  /** A stored photo path as an address, with the thumbnail suffix for a size ("123.jpg", 50 → "123TN50.jpg"). */
  getPlacePhotoURL(path: unknown, isPrivate: unknown, size?: number | string): string {
    if (isStringNullOrEmpty(path)) return isPrivate === true ? PRIVATE_PHOTO : PUBLIC_PHOTO;
    let p = String(path);
    if (size !== undefined && size !== null && size !== '') {
      // The dot must be in the file name; a dot in a folder name is no extension.
      const dot = p.lastIndexOf('.');
      const at = dot > p.lastIndexOf('/') ? dot : p.length;
      p = `${p.slice(0, at)}TN${String(size)}${p.slice(at)}`;
    }
    return this.ctx.wsPrefix() + p;
  }

  getPlacePhotoById(placeId: unknown, _flag?: unknown, size?: number | string): string {
    const place =
      this.ctx.findInStore('LocKivPlaceStore', 'PlaceId', placeId) ??
      this.ctx.findInStore('LocKivCheckinStore', 'PlaceId', placeId);
    if (!place) return PUBLIC_PHOTO;
    return this.getPlacePhotoURL(place['LastPlacePhotoUrl'], place['IsPrivate'], size);
  }

  /** The description of a reference value, or "NA". Ids are stored as text or numbers by source. */
  getDescriptionFromReferenceId(kind: unknown, id: unknown): string {
    const ref = typeof kind === 'string' ? REFERENCE_KINDS[kind.toLowerCase()] : undefined;
    if (!ref) return 'NA';
    const [storeId, field] = ref;
    let rec = this.ctx.findInStore(storeId, field, id);
    if (!rec && !isStringNullOrEmpty(id)) rec = this.ctx.findInStore(storeId, field, String(id));
    const description = rec?.['Description'];
    return isStringNullOrEmpty(description) ? 'NA' : String(description);
  }

  /** The packaged avatar image; "." for no avatar. */
  getEmoticonFullImageURL(name: unknown): string {
    if (isStringNullOrEmpty(name)) return '.';
    return `resources/images/emoticons/${String(name)}.png`;
  }

  /** The 120-pixel avatar on the service: "50x50" becomes "120x120", else "50" becomes "120". */
  getLargeEmoticonServerURL(name: unknown): string {
    const small = isStringNullOrEmpty(name) ? DEFAULT_AVATAR : String(name);
    const large = small.includes('50x50') ? small.replace('50x50', '120x120') : small.replace('50', '120');
    return `${this.ctx.wsPrefix()}images/emoticons/${large}.png`;
  }
}
