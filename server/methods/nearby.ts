import { type Box } from '../db/presence.ts';

/** The radius of the phone's nearby list, in kilometres: the area whose people a screen can show. */
export const NEARBY_RADIUS_KM = 5;
/** The sphere the map platform measures on. */
const EARTH_RADIUS_KM = 6378.137;

export interface Position {
  lat: number;
  lng: number;
}

const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(a: Position, b: Position): number {
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A box of degrees that holds the circle of `km` around a position (all longitudes near a pole or the date line). */
export function boxAround(p: Position, km: number): Box {
  const dLat = (km / EARTH_RADIUS_KM) * (180 / Math.PI);
  const cos = Math.cos(rad(p.lat));
  const dLng = cos < 0.01 ? 360 : dLat / cos;
  const wraps = p.lng - dLng < -180 || p.lng + dLng > 180;
  return {
    minLat: p.lat - dLat,
    maxLat: p.lat + dLat,
    minLng: wraps ? -180 : p.lng - dLng,
    maxLng: wraps ? 180 : p.lng + dLng,
  };
}
