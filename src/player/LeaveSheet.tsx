/*
 * Asks how to leave a session and passes the answer to the training store. The first step offers
 * pausing, finishing (only with sets logged) or going on to the second, which confirms a discard.
 * The step is local state; the session itself is changed only through the store's pause, finish
 * and discard, while the parent is told through onClose and onLeave.
 */
import { useEffect, useRef, useState } from 'react';
import type { Text } from 'react-native';

import { count } from '@/training/numbers';
import { loggedCount, useTraining, type ActiveSession } from '@/training/store';
import { BottomSheet, Button, T, moveFocus, quietWhileHidden } from '@/ui';

/** Props of `LeaveSheet`. */
export type LeaveSheetProps = {
  session: ActiveSession;
  visible: boolean;
  onClose: () => void;
  /**
   * Called after a pause or a discard, but not after finishing, which calls only onClose.
   */
  onLeave: () => void;
};

/** The two-step sheet for leaving a session: pause and leave, finish, or discard after a check. */
export const LeaveSheet = quietWhileHidden(function LeaveSheet({
  session,
  visible,
  onClose,
  onLeave,
}: LeaveSheetProps) {
  const pause = useTraining((s) => s.pause);
  const finish = useTraining((s) => s.finish);
  const discard = useTraining((s) => s.discard);
  const [step, setStep] = useState<1 | 2>(1);
  // Back to the first step whenever the sheet is hidden.
  if (!visible && step !== 1) setStep(1);
  // At zero, “Finish and save” is hidden and the discard warning says that nothing is lost.
  const n = loggedCount(session);
  // The step's button gives way to the other step: reading goes on at what the new step says.
  const body = useRef<Text>(null);
  const stepShown = useRef(step);
  // The ref keeps the step of the previous run, so focus moves only when the step changes while
  // the sheet is open. Opening the sheet, or the reset on hiding it, just updates the ref.
  useEffect(() => {
    if (visible && stepShown.current !== step) moveFocus(body);
    stepShown.current = step;
  }, [step, visible]);

  if (step === 2) {
    return (
      <BottomSheet visible={visible} onClose={onClose} title="Discard this session?">
        <T v="body" ref={body}>
          {n > 0
            ? `The ${count(n, 'set')} you logged will be gone. This can't be undone.`
            : "You haven't logged anything, so nothing is lost."}
        </T>
        <Button
          title="Discard session"
          kind="danger"
          testID="leave-discard-confirm"
          onPress={() => {
            onClose();
            discard();
            onLeave();
          }}
        />
        <Button title="Keep it" kind="ghost" testID="leave-keep-it" onPress={() => setStep(1)} />
      </BottomSheet>
    );
  }

  return (
    <BottomSheet visible={visible} onClose={onClose} title="Leave the session?">
      <T v="body" ref={body}>
        Your session stays saved on this phone, even if the app closes. Resume it from Today.
      </T>
      <Button
        title="Pause and leave"
        testID="leave-keep"
        onPress={() => {
          pause();
          onClose();
          onLeave();
        }}
      />
      {n > 0 ? (
        <Button
          title="Finish and save"
          kind="secondary"
          testID="leave-finish"
          onPress={() => {
            onClose();
            finish();
          }}
        />
      ) : null}
      <Button title="Discard session" kind="danger" testID="leave-discard" onPress={() => setStep(2)} />
    </BottomSheet>
  );
});
