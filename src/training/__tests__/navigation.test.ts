import { router } from 'expo-router';

import { goToday } from '../navigation';

jest.mock('expo-router', () => ({
  router: { canDismiss: jest.fn(), dismissTo: jest.fn(), replace: jest.fn() },
}));

const mocked = router as unknown as Record<'canDismiss' | 'dismissTo' | 'replace', jest.Mock>;

test.each([
  [true, 'dismissTo', 'replace'],
  [false, 'replace', 'dismissTo'],
] as const)('with a dismissable stack %p goToday uses %s to "/"', (canDismiss, used, unused) => {
  jest.clearAllMocks();
  mocked.canDismiss.mockReturnValue(canDismiss);
  goToday();
  expect(mocked[used]).toHaveBeenCalledWith('/');
  expect(mocked[unused]).not.toHaveBeenCalled();
});
