import type { ReactNode } from 'react';

// What a sheet is given; its window, a module of its own, takes the same.

/** Props of `BottomSheet`. */
export type BottomSheetProps = {
  visible: boolean;
  onClose: () => void;
  title: string;
  children?: ReactNode;
  /** Called once the sheet has slid away and left the screen, when focus can go back to the page. */
  onClosed?: () => void;
};
