// The design system: tokens, feedback, the UI kit, form widgets, animated widgets and display formatters.
export { color, font, space, radius, spring, TAB_BAR_SPACE, type ColorToken } from './tokens';
export { haptic, type HapticKind } from './haptics';
export { pressX } from './pressX';
export { prefersReducedMotion } from './motion';
export { useAfterPaint, usePaintedValue } from './afterPaint';
export { madeStyle } from './madeStyle';
export {
  filledIcon,
  gymIcon,
  lineIcon,
  type FilledIconName,
  type GymIconName,
  type IconComponent,
  type IconProps,
  type LineIconName,
} from './icon';

export {
  announce,
  arrowKeys,
  labelledGroup,
  moveFocus,
  shutOut,
  spaceKey,
  toggleState,
  touchOnly,
  useReadAsShown,
} from './a11y';
export { T, wholeWords, type TProps, type TextVariant } from './T';
export { Tap, type TapProps, type Feedback } from './Tap';
export { Button, type ButtonProps, type ButtonKind, type ButtonSize } from './Button';
export { Card, type CardProps, type CardTone } from './Card';
export { Chip, type ChipProps } from './Chip';
export { Badge, type BadgeTone } from './Badge';
export { SectionHeader, type SectionHeaderProps } from './SectionHeader';

export { Screen, type ScreenProps } from './Screen';
export { NavBar, type NavBarProps } from './NavBar';
export { DigitsField, Field, FullLine, type DigitsFieldProps, type FieldProps } from './Field';
export { SearchField, type SearchFieldProps } from './SearchField';
export { Ring, type RingProps } from './Ring';
export { Empty, type EmptyProps } from './Empty';
export { AlertLine, type AlertLineProps } from './AlertLine';
export { Notice, TryAgain, type NoticeProps, type NoticeTone } from './Notice';
export { OfflineBanner } from './OfflineBanner';
export { Row, type RowProps } from './Row';
export { Later } from './Later';
export { RefreshButton, type RefreshButtonProps } from './RefreshButton';
export { useScreenShown } from './screenShown';
export { useBackPress } from './useBackPress';
export { useInView } from './useInView';
export { useSettledAfterTap } from './strayTap';
export { moveReading, useFocusOnChange, useReadingHere } from './useFocusOnChange';

export { FormList, FormScreen } from './form/FormScreen';
export { Held, useHeld } from './form/Held';
export {
  ChoiceGroup,
  MultiChoice,
  type Choice,
  type ChoiceGroupProps,
  type MultiChoiceProps,
} from './form/ChoiceGroup';
export { Stepper, type StepperProps } from './form/Stepper';
export { ToggleRow, type ToggleRowProps } from './form/ToggleRow';
export { LinkRow, type LinkRowProps } from './form/LinkRow';
export { CheckRow, type CheckRowProps } from './form/CheckRow';
export { Confirm, type ConfirmProps } from './form/Confirm';
export { LoadingRow } from './form/LoadingRow';

export { BottomSheet, quietWhileHidden, type BottomSheetProps } from './animated/BottomSheet';
export { SpringRing } from './animated/SpringRing';
export { Stepper as BigStepper, type BigStepperProps } from './animated/BigStepper';

export { kes, shortDate, dateTime } from './format';
export { firstCharacter, wholeCharacters } from './characters';
export { posterImage } from './poster';
