import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import type { ReactElement } from 'react';
import {
  AccessibilityInfo,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Empty } from '../Empty';
import { Field } from '../Field';
import { lineIcon } from '../icon';
import { NavBar } from '../NavBar';
import { Notice } from '../Notice';
import { OfflineBanner } from '../OfflineBanner';
import { Ring } from '../Ring';
import { ScreenOpen } from '../screenShown';
import { Screen } from '../Screen';
import { color } from '../tokens';
import { hapticKinds, watchBackPress } from './fixtures';

jest.mock('expo-haptics', () => jest.requireActual('./fixtures').hapticsModule());
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: jest.fn(),
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

const insets = { top: 24, bottom: 30, left: 0, right: 0 };
const renderSafe = (ui: ReactElement) =>
  render(
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 360, height: 760 } }}>
      {ui}
    </SafeAreaProvider>,
  );
const flat = (style: unknown): TextStyle => StyleSheet.flatten(style as StyleProp<TextStyle>) ?? {};

beforeEach(() => jest.clearAllMocks());

describe('Field', () => {
  test('an error replaces the hint and reddens the border; clearing it brings the hint back', () => {
    const { rerender } = render(
      <Field label="Phone" hint="We text you a code" error="Enter a Kenyan number" />,
    );
    const input = screen.getByLabelText('Phone');
    expect(screen.getByText('Enter a Kenyan number')).toBeOnTheScreen();
    expect(screen.queryByText('We text you a code')).toBeNull();
    expect(flat(input.props.style).borderColor).toBe(color.danger);

    rerender(<Field label="Phone" hint="We text you a code" />);
    expect(screen.queryByText('Enter a Kenyan number')).toBeNull();
    expect(screen.getByText('We text you a code')).toBeOnTheScreen();
    expect(flat(screen.getByLabelText('Phone').props.style).borderColor).toBe(color.line);
  });

  test('passes input props through and caps font scaling', () => {
    const onChangeText = jest.fn();
    render(<Field label="Name" value="Wanjiru" onChangeText={onChangeText} testID="name" />);
    fireEvent.changeText(screen.getByTestId('name'), 'Wanjiru K');
    expect(onChangeText).toHaveBeenCalledWith('Wanjiru K');
    expect(screen.getByTestId('name').props.maxFontSizeMultiplier).toBe(1.4);
  });

  // A paste longer than the field takes is cut at its end by the input itself, without a word.
  test.each([
    ['short of the limit', 'Slept badly', undefined, null],
    ['at the limit', 'Slept badly.', undefined, 'Only the first 12 characters fit here.'],
    ['at the limit with a hint of its own', 'Slept badly.', '0 characters left', '0 characters left'],
  ])('a field %s says so only then', (_case, value, hint, line) => {
    render(<Field label="Note" value={value} hint={hint} maxLength={12} />);
    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
    else expect(screen.queryByText(/characters/)).toBeNull();
  });

  // As a keyboard set to Arabic or Persian writes them; a text field keeps what was typed.
  test.each([
    ['number-pad', '٨٥٠٠', '8500'],
    ['decimal-pad', '٧٢.٥', '72.5'],
    ['phone-pad', '٠٧١٢ ۳۴۵ ٦٧٨', '0712 345 678'],
    ['default', 'نور ٢', 'نور ٢'],
  ] as const)('a %s field hands on %j as %j', (keyboardType, typed, read) => {
    const onChangeText = jest.fn();
    render(<Field label="Figure" keyboardType={keyboardType} onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByLabelText('Figure'), typed);
    expect(onChangeText).toHaveBeenCalledWith(read);
  });
});

describe('Screen', () => {
  const content = () => flat(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);

  test.each([
    [false, undefined, 24 + 12, 40 + 30],
    [true, undefined, 24 + 12, 104 + 30],
    [false, <Text key="h">head</Text>, 0, 40 + 30],
  ])('tabbed %s with header %p leaves %d above and %d below', (tabbed, header, top, bottom) => {
    renderSafe(
      <Screen tabbed={tabbed} header={header}>
        <Text>body</Text>
      </Screen>,
    );
    expect(content()).toMatchObject({ paddingTop: top, paddingBottom: bottom });
  });

  test('a tap on a control works at once with the keyboard open, unless the caller says otherwise', () => {
    const { rerender } = renderSafe(<Screen />);
    expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('handled');
    rerender(
      <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 360, height: 760 } }}>
        <Screen keyboardShouldPersistTaps="never" />
      </SafeAreaProvider>,
    );
    expect(screen.UNSAFE_getByType(ScrollView).props.keyboardShouldPersistTaps).toBe('never');
  });
});

describe('NavBar back button', () => {
  const router = { canGoBack: jest.fn(), back: jest.fn(), replace: jest.fn() };
  beforeEach(() => jest.mocked(useRouter).mockReturnValue(router as never));

  test('calls onBack when given, with a select tick', () => {
    const onBack = jest.fn();
    renderSafe(<NavBar title="Routine" onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(router.back).not.toHaveBeenCalled();
    expect(hapticKinds()).toEqual(['select']);
  });

  test('goes back in the stack when it can, else opens Today in place', () => {
    router.canGoBack.mockReturnValueOnce(true).mockReturnValueOnce(false);
    renderSafe(<NavBar title="Routine" />);
    const back = screen.getByRole('button', { name: 'Go back' });
    fireEvent.press(back);
    expect(router.back).toHaveBeenCalledTimes(1);
    fireEvent.press(back);
    expect(router.replace).toHaveBeenCalledWith('/');
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  // With nothing behind the screen, the phone's own would close the app where the bar lands on Today.
  test("the phone's back button does what the bar's does", () => {
    const pressBack = watchBackPress();
    const onBack = jest.fn();
    const { rerender } = renderSafe(<NavBar title="Routine" />);
    router.canGoBack.mockReturnValueOnce(false).mockReturnValueOnce(true);
    expect(pressBack()).toBe(true);
    expect(router.replace).toHaveBeenCalledWith('/');
    expect(pressBack()).toBe(true);
    expect(router.back).toHaveBeenCalledTimes(1);
    rerender(
      <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 360, height: 760 } }}>
        <NavBar title="Routine" onBack={onBack} />
      </SafeAreaProvider>,
    );
    expect(pressBack()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(router.back).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });

  test('its title is a header', () => {
    renderSafe(<NavBar title="Routine" right={<Text>end</Text>} />);
    expect(screen.getByRole('header', { name: 'Routine' })).toBeOnTheScreen();
    expect(screen.getByText('end')).toBeOnTheScreen();
  });

  test('without a title it holds no header', () => {
    renderSafe(<NavBar title="" right={<Text>end</Text>} />);
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeOnTheScreen();
  });
});

describe('OfflineBanner', () => {
  const text = 'Offline. Everything you log is saved and syncs later.';

  test('shows only once a lost connection is reported, and hides again on reconnect', () => {
    let report: (state: NetInfoState) => void = () => {};
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      report = listener;
      return () => {};
    });
    const net = (isConnected: boolean | null) => act(() => report({ isConnected } as NetInfoState));
    render(<OfflineBanner />);
    net(null);
    expect(screen.queryByText(text)).toBeNull();
    net(false);
    expect(screen.getByRole('alert')).toHaveTextContent(text, { exact: false });
    net(true);
    expect(screen.queryByText(text)).toBeNull();
  });
});

// TalkBack reads a live region only when its words change, so an alert drawn with its words is read out
// by an announcement, as the browser reads an alert's role as it appears.
describe('alerts read out as they appear', () => {
  const said = () => jest.mocked(AccessibilityInfo.announceForAccessibility).mock.calls.map(([t]) => t);
  beforeEach(() => jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {}));

  test.each([
    {
      name: 'a notice, with its body',
      show: (on: boolean) => <View>{on ? <Notice title="Not saved" body="No network" /> : null}</View>,
      words: 'Not saved. No network',
    },
    {
      name: "a field's error",
      show: (on: boolean) => <Field label="Name" error={on ? 'Enter a name' : null} />,
      words: 'Enter a name',
    },
  ])('$name is read once as it shows, and again each time it comes back', async ({ show, words }) => {
    const view = render(show(false));
    expect(said()).toEqual([]);
    view.rerender(show(true));
    view.rerender(show(true));
    expect(said()).toEqual([words]);
    await act(async () => view.rerender(show(false)));
    await act(async () => view.rerender(show(true)));
    expect(said()).toEqual([words, words]);
  });

  test("a change of a shown alert's words is left to its live region", () => {
    const view = render(<Notice title="Not saved" />);
    view.rerender(<Notice title="Still not saved" />);
    expect(said()).toEqual(['Not saved']);
    expect(screen.UNSAFE_getByProps({ accessibilityRole: 'alert' }).props.accessibilityLiveRegion).toBe(
      'polite',
    );
  });

  test('on a tab behind the one in view nothing is read; the same words on two screens are read once', () => {
    render(
      <>
        <ScreenOpen.Provider value={false}>
          <Notice title="Behind" />
        </ScreenOpen.Provider>
        <Notice title="Twice" />
        <Notice title="Twice" />
      </>,
    );
    expect(said()).toEqual(['Twice']);
  });
});

test('Notice is a warning alert unless told otherwise', () => {
  render(<Notice title="Could not save" body="Try again" action={<Text>Retry</Text>} />);
  const alert = screen.UNSAFE_getByProps({ accessibilityRole: 'alert' });
  expect(flat(alert.props.style).backgroundColor).toBe(color.warningSoft);
  for (const text of ['Could not save', 'Try again', 'Retry'])
    expect(screen.getByText(text)).toBeOnTheScreen();
});

test('Empty shows its title, body and action', () => {
  render(
    <Empty
      icon={lineIcon('inbox')}
      title="No messages"
      body="Your coach writes here."
      action={<Text>Open</Text>}
    />,
  );
  expect(screen.getByText('No messages')).toBeOnTheScreen();
  expect(screen.getByText('Your coach writes here.')).toBeOnTheScreen();
  expect(screen.getByText('Open')).toBeOnTheScreen();
});

describe('Ring', () => {
  // The arc's drawn length is the circumference less the dash offset.
  const drawn = () => {
    const arc = screen.UNSAFE_root.findAll(
      (n) => n.props.jestAnimatedProps !== undefined && n.props.strokeDasharray,
    );
    const { strokeDashoffset, strokeOpacity } = arc[0].props.jestAnimatedProps.value;
    const c = arc[0].props.strokeDasharray[0];
    return { fraction: (c - strokeDashoffset) / c, visible: strokeOpacity === 1 };
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    [1.7, 1, true],
    [-0.5, 0, false],
    [0.25, 0.25, true],
  ])('progress %d draws %d of the circle', (progress, fraction, visible) => {
    render(<Ring progress={progress} />);
    act(() => jest.advanceTimersByTime(800));
    expect(drawn().fraction).toBeCloseTo(fraction, 3);
    expect(drawn().visible).toBe(visible);
  });

  test('a countdown glides from step to step', () => {
    const { rerender } = render(<Ring progress={1} />);
    act(() => jest.advanceTimersByTime(800));
    rerender(<Ring progress={0.5} />);
    act(() => jest.advanceTimersByTime(350));
    const mid = drawn().fraction;
    expect(mid).toBeGreaterThan(0.5);
    expect(mid).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(400));
    expect(drawn().fraction).toBeCloseTo(0.5, 3);
  });
});
