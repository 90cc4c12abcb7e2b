import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While its screen is in front, the phone's back button runs `handler` instead of leaving the screen: a
 * screen whose own back goes one step back within it (a form's mode, a flow's page) keeps the two alike.
 * Without a handler the button does what it always does.
 */
export function useBackPress(handler: (() => void) | null | undefined): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const active = handler != null;
  useFocusEffect(
    useCallback(() => {
      if (!active) return;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current?.();
        return true;
      });
      return () => subscription.remove();
    }, [active]),
  );
}
