import { randomUUID } from 'expo-crypto';
import { useCallback, useRef, useState } from 'react';

/** What was last sent with the id it went under. */
export type SentId = { sent: string; id: string };

/** Where a form keeps its last send's id beyond the screen, so one sent again after it reopens stays one. */
export type SentIdStore = { get(): SentId | undefined; set(last: SentId): void };

/**
 * The id a form names what it sends with, kept while what it sends stays the same, so the server takes a
 * send repeated after a lost reply once; anything else sent gets an id of its own.
 */
export function useSendId(store?: SentIdStore): (sent: string) => string {
  // Where the screen opened for, as the words it keeps are.
  const [kept] = useState(() => store);
  const last = useRef<SentId | null>(null);
  return useCallback(
    (sent) => {
      const earlier = last.current ?? kept?.get() ?? null;
      last.current = earlier?.sent === sent ? earlier : { sent, id: randomUUID() };
      kept?.set(last.current);
      return last.current.id;
    },
    [kept],
  );
}
