import { report } from './report';
import { run as store } from './training-store';
import { run as suggest } from './training-suggest';

test('training engine', async () => {
  report('suggestNext and detectPRs, 500 rows of history', await suggest());
  report('live training store with 500 workout rows', await store());
});
