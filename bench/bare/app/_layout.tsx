// The bare stack's root: the app's providers and font faces around a plain stack, and nothing else.
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FONT_FACES } from '../../../src/core/fonts';

export default function BareRoot() {
  const [loaded, error] = useFonts(FONT_FACES);
  if (!loaded && !error) return <View style={{ flex: 1, backgroundColor: '#0B0F17' }} />;
  return (
    <GestureHandlerRootView style={{ flex: 1, backgroundColor: '#0B0F17' }}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <Stack screenOptions={{ headerShown: false }} />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
