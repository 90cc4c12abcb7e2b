/*
 * Shows how much of a routine's video is on the phone and offers the one control that fits. The
 * state comes from two sources: the routine's job in the downloads store, and a count of its files
 * that is taken again when the store's version changes. The branches are tested in a fixed order:
 * saving not possible, download running, everything saved, and last the offer to download, which
 * also covers partial and failed downloads. The buttons only call the download functions; the card
 * changes when the store does.
 */
import { useNetInfo } from '@react-native-community/netinfo';
import { useMemo, useRef, type ReactNode } from 'react';
import { Alert, StyleSheet, View, type Text } from 'react-native';

import type { Routine } from '@/content';
import { useApp } from '@/core/state';
import { Button, Card, T, Tap, color, lineIcon, radius, space, useFocusOnChange } from '@/ui';

import {
  cancelDownload,
  clearJob,
  downloadRoutine,
  formatMb,
  removeRoutine,
  routineOffline,
  useDownloads,
} from './downloads';
import { videoFiles } from './videoFiles';

/** Props of `DownloadCard`. */
export type DownloadCardProps = { routine: Routine };

/**
 * Made once at module level: a component created during a render would be a new type each time,
 * and React would remount it.
 */
const Download = lineIcon('download');
const Cross = lineIcon('x');
const Bin = lineIcon('trash-2');
const Check = lineIcon('check-circle');

/**
 * The button shows only an icon, so `label` is all a screen reader has to name it by.
 */
function RoundButton({ label, onPress, icon }: { label: string; onPress: () => void; icon: ReactNode }) {
  return (
    <Tap feedback="select" onPress={onPress} accessibilityLabel={label} style={styles.round}>
      {icon}
    </Tap>
  );
}

/** The routine screen's card for saving, following, cancelling and removing its videos. */
export function DownloadCard({ routine }: DownloadCardProps) {
  const job = useDownloads((s) => s.jobs[routine.id]);
  const version = useDownloads((s) => s.version);
  // Only a connection reported as 'cellular' leads to the question in `start`; an unknown type
  // downloads without asking.
  const cellular = useNetInfo().type === 'cellular';
  const wifiOnly = useApp((s) => s.wifiOnlyVideo);
  // The counter is the only sign that files changed, so it is a dependency the count does not read.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const offline = useMemo(() => routineOffline(routine), [routine, version]);
  const running = job?.status === 'running';
  const saved = offline.have === offline.total;
  // Each state of the card has a control of its own, which goes with the state: reading goes on at the
  // heading of the state that took its place (a download started, cancelled, ended or removed).
  const heading = useRef<Text>(null);
  // Running is tested before saved, in the same order as the returns below; if the two orders
  // differed, focus would move for a state that is not on screen. A failed download goes from
  // 'saving' to 'open', so focus moves to the heading above the failure text.
  useFocusOnChange(heading, running ? 'saving' : saved ? 'saved' : 'open');

  // Placed after the hooks, because React needs the same hooks to run in the same order on every
  // render.
  if (!videoFiles.canSave) {
    return (
      <Card testID="routine-offline">
        <T v="h3">Train without signal</T>
        <T v="small">Saving videos for offline use needs the phone app. Here they stream.</T>
      </Card>
    );
  }

  if (job?.status === 'running') {
    // A total of 0 gives 0 instead of a division by zero. The total is shown as approximate, so
    // the bar is capped at full: 30 of 40 gives 0.75, and 42 of 40 gives 1.
    const fraction = job.total > 0 ? Math.min(1, job.done / job.total) : 0;
    // Whole percent for the screen reader; the bar's width uses the unrounded fraction.
    const percent = Math.round(fraction * 100);
    return (
      <Card testID="routine-offline">
        <View style={styles.row}>
          <View style={styles.grow}>
            <T v="h3" ref={heading}>
              Saving videos
            </T>
            <T v="small">
              {formatMb(job.done)} of about {formatMb(job.total)}
            </T>
          </View>
          <RoundButton
            label="Cancel download"
            onPress={() => cancelDownload(routine.id)}
            icon={<Cross size={20} color={color.text} />}
          />
        </View>
        <View
          style={styles.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: percent }}
          testID="routine-download-progress"
        >
          <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
        </View>
      </Card>
    );
  }

  // Tested before the failure text is worked out, so a failed job left in the store does not hide
  // that every video is present.
  if (saved) {
    return (
      <Card testID="routine-offline">
        <View style={styles.row}>
          <Check size={26} color={color.success} />
          <View style={styles.grow}>
            <T v="h3" ref={heading}>
              Saved for offline
            </T>
            <T v="small">
              All {offline.total} videos, {formatMb(offline.bytesOnDevice)} on this phone
            </T>
          </View>
          <RoundButton
            label="Remove saved videos"
            onPress={() => void removeRoutine(routine)}
            icon={<Bin size={19} color={color.text} />}
          />
        </View>
      </Card>
    );
  }

  const toFetch = formatMb(offline.bytesToFetch);
  // Stays null for a job with any other status, and the text then falls back to the counts: with 3
  // of 8 videos present it says "3 of 8 videos saved" and how much is left.
  const failed = job?.status === 'failed' ? job.message : null;
  const body =
    failed ??
    (offline.have > 0
      ? `${offline.have} of ${offline.total} videos saved. About ${toFetch} to go.`
      : `Save all ${offline.total} videos to this phone. About ${toFetch}.`);

  const start = () => {
    // The failure text goes at once, whatever the member answers next.
    if (job) clearJob(routine.id);
    // The download is not awaited here; its progress reaches the card through the job in the
    // store.
    if (!cellular) {
      void downloadRoutine(routine);
      return;
    }
    // The Wi-Fi only setting adds a sentence to the question but does not block the download. "Not
    // now" starts nothing, and the job cleared above stays cleared.
    const ask = wifiOnly ? 'You asked for Wi-Fi only video. ' : '';
    Alert.alert("You're on mobile data", `${ask}This download is about ${toFetch}.`, [
      { text: 'Not now', style: 'cancel' },
      { text: 'Download', onPress: () => void downloadRoutine(routine) },
    ]);
  };

  return (
    <Card testID="routine-offline">
      <T v="h3" ref={heading}>
        Train without signal
      </T>
      <T v="small">{body}</T>
      <Button
        title={failed ? 'Try again' : `Download (${toFetch})`}
        onPress={start}
        kind="secondary"
        size="md"
        icon={Download}
        testID="routine-download"
      />
    </Card>
  );
}

/**
 * The track hides its overflow so that the fill, whose width is set inline, keeps within the
 * rounded ends.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1, gap: 2 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.glassHigh,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.line,
  },
  track: { height: 8, borderRadius: radius.pill, backgroundColor: color.glassHigh, overflow: 'hidden' },
  fill: { height: 8, borderRadius: radius.pill, backgroundColor: color.amber },
});
