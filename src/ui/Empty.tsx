import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { IconComponent } from './icon';
import { T } from './T';
import { color, space } from './tokens';

/** Props of `Empty`. */
export type EmptyProps = { icon: IconComponent; title: string; body?: string; action?: ReactNode };

/** The block an empty list shows: an icon disc, a title, a line of help and an action. */
export function Empty({ icon: Icon, title, body, action }: EmptyProps) {
  return (
    <View style={styles.column}>
      <View style={styles.disc}>
        <Icon size={26} color={color.amber} />
      </View>
      <T v="h2" style={styles.centre}>
        {title}
      </T>
      {body ? (
        <T v="body" style={styles.centre}>
          {body}
        </T>
      ) : null}
      {/* A hugging button aligns itself to the start; its own row keeps it in the middle. */}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: space.md, paddingVertical: space.xxl, paddingHorizontal: space.lg },
  disc: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: color.amberSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { textAlign: 'center' },
  action: { alignSelf: 'center' },
});
