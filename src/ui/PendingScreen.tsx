import { usePathname } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { color, font } from './tokens';

/** Stands in a route whose screen has not been built yet: its title and path. */
export function PendingScreen({ title }: { title: string }) {
  const path = usePathname();
  return (
    <View style={styles.fill} testID="pending-screen">
      <Text style={styles.title} maxFontSizeMultiplier={1.4}>
        {title}
      </Text>
      <Text style={styles.path} maxFontSizeMultiplier={1.4}>
        {path}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: color.bg, alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { color: color.text, fontFamily: font.display, fontSize: 32 },
  path: { color: color.textFaint, fontFamily: font.body, fontSize: 14 },
});
