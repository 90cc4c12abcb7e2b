// Shared helpers of the library screen tests: a safe-area frame and clean stores.
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getRoutine } from '@/content';
import { useApp } from '@/core/state';
import { routineDef } from '@/training/session';
import { useTraining } from '@/training/store';

const metrics = {
  insets: { top: 24, bottom: 16, left: 0, right: 0 },
  frame: { x: 0, y: 0, width: 360, height: 760 },
};

/** The element inside a safe-area frame of a 360 by 760 phone. */
export function framed(ui: ReactElement) {
  return <SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>;
}

const appDefaults = useApp.getState();
const trainingDefaults = useTraining.getState();

/** Both stores back at their first state. */
export function resetStores() {
  useApp.setState(appDefaults, true);
  useTraining.setState(trainingDefaults, true);
}

/** Starts a live session of a built-in routine. */
export function startRoutine(id: string) {
  const routine = getRoutine(id);
  if (!routine) throw new Error(`no routine ${id}`);
  useTraining.getState().start(routineDef(routine), []);
}
