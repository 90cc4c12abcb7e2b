import { knownClientName } from './cache';
import { routeId } from './links';

// Whatever else the link carries is left unread.
type Params = { id?: string | string[]; [other: string]: unknown };

/**
 * The client a coach screen was opened for: the id from the path, and the name the app read in that client's
 * record. A name carried in the link is never shown: anyone can write a link that names one client and points
 * at another, and the coach would then write to, or enter a scan for, someone else.
 */
export function openedFor(params: Params): { id: string | null; name: string | null } {
  const id = routeId(params.id);
  return { id, name: knownClientName(id) };
}
