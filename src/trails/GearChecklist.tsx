/*
 * Draws a trail's packing list as a card with a progress ring and two groups of checkbox rows. The
 * ticks live in the app store, keyed by trail id and then by item text. A press calls the store's
 * toggle, and the new ticks come back through the selector to update the count and the rows
 * together.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Trail } from '@/content';
import { useApp } from '@/core/state';
import { Card, SpringRing, T, Tap, color, space } from '@/ui';
import { Feather } from '@/ui/iconSets';

/**
 * One shared object for trails without ticks. A literal `{}` in the selector would be a new
 * reference on each run, so the selected value would look changed and GearGroup's memo could not
 * skip.
 */
const NO_TICKS: Readonly<Record<string, boolean>> = {};

/** The trail's packing list; ticks stay on this phone. */
export function GearChecklist({ trail }: { trail: Trail }) {
  const packed = useApp((s) => s.gear[trail.id] ?? NO_TICKS);
  // Handed on as it is: a wrapper closure made here would be a new function at each render and
  // defeat GearGroup's memo.
  const toggleGear = useApp((s) => s.toggleGear);
  const { essential, recommended } = trail.gear;
  const total = essential.length + recommended.length;
  // Counting goes through the trail's own lists, so a stored tick for an item no longer listed
  // adds nothing and `done` cannot pass `total`. With 6 essential and 4 recommended items, 7 of
  // them ticked, the ring shows 7/10 at progress 0.7.
  const done = [...essential, ...recommended].filter((item) => packed[item] === true).length;
  const all = done === total;

  return (
    <Card testID="gear-card">
      <View style={styles.head}>
        <SpringRing
          size={72}
          stroke={7}
          progress={total === 0 ? 0 : done / total}
          tint={all ? color.success : color.amber}
        >
          <T v="h3" testID="gear-count" accessibilityLabel={`${done} of ${total} packed`}>
            {`${done}/${total}`}
          </T>
        </SpringRing>
        <View style={styles.grow}>
          <T v="h2" accessibilityRole="header">
            Gear checklist
          </T>
          <T v="small">
            {all ? "All packed. You're ready." : 'Tick things off as you pack. It saves on this phone.'}
          </T>
        </View>
      </View>
      <GearGroup
        title="Essential"
        items={essential}
        trailId={trail.id}
        packed={packed}
        onToggle={toggleGear}
      />
      <GearGroup
        title="Recommended"
        items={recommended}
        trailId={trail.id}
        packed={packed}
        onToggle={toggleGear}
      />
    </Card>
  );
}

type GroupProps = {
  title: string;
  /**
   * The text is also the row's React key and its key in `packed`, so items must differ within a
   * list, and a reworded item shows as unticked.
   */
  items: readonly string[];
  trailId: string;
  packed: Readonly<Record<string, boolean>>;
  onToggle: (trailId: string, item: string) => void;
};

/** One titled list of gear rows; nothing when the list is empty. */
export const GearGroup = memo(function GearGroup({ title, items, trailId, packed, onToggle }: GroupProps) {
  if (items.length === 0) return null;
  return (
    <View style={styles.group}>
      <T v="label">{title}</T>
      {items.map((item) => {
        // An item never ticked has no entry; the comparison turns that undefined into a real false
        // for `aria-checked`.
        const ticked = packed[item] === true;
        return (
          <Tap
            key={item}
            feedback="select"
            scaleTo={0.99}
            accessibilityRole="checkbox"
            accessibilityLabel={item}
            aria-checked={ticked}
            onPress={() => onToggle(trailId, item)}
            testID={`gear-${item}`}
            style={styles.row}
          >
            <View style={[styles.box, ticked && styles.boxTicked]}>
              {ticked ? <Feather name="check" size={16} color={color.onAmber} /> : null}
            </View>
            <T
              v="body"
              c={ticked ? color.textFaint : color.text}
              style={[styles.grow, ticked && styles.struck]}
            >
              {item}
            </T>
          </Tap>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  grow: { flex: 1 },
  group: { gap: space.xs },
  row: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: space.md },
  box: {
    width: 26,
    height: 26,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: color.lineStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: color.amber, borderColor: color.amber },
  struck: { textDecorationLine: 'line-through' },
});
