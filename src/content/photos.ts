// The built-in photos by subject. The bundler needs every require written out.
import type { Picture, PhotoKey } from './types';

export const PHOTOS: Readonly<Record<PhotoKey, Picture>> = {
  hikingSummit: require('../../assets/photos/hiking-summit.webp'),
  hikingPanorama: require('../../assets/photos/hiking-panorama.webp'),
  odari: require('../../assets/photos/odari.webp'),
  corporate: require('../../assets/photos/corporate.webp'),
  teamEvent: require('../../assets/photos/team-event.webp'),
  gym: require('../../assets/photos/gym.webp'),
  bia: require('../../assets/photos/bia.webp'),
  karura: require('../../assets/photos/karura.webp'),
  coaching: require('../../assets/photos/coaching.webp'),
  plank: require('../../assets/photos/plank.webp'),
};
