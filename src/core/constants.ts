/** Constants shared by several areas of the app. */

export const MAP_START_ZOOM = 13;
export const MAP_MARKER_START_W = 24;
export const MAP_MARKER_START_H = 32;

/** Marker pictures: a place the service knows (non-zero id) or an external one, public or private. */
export const icons = {
  kivplace: 'mapplacekiv.png',
  kivplaceprivate: 'mapplacekivprivate.png',
  place: 'mapplace.png',
  placeprivate: 'mapplaceprivate.png',
} as const;

export const MAP_OPTIONS = {
  disableDefaultUI: true,
  draggable: true,
  zoomControl: true,
  zoomControlPosition: 'topleft',
  panControl: false,
  mapTypeControl: false,
  scaleControl: false,
  streetViewControl: false,
  overviewMapControl: false,
  hideBusinessPoints: true,
} as const;

/** The position text used while no position is known. */
export const DEFAULT_GEOCODE = '-37.814107,144.96328';

export const KIV_COMM_FAILURE = 'Sorry there was a problem accessing Palvo - please try again later.';
export const PRIVATE_PLACE_NOT_VIEWABLE = 'Sorry this is a private place that is not viewable by you.';

export const STRINGS = {
  DefaultEmoticon: 'base/roundboy',
} as const;
