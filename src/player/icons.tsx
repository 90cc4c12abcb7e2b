// The few glyphs the player needs beyond the kit's line icons: filled shapes and gym pictures.
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import type { IconComponent, IconProps } from '@/ui/icon';

type FilledName = ComponentProps<typeof Ionicons>['name'];
type GymName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const made = new Map<string, IconComponent>();

/** A filled glyph (play, stop, trophy) as an icon component. */
export function filledIcon(name: FilledName): IconComponent {
  const key = `f:${name}`;
  let icon = made.get(key);
  if (!icon) {
    const Filled = ({ size, color }: IconProps) => <Ionicons name={name} size={size} color={color} />;
    Filled.displayName = `Filled(${name})`;
    made.set(key, Filled);
    icon = Filled;
  }
  return icon;
}

/** A gym glyph (dumbbell, quotation mark) as an icon component. */
export function gymIcon(name: GymName): IconComponent {
  const key = `g:${name}`;
  let icon = made.get(key);
  if (!icon) {
    const Gym = ({ size, color }: IconProps) => (
      <MaterialCommunityIcons name={name} size={size} color={color} />
    );
    Gym.displayName = `Gym(${name})`;
    made.set(key, Gym);
    icon = Gym;
  }
  return icon;
}
