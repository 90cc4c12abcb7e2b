import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

// The browser build works a style object made at each draw out again at each draw, while a style made
// with `StyleSheet.create` is worked out once; so a style of a few values is made once per value.
const kept = new Map<string, ViewStyle | TextStyle>();
const KEPT = 64;

/** `style` (a few plain values, such as a colour or an inset), made once for those values. */
export function madeStyle<S extends ViewStyle | TextStyle>(style: S): S {
  const key = JSON.stringify(style);
  const hit = kept.get(key);
  if (hit) return hit as S;
  const made = StyleSheet.create({ style }).style as S;
  if (kept.size < KEPT) kept.set(key, made);
  return made;
}
