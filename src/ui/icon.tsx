import type { ComponentProps, ComponentType, ReactElement } from 'react';

import { DumbbellGlyph, QuoteOpenGlyph } from './gymGlyphs';
import { Feather, Ionicons } from './iconSets';

/** What the kit hands an icon: its size, its colour and, where a control sets one, a stroke width. */
export type IconProps = { size: number; color: string; strokeWidth?: number };

/** A line icon as the kit's controls take it. */
export type IconComponent = ComponentType<IconProps>;

/** A glyph name of the app's line icon set. */
export type LineIconName = ComponentProps<typeof Feather>['name'];
/** A glyph name of the filled set: play, stop, hearts, trophies. */
export type FilledIconName = ComponentProps<typeof Ionicons>['name'];
/** A glyph the two sets lack, drawn by the app itself. */
export type GymIconName = keyof typeof GYM_GLYPHS;

const GYM_GLYPHS = { dumbbell: DumbbellGlyph, 'format-quote-open': QuoteOpenGlyph };

// Built once per name so a control's icon keeps its identity across draws. A font icon is a character of
// the font's private range: hidden from the screen reader, so it is no part of a control's name.
const made = new Map<string, IconComponent>();

function iconOf(set: string, name: string, draw: (props: IconProps) => ReactElement): IconComponent {
  const key = `${set}:${name}`;
  let icon = made.get(key);
  if (!icon) {
    const Glyph = (props: IconProps) => draw(props);
    Glyph.displayName = `${set}(${name})`;
    made.set(key, Glyph);
    icon = Glyph;
  }
  return icon;
}

/** The line icon of that name as an icon component; the icon font draws one stroke weight. */
export function lineIcon(name: LineIconName): IconComponent {
  return iconOf('LineIcon', name, ({ size, color }) => (
    <Feather name={name} size={size} color={color} aria-hidden />
  ));
}

/** A filled glyph the line set lacks (play, stop, hearts, trophies) as an icon component. */
export function filledIcon(name: FilledIconName): IconComponent {
  return iconOf('FilledIcon', name, ({ size, color }) => (
    <Ionicons name={name} size={size} color={color} aria-hidden />
  ));
}

/** A gym glyph (dumbbell, quotation mark) as an icon component. */
export function gymIcon(name: GymIconName): IconComponent {
  return GYM_GLYPHS[name];
}
