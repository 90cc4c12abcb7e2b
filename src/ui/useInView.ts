import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen is still the one in view, for a reply that comes late: false once it has closed, and
 * while another screen is opened over it (the stack keeps the one beneath). What such a reply would open,
 * a page or the share sheet, would come up over wherever the member went.
 */
export function useInView(): () => boolean {
  const focused = useIsFocused();
  const inView = useRef(focused);
  useEffect(() => {
    inView.current = focused;
    return () => {
      inView.current = false;
    };
  }, [focused]);
  return useCallback(() => inView.current, []);
}
