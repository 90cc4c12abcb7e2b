import type { ReactElement, ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TAB_BAR_SPACE, color, space } from './tokens';

/** Props of `Screen`: every scroll view prop, plus the frame's own settings. */
export type ScreenProps = Omit<ScrollViewProps, 'contentContainerStyle'> & {
  children?: ReactNode;
  tabbed?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  header?: ReactElement | null;
};

/** A screen's scrolling frame; tabbed screens keep room for the floating tab bar. */
export function Screen({ children, tabbed = false, contentStyle, header, ...rest }: ScreenProps) {
  const insets = useSafeAreaInsets();
  const bottom = (tabbed ? TAB_BAR_SPACE : space.xxxl) + insets.bottom;
  return (
    <View style={styles.fill}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        {...rest}
        contentContainerStyle={[
          styles.content,
          { paddingTop: header ? 0 : insets.top + space.md, paddingBottom: bottom },
          contentStyle,
        ]}
      >
        {header}
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: color.bg },
  content: { paddingHorizontal: space.lg, gap: space.lg },
});
