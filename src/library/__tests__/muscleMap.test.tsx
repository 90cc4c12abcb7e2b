import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { getExercise, type Exercise, type MuscleKey } from '@/content';
import { MuscleMap, MusclePanel } from '@/library/MuscleMap';
import { color } from '@/ui';

jest.mock('expo-haptics', () => jest.requireActual('@/ui/__tests__/fixtures').hapticsModule());
jest.mock('expo-router', () => ({ useRouter: () => ({}) }));

function exercise(slug: string): Exercise {
  const found = getExercise(slug);
  if (!found) throw new Error(`no exercise ${slug}`);
  return found;
}

// The fills of every shape drawn in one muscle region, read from the shapes as they were given.
function fills(region: MuscleKey): string[] {
  const [group] = screen.UNSAFE_getAllByProps({ testID: `muscle-${region}` });
  return group
    .findAll((n: ReactTestInstance) => typeof n.type !== 'string' && typeof n.props.fill === 'string')
    .map((n: ReactTestInstance) => n.props.fill as string);
}

const unique = (list: string[]) => [...new Set(list)];

describe('MuscleMap', () => {
  test('colours primary red, secondary amber and the rest dark', () => {
    render(<MuscleMap exercise={exercise('male-shoulder-press')} size={62} />);
    expect(unique(fills('shoulders'))).toEqual([color.musclePrimary]);
    expect(unique(fills('arms'))).toEqual([color.muscleSecondary]);
    expect(unique(fills('core'))).toEqual([color.muscleSecondary]);
    for (const idle of ['chest', 'back', 'legs'] as const) {
      expect(unique(fills(idle))).toEqual([color.muscleIdle]);
    }
  });

  test('the trapezius band and both lat strips light up together as the back', () => {
    render(<MuscleMap exercise={exercise('female-one-arm-row')} size={62} />);
    const back = fills('back');
    expect(back).toHaveLength(3);
    expect(unique(back)).toEqual([color.musclePrimary]);
  });

  test('a muscle listed as both primary and secondary counts as primary', () => {
    const both = {
      ...exercise('male-shoulder-press'),
      secondary: [{ id: 'shoulders' as const, activation: 40 }],
    };
    render(<MuscleMap exercise={both} size={62} />);
    expect(unique(fills('shoulders'))).toEqual([color.musclePrimary]);
  });

  test('keeps the 240 to 330 proportions and reads as one image', () => {
    render(<MuscleMap exercise={exercise('male-shoulder-press')} size={62} />);
    const image = screen.getByRole('image');
    expect(image.props.style).toMatchObject({ width: 62, height: 85.25 });
    expect(image.props.accessibilityLabel).toBe(
      'Muscles worked: Anterior & Medial Deltoids, Triceps Brachii, Upper Trapezius',
    );
  });
});

describe('MusclePanel', () => {
  test('lists primary then secondary muscles with their shares, in order', () => {
    render(<MusclePanel exercise={exercise('male-shoulder-press')} />);
    const lines = screen.getAllByText(/%$/).map((n) => n.props.children);
    expect(lines).toEqual(['Shoulders 95%', 'Arms 45%', 'Core 35%']);
  });

  test('folds into a pill named after the first primary muscle and opens again', () => {
    render(<MusclePanel exercise={exercise('female-leg-press')} />);
    fireEvent.press(screen.getByLabelText(/Tap to hide\.$/));
    const pill = screen.getByLabelText('Show muscles worked');
    expect(within(pill).getByText('Legs')).toBeTruthy();
    expect(screen.queryByRole('image')).toBeNull();
    fireEvent.press(pill);
    expect(screen.getByRole('image')).toBeTruthy();
  });

  test('without percentages shows the figure alone', () => {
    render(<MusclePanel exercise={exercise('male-shoulder-press')} size={52} percentages={false} />);
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(screen.getByRole('image').props.style).toMatchObject({ width: 52 });
  });
});
