// Shared helpers of the account screens' tests: clean stores, a reported connection, a member.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, screen } from '@testing-library/react-native';
import { usePathname } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { session } from '@/core/api';
import { useApp, type User } from '@/core/state';
import { resetSyncMemory } from '@/core/sync';
import { useTraining } from '@/training/store';

const appDefaults = useApp.getState();
const trainingDefaults = useTraining.getState();

/** Both stores at their first state, hydrated, with no session and no sync memory. */
export async function resetAll() {
  useApp.setState({ ...appDefaults, hydrated: true }, true);
  useTraining.setState({ ...trainingDefaults, hydrated: true }, true);
  resetSyncMemory();
  await session.clear();
}

/** A signed-in client as the server sends it; `patch` changes any field. */
export function member(patch: Partial<User> = {}): User {
  return {
    id: 'member-1',
    role: 'client',
    name: 'Wanjiru Kamau',
    phone: '254712345678',
    email: 'wanjiru@example.com',
    goal: 'Build strength',
    level: 'beginner',
    gender_pref: 'female',
    equipment: ['dumbbell'],
    consents: { ai: true, health: false, whatsapp: false },
    ...patch,
  };
}

/** Makes the user the signed-in owner of the phone without a request. */
export function signIn(user: User = member()) {
  useApp.getState().setUser(user);
}

/** Captures every network listener, so a test can report the connection to all of them. */
export function networkReports() {
  const listeners = new Set<(state: NetInfoState) => void>();
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
  return (isConnected: boolean) =>
    act(() => listeners.forEach((listener) => listener({ isConnected } as NetInfoState)));
}

/** A route that only shows where the router landed. */
export function Landing() {
  return <Text testID="landed">{usePathname()}</Text>;
}

/** Renders routes at a URL; real timers, because requests go to a real local server. */
export function openAt(routes: Record<string, ComponentType>, url: string) {
  const rendered = renderRouter(routes, { initialUrl: url });
  jest.useRealTimers();
  return rendered;
}

// The testing library takes only iOS's native switch for a switch, so Android's is found by its label, and
// read by what the native switch is told.
export const switchNamed = (name: string) => screen.getByLabelText(name);
export const switchIsOn = (name: string): boolean | undefined => switchNamed(name).props.on;
