import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FONT_FACES, preloadFonts } from '@/core/fonts';
import { configurePush, usePushRegistration, usePushRouting } from '@/core/push';
import { useApp } from '@/core/state';
import { useUsageTracking } from '@/core/usage';
import { useSyncEngine } from '@/core/useSyncEngine';
import { ICON_FONTS } from '@/ui/iconSets';
import { color } from '@/ui/tokens';

SplashScreen.preventAutoHideAsync().catch(() => {});
configurePush();
preloadFonts(ICON_FONTS);

/** The app's root: holds the splash until fonts and stored state are settled, then the root stack. */
export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(FONT_FACES);
  const hydrated = useApp((s) => s.hydrated);
  const ready = (fontsLoaded || fontError != null) && hydrated;
  useSyncEngine();
  usePushRegistration();
  usePushRouting(ready);
  useUsageTracking(ready);

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  if (!ready) return <View style={styles.fill} />;
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <Stack
          screenOptions={{
            headerShown: false,
            animation: 'slide_from_right',
            contentStyle: { backgroundColor: color.bg },
          }}
        />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: color.bg },
});
