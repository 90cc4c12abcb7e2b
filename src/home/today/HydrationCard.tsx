import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { localDate, useApp } from '@/core/state';
import { useLocalDay } from '@/core/useLocalDay';
import { Card, SpringRing, T, Tap, announce, color, font, lineIcon, moveFocus, radius, space } from '@/ui';

import { litres } from './cards';

/** The daily water guide in millilitres, and what one press adds. */
export const WATER_GUIDE_ML = 2500;
export const WATER_STEP_ML = 250;

const Droplet = lineIcon('droplet');
const Plus = lineIcon('plus');
const Minus = lineIcon('minus');

/** Today's water against the 2.5 L guide, with a press to add or take off 250 ml. */
export function HydrationCard() {
  const today = useLocalDay();
  const water = useApp((s) => s.habits[today]?.water_ml ?? 0);
  const reached = water >= WATER_GUIDE_ML;
  const tint = reached ? color.success : color.info;
  const amount = litres(water);
  const addButton = useRef<View>(null);
  // The total changes away from the button pressed, so a screen reader is told it; taking the last glass
  // off removes that button, so reading goes on at the one to add.
  const log = (ml: number) => {
    const { addWater } = useApp.getState();
    addWater(ml);
    // The day the press was stored under: the screen may still show the one before midnight.
    const now = useApp.getState().habits[localDate()]?.water_ml ?? 0;
    announce(`${litres(now)} litres today`);
    if (now <= 0) moveFocus(addButton);
  };
  const line = reached
    ? "You've reached the 2.5 L guide."
    : water > 0
      ? 'of a 2.5 L daily guide'
      : 'A general guide is 2.5 L a day. More if you train hard.';
  return (
    <Card testID="hydration-card" style={styles.card}>
      <SpringRing size={108} stroke={10} progress={water / WATER_GUIDE_ML} tint={tint}>
        <View style={styles.center}>
          <Droplet size={16} color={tint} />
          <T v="h3" testID="water-amount" accessibilityLabel={`${amount} litres today`} style={styles.amount}>
            {amount} L
          </T>
        </View>
      </SpringRing>
      <View style={styles.side}>
        <T v="h3">Water</T>
        <T v="small">{line}</T>
        <View style={styles.buttons}>
          <Tap
            feedback="thud"
            ref={addButton}
            onPress={() => log(WATER_STEP_ML)}
            accessibilityLabel="Add 250 millilitres of water"
            testID="water-add"
            style={styles.add}
          >
            <Plus size={16} color={color.onAmber} />
            <T v="bodyStrong" c={color.onAmber}>
              250 ml
            </T>
          </Tap>
          {water > 0 ? (
            <Tap
              feedback="select"
              onPress={() => log(-WATER_STEP_ML)}
              accessibilityLabel="Take off 250 millilitres"
              testID="water-remove"
              style={styles.remove}
            >
              <Minus size={16} color={color.text} />
            </Tap>
          ) : null}
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  center: { alignItems: 'center' },
  amount: { fontFamily: font.display, fontSize: 22, lineHeight: 26 },
  side: { flex: 1, gap: space.xs },
  buttons: { flexDirection: 'row', gap: space.sm, marginTop: space.sm, flexWrap: 'wrap' },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: 44,
    paddingHorizontal: space.lg,
    borderRadius: radius.pill,
    backgroundColor: color.amber,
  },
  remove: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.glassHigh,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
  },
});
