import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { space } from './tokens';

/** Props of `Row`. */
export type RowProps = { children?: ReactNode; gap?: number; style?: StyleProp<ViewStyle> };

/** A horizontal row with its children centred vertically. */
export function Row({ children, gap = space.md, style }: RowProps) {
  return <View style={[{ flexDirection: 'row', alignItems: 'center', gap }, style]}>{children}</View>;
}
