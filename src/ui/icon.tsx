import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps, ComponentType } from 'react';

/** What the kit hands an icon: its size, its colour and, where a control sets one, a stroke width. */
export type IconProps = { size: number; color: string; strokeWidth?: number };

/** A line icon as the kit's controls take it. */
export type IconComponent = ComponentType<IconProps>;

/** A glyph name of the app's line icon set. */
export type LineIconName = ComponentProps<typeof Feather>['name'];

// Built once per name so a control's icon keeps its identity across draws.
const made = new Map<LineIconName, IconComponent>();

/** The line icon of that name as an icon component; the icon font draws one stroke weight. */
export function lineIcon(name: LineIconName): IconComponent {
  let icon = made.get(name);
  if (!icon) {
    const LineIcon = ({ size, color }: IconProps) => <Feather name={name} size={size} color={color} />;
    LineIcon.displayName = `LineIcon(${name})`;
    made.set(name, LineIcon);
    icon = LineIcon;
  }
  return icon;
}
