/** Constants shared by several areas of the app. */

/** The position text used while no position is known. */
export const DEFAULT_GEOCODE = '-37.814107,144.96328';

export const KIV_COMM_FAILURE = 'Sorry there was a problem accessing Palvo - please try again later.';

export const STRINGS = {
  DefaultEmoticon: 'base/roundboy',
} as const;
