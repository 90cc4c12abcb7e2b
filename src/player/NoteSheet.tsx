/*
 * Edits one exercise's note in a sheet, on a local copy of the text. Nothing reaches the parent
 * until Save calls onSave; closing any other way drops the edit, because the next opening copies
 * `initial` again.
 */
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { EXERCISE_NOTE_MAX } from '@/core/state/limits';
import { BottomSheet, Button, color, font, FullLine, quietWhileHidden, radius, space, T } from '@/ui';

/** Props of `NoteSheet`. */
export type NoteSheetProps = {
  visible: boolean;
  initial: string;
  name: string;
  onClose: () => void;
  /**
   * Gets the text exactly as typed, not trimmed and possibly empty. The sheet does not call
   * onClose after it, so hiding it is up to the parent.
   */
  onSave: (text: string) => void;
};

/** The note editor of one exercise; every opening starts again from the stored note. */
export const NoteSheet = quietWhileHidden(function NoteSheet({
  visible,
  initial,
  name,
  onClose,
  onSave,
}: NoteSheetProps) {
  const [text, setText] = useState(initial);
  // Reset on each opening, during the draw that opens it, so no stale edit flashes.
  const [wasVisible, setWasVisible] = useState(visible);
  // True only on the render where `visible` flips. Setting wasVisible makes the test false on the
  // redraw that follows, so this cannot loop, and a change of `initial` while the sheet is open
  // leaves the typed text alone.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setText(initial);
  }

  return (
    <BottomSheet visible={visible} onClose={onClose} title={`Note · ${name}`}>
      {visible ? (
        <TextInput
          testID="note-input"
          value={text}
          onChangeText={setText}
          autoFocus
          multiline
          maxLength={EXERCISE_NOTE_MAX}
          placeholder="Seat on 4, left shoulder felt tight…"
          placeholderTextColor={color.textFaint}
          selectionColor={color.amber}
          accessibilityLabel={`Note for ${name}`}
          maxFontSizeMultiplier={1.4}
          textAlignVertical="top"
          style={styles.input}
        />
      ) : null}
      {visible ? <FullLine value={text} maxLength={EXERCISE_NOTE_MAX} /> : null}
      <T v="small" c={color.textFaint}>
        Goes to your coach with this exercise.
      </T>
      <Button title="Save note" testID="note-save" onPress={() => onSave(text)} />
    </BottomSheet>
  );
});

const styles = StyleSheet.create({
  input: {
    minHeight: 110,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: color.line,
    backgroundColor: color.bgRaised,
    color: color.text,
    padding: space.md,
    fontFamily: font.body,
    fontSize: 16,
  },
});
