import { StyleSheet, View } from 'react-native';

import { useReadAsShown } from './a11y';
import { Feather } from './iconSets';
import { T } from './T';
import { color, radius, space } from './tokens';
import { useOnline } from '@/core/useSyncEngine';

const OFFLINE = 'Offline. Everything you log is saved and syncs later.';

/** A warning strip shown only while the phone is offline. */
export function OfflineBanner() {
  const online = useOnline();
  useReadAsShown(online ? null : OFFLINE);
  if (online) return null;
  return (
    <View accessible accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.row}>
      <Feather name="cloud-off" size={15} color={color.warning} />
      <T v="small" c={color.text} style={styles.text}>
        {OFFLINE}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: 8,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    backgroundColor: color.warningSoft,
  },
  text: { flex: 1 },
});
