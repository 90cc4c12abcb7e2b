// Trail geometry for the route map, the elevation cursor and the distance to a trailhead. Pure and offline.

/** Any coordinate in decimal degrees, north and east positive. */
export type Coordinate = { readonly lat: number; readonly lng: number };

/** Where coordinates land in a map box, and how much ground a pixel covers. */
export type MapProjection = {
  x(point: Coordinate): number;
  y(point: Coordinate): number;
  kmPerPx: number;
  contains(point: Coordinate): boolean;
};

/** A scale bar: the ground length it stands for and its length on screen. */
export type ScaleBar = { km: number; px: number };

const EARTH_RADIUS_KM = 6371;
const RAD = Math.PI / 180;
// Keeps a single point, or a line due north or due east, from dividing by zero.
const MIN_SPAN_DEG = 0.000001;
const SCALE_STEPS_KM = [0.1, 0.2, 0.5, 1, 2, 5, 10, 20];
const SCALE_SHARE = 0.25;

/** The great-circle distance in km between two coordinates (haversine on the mean Earth sphere). */
export function distanceKm(a: Coordinate, b: Coordinate): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLng = (b.lng - a.lng) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * An equirectangular projection that fits the points into a width × height box with a margin, centred,
 * north up, one scale in both directions so the shape is never stretched.
 */
export function fitProjection(
  points: readonly Coordinate[],
  width: number,
  height: number,
  margin = 18,
): MapProjection {
  let latMin = Infinity;
  let latMax = -Infinity;
  let lngMin = Infinity;
  let lngMax = -Infinity;
  for (const p of points) {
    if (p.lat < latMin) latMin = p.lat;
    if (p.lat > latMax) latMax = p.lat;
    if (p.lng < lngMin) lngMin = p.lng;
    if (p.lng > lngMax) lngMax = p.lng;
  }
  const k = Math.cos(((latMin + latMax) / 2) * RAD);
  const spanX = Math.max((lngMax - lngMin) * k, MIN_SPAN_DEG);
  const spanY = Math.max(latMax - latMin, MIN_SPAN_DEG);
  const s = Math.min((width - 2 * margin) / spanX, (height - 2 * margin) / spanY);
  const offX = (width - spanX * s) / 2;
  const offY = (height - spanY * s) / 2;
  const x = (p: Coordinate) => offX + (p.lng - lngMin) * k * s;
  const y = (p: Coordinate) => height - offY - (p.lat - latMin) * s;
  return {
    x,
    y,
    kmPerPx: (1 / s) * RAD * EARTH_RADIUS_KM,
    contains(p) {
      const px = x(p);
      const py = y(p);
      return px >= 0 && px <= width && py >= 0 && py <= height;
    },
  };
}

/** The round scale step nearest a quarter of the map's width; the smaller step wins a tie. */
export function niceScale(kmPerPx: number, width: number): ScaleBar {
  const target = kmPerPx * width * SCALE_SHARE;
  let best = SCALE_STEPS_KM[0];
  for (const step of SCALE_STEPS_KM) {
    if (Math.abs(step - target) < Math.abs(best - target)) best = step;
  }
  return { km: best, px: best / kmPerPx };
}

/** The index of the profile sample nearest a distance along the trail; the earlier sample wins a tie. */
export function nearestIndex(profile: readonly { km: number }[], distance: number): number {
  let best = 0;
  for (let i = 1; i < profile.length; i++) {
    if (Math.abs(profile[i].km - distance) < Math.abs(profile[best].km - distance)) best = i;
  }
  return best;
}
