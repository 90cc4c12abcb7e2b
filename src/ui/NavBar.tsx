import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Feather } from './iconSets';
import { roundButton } from './roundButton';
import { T } from './T';
import { Tap } from './Tap';
import { color, space } from './tokens';
import { useBackPress } from './useBackPress';

/** Props of `NavBar`. */
export type NavBarProps = { title: string; right?: ReactNode; onBack?: () => void };

/** The top bar of a pushed screen: back button, title and an optional end element. */
export function NavBar({ title, right, onBack }: NavBarProps) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const back = () => {
    if (onBack) onBack();
    else if (router.canGoBack()) router.back();
    // A screen opened straight from a link has nothing behind it: land on Today instead.
    else router.replace('/');
  };
  // The phone's back button is this one: with nothing behind the screen it would close the app instead.
  useBackPress(back);
  return (
    <View style={[styles.bar, { paddingTop: insets.top + space.sm }]}>
      <Tap feedback="select" accessibilityLabel="Go back" hitSlop={12} onPress={back} style={roundButton}>
        <Feather name="chevron-left" size={22} color={color.text} />
      </Tap>
      {/* Without a title the bar keeps its layout but offers a screen reader no empty heading. */}
      <T v="h3" numberOfLines={1} accessibilityRole={title ? 'header' : undefined} style={styles.title}>
        {title}
      </T>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.md,
    paddingBottom: space.sm,
    marginHorizontal: -space.lg,
  },
  title: { flex: 1 },
});
