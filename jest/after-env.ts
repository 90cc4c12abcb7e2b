// Keep each test's store writes from leaking into the next.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetTaps } from '@/ui/strayTap';

// Each test starts on a phone nobody has just tapped: the last test's final press would hold back the
// controls this one draws.
beforeEach(() => forgetTaps());

afterEach(async () => {
  await AsyncStorage.clear();
});
