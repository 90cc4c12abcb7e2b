// Glyphs of the library screens that the line icon set lacks.
import { filledIcon, gymIcon } from '@/ui';

/** A dumbbell, for pages that found nothing to train: the same glyph as the player's. */
export const DumbbellIcon = gymIcon('dumbbell');

/** A filled play mark. */
export const PlayIcon = filledIcon('play');

/** A scan frame, for the form check. */
export const ScanIcon = filledIcon('scan-outline');

/** A speech bubble, for asking the coach. */
export const ChatIcon = filledIcon('chatbubble-ellipses-outline');

/** A filled heart and its outline. */
export const HeartIcon = filledIcon('heart');
export const HeartOutlineIcon = filledIcon('heart-outline');
