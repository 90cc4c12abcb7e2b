// Replies that carry the whole user hold it as the server saw it when it answered. Requests that change
// some of its fields are counted here, so that the reply to a request they crossed keeps the phone's values.
import { useApp, type User } from './state';

/** Where the changes of one kind stand when a request that answers with the user is sent. */
export type ChangeMark = { started: number; settled: number };

/** The counter of one kind of change to the fields named. */
export function userChanges<K extends keyof User>(fields: readonly K[]) {
  let started = 0;
  let settled = 0;
  return {
    begin() {
      started += 1;
    },
    end() {
      settled += 1;
    },
    mark: (): ChangeMark => ({ started, settled }),
    /**
     * The user of a reply to a request sent at the mark. When a change was under way while that request
     * ran, the server may have answered it before the change: the fields the phone holds (the change's
     * reply, or the one still to come) win over the reply's.
     */
    settle(user: User, mark: ChangeMark): User {
      const crossed = mark.started !== mark.settled || started !== mark.started;
      const stored = useApp.getState().user;
      if (!crossed || !stored || stored.id !== user.id) return user;
      const kept = { ...user };
      for (const field of fields) kept[field] = stored[field];
      return kept;
    },
  };
}
