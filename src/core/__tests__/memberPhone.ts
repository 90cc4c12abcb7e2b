import { session } from '@/core/api';
import { defaults, useApp } from '@/core/state';
import { resetSyncMemory } from '@/core/sync';

import { user } from './fixtures';
import type { startHttpServer } from './httpServer';

/** A signed-in member's phone with nothing logged, an engine that has not synced, a server that saw nothing. */
export async function memberPhone(server: Awaited<ReturnType<typeof startHttpServer>>) {
  resetSyncMemory();
  server.seen.length = 0;
  await session.save('a1', 'r1');
  useApp.setState({ ...defaults(), hydrated: true, user: user('u1'), ownerId: 'u1' });
}
