import { StyleSheet } from 'react-native';

import { color } from './tokens';

/** The round 40-point button of a top bar: the back button, and a refresh beside a title. */
export const roundButton = StyleSheet.create({
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: color.glassHigh,
    alignItems: 'center',
    justifyContent: 'center',
  },
}).disc;
