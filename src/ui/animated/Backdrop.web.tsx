import { StyleSheet, View, type ViewProps } from 'react-native';

import type { BackdropProps } from './Backdrop';

export type { BackdropProps } from './Backdrop';

/**
 * The area around a sheet, in the browser a click target alone: as a focusable button it took the sheet's
 * first focus, on an area with nothing drawn, and the keyboard and the screen reader have the sheet's own
 * "Close" button.
 */
export function Backdrop({ onClose }: BackdropProps) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      aria-hidden
      {...({ onClick: onClose } as ViewProps)}
      testID="sheet-backdrop"
    />
  );
}
