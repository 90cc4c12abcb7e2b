import Svg, { Path } from 'react-native-svg';

// Drawn rather than taken from an icon font: these two were all the app used of a font of thousands.

/** What the icon set hands each of its glyphs. */
type GlyphProps = { size: number; color: string };

/** A filled dumbbell: the bar between two pairs of plates. */
export function DumbbellGlyph({ size, color }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        fill={color}
        d="M2.5 11h19v2h-19zM4.6 6.5h2.2a.9.9 0 0 1 .9.9v9.2a.9.9 0 0 1-.9.9H4.6a.9.9 0 0 1-.9-.9V7.4a.9.9 0 0 1 .9-.9zm12.6 0h2.2a.9.9 0 0 1 .9.9v9.2a.9.9 0 0 1-.9.9h-2.2a.9.9 0 0 1-.9-.9V7.4a.9.9 0 0 1 .9-.9zM1.2 9h1.6v6H1.2a.7.7 0 0 1-.7-.7V9.7a.7.7 0 0 1 .7-.7zm20 0h1.6a.7.7 0 0 1 .7.7v4.6a.7.7 0 0 1-.7.7h-1.6z"
      />
    </Svg>
  );
}

/** A filled opening quotation mark, its two commas standing on their heads. */
export function QuoteOpenGlyph({ size, color }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        fill={color}
        d="M4 18v-4.8C4 9.6 6.2 7 9.8 6l.8 1.7c-2 .8-3.1 2.1-3.3 3.8h3.2V18zm9.5 0v-4.8c0-3.6 2.2-6.2 5.8-7.2l.8 1.7c-2 .8-3.1 2.1-3.3 3.8H20V18z"
      />
    </Svg>
  );
}
