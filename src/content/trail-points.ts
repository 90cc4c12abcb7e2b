// The points a trail's route line and elevation profile are made of.

/** A coordinate in decimal degrees, south and west negative. */
export type GeoPoint = {
  readonly lat: number;
  readonly lng: number;
};

/** One elevation sample: distance from the trailhead along the walk, and whole metres above sea level. */
export type ProfilePoint = {
  readonly km: number;
  readonly m: number;
};
