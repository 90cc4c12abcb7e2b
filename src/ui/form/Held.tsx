import { createContext, useContext, type ReactNode } from 'react';

const HeldNow = createContext(false);

/**
 * Holds the kit's inputs inside (fields, chips, steppers, check rows, choice cards) while `when` is true: a
 * form whose send is out takes no change, since what is changed then would not be in what was sent, and the
 * view the reply brings would stand for it. Buttons stay as they are, for the send's own state and a way out.
 */
export function Held({ when, children }: { when: boolean; children: ReactNode }) {
  const outer = useContext(HeldNow);
  return <HeldNow.Provider value={outer || when}>{children}</HeldNow.Provider>;
}

/** Whether the form around is held; for inputs of a form's own that are not the kit's. */
export function useHeld(): boolean {
  return useContext(HeldNow);
}
