// The sheet that asks the team for a scan, from Progress and from Today's scan card; a module of its own,
// so that Today does not load the Progress charts to offer it.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { perAccount } from '@/core/perAccount';
import { useApp } from '@/core/state';
import { RETEST_NOTE_MAX } from '@/core/state/limits';
import { useTraining } from '@/training/store';
import { BottomSheet, Button, Field, T, space } from '@/ui';

export type RetestSheetProps = { visible: boolean; onClose: () => void };

function RequestSheet({ visible, onClose }: RetestSheetProps) {
  const [note, setNote] = useState('');
  const send = () => {
    const trimmed = note.trim();
    useApp.getState().requestRetest(trimmed ? { note: trimmed } : {});
    useTraining.getState().markRetest();
    setNote('');
    onClose();
  };
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Request a scan">
      <View style={styles.column}>
        <T>We’ll send this to the team. It saves now and goes through when you’re next online.</T>
        <Field
          label="Anything we should know? (optional)"
          placeholder="Evenings work best"
          value={note}
          onChangeText={setNote}
          maxLength={RETEST_NOTE_MAX}
        />
        <Button title="Send request" testID="retest-submit" onPress={send} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.md },
});

/**
 * The sheet that queues a re-test request; it saves now and goes out with the next sync. Today keeps it
 * across a sign-out, so a note typed and left unsent goes with its account.
 */
export const RetestSheet = perAccount(RequestSheet);
