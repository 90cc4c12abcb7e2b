import type { ReactNode } from 'react';

// What a sheet is given; its window, a module of its own, takes the same.

/** Props of `BottomSheet`. */
export type BottomSheetProps = {
  visible: boolean;
  onClose: () => void;
  title: string;
  children?: ReactNode;
};
