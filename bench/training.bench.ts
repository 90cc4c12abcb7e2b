import { report } from './report';
import { run as store } from './training-store';

test('training store', async () => {
  report('live training store with 500 workout rows', await store());
});
