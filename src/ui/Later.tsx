import { startTransition, useEffect, useState, type ReactNode } from 'react';

/**
 * Content below the fold: drawn just after the screen's first frame, in pieces the phone can interleave
 * with other work, so what the member sees first is not held up by what they would have to scroll to.
 */
export function Later({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    startTransition(() => setShown(true));
  }, []);
  return shown ? children : null;
}
