/*
 * Draws a round bell button that opens the inbox, with a badge while something is unread. Both the
 * sign-in state and the count come from the app store, so the bell follows them without props.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useApp } from '@/core/state';
import { T, Tap, color, font, lineIcon } from '@/ui';

import { badgeText } from './cards';

const Bell = lineIcon('bell');

/** The inbox button of a signed-in member, with the unread count on its corner. */
export function InboxBell() {
  const signedIn = useApp((s) => s.user !== null);
  const unread = useApp((s) => s.unreadNotifications);
  // Must stay below both `useApp` calls: hooks have to run in the same order on each render,
  // signed in or not.
  if (!signedIn) return null;
  return (
    <Tap
      feedback="select"
      hitSlop={8}
      onPress={() => router.push('/inbox')}
      accessibilityLabel={unread > 0 ? `Inbox, ${unread} unread` : 'Inbox'}
      testID="inbox-bell"
      style={styles.bell}
    >
      <Bell size={20} color={color.text} />
      {unread > 0 ? (
        <View style={styles.badge} testID="inbox-badge">
          <T v="small" c={color.onAmber} maxFontSizeMultiplier={1.1} style={styles.count}>
            {badgeText(unread)}
          </T>
        </View>
      ) : null}
    </Tap>
  );
}

/**
 * The badge is at least 18 wide and grows with its text. Its height is fixed, so the count's font
 * scaling is capped at 1.1: a 13 line height becomes at most 14.3, inside the 18.
 */
const styles = StyleSheet.create({
  bell: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(11,15,23,0.72)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.lineStrong,
  },
  badge: {
    position: 'absolute',
    top: -3,
    right: -3,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: color.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontFamily: font.bodyBold, fontSize: 10, lineHeight: 13 },
});
