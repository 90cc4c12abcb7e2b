import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  DeviceEventEmitter,
  Modal,
  StyleSheet,
  Switch,
  Text,
  TextInput,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CheckRow } from '../form/CheckRow';
import { ChoiceGroup, MultiChoice } from '../form/ChoiceGroup';
import { Confirm } from '../form/Confirm';
import { LinkRow } from '../form/LinkRow';
import { LoadingRow } from '../form/LoadingRow';
import { Stepper } from '../form/Stepper';
import { ToggleRow } from '../form/ToggleRow';
import { hapticKinds } from './fixtures';

jest.mock('expo-haptics', () => jest.requireActual('./fixtures').hapticsModule());

beforeEach(() => jest.clearAllMocks());

const abc = [
  { value: 'a', label: 'A' },
  { value: 'b', label: 'B' },
  { value: 'c', label: 'C' },
];

describe('ChoiceGroup', () => {
  test('a value matching no option selects no chip', () => {
    render(<ChoiceGroup label="Goal" options={abc} value="z" onChange={jest.fn()} />);
    for (const o of abc) expect(screen.getByRole('button', { name: o.label })).not.toBeSelected();
  });

  test('numbers and texts are not mixed up', () => {
    const options = [
      { value: 1, label: 'One' },
      { value: 2, label: 'Two' },
    ];
    render(<ChoiceGroup options={options} value={'1' as unknown as number} onChange={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'One' })).not.toBeSelected();
  });

  test('tapping the chosen chip chooses it again, with a tick', () => {
    const onChange = jest.fn();
    render(<ChoiceGroup options={abc} value="b" onChange={onChange} />);
    expect(screen.getByRole('button', { name: 'B' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'B' }));
    expect(onChange).toHaveBeenCalledWith('b');
    expect(hapticKinds()).toEqual(['select']);
  });
});

test('MultiChoice keeps the order of tapping and drops an option tapped again', () => {
  function Harness({ onChange }: { onChange: (v: string[]) => void }) {
    const [value, setValue] = useState<string[]>([]);
    return (
      <MultiChoice
        options={abc}
        value={value}
        onChange={(v) => {
          setValue(v);
          onChange(v);
        }}
      />
    );
  }
  const onChange = jest.fn();
  render(<Harness onChange={onChange} />);
  fireEvent.press(screen.getByRole('button', { name: 'C' }));
  fireEvent.press(screen.getByRole('button', { name: 'A' }));
  expect(onChange).toHaveBeenLastCalledWith(['c', 'a']);
  expect(screen.getByRole('button', { name: 'C' })).toBeSelected();
  fireEvent.press(screen.getByRole('button', { name: 'C' }));
  expect(onChange).toHaveBeenLastCalledWith(['a']);
});

describe('small Stepper', () => {
  function Harness({ start, onChange }: { start: number; onChange: (v: number) => void }) {
    const [value, setValue] = useState(start);
    return (
      <Stepper
        label="Session length"
        unit="min"
        value={value}
        min={15}
        max={90}
        step={5}
        onChange={(v) => {
          setValue(v);
          onChange(v);
        }}
      />
    );
  }
  const minus = () => screen.getByRole('button', { name: 'Decrease session length' });
  const plus = () => screen.getByRole('button', { name: 'Increase session length' });

  test('plus stops at the maximum and is then disabled', () => {
    const onChange = jest.fn();
    render(<Harness start={88} onChange={onChange} />);
    fireEvent.press(plus());
    expect(onChange).toHaveBeenCalledWith(90);
    expect(screen.getByText('90 min', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByLabelText('Session length: 90 min')).toBeOnTheScreen();
    expect(plus()).toBeDisabled();
    fireEvent.press(plus());
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(hapticKinds()).toEqual(['select']);
  });

  test('a value below the minimum leaves minus disabled and plus enabled', () => {
    const onChange = jest.fn();
    render(<Harness start={10} onChange={onChange} />);
    expect(minus()).toBeDisabled();
    expect(plus()).toBeEnabled();
    fireEvent.press(minus());
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(plus());
    expect(onChange).toHaveBeenCalledWith(15);
  });
});

describe('ToggleRow', () => {
  test('flipping the switch reports the new position without a haptic', () => {
    const onChange = jest.fn();
    render(<ToggleRow title="Usage stats" value={false} onChange={onChange} />);
    fireEvent(screen.getByLabelText('Usage stats'), 'valueChange', true);
    expect(onChange).toHaveBeenCalledWith(true);
    expect(hapticKinds()).toEqual([]);
  });

  test('while busy it shows a spinner and the switch is disabled', () => {
    render(<ToggleRow title="Usage stats" value onChange={jest.fn()} busy />);
    expect(screen.UNSAFE_getByType(Switch).props.disabled).toBe(true);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
  });
});

test('LinkRow reads its title and subtitle and ticks on press', () => {
  const onPress = jest.fn();
  render(<LinkRow title="Settings" subtitle="Video, privacy" onPress={onPress} right={<Text>3</Text>} />);
  fireEvent.press(screen.getByRole('button', { name: 'Settings. Video, privacy' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(hapticKinds()).toEqual(['select']);
});

describe('CheckRow', () => {
  test('a tap reports the opposite of checked', () => {
    const onChange = jest.fn();
    render(<CheckRow title="I agree" checked={false} onChange={onChange} />);
    const box = screen.getByRole('checkbox', { name: 'I agree' });
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    expect(onChange).toHaveBeenCalledWith(true);
  });

  test('checked with an error: still checked and the error still shows', () => {
    render(<CheckRow title="I agree" checked onChange={jest.fn()} error="Please agree to continue" />);
    expect(screen.getByRole('checkbox', { name: 'I agree' })).toBeChecked();
    expect(screen.getByText('Please agree to continue')).toBeOnTheScreen();
  });
});

// A phone with three-button navigation: a 24 status bar, a 48 navigation bar, on a 360 x 800 screen.
const phone = {
  insets: { top: 24, bottom: 48, left: 0, right: 0 },
  frame: { x: 0, y: 0, width: 360, height: 800 },
};
const onPhone = (ui: ReactElement) =>
  render(<SafeAreaProvider initialMetrics={phone}>{ui}</SafeAreaProvider>);
// What Android's root view reports of the keyboard: its top edge on the screen and its own height.
const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', screenY: number, height: number) =>
  act(() =>
    DeviceEventEmitter.emit(event, {
      endCoordinates: { screenX: 0, screenY, width: 360, height },
      duration: 0,
      easing: 'keyboard',
    }),
  );

describe('Confirm', () => {
  const setup = (busy: boolean) => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    onPhone(
      <Confirm
        visible
        title="Sign out?"
        body="Your logs stay on this phone."
        confirmLabel="Sign out"
        danger
        busy={busy}
        onConfirm={onConfirm}
        onCancel={onCancel}
      >
        <Text>extra</Text>
      </Confirm>,
    );
    return { onConfirm, onCancel };
  };

  test('confirm and cancel each call their own handler', () => {
    const { onConfirm, onCancel } = setup(false);
    expect(screen.getByText('extra')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  test('while busy the confirm button spins, Cancel is disabled, and the back button still cancels', () => {
    const { onConfirm, onCancel } = setup(true);
    const ok = screen.getByRole('button', { name: 'Sign out' });
    expect(ok).toBeBusy();
    fireEvent.press(ok);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  // The dialog's window spans the whole screen, under both bars, and Android reports the keyboard's height
  // without the navigation bar under it: the room the card is centred in ends where the keyboard begins.
  test('the card keeps clear of the status bar, the navigation bar and the open keyboard', () => {
    onPhone(
      <Confirm
        visible
        title="Delete your account?"
        confirmLabel="Delete"
        onConfirm={jest.fn()}
        onCancel={jest.fn()}
      >
        <TextInput accessibilityLabel="Your password" />
      </Confirm>,
    );
    const room = () => screen.UNSAFE_getByType(Modal).props.children;
    act(() => room().props.onLayout?.({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 800 } } }));
    const padding = () => {
      const { paddingTop, paddingBottom } = StyleSheet.flatten(room().props.style);
      return { paddingTop, paddingBottom };
    };
    expect(padding()).toEqual({ paddingTop: 24 + 16, paddingBottom: 48 + 16 });

    // A 300-high keyboard over the navigation bar: its top edge is 348 above the bottom of the screen.
    keyboard('keyboardDidShow', 800 - 48 - 300, 300);
    expect(padding()).toEqual({ paddingTop: 24 + 16, paddingBottom: 348 + 16 });

    keyboard('keyboardDidHide', 800, 0);
    expect(padding()).toEqual({ paddingTop: 24 + 16, paddingBottom: 48 + 16 });
  });

  test('hidden, it shows nothing', () => {
    onPhone(
      <Confirm
        visible={false}
        title="Sign out?"
        confirmLabel="Sign out"
        onConfirm={jest.fn()}
        onCancel={jest.fn()}
      />,
    );
    expect(screen.queryByText('Sign out?')).toBeNull();
  });
});

test('LoadingRow is a polite live region with its label', () => {
  render(<LoadingRow label="Loading clients" />);
  expect(screen.getByText('Loading clients')).toBeOnTheScreen();
  expect(screen.UNSAFE_getByProps({ accessibilityLiveRegion: 'polite' })).toBeTruthy();
});
