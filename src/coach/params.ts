import { routeId } from './links';

type Params = { id?: string | string[]; name?: string | string[] };

/** The client a coach screen was opened for: the id from the path, and the name its link carried. */
export function openedFor(params: Params): { id: string | null; name: string | null } {
  const raw = Array.isArray(params.name) ? params.name[0] : params.name;
  const name = typeof raw === 'string' && raw.trim() !== '' ? raw : null;
  return { id: routeId(params.id), name };
}
