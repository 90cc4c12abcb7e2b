export { APP_STORE_KEY, appData, holdSyncWrites, unreadMark, useApp, writeSyncWrites } from './store';
export type { AppActions, AppStoreState, RefusalRow } from './store';
export * from './schema';
export {
  isRecord,
  logKey,
  mergeHabits,
  mergeMealLogs,
  mergeRsvps,
  mergeWorkouts,
  planIsWaiting,
  recordsOf,
  serverStateChanges,
  textsOf,
} from './merge';
export type { ServerState } from './merge';
