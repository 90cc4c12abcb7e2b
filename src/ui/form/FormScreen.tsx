import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, View, type FlatListProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Screen, type ScreenProps } from '../Screen';
import { color, space } from '../tokens';
import { DRAG_DISMISS } from '../useKeyboard';

/** A `Screen` that gives up the height the open keyboard takes, for screens of fields. */
export function FormScreen(props: ScreenProps) {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <Screen keyboardDismissMode={DRAG_DISMISS} automaticallyAdjustKeyboardInsets={false} {...props} />
    </KeyboardAvoidingView>
  );
}

/**
 * A `FormScreen` whose rows are a list drawn as they scroll into view, for a screen of fields above a list
 * that may run to hundreds of rows: the fields go in the list's header, spaced as a `Screen` spaces them.
 */
export function FormList<T>(props: Omit<FlatListProps<T>, 'contentContainerStyle'>) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <FlatList
        style={styles.fill}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={DRAG_DISMISS}
        automaticallyAdjustKeyboardInsets={false}
        ItemSeparatorComponent={Gap}
        ListHeaderComponentStyle={props.data?.length ? styles.headerAbove : undefined}
        {...props}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + space.md, paddingBottom: space.xxxl + insets.bottom },
        ]}
      />
    </KeyboardAvoidingView>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: color.bg },
  content: { paddingHorizontal: space.lg },
  headerAbove: { marginBottom: space.lg },
  gap: { height: space.lg },
});
