import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, AppState } from 'react-native';

import { tempoPhases } from '@/training/session';

import { HoldTimer } from '../HoldTimer';
import { TempoTicker } from '../TempoTicker';
import { advance, felt } from './fixtures';

jest.mock('@/ui/haptics', () => jest.requireActual('./fixtures').hapticModule());

beforeEach(() => {
  felt.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('HoldTimer', () => {
  test('a stop at 12.9 s of a 30 s hold reports 12 and never buzzes', () => {
    const onDone = jest.fn();
    render(<HoldTimer target={30} onDone={onDone} />);
    const row = screen.getByTestId('hold-timer');
    expect(row.props.accessibilityLabel).toBe('Start 30 second hold');
    expect(screen.getByText('Start 30 s hold')).toBeTruthy();
    fireEvent.press(row);
    advance(1_000);
    expect(screen.getByTestId('hold-timer').props.accessibilityLabel).toBe('Stop hold at 1 second');
    advance(11_900);
    expect(screen.getByText('Holding. Tap to stop')).toBeTruthy();
    expect(screen.getByTestId('hold-timer').props.accessibilityLabel).toBe('Stop hold at 12 seconds');
    fireEvent.press(screen.getByTestId('hold-timer'));
    expect(onDone).toHaveBeenCalledWith(12);
    expect(felt).toEqual(['thud', 'thud']);
    expect(screen.getByTestId('hold-clock')).toHaveTextContent('0:12');
  });

  test('past the target it buzzes once, changes its words, and reports the whole hold', () => {
    const onDone = jest.fn();
    render(<HoldTimer target={30} onDone={onDone} />);
    fireEvent.press(screen.getByTestId('hold-timer'));
    advance(30_100);
    expect(screen.getByText('Time. Stop when you need to')).toBeTruthy();
    advance(65_000);
    expect(felt.filter((k) => k === 'success')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('hold-timer'));
    expect(onDone).toHaveBeenCalledWith(95);
  });

  test('a screen reader is told once when the hold reaches its target', () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    // The mock may already hold what earlier tests said.
    said.mockClear();
    render(<HoldTimer target={30} onDone={jest.fn()} />);
    fireEvent.press(screen.getByTestId('hold-timer'));
    advance(29_000);
    expect(said).not.toHaveBeenCalled();
    advance(40_000);
    expect(said.mock.calls).toEqual([['Time. 30 seconds held.']]);
    said.mockRestore();
  });

  test('a clock put back mid-hold keeps counting the time held', () => {
    const onDone = jest.fn();
    render(<HoldTimer target={30} onDone={onDone} />);
    fireEvent.press(screen.getByTestId('hold-timer'));
    advance(20_000);
    // A phone that ran an hour ahead, set right.
    jest.setSystemTime(Date.now() - 3_600_000);
    advance(15_500);
    expect(screen.getByTestId('hold-clock')).toHaveTextContent('0:35');
    expect(screen.getByText('Time. Stop when you need to')).toBeTruthy();
    expect(felt.filter((k) => k === 'success')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('hold-timer'));
    expect(onDone).toHaveBeenCalledWith(35);
  });

  test('two taps within the first second report nothing', () => {
    const onDone = jest.fn();
    render(<HoldTimer target={30} onDone={onDone} />);
    fireEvent.press(screen.getByTestId('hold-timer'));
    advance(700);
    fireEvent.press(screen.getByTestId('hold-timer'));
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('TempoTicker', () => {
  let foreground: ((state: string) => void)[] = [];
  beforeEach(() => {
    foreground = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
      foreground.push(handler as (state: string) => void);
      return { remove: () => (foreground = foreground.filter((h) => h !== handler)) } as never;
    });
  });
  afterEach(() => jest.restoreAllMocks());
  // Each beat's feedback over one or more whole cycles, after the start.
  function beats(tempo: string, seconds: number) {
    render(<TempoTicker phases={tempoPhases(tempo)} running />);
    const labels: string[] = [];
    for (let s = 0; s < seconds; s++) {
      advance(1000, 250);
      labels.push(screen.getByTestId('tempo-ticker').props.accessibilityLabel);
    }
    return { kinds: felt.slice(), labels };
  }

  test.each([
    ['3-1-1-0', ['select', 'select', 'thud', 'thud', 'thud'], ['Down', 'Down', 'Pause', 'Up', 'Down']],
    ['2-0-X-1', ['select', 'thud', 'thud', 'thud'], ['Down', 'Up', 'Pause', 'Down']],
  ])('tempo %s beats %j through the phases %j', (tempo, kinds, phases) => {
    const out = beats(tempo, kinds.length);
    expect(out.kinds).toEqual(kinds);
    expect(out.labels).toEqual(phases.map((p) => `Tempo: ${p}`));
  });

  const label = () => screen.getByTestId('tempo-ticker').props.accessibilityLabel;

  test.each([
    [
      'a beat that comes late, after the app slept',
      () => {
        act(() => jest.setSystemTime(Date.now() + 5000));
        advance(1000, 250);
      },
    ],
    ['a return to the foreground', () => act(() => foreground.forEach((f) => f('active')))],
  ])('%s starts the beat again from the first phase, as the marker starts its sweep again', (_, away) => {
    render(<TempoTicker phases={tempoPhases('3-1-1-0')} running />);
    advance(2000, 250);
    felt.length = 0;
    away();
    expect(felt).toEqual([]);
    expect(label()).toBe('Tempo: Down');
    // Two beats into the new sweep, not four into the old one.
    advance(2000, 250);
    expect(label()).toBe('Tempo: Down');
    expect(felt).toEqual(['select', 'select']);
    advance(1000, 250);
    expect(label()).toBe('Tempo: Pause');
  });

  test('a tempo whose phases are all 0 shows nothing', () => {
    render(<TempoTicker phases={tempoPhases('0-0-0-0')} running />);
    expect(screen.queryByTestId('tempo-ticker')).toBeNull();
  });

  test('while not running there is no beat; running again starts over at Down', () => {
    const phases = tempoPhases('3-1-1-0');
    const view = render(<TempoTicker phases={phases} running />);
    advance(3000, 250);
    expect(screen.getByTestId('tempo-ticker').props.accessibilityLabel).toBe('Tempo: Pause');
    view.rerender(<TempoTicker phases={phases} running={false} />);
    felt.length = 0;
    advance(5000, 250);
    expect(felt).toEqual([]);
    expect(screen.getByTestId('tempo-ticker').props.accessibilityLabel).toBe('Tempo: Down');
    view.rerender(<TempoTicker phases={tempoPhases('3-1-1-0')} running />);
    advance(1000, 250);
    expect(felt).toEqual(['select']);
  });

  test('with reduce motion on there is no marker, the current segment is lit and the beat goes on', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    render(<TempoTicker phases={tempoPhases('2-0-X-1')} running />);
    expect(await screen.findByTestId('tempo-segment-current')).toBeTruthy();
    expect(screen.queryByTestId('tempo-marker')).toBeNull();
    advance(2000, 250);
    expect(felt).toEqual(['select', 'thud']);
  });
});
