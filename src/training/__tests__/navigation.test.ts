import { router } from 'expo-router';

import { goToday, openTab } from '../navigation';

jest.mock('expo-router', () => ({
  router: { canDismiss: jest.fn(), dismissTo: jest.fn(), replace: jest.fn() },
}));

const mocked = router as unknown as Record<'canDismiss' | 'dismissTo' | 'replace', jest.Mock>;

test.each([
  ['goToday', () => goToday(), '/', true, 'dismissTo', 'replace'],
  ['goToday', () => goToday(), '/', false, 'replace', 'dismissTo'],
  ['openTab', () => openTab('/train'), '/train', true, 'dismissTo', 'replace'],
  ['openTab', () => openTab('/train'), '/train', false, 'replace', 'dismissTo'],
] as const)('%s to %s with a dismissable stack %p uses %s', (_name, go, tab, canDismiss, used, unused) => {
  jest.clearAllMocks();
  mocked.canDismiss.mockReturnValue(canDismiss);
  go();
  expect(mocked[used]).toHaveBeenCalledWith(tab);
  expect(mocked[unused]).not.toHaveBeenCalled();
});
