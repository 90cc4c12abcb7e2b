/*
 * Checks that `useAfterPaint` and `usePaintedValue` hand over a changed value only after a frame,
 * so the drawn text trails the store or the prop until then. `Count` reads a small store through
 * the first hook, and the Profiler around it reports its commits to `drawn`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';
import { create } from 'zustand';

import { useAfterPaint, usePaintedValue } from '../afterPaint';

const useCount = create<{ n: number }>(() => ({ n: 0 }));
const read = () => useCount.getState().n;
const drawn = jest.fn();

function Count() {
  const n = useAfterPaint(useCount.subscribe, read);
  return <Text testID="count">{String(n)}</Text>;
}

const counted = (
  <Profiler id="count" onRender={drawn}>
    <Count />
  </Profiler>
);

const shown = () => screen.getByTestId('count').props.children;
/**
 * Moves the faked clock far enough for a waiting update to run, inside act so that its draw is
 * done on return.
 */
const frame = () => act(() => jest.advanceTimersByTime(50));

beforeEach(() => {
  jest.useFakeTimers();
  useCount.setState({ n: 0 });
  drawn.mockClear();
});
afterEach(() => jest.useRealTimers());

test('follows the store a frame late, taking up several changes of one frame in one draw', () => {
  render(counted);
  // Passed before the count is taken, so a draw left over from mounting is not put down to the
  // changes below.
  frame();
  const before = drawn.mock.calls.length;
  act(() => {
    useCount.setState({ n: 1 });
    useCount.setState({ n: 2 });
    useCount.setState({ n: 3 });
  });
  expect(shown()).toBe('0');
  frame();
  expect(shown()).toBe('3');
  expect(drawn.mock.calls.length - before).toBe(1);
});

test('a change still waiting for its frame at unmount is dropped', () => {
  useCount.setState({ n: 5 });
  const view = render(counted);
  expect(shown()).toBe('5');
  // Leaves 6 waiting for its frame; the unmount comes before the clock moves.
  act(() => useCount.setState({ n: 6 }));
  view.unmount();
  // Nothing is set on the unmounted component.
  const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
  frame();
  expect(spy).not.toHaveBeenCalled();
  spy.mockRestore();
});

test('a painted value keeps the one drawn until the frame of a change is up', () => {
  function Shown({ value }: { value: string }) {
    return <Text testID="count">{usePaintedValue(value)}</Text>;
  }
  const view = render(<Shown value="squat" />);
  expect(shown()).toBe('squat');
  view.rerender(<Shown value="lunge" />);
  expect(shown()).toBe('squat');
  frame();
  expect(shown()).toBe('lunge');
});
