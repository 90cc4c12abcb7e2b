// What a control tells the screen reader beyond its label, in the form the phone understands. The web
// build has a sibling file, because the browser names some of these states and hidings differently.
import { useContext, useEffect, useRef, type RefObject } from 'react';
import {
  AccessibilityInfo,
  findNodeHandle,
  TextInput,
  type AccessibilityProps,
  type GestureResponderEvent,
  type Text,
  type View,
  type ViewProps,
} from 'react-native';

import { ScreenOpen } from './screenShown';

/** A toggle's state (a filter chip, a favourite heart, an effort tile): selected or not. */
export function toggleState(on: boolean): AccessibilityProps {
  return { accessibilityState: { selected: on } };
}

/** A control's state in the browser's words; the phone reads `accessibilityState` as it is. */
export function stateAria(
  _state: AccessibilityProps['accessibilityState'],
  _role: string | undefined,
): Record<string, never> {
  return {};
}

/** Props that let a keyboard's space bar work a checkbox, radio, switch or tab; the phone needs none. */
export function spaceKey(
  _role: string | undefined,
  _press: (e: GestureResponderEvent) => void,
): Record<string, never> {
  return {};
}

/** Keyboard steps for an adjustable control; the phone's screen reader uses its actions instead. */
export function arrowKeys(_increment: () => void, _decrement: () => void): Record<string, never> {
  return {};
}

/**
 * An adjustable control's value text. Android reads it joined to the control's label in one description,
 * so the label is not said again in it.
 */
export function valueText(_label: string, value: string): string {
  return value;
}

/** Hides a subtree from the screen reader and from touch while something covers it. */
export function shutOut(hidden: boolean): ViewProps {
  return hidden
    ? {
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
        pointerEvents: 'none',
      }
    : {};
}

/** A touch target that repeats what its adjustable parent already offers the screen reader. */
export const touchOnly: ViewProps = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
};

/** A row read out as one labelled element, whose buttons stay targets of their own. */
export function labelledGroup(label: string): ViewProps {
  return { accessible: true, accessibilityLabel: label };
}

/** Ties a field's error to it, so the screen reader reads the error with the field. */
export function fieldError(_errorId: string, error: string | null | undefined): AccessibilityProps {
  return error ? { accessibilityHint: error } : {};
}

/** Moves the screen reader's focus to a view or text; one that is gone is left alone. */
export function moveFocus(target: RefObject<View | Text | null>): void {
  const tag = target.current ? findNodeHandle(target.current) : null;
  if (tag != null) AccessibilityInfo.setAccessibilityFocus(tag);
}

/** Whether the member is typing in a field other than `target`, which a move of reading would cut short. */
export function typingElsewhere(target: RefObject<View | Text | null>): boolean {
  const typing = TextInput.State?.currentlyFocusedInput?.() ?? null;
  return typing !== null && typing !== (target.current as unknown);
}

/** Takes the keyboard's focus off a view that is going away; a phone has no keyboard focus to let go. */
export function letGoFocus(_target: RefObject<View | null>): void {}

const NOT_KEPT = { kept: false, onFocus: () => {}, onBlur: () => {} };

/** Whether a control turned off under the focus keeps it; the phone's screen reader stays on it anyway. */
export function useKeptFocus(
  _node: RefObject<unknown>,
  _off: boolean,
  _busy: boolean,
  _ariaDisabled?: unknown,
): { kept: boolean; onFocus: () => void; onBlur: () => void } {
  return NOT_KEPT;
}

/** What holds the keyboard's focus now, to be given it back later; a phone has none to remember. */
export function focusHolder(): unknown {
  return null;
}

/** Gives the keyboard's focus back to what `focusHolder` returned; a phone has none to give. */
export function giveFocusBack(_holder: unknown): void {}

/** Asks the screen reader to read a text out; a platform without one ignores it. */
export function announce(text: string): void {
  try {
    AccessibilityInfo.announceForAccessibility(text);
  } catch {
    // nothing to tell
  }
}

// Words read out in this task: the same alert shown at once on several screens (a tab's and the one pushed
// over it) is read once.
const readNow = new Set<string>();

/**
 * Reads an alert's words out as it appears. Android reads a live region only when its words change, so an
 * alert drawn with its words says nothing; later changes are left to its live region. One on a tab behind
 * the one in view is not read, as it is not in the browser.
 */
export function useReadAsShown(words: string | null | undefined): void {
  const open = useContext(ScreenOpen);
  const before = useRef<string | null>(null);
  useEffect(() => {
    const now = words || null;
    if (now && !before.current && open && !readNow.has(now)) {
      if (readNow.size === 0) queueMicrotask(() => readNow.clear());
      readNow.add(now);
      announce(now);
    }
    before.current = now;
  }, [words, open]);
}
