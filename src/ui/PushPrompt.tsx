import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pushPermission, registerPush } from '@/core/push';
import { useApp } from '@/core/state';

import { BottomSheet } from './animated/BottomSheet';
import { Button } from './Button';
import { lineIcon, type IconComponent } from './icon';
import { T } from './T';
import { color, space } from './tokens';

/** How long after the prompt first takes part it looks at the permission, in milliseconds. */
const PROMPT_DELAY = 1500;

const BELL = lineIcon('bell');

const POINTS: { Icon: IconComponent; text: string }[] = [
  { Icon: lineIcon('clipboard'), text: 'New programmes, ready to start' },
  { Icon: lineIcon('message-circle'), text: 'Messages and check-in reminders' },
  { Icon: BELL, text: "Nothing else. Turn them off any time in your phone's settings." },
];

/** The sheet that invites a client who was never asked to turn notifications on. */
export function PushPrompt() {
  const isClient = useApp((s) => s.user?.role === 'client');
  const pushAsked = useApp((s) => s.pushAsked);
  const active = isClient && !pushAsked;
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!active) return;
    let live = true;
    const timer = setTimeout(() => {
      void pushPermission().then((permission) => {
        if (!live) return;
        if (permission === 'undetermined') setOpen(true);
        else useApp.getState().setPushAsked(true);
      });
    }, PROMPT_DELAY);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [active]);

  const close = () => {
    setOpen(false);
    useApp.getState().setPushAsked(true);
  };

  const allow = async () => {
    setBusy(true);
    try {
      await registerPush(true);
    } finally {
      setBusy(false);
      close();
    }
  };

  return (
    <BottomSheet visible={active && open} onClose={close} title="Hear from your coach">
      <View style={styles.body} testID="push-prompt">
        <T>
          Your coach can send you programmes and reminders. Turn on notifications so you see them as soon as
          they arrive.
        </T>
        {POINTS.map((point) => (
          <Point key={point.text} {...point} />
        ))}
        <Button
          title="Turn on notifications"
          icon={BELL}
          loading={busy}
          onPress={() => void allow()}
          testID="push-allow"
        />
        <Button title="Not now" kind="ghost" onPress={close} testID="push-later" />
      </View>
    </BottomSheet>
  );
}

function Point({ Icon, text }: { Icon: IconComponent; text: string }) {
  return (
    <View style={styles.point}>
      <View style={styles.badge}>
        <Icon size={16} color={color.amber} />
      </View>
      <T v="small" c={color.text} style={styles.pointText}>
        {text}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: space.lg },
  point: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: color.amberSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pointText: { flex: 1 },
});
