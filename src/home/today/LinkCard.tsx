/*
 * Draws a card that is pressed as a whole, so the call to action is plain text, not a button of
 * its own. The caller supplies the texts and decides what the press does.
 */
import { StyleSheet, View } from 'react-native';

import { Card, T, color, font, space, type IconComponent } from '@/ui';

export type LinkCardProps = {
  icon: IconComponent;
  iconColor?: string;
  title: string;
  /**
   * Brings its own closing punctuation, as the spoken label adds a full stop only after the title
   * and `cta`: "Plan", "Ready." and "Open" are read as "Plan. Ready. Open." An empty body draws no
   * line.
   */
  body: string;
  cta: string;
  onPress: () => void;
  testID: string;
};

/** A card that is one button: an icon, a title, a line and what a tap does. */
export function LinkCard({
  icon: Icon,
  iconColor = color.amber,
  title,
  body,
  cta,
  onPress,
  testID,
}: LinkCardProps) {
  return (
    <Card
      onPress={onPress}
      accessibilityLabel={`${title}. ${body} ${cta}.`}
      testID={testID}
      style={styles.card}
    >
      <View style={styles.icon}>
        <Icon size={20} color={iconColor} />
      </View>
      <View style={styles.texts}>
        <T v="h3" accessibilityRole="header">
          {title}
        </T>
        {body ? <T v="small">{body}</T> : null}
        <T v="small" c={color.amber} style={styles.cta}>
          {cta}
        </T>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.glassHigh,
  },
  texts: { flex: 1, gap: 2 },
  cta: { fontFamily: font.bodySemi, marginTop: space.xs },
});
