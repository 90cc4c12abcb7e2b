// The browser's names for what a control tells the screen reader, and the keyboard that a browser has.
import { useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import type { AccessibilityProps, GestureResponderEvent, Text, View, ViewProps } from 'react-native';

import { onForgetAccount } from '@/core/account';

// The browser takes the space bar only for buttons; these roles expect it too.
const SPACE_ROLES = new Set(['checkbox', 'radio', 'switch', 'tab']);

/** A toggle's state: a pressed button, since a browser's button has no selected state. */
export function toggleState(on: boolean): AccessibilityProps {
  return { 'aria-pressed': on } as AccessibilityProps;
}

/** A control's state as aria attributes, since the browser build drops `accessibilityState`. */
export function stateAria(state: AccessibilityProps['accessibilityState'], role: string | undefined) {
  if (!state) return {};
  const aria: Record<string, boolean> = {};
  // A browser's button is neither checked nor selected; a pressed one says the same.
  const button = role === undefined || role === 'button';
  if (state.checked !== undefined && state.checked !== 'mixed') {
    aria[button ? 'aria-pressed' : 'aria-checked'] = state.checked;
  }
  if (state.selected !== undefined) aria[button ? 'aria-pressed' : 'aria-selected'] = state.selected;
  if (state.expanded !== undefined) aria['aria-expanded'] = state.expanded;
  if (state.busy !== undefined) aria['aria-busy'] = state.busy;
  if (state.disabled !== undefined) aria['aria-disabled'] = state.disabled;
  return aria;
}

/** Lets the space bar work a checkbox, radio, switch or tab as Enter does. */
export function spaceKey(role: string | undefined, press: (e: GestureResponderEvent) => void) {
  if (!role || !SPACE_ROLES.has(role)) return {};
  return {
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== ' ' || e.repeat) return;
      e.preventDefault();
      press(e as unknown as GestureResponderEvent);
    },
  };
}

/** Arrow keys step an adjustable control up and down; it takes the keyboard's focus for that. */
export function arrowKeys(increment: () => void, decrement: () => void) {
  return {
    tabIndex: 0,
    onKeyDown: (e: KeyboardEvent) => {
      const step = { ArrowUp: increment, ArrowRight: increment, ArrowDown: decrement, ArrowLeft: decrement }[
        e.key
      ];
      if (!step) return;
      e.preventDefault();
      step();
    },
  };
}

/** An adjustable control's value text, with its label: a browser reads a changed value without it. */
export function valueText(label: string, value: string): string {
  return `${label}: ${value}`;
}

/** Makes a subtree inert: out of the accessibility tree, the tab order and the reach of the pointer. */
export function shutOut(hidden: boolean): ViewProps {
  return (hidden ? { inert: true } : {}) as ViewProps;
}

/** A touch target that repeats what its adjustable parent offers: hidden, and no stop for the keyboard. */
export const touchOnly = { 'aria-hidden': true, tabIndex: -1 } as ViewProps;

/** A row read out as one labelled group, whose buttons stay targets of their own. */
export function labelledGroup(label: string): ViewProps {
  return { role: 'group', 'aria-label': label } as ViewProps;
}

/** Marks a field invalid and points it at its error text, which the browser reads with the field. */
export function fieldError(errorId: string, error: string | null | undefined): AccessibilityProps {
  return (error ? { 'aria-invalid': true, 'aria-describedby': errorId } : {}) as AccessibilityProps;
}

/** Moves the keyboard's focus (and so the screen reader's) to a view or text; a heading can take it too. */
export function moveFocus(target: RefObject<View | Text | null>): void {
  // A view that is still fading in cannot take the focus yet; it is tried again for a few frames.
  let tries = 30;
  const attempt = () => {
    const el = target.current as unknown as HTMLElement | null;
    if (!el?.isConnected) return;
    if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    el.focus();
    if (document.activeElement !== el && --tries > 0) requestAnimationFrame(attempt);
  };
  attempt();
}

// Fields a member types in; a checkbox or a slider is no such field.
const TYPED = new Set(['text', 'search', 'email', 'tel', 'url', 'number', 'password']);

/** Whether the member is typing in a field other than `target`, which a move of reading would cut short. */
export function typingElsewhere(target: RefObject<View | Text | null>): boolean {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || el === (target.current as unknown)) return false;
  return (
    el instanceof HTMLTextAreaElement ||
    (el instanceof HTMLInputElement && TYPED.has(el.type)) ||
    el.isContentEditable
  );
}

/** Takes the keyboard's focus off a view that is going away, so keys pressed meanwhile reach none of it. */
export function letGoFocus(target: RefObject<View | null>): void {
  const el = target.current as unknown as HTMLElement | null;
  const focused = document.activeElement;
  if (el && focused instanceof HTMLElement && el.contains(focused)) focused.blur();
}

/**
 * Whether a control turned off under the focus keeps it, as the phone's screen reader stays on it: the browser
 * takes the focus off a disabled control, and reading fell to the top of the page. One busy with the press
 * just made keeps it while it works, and one turned off by its own work (Save once saved, a stepper's minus
 * at its least, a switch while its choice is saved) until the focus moves on. A kept control is left enabled,
 * so the caller makes it take no press; it says it is off by the aria-disabled written here, as a prop the
 * build would make it `disabled` too. `ariaDisabled` is the caller's own, left in place once it is let go.
 */
export function useKeptFocus(node: RefObject<unknown>, off: boolean, busy: boolean, ariaDisabled?: unknown) {
  const [focused, setFocused] = useState(false);
  const kept = off && (busy || focused);
  const wasKept = useRef(false);
  useLayoutEffect(() => {
    const el = node.current as HTMLElement | null;
    if (kept) el?.setAttribute('aria-disabled', 'true');
    else if (wasKept.current && !off && ariaDisabled !== true) el?.removeAttribute('aria-disabled');
    wasKept.current = kept;
  }, [node, kept, off, ariaDisabled]);
  return { kept, onFocus: () => setFocused(true), onBlur: () => setFocused(false) };
}

/** What holds the keyboard's focus now, to be given it back later. */
export function focusHolder(): unknown {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** Gives the keyboard's focus back to what `focusHolder` returned, while it is still on the page. */
export function giveFocusBack(holder: unknown): void {
  if (holder instanceof HTMLElement && holder.isConnected) holder.focus();
}

const ANNOUNCER_ID = 'tb-announcer';
// Announcements made, and account changes: words still due in the region after a change are not put in.
let said = 0;

/**
 * Asks the screen reader to read a text out. The browser has no call for it, so the text goes into a polite
 * live region kept on the page from the first announcement on (a region made with its text is not read).
 */
export function announce(text: string): void {
  if (typeof document === 'undefined') return;
  let region = document.getElementById(ANNOUNCER_ID);
  if (!region) {
    region = document.createElement('div');
    region.id = ANNOUNCER_ID;
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    region.setAttribute('data-testid', 'announcer');
    // Out of sight but not out of the accessibility tree, as display: none would be.
    region.style.cssText =
      'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';
    document.body.appendChild(region);
  }
  const target = region;
  const mine = ++said;
  // Emptied first and filled a frame later, so the same words said twice are read twice.
  target.textContent = '';
  requestAnimationFrame(() => {
    if (mine === said) target.textContent = text;
  });
}

// The region keeps the last words it read out (a coach's reply, today's water) in the page, where a screen
// reader walks into them: they go with the account that leaves the phone.
onForgetAccount(() => {
  said += 1;
  const region = typeof document === 'undefined' ? null : document.getElementById(ANNOUNCER_ID);
  if (region) region.textContent = '';
});

/** Reads an alert's words out as it appears; the browser reads an alert's role as it appears already. */
export function useReadAsShown(_words: string | null | undefined): void {}
