import { startTransition, useEffect, useState, type ReactNode } from 'react';

import { useScreenShown } from './screenShown';

/**
 * Content below the fold: drawn just after the screen's first frame, in pieces the phone can interleave
 * with other work, so what the member sees first is not held up by what they would have to scroll to. In a
 * screen drawn ahead, it waits until the screen is opened.
 */
export function Later({ children }: { children: ReactNode }) {
  const screenShown = useScreenShown();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (screenShown) startTransition(() => setShown(true));
  }, [screenShown]);
  return shown ? children : null;
}
