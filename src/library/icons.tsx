// Filled glyphs the line icon set lacks, shaped as the kit's icon components.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import type { IconComponent, IconProps } from '@/ui';

type GlyphName = ComponentProps<typeof Ionicons>['name'];

function glyph(name: GlyphName): IconComponent {
  const Glyph = ({ size, color }: IconProps) => <Ionicons name={name} size={size} color={color} />;
  Glyph.displayName = `Glyph(${name})`;
  return Glyph;
}

/** A dumbbell, for pages that found nothing to train. */
export const DumbbellIcon = glyph('barbell-outline');

/** A filled play mark. */
export const PlayIcon = glyph('play');

/** A scan frame, for the form check. */
export const ScanIcon = glyph('scan-outline');

/** A speech bubble, for asking the coach. */
export const ChatIcon = glyph('chatbubble-ellipses-outline');

/** A filled heart and its outline. */
export const HeartIcon = glyph('heart');
export const HeartOutlineIcon = glyph('heart-outline');
