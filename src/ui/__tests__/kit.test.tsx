import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import {
  Badge,
  Button,
  Card,
  Chip,
  SectionHeader,
  T,
  Tap,
  color,
  useSettledAfterTap,
  type Feedback,
} from '@/ui';

import { hapticKinds } from './fixtures';

jest.mock('expo-haptics', () => jest.requireActual('./fixtures').hapticsModule());
// The nav bar in the barrel reaches for the router, which these tests never use.
jest.mock('expo-router', () => ({ useRouter: () => ({}) }));

beforeEach(() => jest.clearAllMocks());

const flat = (el: { props: { style?: unknown } }): TextStyle =>
  StyleSheet.flatten(el.props.style as StyleProp<TextStyle>) ?? {};

describe('T', () => {
  test('the colour in style wins over c, which wins over the variant', () => {
    render(
      <>
        <T v="h2" c={color.amber}>
          amber
        </T>
        <T c={color.amber} style={{ color: color.danger }}>
          danger
        </T>
      </>,
    );
    expect(flat(screen.getByText('amber')).color).toBe(color.amber);
    expect(flat(screen.getByText('danger')).color).toBe(color.danger);
  });

  test('caps font scaling at 1.4 unless the caller sets its own cap', () => {
    render(
      <>
        <T>capped</T>
        <T maxFontSizeMultiplier={2}>own cap</T>
      </>,
    );
    expect(screen.getByText('capped').props.maxFontSizeMultiplier).toBe(1.4);
    expect(screen.getByText('own cap').props.maxFontSizeMultiplier).toBe(2);
  });
});

describe('Tap', () => {
  test.each<[Feedback | undefined, string[]]>([
    [undefined, ['tap']],
    ['thud', ['thud']],
    ['select', ['select']],
    ['success', ['success']],
    ['warn', ['warn']],
    ['none', []],
  ])('feedback %s fires %j before onPress', (feedback, kinds) => {
    const seen: string[] = [];
    const onPress = jest.fn(() => seen.push(...hapticKinds()));
    render(
      <Tap feedback={feedback} onPress={onPress} testID="tap">
        <Text>go</Text>
      </Tap>,
    );
    fireEvent.press(screen.getByTestId('tap'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(kinds);
  });

  test('a disabled tap is dimmed and calls nothing', () => {
    const onPress = jest.fn();
    render(
      <Tap disabled onPress={onPress} testID="tap">
        <Text>go</Text>
      </Tap>,
    );
    fireEvent.press(screen.getByTestId('tap'));
    expect(onPress).not.toHaveBeenCalled();
    expect(hapticKinds()).toEqual([]);
    expect(flat(screen.getByTestId('tap')).opacity).toBe(0.5);
    expect(screen.getByTestId('tap')).toBeDisabled();
  });

  test('a tap without feedback still springs to its press scale and back', () => {
    jest.useFakeTimers();
    const onPressIn = jest.fn();
    render(
      <Tap feedback="none" scaleTo={0.9} onPressIn={onPressIn} testID="tap">
        <Text>go</Text>
      </Tap>,
    );
    // Under jest the animation layer keeps the drawn style beside the props.
    const scale = () => screen.getByTestId('tap').props.jestAnimatedStyle.value.transform[0].scale;
    fireEvent(screen.getByTestId('tap'), 'pressIn');
    act(() => jest.advanceTimersByTime(600));
    expect(scale()).toBeCloseTo(0.9, 2);
    expect(onPressIn).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByTestId('tap'), 'pressOut');
    act(() => jest.advanceTimersByTime(600));
    expect(scale()).toBeCloseTo(1, 2);
    jest.useRealTimers();
  });
});

describe('useSettledAfterTap', () => {
  function Settled() {
    return <Text>{useSettledAfterTap() ? 'settled' : 'held'}</Text>;
  }
  const tapAt = (ms: number) => {
    jest.setSystemTime(ms);
    render(
      <Tap onPress={() => {}} testID="tap">
        <Text>go</Text>
      </Tap>,
    );
    fireEvent.press(screen.getByTestId('tap'));
    screen.unmount();
  };
  afterEach(() => jest.useRealTimers());

  test.each([
    ['just after a press', 0],
    // A phone whose clock ran an hour ahead, set right since the press.
    ['after a press made before the clock was put back an hour', 3_600_000],
  ])('a control that comes up %s is held off only for the moment of a second tap', (_, ahead) => {
    jest.useFakeTimers({ now: 1_000_000 });
    tapAt(1_000_000 + ahead);
    jest.setSystemTime(1_000_100);
    render(<Settled />);
    expect(screen.getByText('held')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('settled')).toBeTruthy();
  });
});

describe('Button', () => {
  test('a press gives a thud and calls onPress', () => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} testID="save" />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(hapticKinds()).toEqual(['thud']);
  });

  test('while loading it shows only a spinner, is busy and disabled, and keeps its label', () => {
    const onPress = jest.fn();
    render(<Button title="Save" onPress={onPress} loading testID="save" />);
    const button = screen.getByTestId('save');
    expect(screen.queryByText('Save')).toBeNull();
    expect(button).toHaveAccessibleName('Save');
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(hapticKinds()).toEqual([]);
  });

  test('a disabled button is dimmed and silent', () => {
    const onPress = jest.fn();
    render(<Button title="Pay" onPress={onPress} disabled testID="pay" />);
    fireEvent.press(screen.getByTestId('pay'));
    expect(onPress).not.toHaveBeenCalled();
    expect(hapticKinds()).toEqual([]);
    expect(flat(screen.getByTestId('pay')).opacity).toBe(0.5);
  });

  test('a medium button that does not fill its row hugs its title', () => {
    render(<Button title="Edit" size="md" full={false} testID="edit" />);
    const style = flat(screen.getByTestId('edit'));
    expect(style).toMatchObject({ minHeight: 44, paddingHorizontal: 20, alignSelf: 'flex-start' });
  });
});

describe('Card', () => {
  test('a pressable card carries its test id and label on the pressable', () => {
    const onPress = jest.fn();
    render(
      <Card onPress={onPress} testID="card" accessibilityLabel="Open routine">
        <Text>inside</Text>
      </Card>,
    );
    const card = screen.getByTestId('card');
    expect(card).toHaveAccessibleName('Open routine');
    expect(card.props.accessibilityRole).toBe('button');
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(hapticKinds()).toEqual(['tap']);
  });

  test('a card without onPress carries its test id and is no button', () => {
    render(
      <Card testID="card" accessibilityLabel="ignored">
        <Text>inside</Text>
      </Card>,
    );
    expect(screen.getByTestId('card').props.accessibilityRole).toBeUndefined();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('Chip', () => {
  test('without onPress it is display only, with no selected state', () => {
    render(<Chip label="Legs" active />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Legs')).toBeOnTheScreen();
  });

  test('with onPress it is a button announced as selected or not, and ticks on press', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Chip label="Legs" active={false} onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Legs' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Legs' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(hapticKinds()).toEqual(['select']);
    rerender(<Chip label="Legs" active onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Legs' })).toBeSelected();
  });
});

test('Badge shows its label and is not pressable', () => {
  render(<Badge label="New" tone="success" />);
  expect(screen.getByText('New')).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
});

test('SectionHeader has a header title and an action only when given', () => {
  const onAction = jest.fn();
  const { rerender } = render(<SectionHeader title="Routines" />);
  expect(screen.getByRole('header', { name: 'Routines' })).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
  rerender(<SectionHeader title="Routines" action="See all" onAction={onAction} />);
  fireEvent.press(screen.getByRole('button', { name: 'See all' }));
  expect(onAction).toHaveBeenCalledTimes(1);
  expect(hapticKinds()).toEqual(['select']);
});
