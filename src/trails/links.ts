import { MAPS_HOST } from './settings';

/** The public maps search for a coordinate, the numbers written exactly as stored. */
export function mapsUrl(lat: number, lng: number, host: string = MAPS_HOST): string {
  return `${host}/maps/search/?api=1&query=${lat},${lng}`;
}
