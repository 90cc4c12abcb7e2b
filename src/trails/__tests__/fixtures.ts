// Shared helpers of the trail tests: a focus-aware router stand-in and sample hikes.
import { addDays, dayKey } from '@/training/dates';

import type { HikeEvent } from '../types';

const focusCallbacks = new Set<() => void>();

/**
 * An expo-router stand-in whose focus effects run on mount and again on `focusAgain()`.
 * Use as `jest.mock('expo-router', () => jest.requireActual('./fixtures').routerModule())`.
 */
export function routerModule() {
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    // Opened by its address: no tabs beneath to go down to.
    router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canDismiss: () => false },
    useRouter: () => ({ canGoBack: () => true, back: jest.fn(), push: jest.fn(), replace: jest.fn() }),
    useLocalSearchParams: jest.fn(() => ({})),
    useFocusEffect(effect: () => void | (() => void)) {
      React.useEffect(() => {
        const run = () => void effect();
        focusCallbacks.add(run);
        const undo = effect();
        return () => {
          focusCallbacks.delete(run);
          if (typeof undo === 'function') undo();
        };
      }, [effect]);
    },
  };
}

/** Brings every mounted screen back into focus. */
export function focusAgain() {
  focusCallbacks.forEach((run) => run());
}

/** A local calendar day some days from today, as YYYY-MM-DD. */
export function day(offset: number): string {
  return dayKey(addDays(new Date(), offset));
}

/** A published hike on Ngong Hills, a week out, with places left. */
export function hike(over: Partial<HikeEvent> = {}): HikeEvent {
  return {
    id: 'evt-ridge',
    trail_id: 'ngong-hills',
    title: 'Ngong Hills sunrise ridge walk',
    difficulty: 'Moderate',
    start_date: day(7),
    end_date: day(7),
    location: 'Ngong Hills Gate, 06:00',
    spots_left: 5,
    ...over,
  };
}

/** The element inside a safe-area frame of a 360 by 760 phone. */
export function framed(ui: import('react').ReactElement) {
  const { SafeAreaProvider } = jest.requireActual<typeof import('react-native-safe-area-context')>(
    'react-native-safe-area-context',
  );
  const React = jest.requireActual<typeof import('react')>('react');
  return React.createElement(
    SafeAreaProvider,
    {
      initialMetrics: {
        insets: { top: 24, bottom: 16, left: 0, right: 0 },
        frame: { x: 0, y: 0, width: 360, height: 760 },
      },
    },
    ui,
  );
}
