import { loadAsync, type FontSource } from 'expo-font';

// The faces are cut to the letters and signs the app's texts use (scripts/make-fonts.mjs): each whole
// face weighed about 100 KB for some 300 characters drawn.
import BarlowCondensed_600SemiBold from '../../assets/fonts/BarlowCondensed_600SemiBold.ttf';
import BarlowCondensed_700Bold from '../../assets/fonts/BarlowCondensed_700Bold.ttf';
import Manrope_400Regular from '../../assets/fonts/Manrope_400Regular.ttf';
import Manrope_500Medium from '../../assets/fonts/Manrope_500Medium.ttf';
import Manrope_600SemiBold from '../../assets/fonts/Manrope_600SemiBold.ttf';
import Manrope_700Bold from '../../assets/fonts/Manrope_700Bold.ttf';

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
 * Starts loading the six faces and the icon fonts when the app's code first runs, instead of at the root's
 * first draw: the faces' round trip then overlaps the router's own start-up, so they are in (or nearly)
 * when the root first asks. Nothing is held here; the root holds the splash for the faces. The icon fonts
 * are asked for as early, since an icon drawn before its font has arrived is drawn empty, then again.
 */
export function preloadFonts(iconFonts: Record<string, FontSource>): void {
  loadAsync(FONT_FACES).catch(() => {});
  loadAsync(iconFonts).catch(() => {});
}
