/*
 * Draws one meal slot as a block with its name, figures, foods, a tick button and, when the slot
 * has one, a swap that folds open. It keeps no state of its own: the parent passes in `ticked` and
 * `swapOpen`, and a tap only calls back, so the block changes once the parent hands down new
 * values.
 */
import { StyleSheet, View } from 'react-native';

import type { MealViewSlot } from '@/content/mealPlanDocument';
import { T, Tap, color, font, lineIcon, radius, space } from '@/ui';

import { kcalText } from './mealTexts';

/**
 * The icons are made once, outside the component, so they stay the same component types from one
 * drawing to the next.
 */
const Check = lineIcon('check');
const Circle = lineIcon('circle');
const Swap = lineIcon('repeat');
const Down = lineIcon('chevron-down');
const Up = lineIcon('chevron-up');

export type MealSlotBlockProps = {
  slot: MealViewSlot;
  /**
   * Given apart from `slot`, whose own name may be empty. It also goes into the labels and test
   * ids, so it should be the same name the parent files the tick under.
   */
  name: string;
  ticked: boolean;
  swapOpen: boolean;
  onToggle: () => void;
  onToggleSwap: () => void;
};

/** One meal slot of the day shown: its foods, its tick for today and its Kenyan swap. */
export function MealSlotBlock({ slot, name, ticked, swapOpen, onToggle, onToggleSwap }: MealSlotBlockProps) {
  // Only null figures drop out: a 0 becomes the text "0 g protein", which is not empty and so
  // passes the filter. With no calories and 24.6 g of protein the line reads "25 g protein",
  // without a separator; with neither it is not drawn.
  const figures = [
    slot.kcal !== null ? `${kcalText(slot.kcal)} kcal` : null,
    slot.proteinG !== null ? `${Math.round(slot.proteinG)} g protein` : null,
  ].filter(Boolean);
  // The checked and expanded states are given twice, as `accessibilityState` and as aria
  // attributes, and each pair must keep reading the same prop. The swap's text is mounted only
  // while it is open.
  return (
    <View style={[styles.block, ticked && styles.ticked]} testID={`meal-${name}`}>
      <View style={styles.head}>
        <View style={styles.title}>
          <T v="label" c={ticked ? color.success : color.amber}>
            {name}
          </T>
          {figures.length > 0 ? (
            <T v="small" c={color.textFaint}>
              {figures.join(' · ')}
            </T>
          ) : null}
        </View>
        <Tap
          feedback="select"
          onPress={onToggle}
          accessibilityRole="checkbox"
          accessibilityLabel={ticked ? `Uncheck ${name} for today` : `Check off ${name} for today`}
          accessibilityState={{ checked: ticked }}
          // The web build leaves an unticked state out unless it is given as its own attribute.
          aria-checked={ticked}
          testID={`meal-check-${name}`}
          style={[styles.tick, ticked ? styles.tickOn : styles.tickOff]}
        >
          {ticked ? <Check size={14} color={color.bg} /> : <Circle size={14} color={color.textDim} />}
          <T v="small" c={ticked ? color.bg : color.text} style={styles.tickText}>
            {ticked ? 'Checked' : 'Check off'}
          </T>
        </Tap>
      </View>
      {slot.items.map((item, i) => (
        <View key={i} style={styles.item}>
          <View style={styles.dot} />
          <T v="small" c={color.text} style={styles.itemText}>
            {item}
          </T>
        </View>
      ))}
      {slot.swap ? (
        <>
          <Tap
            feedback="select"
            onPress={onToggleSwap}
            accessibilityLabel={`Toggle Kenyan swap for ${name}`}
            accessibilityState={{ expanded: swapOpen }}
            aria-expanded={swapOpen}
            testID={`meal-swap-${name}`}
            style={styles.swapRow}
          >
            <Swap size={14} color={color.amber} />
            <T v="small" c={color.amber} style={styles.swapLabel}>
              Kenyan swap
            </T>
            {swapOpen ? <Up size={16} color={color.amber} /> : <Down size={16} color={color.amber} />}
          </Tap>
          {swapOpen ? <T v="small">{slot.swap}</T> : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * `ticked` is laid over `block`, so it needs only the two colours that change. The tick and swap
 * rows have a minimum height rather than a fixed one, which lets them grow with larger text.
 */
const styles = StyleSheet.create({
  block: {
    gap: space.sm,
    padding: space.lg,
    borderRadius: radius.lg,
    backgroundColor: color.glass,
    borderWidth: 1,
    borderColor: color.line,
  },
  ticked: { borderColor: color.success, backgroundColor: 'rgba(52,211,153,0.06)' },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  title: { flex: 1, gap: 2 },
  tick: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: 36,
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
  },
  tickOn: { backgroundColor: color.success },
  tickOff: { backgroundColor: color.glassHigh, borderWidth: 1, borderColor: color.line },
  tickText: { fontFamily: font.bodySemi },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  dot: { width: 4, height: 4, borderRadius: 2, marginTop: 8, backgroundColor: color.textFaint },
  itemText: { flex: 1 },
  swapRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs, minHeight: 32 },
  swapLabel: { flex: 1, fontFamily: font.bodySemi },
});
