import { useId, type Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { groupThousands, westernDigits } from '@/training/numbers';

import { fieldError, useReadAsShown } from './a11y';
import { useHeld } from './form/Held';
import { T } from './T';
import { color, font, radius, space } from './tokens';

/** Props of `Field`: every text input prop, a label, a hint or error under it, and a handle to the input. */
export type FieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  error?: string | null;
  hint?: string | null;
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
};

// Keyboards for figures, dates, times and phone numbers: on a phone set to Arabic, Persian or Urdu they
// write that language's digits, which nothing that reads the field takes for figures.
const FIGURE_KEYBOARDS: ReadonlySet<TextInputProps['keyboardType']> = new Set([
  'number-pad',
  'decimal-pad',
  'numeric',
  'numbers-and-punctuation',
  'phone-pad',
]);

/**
 * The line under a box of text that is full, for any input with a length limit: a text pasted in longer
 * than it takes was cut at its end, without a word from the input itself.
 */
export function FullLine({ value, maxLength }: { value: string | undefined; maxLength: number | undefined }) {
  if (maxLength === undefined || value === undefined || value.length < maxLength) return null;
  return (
    <T v="small" c={color.textFaint}>
      {`Only the first ${groupThousands(maxLength)} characters fit here.`}
    </T>
  );
}

/**
 * A labelled text input; an error replaces the hint and turns the border red. A field with a keyboard for
 * figures gets what is typed with its digits as 0–9. A field filled to its length limit says so when it
 * has no hint of its own.
 */
export function Field({ label, error, hint, style, ref, onChangeText, ...rest }: FieldProps) {
  const errorId = useId();
  const figures = FIGURE_KEYBOARDS.has(rest.keyboardType);
  const held = useHeld();
  useReadAsShown(error);
  return (
    <View style={styles.column}>
      <T v="label">{label}</T>
      <TextInput
        placeholderTextColor={color.textFaint}
        selectionColor={color.amber}
        accessibilityLabel={label}
        maxFontSizeMultiplier={1.4}
        {...fieldError(errorId, error)}
        {...rest}
        editable={!held && rest.editable !== false}
        onChangeText={figures && onChangeText ? (text) => onChangeText(westernDigits(text)) : onChangeText}
        ref={ref}
        style={[styles.input, error ? styles.inputError : null, style]}
      />
      {/* Read out as it appears, and read again with the field when the member comes back to it. */}
      {error ? (
        <T
          v="small"
          c={color.danger}
          nativeID={errorId}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {error}
        </T>
      ) : hint ? (
        <T v="small" c={color.textFaint}>
          {hint}
        </T>
      ) : (
        <FullLine value={rest.value} maxLength={rest.maxLength} />
      )}
    </View>
  );
}

/** Props of `DigitsField`: those of `Field` but the keyboard and the length, and the most digits it keeps. */
export type DigitsFieldProps = Omit<FieldProps, 'keyboardType' | 'maxLength' | 'onChangeText'> & {
  digits?: number;
  onChangeText: (digits: string) => void;
};

/**
 * A `Field` for a whole number: it keeps only the digits typed or pasted, at most `digits` of them. The
 * digits are counted once the other signs are gone, where a length limit would cut a pasted "123,456"
 * or " 476 385 " short before they were.
 */
export function DigitsField({ digits, onChangeText, ...rest }: DigitsFieldProps) {
  return (
    <Field
      keyboardType="number-pad"
      {...rest}
      onChangeText={(text) => onChangeText(text.replace(/\D/g, '').slice(0, digits))}
    />
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  input: {
    height: 52,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: color.line,
    backgroundColor: color.surface,
    color: color.text,
    paddingHorizontal: space.lg,
    fontFamily: font.body,
    fontSize: 16,
  },
  inputError: { borderColor: color.danger },
});
