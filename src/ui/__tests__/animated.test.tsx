/*
 * Drives the stepper, the bottom sheet and the progress ring through their timed behaviour on a
 * faked clock. Presses, holds and prop changes start a timer or an animation, the test moves time
 * on inside act, and then reads the drawn text, style or animated props. Haptic feedback is
 * checked through the mocked `expo-haptics`, whose recorded requests `hapticKinds` turns back into
 * kinds; clearing the mocks before each test keeps those counts separate.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Keyboard, Modal, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Stepper } from '../animated/BigStepper';
import { BottomSheet } from '../animated/BottomSheet';
import { SpringRing } from '../animated/SpringRing';
import { hapticKinds } from './fixtures';

// The steppers' buttons are for the thumb; a screen reader works the stepper itself.
const THUMB_ONLY = { includeHiddenElements: true };

jest.mock('expo-haptics', () => jest.requireActual('./fixtures').hapticsModule());

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});

// Advances in small slices so each repeat's new value is drawn before the next tick, as on a phone.
function advance(ms: number) {
  // The last slice is whatever is left: `advance(109)` runs ten slices of 10 ms and one of 9, so
  // it stops just short of a 110 ms repeat.
  for (let t = 0; t < ms; t += 10) act(() => jest.advanceTimersByTime(Math.min(10, ms - t)));
}
afterEach(() => jest.useRealTimers());

describe('large Stepper', () => {
  // The stepper takes its value from its parent, so this holds it in state and feeds each change
  // back; without that, repeated steps would all start from the same number. The optional
  // `onChange` lets a test see the calls.
  function Harness(props: { start: number; step?: number; max?: number; onChange?: (v: number) => void }) {
    const [value, setValue] = useState(props.start);
    return (
      <Stepper
        label="Weight"
        unit="kg"
        testID="big-weight"
        value={value}
        step={props.step}
        max={props.max}
        onChange={(v) => {
          setValue(v);
          props.onChange?.(v);
        }}
      />
    );
  }
  const shown = () => screen.getByTestId('big-weight-value').props.children;

  // Android reads an adjustable control as its label and value text joined into one description; the value
  // text reaches it from aria-valuetext.
  test('TalkBack hears the label once, then the value with its unit, after each step too', () => {
    render(<Harness start={60} />);
    const control = screen.getByRole('adjustable');
    const described = () => [control.props.accessibilityLabel, control.props['aria-valuetext']].join(', ');
    expect(described()).toBe('Weight, 60 kg');
    // With no `step` given the stepper moves by 1, so 60 becomes 61.
    fireEvent(control, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(described()).toBe('Weight, 61 kg');
  });

  test('steps up to the maximum with a tick, then gives nothing and no tick', () => {
    const onChange = jest.fn();
    render(<Harness start={397.5} step={2.5} max={400} onChange={onChange} />);
    // The first press lands exactly on the bound, 397.5 + 2.5 = 400. The second press and a hold
    // of 550 ms, five repeat periods, must then add neither a call nor a tick.
    fireEvent.press(screen.getByTestId('big-weight-plus', THUMB_ONLY));
    expect(onChange).toHaveBeenCalledWith(400);
    expect(hapticKinds()).toEqual(['select']);
    fireEvent.press(screen.getByTestId('big-weight-plus', THUMB_ONLY));
    fireEvent(screen.getByTestId('big-weight-plus', THUMB_ONLY), 'longPress');
    act(() => jest.advanceTimersByTime(550));
    fireEvent(screen.getByTestId('big-weight-plus', THUMB_ONLY), 'pressOut');
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(hapticKinds()).toEqual(['select']);
  });

  // A player's draft can start past the stepper's bound: a 20-minute block is 1200 s against 900.
  test.each([
    ['plus', 1200, 1200, 0],
    ['minus', 1200, 900, 1],
  ])('%s on a value of %d above the maximum gives %d', (button, start, after, calls) => {
    // Plus at 1200 leaves the value alone and makes no call. Minus does not give 1195 but drops
    // straight to the maximum of 900, in one call.
    const onChange = jest.fn();
    render(<Harness start={start} step={5} max={900} onChange={onChange} />);
    fireEvent.press(screen.getByTestId(`big-weight-${button}`, THUMB_ONLY));
    expect(shown()).toBe(String(after));
    expect(onChange).toHaveBeenCalledTimes(calls);
  });

  test('holding plus repeats every 110 ms from the latest value until release', () => {
    render(<Harness start={7.5} step={0.5} />);
    const plus = screen.getByTestId('big-weight-plus', THUMB_ONLY);
    fireEvent(plus, 'longPress');
    expect(shown()).toBe('7.5');
    // The first repeat comes at 110 ms, not 109, and takes 7.5 to 8. Another 220 ms holds two
    // repeats, giving 9, which makes three ticks in all.
    advance(109);
    expect(shown()).toBe('7.5');
    advance(1);
    expect(shown()).toBe('8');
    advance(220);
    expect(shown()).toBe('9');
    fireEvent(plus, 'pressOut');
    advance(1000);
    expect(shown()).toBe('9');
    expect(hapticKinds()).toEqual(['select', 'select', 'select']);
  });

  test('a long press makes no step by itself, and a quick release stops it before the first repeat', () => {
    const onChange = jest.fn();
    render(<Harness start={10} onChange={onChange} />);
    fireEvent(screen.getByTestId('big-weight-minus', THUMB_ONLY), 'longPress');
    // Released 10 ms before the first repeat is due; the second that follows would show a timer
    // left running.
    advance(100);
    fireEvent(screen.getByTestId('big-weight-minus', THUMB_ONLY), 'pressOut');
    advance(1000);
    expect(onChange).not.toHaveBeenCalled();
    expect(hapticKinds()).toEqual([]);
  });

  test('a new hold replaces the running one, and removing the stepper stops it', () => {
    const onChange = jest.fn();
    const { unmount } = render(<Harness start={50} onChange={onChange} />);
    fireEvent(screen.getByTestId('big-weight-plus', THUMB_ONLY), 'longPress');
    fireEvent(screen.getByTestId('big-weight-minus', THUMB_ONLY), 'longPress');
    // One repeat period after both holds began, only minus has stepped, 50 to 49; a surviving plus
    // timer would have added a call of its own. No `pressOut` is sent, so the unmount alone has to
    // end the hold.
    act(() => jest.advanceTimersByTime(110));
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([49]);
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  test('0.1 three times is 0.3, and at zero minus does nothing', () => {
    render(<Harness start={0} step={0.1} />);
    // Plain floating-point addition would give 0.30000000000000004 here, so the shown 0.3 depends
    // on the stepper rounding its result.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('big-weight-plus', THUMB_ONLY));
    expect(shown()).toBe('0.3');
    // Three of these five presses bring 0.3 down to 0 and the last two do nothing, hence six ticks
    // with the three from plus.
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByTestId('big-weight-minus', THUMB_ONLY));
    expect(shown()).toBe('0');
    expect(hapticKinds()).toHaveLength(6);
  });

  test('is one adjustable element whose actions step with feedback', () => {
    const onChange = jest.fn();
    render(<Harness start={20} step={2.5} onChange={onChange} />);
    const box = screen.getByRole('adjustable', { name: 'Weight' });
    // The harness passes no maximum here, so 0 and 999 are the stepper's own default bounds.
    expect(box).toHaveAccessibilityValue({ min: 0, max: 999, now: 20, text: '20 kg' });
    // The plus button is hidden from accessibility, so a query without `THUMB_ONLY` does not find
    // it.
    expect(screen.queryByRole('button', { name: 'More weight' })).toBeNull();
    fireEvent(box, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(box, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([22.5, 20]);
    expect(hapticKinds()).toEqual(['select', 'select']);
  });

  test('shows display text in place of the value, and carries no test ids without testID', () => {
    render(<Stepper label="Rest" value={90} display="1:30" onChange={jest.fn()} />);
    expect(screen.getByText('1:30')).toBeOnTheScreen();
    expect(screen.getByLabelText('Less rest', THUMB_ONLY)).toBeOnTheScreen();
    expect(screen.getByLabelText('More rest', THUMB_ONLY).props.testID).toBeUndefined();
    expect(screen.getByText('1:30').props.testID).toBeUndefined();
  });
});

describe('BottomSheet', () => {
  const metrics = {
    insets: { top: 24, bottom: 30, left: 0, right: 0 },
    frame: { x: 0, y: 0, width: 360, height: 800 },
  };
  // Builds the same tree for either state, so a rerender changes `visible` on the mounted sheet
  // instead of mounting a new one.
  const sheet = (visible: boolean, onClose = jest.fn()) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <BottomSheet visible={visible} onClose={onClose} title="Log sleep">
        <Text>body</Text>
      </BottomSheet>
    </SafeAreaProvider>
  );

  test('the backdrop, the close button and the back button each ask once, and the sheet stays', () => {
    const onClose = jest.fn();
    render(sheet(true, onClose));
    // The sheet is modal for a screen reader, so the backdrop behind it is reached by touch only.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // `Modal` reports Android's back button through this prop, so calling it stands for the press.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(3);
    // Three requests to close but one tick: two of the three ways give no feedback.
    expect(hapticKinds()).toEqual(['select']);
    // The mocked `onClose` leaves `visible` true, so the sheet must stay however long it waits;
    // closing is up to the parent.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('body')).toBeOnTheScreen();
  });

  test('slides out for 170 ms, then leaves; reopening before that keeps it', () => {
    const { rerender } = render(sheet(true));
    act(() => jest.advanceTimersByTime(1000));
    rerender(sheet(false));
    // Only 100 of the 170 ms have passed when it reopens, so the pending removal has to be called
    // off; the second that follows would reveal it.
    act(() => jest.advanceTimersByTime(100));
    rerender(sheet(true));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Log sleep')).toBeOnTheScreen();

    rerender(sheet(false));
    act(() => jest.advanceTimersByTime(100));
    // Still drawn as it slides, but shut to touch and to the screen reader.
    expect(screen.getByText('Log sleep', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('Log sleep')).toBeNull();
    // 300 ms after closing, past the 170 ms slide, even a query that includes hidden elements
    // finds nothing.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Log sleep', { includeHiddenElements: true })).toBeNull();
  });

  test('sliding away, it takes no second tap on its button', () => {
    const onSave = jest.fn();
    function Saving() {
      const [visible, setVisible] = useState(true);
      return (
        <SafeAreaProvider initialMetrics={metrics}>
          <BottomSheet visible={visible} onClose={() => setVisible(false)} title="Log a set">
            <Text
              onPress={() => {
                onSave();
                setVisible(false);
              }}
            >
              Save set
            </Text>
          </BottomSheet>
        </SafeAreaProvider>
      );
    }
    render(<Saving />);
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByText('Save set'));
    // Still inside the slide, so the button is drawn and can be found, though only among hidden
    // elements; its second press must not save again.
    act(() => jest.advanceTimersByTime(50));
    fireEvent.press(screen.getByText('Save set', { includeHiddenElements: true }));
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  test('starts hidden with nothing drawn, and opens on visible', () => {
    const { rerender } = render(sheet(false));
    expect(screen.queryByText('Log sleep')).toBeNull();
    rerender(sheet(true));
    expect(screen.getByRole('header', { name: 'Log sleep' })).toBeOnTheScreen();
  });

  test('rides on the open keyboard and drops back when it hides', () => {
    // Keeps each keyboard handler by event name, so the test can raise the show and hide events
    // itself.
    const listeners: Record<string, (e: unknown) => void> = {};
    jest.spyOn(Keyboard, 'addListener').mockImplementation((name, fn) => {
      listeners[name] = fn as (e: unknown) => void;
      return { remove: jest.fn() } as never;
    });
    render(sheet(true));
    const window = screen.UNSAFE_getByType(Modal).props.children;
    expect(window).toBeTruthy();
    const root = screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function')[0];
    // Nothing is laid out under Jest, so the window's size is handed to the layout handler.
    act(() => root.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 800 } } }));
    const panel = () =>
      screen.UNSAFE_root.findAll((n) => n.props.accessibilityViewIsModal && n.props.style)[0].props.style;
    // Merges the nested style arrays into one object, later entries winning as they do when drawn.
    const place = () => Object.assign({}, ...[panel()].flat(3).filter(Boolean));

    // At rest the sheet may fill 88% of 800, which is 704, and its padding is the bottom inset of
    // 30 plus 16.
    expect(place()).toMatchObject({ bottom: 0, maxHeight: 800 * 0.88, paddingBottom: 30 + 16 });
    act(() => listeners.keyboardDidShow({ endCoordinates: { screenY: 500, height: 300 } }));
    // The keyboard's top at 500 leaves 300 covered, so the sheet rises by that and may be 800 -
    // 300 - 24 = 476 tall, stopping below the top inset. The bottom inset now lies behind the
    // keyboard, so the padding falls to 12.
    expect(place()).toMatchObject({ bottom: 300, maxHeight: 800 - 300 - 24, paddingBottom: 12 });
    act(() => listeners.keyboardDidHide({}));
    expect(place()).toMatchObject({ bottom: 0, paddingBottom: 46 });
  });
});

describe('SpringRing', () => {
  // Finds the ring's moving circle by the animated props Reanimated exposes under Jest, since the
  // current values are not in its ordinary props. `c` is the first length of its dash pattern.
  const arc = () => {
    const node = screen.UNSAFE_root.findAll(
      (n) => n.props.jestAnimatedProps !== undefined && n.props.strokeDasharray,
    )[0];
    return { ...node.props.jestAnimatedProps.value, c: node.props.strokeDasharray[0] };
  };

  test('an overshoot from 0.5 to 1 never draws more than a full circle', () => {
    const { rerender } = render(<SpringRing progress={0.5} />);
    // Lets the ring settle at 0.5 first, so the next spring starts from rest.
    act(() => jest.advanceTimersByTime(2000));
    rerender(<SpringRing progress={1} />);
    // Looks at each 16 ms step, not just the end: an offset of 0 is the full circle, and a spring
    // passing 1 would push it below 0 for a few frames unless held there.
    for (let t = 0; t < 1500; t += 16) {
      act(() => jest.advanceTimersByTime(16));
      expect(arc().strokeDashoffset).toBeGreaterThanOrEqual(0);
    }
    expect(arc().strokeDashoffset).toBeCloseTo(0, 2);
  });

  test('a progress of 0 shows only the track', () => {
    render(<SpringRing progress={0} />);
    // Half a second on, the arc must still be fully transparent, so it is the opacity and not the
    // dash offset that hides it.
    act(() => jest.advanceTimersByTime(500));
    expect(arc().strokeOpacity).toBe(0);
  });
});
