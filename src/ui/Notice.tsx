import type { ReactNode, Ref } from 'react';
import { StyleSheet, View, type Text } from 'react-native';

import { useReadAsShown } from './a11y';
import { Button } from './Button';
import { lineIcon, type LineIconName } from './icon';
import { Feather } from './iconSets';
import { T } from './T';
import { color, radius, space } from './tokens';

/** The four alert tones. */
export type NoticeTone = 'warning' | 'danger' | 'info' | 'success';

/** Props of `Notice`; `titleRef` is a handle to its title, for a screen that moves reading there. */
export type NoticeProps = {
  tone?: NoticeTone;
  title: string;
  body?: string;
  action?: ReactNode;
  titleRef?: Ref<Text>;
};

const tones: Record<NoticeTone, { icon: LineIconName; fg: string; fill: string }> = {
  warning: { icon: 'alert-triangle', fg: color.warning, fill: color.warningSoft },
  danger: { icon: 'alert-triangle', fg: color.danger, fill: color.dangerSoft },
  info: { icon: 'info', fg: color.info, fill: color.infoSoft },
  success: { icon: 'check-circle', fg: color.success, fill: color.successSoft },
};

/** An inline alert that a screen reader announces when it shows. */
export function Notice({ tone = 'warning', title, body, action, titleRef }: NoticeProps) {
  const look = tones[tone];
  useReadAsShown(body ? `${title}. ${body}` : title);
  return (
    // Not one grouped element: its action must stay reachable. The live region reads a change of its words.
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.row, { backgroundColor: look.fill }]}
    >
      <Feather name={look.icon} size={18} color={look.fg} style={styles.icon} />
      <View style={styles.column}>
        <T v="bodyStrong" ref={titleRef}>
          {title}
        </T>
        {body ? <T v="small">{body}</T> : null}
        {action}
      </View>
    </View>
  );
}

const REFRESH = lineIcon('refresh-cw');

/** The retry of a failed load, shown as a notice's action. */
export function TryAgain({ onPress }: { onPress: () => void }) {
  return (
    <Button kind="secondary" size="md" full={false} icon={REFRESH} title="Try again" onPress={onPress} />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.md, padding: space.md, borderRadius: radius.md },
  icon: { marginTop: 2 },
  column: { flex: 1, gap: 4 },
});
