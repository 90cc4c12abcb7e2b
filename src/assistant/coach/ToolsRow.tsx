/*
 * Draws a sideways-scrolling row of cards from a fixed table, and a press on a card pushes that
 * entry's route onto the navigation stack. It holds no state and takes no props, so a change to
 * the table is enough to add, drop or reorder a card.
 */
import { router, type Href } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { T, Tap, color, filledIcon, radius, space, type IconComponent } from '@/ui';
import { MountainIcon } from '@/ui/MountainIcon';

/**
 * Cards are drawn in this order. Each `id` must be unique, since it is the React key and part of
 * the test IDs. The icons are made once here because a component created during render would be a
 * new type each time and remount.
 */
const TOOLS: { label: string; hint: string; icon: IconComponent; route: Href; id: string }[] = [
  {
    label: 'Build my plan',
    hint: 'A week built around you',
    icon: filledIcon('clipboard-outline'),
    route: '/ai/plan',
    id: 'plan',
  },
  {
    label: 'Check my form',
    hint: 'Frames from a short clip',
    icon: filledIcon('videocam-outline'),
    route: '/ai/form-check',
    id: 'form-check',
  },
  {
    label: 'Snap my meal',
    hint: 'Rough calories and protein',
    icon: filledIcon('restaurant-outline'),
    route: '/ai/meal',
    id: 'meal',
  },
  {
    label: 'Read my Zarevade',
    hint: 'Your scans, in plain words',
    icon: filledIcon('pulse-outline'),
    route: '/ai/bia',
    id: 'bia',
  },
  {
    label: 'Am I hike-ready?',
    hint: 'For the trail you choose',
    icon: MountainIcon,
    route: '/ai/hike-brief',
    id: 'hike-brief',
  },
];

/** The five AI tools, one tap away. */
export function ToolsRow() {
  // `icon` is renamed to `Icon` because JSX reads a lowercase tag as a built-in element.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {TOOLS.map(({ label, hint, icon: Icon, route, id }) => (
        <Tap
          key={id}
          accessibilityLabel={`${label}. ${hint}`}
          onPress={() => router.push(route)}
          style={styles.card}
          testID={`coach-tool-${id}`}
        >
          <View style={styles.tile}>
            <Icon size={20} color={color.amber} />
          </View>
          <T v="bodyStrong" numberOfLines={2} testID={`coach-tool-${id}-label`}>
            {label}
          </T>
          <T v="small" numberOfLines={2} testID={`coach-tool-${id}-hint`}>
            {hint}
          </T>
        </Tap>
      ))}
    </ScrollView>
  );
}

/**
 * Five cards of 136 take 680 before gaps, wider than a phone held upright, hence the scrolling.
 * `minHeight` lets a card grow when its text wraps or is enlarged.
 */
const styles = StyleSheet.create({
  row: { gap: space.md, paddingRight: space.lg },
  card: {
    width: 136,
    minHeight: 124,
    padding: space.md,
    gap: space.xs,
    borderRadius: radius.lg,
    backgroundColor: color.glass,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
  },
  tile: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    backgroundColor: color.amberSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.xs,
  },
});
