import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Trail } from '@/content';
import { useApp, type Rsvp } from '@/core/state';
import { RSVP_NOTE_MAX } from '@/core/state/limits';
import { BigStepper, BottomSheet, Button, Chip, Field, T, space } from '@/ui';

import type { HikeEvent } from './types';

/** How much hiking a member has done, in the order the sheet offers it. */
export const HIKING_EXPERIENCE = ['First hike', 'A few hikes', 'Regular hiker'] as const;

type Props = {
  trail: Trail;
  event: HikeEvent | null;
  visible: boolean;
  onClose: () => void;
  existing?: Rsvp;
  /** Called once the sheet has gone after a save, when reading can go on at what the save changed. */
  onSaved?: () => void;
};

type Draft = { party: number; experience: string; note: string };

function draftOf(existing: Rsvp | undefined): Draft {
  return {
    party: existing?.party_size ?? 1,
    experience: existing?.experience ?? 'A few hikes',
    note: existing?.note ?? '',
  };
}

/** The sheet that saves a place on a hike, or on the trail's next-hike list when there is no event. */
export function RsvpSheet({ trail, event, visible, onClose, existing, onSaved }: Props) {
  const [draft, setDraft] = useState<Draft>(() => draftOf(existing));
  // Every opening starts from the saved place, so a sheet closed without saving forgets what was typed.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setDraft(draftOf(existing));
  }
  const saved = useRef(false);
  const change = (patch: Partial<Draft>) => setDraft((d) => ({ ...d, ...patch }));

  const save = () => {
    const note = draft.note.trim();
    useApp.getState().rsvp({
      trail_id: trail.id,
      ...(event && { event_id: event.id }),
      party_size: draft.party,
      experience: draft.experience,
      ...(note !== '' && { note }),
    });
    saved.current = true;
    onClose();
  };
  // Only a save hands reading on: a sheet closed without one gives it back to the button that opened it.
  const closed = () => {
    if (saved.current) onSaved?.();
    saved.current = false;
  };

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      onClosed={closed}
      title={event ? 'Save my place' : 'Join the next-hike list'}
    >
      <T v="body">
        {event
          ? `${event.title}. Tell the team who's coming.`
          : `We'll let you know when a ${trail.name} date is published. This isn't a booking.`}
      </T>
      <BigStepper
        label="People in your group"
        value={draft.party}
        min={1}
        max={30}
        step={1}
        onChange={(party) => change({ party })}
        testID="rsvp-party"
      />
      <View style={styles.group}>
        <T v="label">Hiking experience</T>
        <View style={styles.chips}>
          {HIKING_EXPERIENCE.map((text) => (
            <Chip
              key={text}
              label={text}
              active={draft.experience === text}
              onPress={() => change({ experience: text })}
            />
          ))}
        </View>
      </View>
      <Field
        label="Note for the guide (optional)"
        placeholder="Knee injury last year, slower on descents"
        value={draft.note}
        onChangeText={(note) => change({ note })}
        maxLength={RSVP_NOTE_MAX}
        multiline
        style={styles.note}
      />
      <Button title={event ? 'Save my place' : 'Join the list'} onPress={save} testID="rsvp-submit" />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  group: { gap: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  note: { height: 84, paddingTop: space.md, textAlignVertical: 'top' },
});
