/*
 * Draws one inbox item, with its colours, badge and wording chosen by the kind that itemKind
 * returns. LOOK drives the row: a kind with an `opens` text becomes a pressable row, a kind
 * without one a plain view with the same content. Whether the item counts as unread and what a
 * press does are decided by the parent.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Badge, T, Tap, color, radius, space } from '@/ui';
import { Feather, Ionicons } from '@/ui/iconSets';

import { itemKind, relativeTime, type InboxItem, type ItemKind } from './inbox';

/**
 * `link` is the visible call to action and `opens` its spoken counterpart, which also makes the
 * row pressable. A kind should have both or neither: with `link` alone the row would show a link
 * that does nothing when pressed.
 */
const LOOK: Record<
  ItemKind,
  { badge: string; tone: 'amber' | 'info'; tint: string; link?: string; opens?: string }
> = {
  program: {
    badge: 'Programme',
    tone: 'amber',
    tint: color.amber,
    link: 'Open plan',
    opens: 'Opens your plan.',
  },
  meal: {
    badge: 'Meal plan',
    tone: 'amber',
    tint: color.amber,
    link: 'Open meals',
    opens: 'Opens your meals.',
  },
  progress: {
    badge: 'Progress',
    tone: 'amber',
    tint: color.amber,
    link: 'Open progress',
    opens: 'Opens your progress.',
  },
  message: { badge: 'Message', tone: 'info', tint: color.info },
};

/**
 * Feather icon names. Meal is excluded from the type because its icon comes from Ionicons, in
 * KindIcon.
 */
const ICONS: Record<Exclude<ItemKind, 'meal'>, 'clipboard' | 'trending-up' | 'message-circle'> = {
  program: 'clipboard',
  progress: 'trending-up',
  message: 'message-circle',
};

function KindIcon({ kind }: { kind: ItemKind }) {
  const tint = LOOK[kind].tint;
  // Has to come before the lookup: it narrows the kind to those that ICONS holds.
  if (kind === 'meal') return <Ionicons name="restaurant-outline" size={18} color={tint} />;
  return <Feather name={ICONS[kind]} size={18} color={tint} />;
}

/** One inbox item; programme, meal-plan and progress items open what they announce, messages only read. */
export function InboxRow({
  item,
  unread,
  onPress,
}: {
  item: InboxItem;
  /**
   * Passed in rather than read from the item, so the parent can keep the dot after the item has
   * been marked read.
   */
  unread: boolean;
  /**
   * Used only for pressable kinds; a message row ignores it.
   */
  onPress: () => void;
}) {
  const kind = itemKind(item);
  const look = LOOK[kind];
  // Can be an empty string, so both the visible line and the spoken labels leave it out in that
  // case.
  const when = relativeTime(item.created_at);
  // Built once and placed in either container below, so pressable and plain rows look the same
  // inside.
  const content: ReactNode = (
    <>
      <View style={[styles.disc, { backgroundColor: kind === 'message' ? color.infoSoft : color.amberSoft }]}>
        <KindIcon kind={kind} />
      </View>
      <View style={styles.text}>
        <View style={styles.titleLine}>
          <T v="h3" numberOfLines={2} style={styles.title}>
            {item.title}
          </T>
          {unread ? (
            <View style={styles.dot} accessible accessibilityRole="image" accessibilityLabel="Unread" />
          ) : null}
        </View>
        {item.body ? <T v="small">{item.body}</T> : null}
        <View style={styles.meta}>
          <Badge label={look.badge} tone={look.tone} />
          {when ? <T v="small">{when}</T> : null}
          {look.link ? (
            <View style={styles.link}>
              <T v="small" c={color.amber}>
                {look.link}
              </T>
              <Feather name="chevron-right" size={14} color={color.amber} />
            </View>
          ) : null}
        </View>
      </View>
    </>
  );
  const box = [styles.row, unread ? styles.unread : null];
  const testID = `inbox-${item.id}`;

  if (look.opens) {
    // Empty parts are dropped before joining, so a missing time leaves no stray full stop: the
    // title 'New plan' without a time gives "New plan. Opens your plan."
    const label = [item.title, when, look.opens].filter((part) => part !== '').join('. ');
    return (
      <Tap onPress={onPress} scaleTo={0.98} accessibilityLabel={label} testID={testID} style={box}>
        {content}
      </Tap>
    );
  }
  // A plain row speaks the body too, since reading it is all there is to do. The type guard
  // removes a missing body as well as empty texts.
  const label = [item.title, item.body, when].filter((part): part is string => !!part).join('. ');
  return (
    <View accessible accessibilityLabel={label} testID={testID} style={box}>
      {content}
    </View>
  );
}

/**
 * The title may shrink, so a long one wraps and leaves room for the dot. The automatic left margin
 * pushes the link to the far end of its line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: space.md,
    padding: space.lg,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
    backgroundColor: color.glass,
  },
  unread: { backgroundColor: color.glassHigh, borderColor: color.lineStrong },
  disc: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: color.amber },
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm, marginTop: 2 },
  link: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
});
