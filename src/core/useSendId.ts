import { randomUUID } from 'expo-crypto';
import { useCallback, useRef } from 'react';

/**
 * The id a form names what it sends with, kept while what it sends stays the same, so the server takes a
 * send repeated after a lost reply once; anything else sent gets an id of its own.
 */
export function useSendId(): (sent: string) => string {
  const last = useRef<{ sent: string; id: string } | null>(null);
  return useCallback((sent) => {
    if (last.current?.sent !== sent) last.current = { sent, id: randomUUID() };
    return last.current.id;
  }, []);
}
