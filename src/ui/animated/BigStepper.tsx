import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';

import { arrowKeys, touchOnly, valueText } from '../a11y';
import { haptic } from '../haptics';
import { Feather } from '../iconSets';
import { T } from '../T';
import { Tap } from '../Tap';
import { color, font, radius, space } from '../tokens';

/** Props of the large `Stepper`. */
export type BigStepperProps = {
  label: string;
  value: number;
  unit?: string;
  step?: number;
  min?: number;
  max?: number;
  onChange: (value: number) => void;
  display?: string;
  testID?: string;
};

const REPEAT_MS = 110;
// Both buttons, and room between them for a value of a few digits.
const MIN_WIDTH = 176;

// Rounded to two decimals before clamping, so repeated 0.1 steps stay clean. A value already past a bound
// (a 20-minute block against a 15-minute stepper) is never moved the other way than the button points.
function stepValue(value: number, d: number, min: number, max: number): number {
  const rounded = Math.round((value + d) * 100) / 100;
  const clamped = Math.min(max, Math.max(min, rounded));
  return d > 0 ? Math.max(value, clamped) : d < 0 ? Math.min(value, clamped) : clamped;
}

/** A large number with minus and plus buttons; holding a button repeats the step every 110 ms. */
export function Stepper({
  label,
  value,
  unit,
  step = 1,
  min = 0,
  max = 999,
  onChange,
  display,
  testID,
}: BigStepperProps) {
  // A held button steps on from whatever the parent last accepted, without a new timer per draw.
  const latest = useRef({ value, onChange, min, max });
  useLayoutEffect(() => {
    latest.current = { value, onChange, min, max };
  });
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);

  const move = (d: number) => {
    const now = latest.current;
    const next = stepValue(now.value, d, now.min, now.max);
    if (next === now.value) return;
    haptic.select();
    now.onChange(next);
  };
  const hold = (d: number) => {
    stop();
    timer.current = setInterval(() => move(d), REPEAT_MS);
  };

  // Keys and the screen reader's actions step from the value as drawn; only a held button needs `latest`.
  const nudge = (d: number) => {
    const next = stepValue(value, d, min, max);
    if (next === value) return;
    haptic.select();
    onChange(next);
  };

  const shown = display ?? String(value);
  const name = label.toLowerCase();
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') nudge(step);
    else if (e.nativeEvent.actionName === 'decrement') nudge(-step);
  };

  // The number is the one control a screen reader or keyboard meets, with the label and value read out
  // and the steps as its actions; the buttons beside it (never inside: no control holds another) are for
  // the thumb only.
  return (
    <View style={styles.box}>
      <T v="label" aria-hidden>
        {label}
      </T>
      <View style={styles.row}>
        <Tap
          feedback="none"
          scaleTo={0.9}
          {...touchOnly}
          accessibilityLabel={`Less ${name}`}
          testID={testID ? `${testID}-minus` : undefined}
          onPress={() => move(-step)}
          onLongPress={() => hold(-step)}
          onPressOut={stop}
          style={[styles.button, styles.minus]}
        >
          <Feather name="minus" size={24} color={color.text} />
        </Tap>
        <View
          style={styles.valueColumn}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel={label}
          aria-valuemin={min}
          aria-valuemax={max}
          aria-valuenow={value}
          aria-valuetext={valueText(label, unit ? `${shown} ${unit}` : shown)}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={onAction}
          {...arrowKeys(
            () => nudge(step),
            () => nudge(-step),
          )}
        >
          <T
            v="stat"
            style={styles.value}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.6}
            testID={testID ? `${testID}-value` : undefined}
          >
            {shown}
          </T>
          {unit ? (
            <T v="small" numberOfLines={1}>
              {unit}
            </T>
          ) : null}
        </View>
        <Tap
          feedback="none"
          scaleTo={0.9}
          {...touchOnly}
          accessibilityLabel={`More ${name}`}
          testID={testID ? `${testID}-plus` : undefined}
          onPress={() => move(step)}
          onLongPress={() => hold(step)}
          onPressOut={stop}
          style={[styles.button, styles.plus]}
        >
          <Feather name="plus" size={24} color={color.text} />
        </Tap>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Two of them share a row where there is room; a narrower row wraps them one under the other.
  box: {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: MIN_WIDTH,
    gap: 6,
    backgroundColor: color.glass,
    borderRadius: radius.md,
    padding: space.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  button: { width: 48, height: 56, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  minus: { backgroundColor: color.glassHigh },
  plus: { backgroundColor: 'rgba(245,158,11,0.22)' },
  valueColumn: { flex: 1, minWidth: 0, alignItems: 'center' },
  value: { fontFamily: font.display, fontSize: 32, lineHeight: 36 },
});
