// Shared helpers of the player tests: a recording haptics stand-in, sessions and clock steps.
import { act } from '@testing-library/react-native';

import type { SessionDef, SessionItem } from '@/training/session';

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

/** expo-font with every face loaded, so icons draw at once instead of after a late state change. */
export function fontModule() {
  return { ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => {} };
}

/** Moves the fake clock on in small slices, so each timer's draw lands before the next tick. */
export function advance(ms: number, slice = 50) {
  for (let t = 0; t < ms; t += slice) act(() => jest.advanceTimersByTime(Math.min(slice, ms - t)));
}

/** A session item with plain defaults. */
export function item(slug: string | null, extra: Partial<SessionItem> = {}): SessionItem {
  return { slug, sets: 3, reps: '10', restS: 60, cue: '', ...extra };
}

/** A routine-like session definition. */
export function def(
  key: string,
  title: string,
  items: SessionItem[],
  extra: Partial<SessionDef> = {},
): SessionDef {
  return { key, title, items, ...extra };
}
