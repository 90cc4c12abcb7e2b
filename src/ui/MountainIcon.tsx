import Svg, { Path } from 'react-native-svg';

/** A line mountain in the weight of the other tab icons, which the icon font lacks. */
export function MountainIcon({ color, size }: { color: string; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M2.5 19.5 9 8.5l3.6 6.1M10.4 19.5 15.5 11l6 8.5H2.5M7.2 11.6l1.8 1.4 1.6-1.2"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
