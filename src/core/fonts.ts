import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
// Each face from its own subpath: the package roots would bundle every weight.
import { BarlowCondensed_600SemiBold } from '@expo-google-fonts/barlow-condensed/600SemiBold';
import { BarlowCondensed_700Bold } from '@expo-google-fonts/barlow-condensed/700Bold';
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { loadAsync } from 'expo-font';

/** The six faces start-up loads, under the names the design tokens use as family names. */
export const FONT_FACES = {
  BarlowCondensed_600SemiBold,
  BarlowCondensed_700Bold,
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
};

/**
 * Starts loading the six faces and the two icon fonts when the app's code first runs, instead of at the
 * root's first draw: the faces' round trip then overlaps the router's own start-up, so they are in (or
 * nearly) when the root first asks. Nothing is held here; the root holds the splash for the faces. The
 * icon fonts are asked for as early, since an icon drawn before its font has arrived is drawn empty, then
 * again.
 */
export function preloadFonts(): void {
  loadAsync(FONT_FACES).catch(() => {});
  loadAsync({ ...Feather.font, ...Ionicons.font }).catch(() => {});
}
