import type { Ref } from 'react';
import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { FitText } from './fitText';
import { madeStyle } from './madeStyle';
import { color, font } from './tokens';

/** The nine type variants. */
export type TextVariant = keyof typeof variants;

/** Props of `T`: a variant, an optional colour, a handle to the text, and everything the platform text takes. */
export type TProps = TextProps & { v?: TextVariant; c?: string; ref?: Ref<Text> };

/**
 * For a text that shrinks to fit a narrow column: the browser breaks a word too long for its line, while a
 * word left whole runs over, which the fit sees and shrinks for. The phone keeps words whole by itself.
 */
export const wholeWords = (Platform.OS === 'web' ? { overflowWrap: 'normal' } : {}) as TextStyle;

/** Themed text with the system font scale capped at 1.4 unless the caller sets its own cap. */
export function T({ v = 'body', c, style, children, ref, ...rest }: TProps) {
  // Only a text that asks to shrink carries the measuring the browser needs for it.
  const Body = rest.adjustsFontSizeToFit ? FitText : Text;
  return (
    <Body
      maxFontSizeMultiplier={1.4}
      {...rest}
      ref={ref}
      style={[variants[v], c ? madeStyle({ color: c }) : null, style]}
    >
      {children}
    </Body>
  );
}

const variants = StyleSheet.create({
  hero: { fontFamily: font.display, fontSize: 44, lineHeight: 46, color: color.text, letterSpacing: 0.2 },
  h1: { fontFamily: font.display, fontSize: 34, lineHeight: 38, color: color.text },
  h2: { fontFamily: font.display, fontSize: 25, lineHeight: 29, color: color.text },
  h3: { fontFamily: font.bodyBold, fontSize: 16, lineHeight: 22, color: color.text },
  stat: {
    fontFamily: font.display,
    fontSize: 32,
    lineHeight: 34,
    color: color.text,
    fontVariant: ['tabular-nums'],
  },
  body: { fontFamily: font.body, fontSize: 15, lineHeight: 22, color: color.textDim },
  bodyStrong: { fontFamily: font.bodySemi, fontSize: 15, lineHeight: 22, color: color.text },
  small: { fontFamily: font.body, fontSize: 13, lineHeight: 18, color: color.textDim },
  label: {
    fontFamily: font.bodyBold,
    fontSize: 11,
    lineHeight: 15,
    color: color.textDim,
    letterSpacing: 1.1,
    textTransform: 'uppercase',
  },
} satisfies Record<string, TextStyle>);
