// The phone's location service, behind the few calls the trail screen makes.
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import type { Fix, LocationService } from './location.types';

/**
 * Keeps the two coordinates and drops the rest of the system's record, such as altitude and
 * timestamp, so a spread Fix adds only lat and lng to the screen's state.
 */
function fixOf(position: Location.LocationObject): Fix {
  return { lat: position.coords.latitude, lng: position.coords.longitude };
}

export const locationService: LocationService = {
  async permission() {
    const answer = await Location.getForegroundPermissionsAsync();
    return { granted: answer.granted, canAskAgain: answer.canAskAgain };
  },
  async requestPermission() {
    const answer = await Location.requestForegroundPermissionsAsync();
    return { granted: answer.granted, canAskAgain: answer.canAskAgain };
  },
  async lastKnown() {
    const position = await Location.getLastKnownPositionAsync();
    return position ? fixOf(position) : null;
  },
  // Resolves once the subscription exists, which can be before any fix arrives. A rejection means
  // no watch was set up, while a later failure reaches onFail without its reason. The caller owns
  // the returned handle and must call remove to stop the updates.
  async watch(onFix, onFail) {
    const subscription = await Location.watchPositionAsync(
      { accuracy: Location.Accuracy.Balanced, distanceInterval: 25, timeInterval: 10000 },
      (position) => onFix(fixOf(position)),
      () => onFail(),
    );
    return { remove: () => subscription.remove() };
  },
  async openSettings() {
    await Linking.openSettings();
  },
};
