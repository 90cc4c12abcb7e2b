/*
 * The lower links of the Today screen: a button that opens WhatsApp, a row of route shortcuts and
 * a sign-in card. The shortcuts come from a fixed table and reuse the quick log's tile. Only the
 * sign-in card reads the store, and it draws nothing unless its condition holds.
 */
import { router, type Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { openWhatsApp } from '@/core/links';
import { useApp } from '@/core/state';
import { Badge, Button, Card, T, filledIcon, lineIcon, space, type IconComponent } from '@/ui';

import { QuickTile } from './QuickTile';

const Message = lineIcon('message-circle');

/** A WhatsApp line to the coaches. */
export function CoachRow() {
  const press = () => {
    // The catch keeps a failed opening from becoming an unhandled rejection; the screen stays as
    // it is.
    openWhatsApp('Hi Tembora Vidiruz, I have a question about my training.').catch(() => {});
  };
  return (
    <Button
      title="Message your coach"
      kind="whatsapp"
      icon={Message}
      accessibilityHint="Opens WhatsApp"
      onPress={press}
      testID="today-whatsapp"
    />
  );
}

/**
 * The icon components are built once with the table, not at each render. Each `id` is both the
 * list key and the end of the test id, as in `more-meals`, so it must stay unique.
 */
const MORE: { id: string; label: string; icon: IconComponent; href: string }[] = [
  { id: 'progress', label: 'Progress', icon: lineIcon('trending-up'), href: '/progress' },
  { id: 'meals', label: 'Meals', icon: filledIcon('restaurant-outline'), href: '/meals' },
  { id: 'checkin', label: 'Check-in', icon: lineIcon('clipboard'), href: '/checkin' },
];

/** Shortcuts to progress, meals and the weekly check-in. */
export function MoreRow() {
  // The tiles get no value, so their own label is passed for screen readers: the tile's fallback
  // would say "Progress: not logged yet".
  return (
    <View style={styles.row}>
      {MORE.map((item) => (
        <QuickTile
          key={item.id}
          icon={item.icon}
          label={item.label}
          accessibilityLabel={item.label}
          onPress={() => router.push(item.href as Href)}
          testID={`more-${item.id}`}
        />
      ))}
    </View>
  );
}

/** For a guest with something logged: a reminder that it lives only on this phone. */
export function GuestNudge() {
  // The selector returns a boolean, so a further workout or queued entry doesn't redraw the card
  // while the answer stays the same.
  const show = useApp((s) => s.user === null && (s.workouts.length > 0 || s.queue.length > 0));
  if (!show) return null;
  return (
    <Card testID="guest-nudge">
      <View style={styles.line}>
        <Badge label="Guest" tone="amber" />
        <T v="small" style={styles.text}>
          Your log is only on this phone. Sign in to back it up.
        </T>
      </View>
      <Button
        title="Sign in"
        kind="secondary"
        size="md"
        onPress={() => router.push('/auth')}
        testID="guest-sign-in"
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  text: { flex: 1 },
});
