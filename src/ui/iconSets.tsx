import createIconSet from '@expo/vector-icons/createIconSet';

import featherFont from '../../assets/fonts/Feather.ttf';
import ioniconsFont from '../../assets/fonts/Ionicons.ttf';

import { FEATHER_GLYPHS, IONICONS_GLYPHS } from './iconGlyphs';

// The two icon sets, each on a font cut to the glyphs the app names (scripts/make-fonts.mjs): whole, the
// filled set alone weighed 381 KB for a few dozen icons. Their family names are the app's own, so a
// library that draws the sets' whole fonts never gets these instead.

/** The line icon set. */
export const Feather = createIconSet(FEATHER_GLYPHS, 'tb-feather', featherFont);

/** The filled icon set: play, stop, hearts, trophies and a few outlines the line set lacks. */
export const Ionicons = createIconSet(IONICONS_GLYPHS, 'tb-ionicons', ioniconsFont);

/** Both icon fonts, for start-up to ask for early. */
export const ICON_FONTS = { ...Feather.font, ...Ionicons.font };
