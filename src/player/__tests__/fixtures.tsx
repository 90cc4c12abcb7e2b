// Shared helpers of the player tests: a recording haptics stand-in, sessions, stores and clock steps.
import { act, render } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { useEffect, type ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useApp } from '@/core/state';
import type { WorkoutRow } from '@/training/records';
import type { SessionDef, SessionItem } from '@/training/session';
import { useTraining, type ActiveSession } from '@/training/store';

/** The feedback kinds fired so far, in order. */
export const felt: string[] = [];

/** A stand-in for the haptics module that records each kind. */
export function hapticModule() {
  const kind = (name: string) => () => {
    felt.push(name);
  };
  return {
    haptic: {
      tap: kind('tap'),
      thud: kind('thud'),
      select: kind('select'),
      success: kind('success'),
      warn: kind('warn'),
    },
  };
}

/** A stand-in for expo-router's imperative router. */
export function routerModule() {
  return {
    router: {
      canGoBack: jest.fn(() => true),
      back: jest.fn(),
      replace: jest.fn(),
      canDismiss: jest.fn(() => true),
      dismissTo: jest.fn(),
    },
    // The player is always the screen in front here.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
}

/** Moves the fake clock on in small slices, so each timer's draw lands before the next tick. */
export function advance(ms: number, slice = 50) {
  for (let t = 0; t < ms; t += slice) act(() => jest.advanceTimersByTime(Math.min(slice, ms - t)));
}

/** A session item with plain defaults. */
export function item(slug: string | null, extra: Partial<SessionItem> = {}): SessionItem {
  return { slug, sets: 3, reps: '10', restS: 60, cue: '', ...extra };
}

/** A session definition. */
export function def(items: SessionItem[], extra: Partial<SessionDef> = {}): SessionDef {
  return { key: 'routine:test', title: 'Test session', routineId: 'test', items, ...extra };
}

/** Puts both stores in a known state and opens a session of the given items. */
export function open(items: SessionItem[], history: WorkoutRow[] = [], extra: Partial<SessionDef> = {}) {
  useApp.setState({ workouts: history, plan: null, user: null, genderPref: 'any' });
  useTraining.setState({ active: null, hydrated: true, tempoOn: false, muted: true });
  act(() => useTraining.getState().start(def(items, extra), history));
}

/** The open session; fails the test when there is none. */
export function live(): ActiveSession {
  const a = useTraining.getState().active;
  if (!a) throw new Error('no open session');
  return a;
}

/** Safe-area metrics for rendering outside a phone. */
export const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** The layout of a routed test: the app's gesture and safe-area roots around a stack without headers. */
export function StackLayout() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <Stack screenOptions={{ headerShown: false }} />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Renders inside the safe area and gesture roots the app gives every screen. */
export function renderInApp(ui: ReactElement) {
  return render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={METRICS}>{ui}</SafeAreaProvider>
    </GestureHandlerRootView>,
  );
}
