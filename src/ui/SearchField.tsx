import { useRef } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { moveFocus } from './a11y';
import { lineIcon } from './icon';
import { Tap } from './Tap';
import { color, font, radius, space } from './tokens';

/** Props of `SearchField`: every text input prop, and `onClear` for a control that empties the box. */
export type SearchFieldProps = Omit<TextInputProps, 'style'> & {
  onClear?: () => void;
  style?: StyleProp<ViewStyle>;
};

const SEARCH = lineIcon('search');
const CLEAR = lineIcon('x');

/** A one-line search box: a magnifier, the input and, while it holds text, the control that clears it. */
export function SearchField({ onClear, style, value, ...rest }: SearchFieldProps) {
  const clearable = onClear !== undefined && !!value;
  const input = useRef<TextInput>(null);
  // The clear control goes with the text it cleared; reading stays in the box instead of falling to the top.
  const clear = () => {
    onClear?.();
    moveFocus(input);
  };
  return (
    <View style={[styles.box, clearable ? null : styles.endSpace, style]}>
      <SEARCH size={18} color={color.textFaint} />
      <TextInput
        ref={input}
        placeholderTextColor={color.textFaint}
        autoCorrect={false}
        returnKeyType="search"
        maxFontSizeMultiplier={1.4}
        value={value}
        {...rest}
        style={styles.input}
      />
      {clearable ? (
        <Tap
          feedback="select"
          hitSlop={8}
          accessibilityLabel="Clear search"
          onPress={clear}
          style={styles.clear}
        >
          <CLEAR size={18} color={color.textDim} />
        </Tap>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingLeft: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: color.line,
    backgroundColor: color.surface,
  },
  endSpace: { paddingRight: space.md },
  // Free to shrink: a web input's own width would push it past the box with large text.
  input: { flex: 1, minWidth: 0, height: '100%', color: color.text, fontFamily: font.body, fontSize: 15 },
  clear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
