/*
 * Checks the aria attributes `stateAria` makes of a state and a role: `selected` becomes
 * `aria-pressed` on a button but `aria-selected` on a tab, while a mixed checkbox or a missing
 * state gives none.
 */
import { stateAria } from '../a11y.web';

// The browser build drops `accessibilityState`; these are the attributes it reads instead.
test.each([
  [{ selected: true }, 'button', { 'aria-pressed': true }],
  [{ selected: false }, 'tab', { 'aria-selected': false }],
  [{ checked: true }, 'checkbox', { 'aria-checked': true }],
  [{ checked: false }, 'button', { 'aria-pressed': false }],
  [{ checked: 'mixed' as const }, 'checkbox', {}],
  [
    { expanded: false, busy: true, disabled: true },
    'button',
    { 'aria-expanded': false, 'aria-busy': true, 'aria-disabled': true },
  ],
  [undefined, 'button', {}],
])('%p on a %s reads as %p', (state, role, aria) => {
  expect(stateAria(state, role)).toEqual(aria);
});
