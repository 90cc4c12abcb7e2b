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
 * Starts loading the two icon fonts beside the faces without holding start-up for them: an icon drawn
 * before its font has arrived is drawn empty, then again, so they are asked for as early as the faces.
 */
export function preloadIconFonts(): void {
  loadAsync({ ...Feather.font, ...Ionicons.font }).catch(() => {});
}
