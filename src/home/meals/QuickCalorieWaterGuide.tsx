/*
 * Draws a card with two lines of advice, one on calories and one on water. Each text falls back to
 * general advice by itself, so a scan with a weight but no BMR gives a personal water figure
 * beside the general calorie line.
 */
import { StyleSheet, View } from 'react-native';

import type { BiaScan } from '@/content/scan';
import { Card, T, color, filledIcon, lineIcon, space, type IconComponent } from '@/ui';

import { calorieLine, waterLine } from './mealTexts';

const Flame = filledIcon('flame-outline');
const Droplet = lineIcon('droplet');

/** How much to eat and drink, from the member's latest scan when there is one. */
export function QuickCalorieWaterGuide({ latestBia }: { latestBia: BiaScan | null }) {
  return (
    <Card tone="solid" testID="meal-calorie-water-guide">
      <T v="h3" accessibilityRole="header">
        Quick calorie & water guide
      </T>
      <Line icon={Flame} text={calorieLine(latestBia)} />
      <Line icon={Droplet} text={waterLine(latestBia)} />
    </Card>
  );
}

function Line({ icon: Icon, text }: { icon: IconComponent; text: string }) {
  return (
    <View style={styles.line}>
      <View style={styles.icon}>
        <Icon size={16} color={color.amber} />
      </View>
      <T v="small" style={styles.text}>
        {text}
      </T>
    </View>
  );
}

/**
 * `flex: 1` keeps a long text in the width beside the icon, where it wraps.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', gap: space.sm, alignItems: 'flex-start' },
  icon: { marginTop: 1 },
  text: { flex: 1 },
});
