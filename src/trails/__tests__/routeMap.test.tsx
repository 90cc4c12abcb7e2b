/*
 * Renders the route map with a stored trail and different positions, and checks what depends on
 * layout, on the position and on the width. The SVG `Path` is wrapped so that each render of one
 * leaves its `d` text in `mockPathDrawn`, which lets the last test count drawings as well as
 * compare them. The map draws no path until `layout` has given it a width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { getTrail } from '@/content';

import { RouteMap } from '../RouteMap';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`. This one is read when a `Path` renders, by which time it is set.
 */
const mockPathDrawn = jest.fn();
jest.mock('react-native-svg', () => {
  const actual = jest.requireActual('react-native-svg');
  const React = jest.requireActual('react');
  function Path(props: { d: string }) {
    mockPathDrawn(props.d);
    return React.createElement(actual.Path, props);
  }
  return { ...actual, __esModule: true, default: actual.default, Path };
});

const KARURA = getTrail('karura-forest')!;
/**
 * About 44 m north and 44 m west of the trailhead.
 */
const NEAR_START = { lat: KARURA.trailhead.lat + 0.0004, lng: KARURA.trailhead.lng - 0.0004 };
const NAIROBI_CBD = { lat: -1.2864, lng: 36.8172 };

const map = () => screen.getByTestId('route-map');
const layout = (width: number) =>
  fireEvent(map(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 250 } } });
const STATIC_LABEL =
  `Route map of ${KARURA.name}, from ${KARURA.trailhead.name} to ${KARURA.summit.name}. ` +
  'Drawn from stored map data, so it works offline.';

// The last test relies on absolute counts and on `calls[0]`, so calls left from an earlier test
// would shift both.
beforeEach(() => mockPathDrawn.mockClear());

describe('RouteMap', () => {
  test('before layout only the background and the legend without "You"', () => {
    render(<RouteMap trail={KARURA} position={NEAR_START} />);
    expect(mockPathDrawn).not.toHaveBeenCalled();
    expect(screen.getByText('Start')).toBeTruthy();
    expect(screen.getByText('High point')).toBeTruthy();
    expect(screen.queryByText('You')).toBeNull();
    expect(screen.queryByTestId('route-position')).toBeNull();
  });

  // The marker, the "You" entry of the legend and the sentence in the label must agree, so one
  // flag decides all three.
  test.each([
    ['a member far from the trail', NAIROBI_CBD, false],
    ['a member inside the box but off the route', NEAR_START, true],
    ['no position', null, false],
  ])('%s', (_label, position, marked) => {
    render(<RouteMap trail={KARURA} position={position} />);
    layout(343);
    expect(screen.queryByTestId('route-position') !== null).toBe(marked);
    expect(screen.queryByText('You') !== null).toBe(marked);
    expect(map().props.accessibilityLabel).toBe(
      marked ? `${STATIC_LABEL} Your position is marked on it.` : STATIC_LABEL,
    );
  });

  test.each([
    ['karura-forest', '500 m'],
    ['longonot', '1 km'],
  ])('%s on a 343 px map has a %s scale bar', (id, text) => {
    render(<RouteMap trail={getTrail(id)!} />);
    layout(343);
    expect(screen.getByTestId('route-scale').props.children.props.children).toBe(text);
  });

  test('draws the route once however often the position moves, and again for a new width', () => {
    const view = render(<RouteMap trail={KARURA} position={NEAR_START} />);
    layout(343);
    const drawn = mockPathDrawn.mock.calls.length;
    expect(drawn).toBe(2);
    // Each step is about 11 m and passes a new position object, so the route must not be redrawn
    // merely because the parent rendered again.
    for (let i = 1; i <= 5; i++) {
      view.rerender(
        <RouteMap trail={KARURA} position={{ ...NEAR_START, lat: NEAR_START.lat + i * 0.0001 }} />,
      );
    }
    expect(mockPathDrawn).toHaveBeenCalledTimes(drawn);
    layout(300);
    expect(mockPathDrawn).toHaveBeenCalledTimes(drawn + 2);
    // Each drawing makes two paths, so call 2 is the first path of the second drawing. Its text
    // must differ from call 0, as the points are scaled to 300 px instead of 343.
    expect(mockPathDrawn.mock.calls[2][0]).not.toBe(mockPathDrawn.mock.calls[0][0]);
  });
});
