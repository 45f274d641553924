/**
 * The shared run-time values of the app. Each value has a getter and a setter named after it
 * (`getGeofenceMeters` reads `geofenceMeters`); none is persisted.
 */

/** Indices of the main screen's cards. */
export const CARD_INDICES = {
  tabNews: 0,
  tabWhere: 1,
  tabFav: 2,
  tabPeeps: 3,
  tabChat: 4,
  tabPhotos: 5,
  tabPoints: 6,
  tabAboutU: 7,
  tabInvite: 8,
  tabWho: 9,
  tabPlaceDetail: 10,
  tabPlaceMap: 11,
  tabPlaceMessages: 12,
  tabPlacePhoto: 13,
  tabInvitations: 14,
  tabUserProfile: 15,
  tabMyProfile: 16,
  tabEmoticons: 17,
  tabSettings: 18,
  tabFeedback: 19,
  tabPhotoViewer: 20,
} as const;

export type LatLng = { readonly lat: number; readonly lng: number };

function defaultValues(startTime: number) {
  return {
    ...CARD_INDICES,
    userPoints: 0,
    userCoins: 0,
    newPoints: 0,
    newCoins: 0,
    currentPlace: undefined as Readonly<Record<string, unknown>> | undefined,
    placeCheckin: 'CHECKIN',
    placeUp4: 'UP4',
    placeGoing: 'GOING',
    hookupPoints: 100,
    hookupCoins: 1,
    pointsPerCoin: 100,
    geoObj: undefined as string | undefined,
    kivUserLoginId: undefined as string | number | undefined,
    isNearbyFirstTime: true,
    markerSizeMultiplier: 1,
    isNearbyMaxNbrOfRecs: 10,
    nearbyMaxRecords: 20,
    isAboutURedirect: false,
    imageSizePixelsW: 640,
    imageSizePixelsH: 480,
    nearbyLatLng: undefined as LatLng | undefined,
    nearbyZoom: undefined as number | undefined,
    geofenceMeters: '500',
    lastLogMsg: startTime,
    isTimeoutOn: false,
    isMaskOn: false,
    closeMaskTimeoutSecs: 20,
    inviteCode: undefined as string | undefined,
    externalInviteData: undefined as Readonly<Record<string, unknown>> | undefined,
  };
}

export type GlobalValues = ReturnType<typeof defaultValues>;
type ValueName = keyof GlobalValues & string;

export type GlobalAccessors = {
  readonly [K in ValueName as `get${Capitalize<K>}`]: () => GlobalValues[K];
} & {
  readonly [K in ValueName as `set${Capitalize<K>}`]: (value: GlobalValues[K]) => void;
};

const capitalize = (name: string): string => name.charAt(0).toUpperCase() + name.slice(1);

class GlobalState {
  readonly values: GlobalValues;

  constructor(startTime: number) {
    this.values = defaultValues(startTime);
    for (const name of Object.keys(this.values) as ValueName[]) {
      Object.defineProperty(this, `get${capitalize(name)}`, { value: () => this.values[name] });
      Object.defineProperty(this, `set${capitalize(name)}`, {
        value: (value: unknown) => {
          (this.values as Record<string, unknown>)[name] = value;
        },
      });
    }
  }
}

export type Global = GlobalState & GlobalAccessors;

/** A fresh set of values at their defaults; `lastLogMsg` starts at the start time. */
export function createGlobal(startTime = Date.now()): Global {
  return new GlobalState(startTime) as Global;
}

/**
 * Title case: upper-cases each lower-case letter at the start of the text or right after a
 * whitespace character ("going" becomes "Going"). A function rather than a method patched onto
 * every text value, so no built-in prototype is changed.
 */
export function title(text: string): string {
  return text.replace(
    /(^|\s)(\p{Ll})/gu,
    (_m, space: string, letter: string) => space + letter.toUpperCase(),
  );
}
