/*
 * Takes one body scan typed in by hand for the client in the route and posts it to that client's
 * record. The typed text lives in component state. Each render runs it through the scanEntry
 * checks, whose results decide which messages show and whether the button can be pressed. An
 * effect hands the unsent entry to unsentScan on every change, and the next opening starts from
 * what was kept there. Saving posts the entry under one id, clears the kept copy and swaps the
 * form for a saved view, from which a fresh entry with a new id can begin.
 */
import { randomUUID } from 'expo-crypto';
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View, type Text } from 'react-native';

import { ApiError, answeredRecord, api } from '@/core/api';
import { localDate } from '@/core/state';
import { count } from '@/training/numbers';
import {
  Button,
  Card,
  Field,
  FormScreen,
  NavBar,
  Notice,
  T,
  Tap,
  color,
  font,
  haptic,
  lineIcon,
  radius,
  space,
  useFocusOnChange,
  AlertLine,
} from '@/ui';

import { unsentScan } from './cache';
import { NoClient } from './NoClient';
import { backToClient, recordPath } from './links';
import { openedFor } from './params';
import { friendlyError } from './remote';
import {
  BIA_EXTRA_FIELDS,
  BIA_FIELDS,
  checkBia,
  scanRequest,
  UNREADABLE,
  unreadableReadings,
  validScanDate,
} from './scanEntry';

/**
 * Text exactly as typed, under each field's key, so a half-typed "72." stays in its input
 * untouched.
 */
type Readings = Record<string, string>;

/**
 * Made once at module level: a component type created during render would be a new one each time,
 * and React would remount it.
 */
const ALERT = lineIcon('alert-triangle');
const UP = lineIcon('chevron-up');
const DOWN = lineIcon('chevron-down');
const CHECK = lineIcon('check');

/** A client's scan typed from the printout: unusual readings are held for a second look, never refused. */
export function BiaEntry() {
  const { id, name } = openedFor(useLocalSearchParams<{ id?: string }>());

  // Readings typed before the screen was taken away come back, under the id their saves went with.
  const [kept] = useState(() => (id ? unsentScan.kept(id) : undefined));
  // The kept entry only seeds these states on the first render; after that the state leads and the
  // effect below copies it back out.
  const [values, setValues] = useState<Readings>(kept?.values ?? {});
  const [extras, setExtras] = useState<Readings>(kept?.extras ?? {});
  // With no kept date, localDate is passed uncalled and useState runs it once. A kept date that
  // was emptied stays empty, since ?? falls back only on null or undefined.
  const [date, setDate] = useState(kept?.date ?? localDate);
  const [note, setNote] = useState(kept?.note ?? '');
  // Opens at once when the kept entry has extra readings, so they don't sit hidden. A field typed
  // in and then emptied still has its key and counts.
  const [expanded, setExpanded] = useState(Object.keys(kept?.extras ?? {}).length > 0);
  // Set when an input loses focus, so a first digit such as 7 on the way to 72 isn't flagged while
  // it is being typed. Once set, the warning follows every keystroke.
  const [touched, setTouched] = useState<Record<string, boolean>>({});
  // True once a press of save has been held back for unusual readings; the next press then goes
  // through.
  const [warned, setWarned] = useState(false);
  // The server's messages by field key. They stay beside their fields until the next press of
  // save, even while the text is edited.
  const [serverFields, setServerFields] = useState<Record<string, string>>({});
  const [notice, setNotice] = useState<{ title: string; body: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const [saved, setSaved] = useState(false);
  // Same order as BIA_FIELDS, so the input at i + 1 is the one the keyboard's next key moves to.
  const inputs = useRef<(TextInput | null)[]>([]);
  // One id per entry, kept across retries: a save whose reply was lost and is pressed again stays one scan.
  const entryId = useRef(kept?.entryId ?? randomUUID());
  const toClient = () => backToClient(id);
  useEffect(() => {
    // The id is read from a ref and can't trigger this effect itself. After "Enter another scan"
    // it is saved turning false that runs it, and the new id is kept then.
    if (id) unsentScan.keep(id, saved ? null : { entryId: entryId.current, date, values, extras, note });
  }, [id, saved, date, values, extras, note]);
  // Saving, and entering another scan, each take away the button just pressed: reading goes on at the
  // heading of the view that takes its place.
  const heading = useRef<Text>(null);
  useFocusOnChange(heading, saved);

  // Worked out afresh on every render, so warnings and missing fields can't lag behind the text.
  const { warnings, missing } = checkBia(values);
  const warningCount = Object.keys(warnings).length;
  // Turns the button into "Save anyway". Editing one of the main readings ends it, because
  // setReading clears warned.
  const holding = warned && warningCount > 0;
  const dateOk = validScanDate(date);
  // A reading typed in a form no number has (a unit typed after it, two points) would be left out of the
  // scan, or leave the coach guessing which of the six is not filled in: each is named where it was typed.
  const unreadable = [...unreadableReadings(values), ...unreadableReadings(extras)];
  // Follows the order of the fields on screen, main ones first, whatever order they were typed in.
  const unreadableLabels = [...BIA_FIELDS, ...BIA_EXTRA_FIELDS]
    .filter((f) => unreadable.includes(f.key))
    .map((f) => f.label);

  // For the main readings only. The extras set their own state and leave warned alone, since
  // checkBia never looks at them.
  const setReading = (key: string, text: string) => {
    setValues((v) => ({ ...v, [key]: text }));
    // A changed reading is checked afresh on the next save.
    setWarned(false);
  };

  // May take two presses. With two unusual readings, warningCount is 2 and warned is false, so the
  // first press sends nothing and only sets warned; the second finds it true and posts. Missing or
  // unreadable readings and a bad date aren't checked here, because they keep the button disabled.
  const save = async () => {
    if (!id) return;
    setNotice(null);
    setServerFields({});
    if (warningCount > 0 && !warned) {
      setWarned(true);
      haptic.warn();
      return;
    }
    setBusy(true);
    try {
      // If anything throws here, saved stays false, so the entry remains kept and the next press
      // sends the same id. The id comes after the spread, so it wins over any id in the request.
      answeredRecord(
        await api.post(`${recordPath('/coach/clients', id)}/bia`, {
          ...scanRequest(date, values, extras, note),
          id: entryId.current,
        }),
      );
      // Saved, the entry and its id go now: the screen may have been left while the save was out, and
      // the client's next entry would open with these readings, its save taken for this one.
      unsentScan.keep(id, null);
      haptic.success();
      // From here the effect hands over null too, so the readings still in state aren't kept
      // again.
      setSaved(true);
    } catch (error) {
      if (error instanceof ApiError && error.code === 'health_consent_required') {
        setNotice({
          title: 'No health data consent',
          body: "This client hasn't agreed to health data being stored, so this scan can't be saved.",
        });
      } else if (error instanceof ApiError && error.code === 'id_conflict') {
        // For example, 72.4 is saved but the reply is lost, the coach changes it to 74.2 and
        // presses again: the same id now arrives with different readings.
        setNotice({
          title: 'Saved before with other readings',
          body: 'An earlier save of this entry went through before you changed it, with the readings it had then. Go back to the client to check the scan.',
        });
      } else {
        if (error instanceof ApiError && error.fields) setServerFields(error.fields);
        setNotice({ title: 'Not saved', body: friendlyError(error) });
      }
    } finally {
      // Runs after a success too, otherwise "Enter another scan" would open a locked form.
      setBusy(false);
    }
  };

  // The new id matters most: with the old one, the next scan would go out as a repeat of the one
  // just saved. The date is left as it was, so another scan from the same day needs no retyping.
  const again = () => {
    entryId.current = randomUUID();
    setValues({});
    setExtras({});
    setNote('');
    setTouched({});
    setWarned(false);
    setSaved(false);
  };

  // Comes after all the hooks, which React needs called in the same order on every render.
  if (!id) return <NoClient title="Zarevade entry" />;
  if (saved) {
    return (
      <FormScreen header={<NavBar title="Zarevade entry" onBack={toClient} />}>
        <Card testID="bia-saved" style={styles.saved}>
          <View style={styles.tick}>
            <CHECK size={22} color={color.success} />
          </View>
          <T v="h2" accessibilityLiveRegion="polite" ref={heading}>
            Scan saved
          </T>
          <T>{`${name ?? 'The client'} can see it in their Progress.`}</T>
        </Card>
        <Button title="Back to client" onPress={toClient} />
        <Button title="Enter another scan" kind="ghost" onPress={again} />
      </FormScreen>
    );
  }

  // An empty date gets no message of its own, only the disabled button. The local message goes
  // before the server's.
  const dateError =
    date !== '' && !dateOk ? 'Use a past date, like 2026-11-01.' : (serverFields.measured_at ?? null);
  return (
    <FormScreen header={<NavBar title={name ? `Zarevade: ${name}` : 'Zarevade entry'} onBack={toClient} />}>
      <T v="h2" ref={heading}>
        Enter from the printout
      </T>
      {/* While a save is out everything is held as sent: a correction typed meanwhile would not be in the
          scan the saved view then reports. */}
      <Field
        label="Scan date"
        placeholder="2026-11-01"
        keyboardType="numbers-and-punctuation"
        autoCorrect={false}
        value={date}
        onChangeText={setDate}
        editable={!busy}
        error={dateError}
        testID="bia-date"
      />
      <View style={styles.grid}>
        {BIA_FIELDS.map((f, i) => {
          // An untouched field shows its warning only once a save has been held.
          const shown = warnings[f.key] && (holding || touched[f.key]) ? warnings[f.key] : null;
          // Wins over the other messages: its border comes later in the style list, and its text
          // replaces the unreadable one.
          const refused = serverFields[f.key];
          // On the last field i + 1 is past the end of the list, so submitting it moves the focus
          // nowhere.
          const last = i === BIA_FIELDS.length - 1;
          return (
            <View key={f.key} style={styles.cell}>
              <T v="label">{f.label}</T>
              <View
                style={[
                  styles.reading,
                  shown ? { borderColor: color.warning } : null,
                  refused ? { borderColor: color.danger } : null,
                ]}
              >
                <TextInput
                  ref={(el) => {
                    // React passes null when the input goes away, as when the saved view replaces
                    // the form.
                    inputs.current[i] = el;
                  }}
                  value={values[f.key] ?? ''}
                  onChangeText={(t) => setReading(f.key, t)}
                  editable={!busy}
                  onBlur={() => setTouched((t) => ({ ...t, [f.key]: true }))}
                  keyboardType="decimal-pad"
                  placeholder="0"
                  placeholderTextColor={color.textFaint}
                  maxFontSizeMultiplier={1.2}
                  returnKeyType={last ? 'done' : 'next'}
                  onSubmitEditing={() => inputs.current[i + 1]?.focus()}
                  accessibilityLabel={`${f.label} in ${f.unit}`}
                  accessibilityHint={`Usual range ${f.min} to ${f.max}`}
                  testID={`bia-${f.key}`}
                  style={styles.big}
                />
                <T v="small">{f.unit}</T>
              </View>
              {shown ? (
                <AlertLine
                  icon={<ALERT size={14} color={color.warning} />}
                  words={shown}
                  c={color.warning}
                  style={styles.warn}
                />
              ) : null}
              {refused || unreadable.includes(f.key) ? (
                <T v="small" c={color.danger}>
                  {refused ?? UNREADABLE}
                </T>
              ) : null}
            </View>
          );
        })}
      </View>
      <Tap
        feedback="select"
        testID="bia-more-toggle"
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((e) => !e)}
        style={styles.toggle}
      >
        <T v="bodyStrong" style={styles.grow}>
          More Zarevade 1500 readings (optional)
        </T>
        {expanded ? <UP size={20} color={color.textDim} /> : <DOWN size={20} color={color.textDim} />}
      </Tap>
      {expanded ? (
        <View style={styles.grid}>
          {BIA_EXTRA_FIELDS.map((f) => (
            <View key={f.key} style={styles.cell}>
              <T v="label">{f.label}</T>
              <View style={styles.reading}>
                <TextInput
                  value={extras[f.key] ?? ''}
                  onChangeText={(t) => setExtras((x) => ({ ...x, [f.key]: t }))}
                  editable={!busy}
                  keyboardType="decimal-pad"
                  placeholder={f.placeholder}
                  placeholderTextColor={color.textFaint}
                  maxFontSizeMultiplier={1.2}
                  accessibilityLabel={f.unit ? `${f.label} in ${f.unit}` : f.label}
                  testID={`bia-${f.key}`}
                  style={styles.small}
                />
                {f.unit ? <T v="small">{f.unit}</T> : null}
              </View>
              {unreadable.includes(f.key) ? (
                <T v="small" c={color.danger}>
                  {UNREADABLE}
                </T>
              ) : null}
            </View>
          ))}
        </View>
      ) : null}
      <Field
        label="Note (optional)"
        placeholder="Anything worth remembering about this scan"
        maxLength={500}
        multiline
        value={note}
        onChangeText={setNote}
        editable={!busy}
      />
      {holding ? (
        <Notice
          title={`${count(warningCount, 'value looks', 'values look')} unusual`}
          body="Check them against the printout. If they're right, you can still save."
        />
      ) : null}
      {notice ? <Notice title={notice.title} body={notice.body} /> : null}
      <Button
        title={holding ? 'Save anyway' : 'Save scan'}
        loading={busy}
        disabled={missing.length > 0 || unreadable.length > 0 || !dateOk || !id}
        testID="bia-save"
        onPress={() => void save()}
      />
      {unreadable.length > 0 ? (
        <T v="small">{`Check ${unreadableLabels.join(', ')}: each must be a number to save.`}</T>
      ) : missing.length > 0 ? (
        <T v="small">Fill in all six numbers to save.</T>
      ) : null}
    </FormScreen>
  );
}

/**
 * Two cells at 46% take 92% of a row and leave the rest for the gap; a third would need 138%, so
 * it wraps. flexGrow then shares out what is left, and a cell alone in its row fills it.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  cell: { flexBasis: '46%', flexGrow: 1, gap: space.xs },
  reading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: color.line,
    backgroundColor: color.glass,
  },
  // A web input keeps its default width unless it may shrink, which pushes the unit out of its cell.
  big: { flex: 1, minWidth: 0, minHeight: 52, color: color.text, fontFamily: font.display, fontSize: 26 },
  small: { flex: 1, minWidth: 0, minHeight: 48, color: color.text, fontFamily: font.body, fontSize: 16 },
  warn: { flexDirection: 'row', alignItems: 'flex-start', gap: space.xs },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minHeight: 48 },
  saved: { alignItems: 'center', gap: space.sm, paddingVertical: space.xl },
  tick: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.successSoft,
  },
  grow: { flex: 1 },
});
