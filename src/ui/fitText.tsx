import { Text } from 'react-native';

/** The platform's text for one that shrinks to fit its box: the phone's own text does that by itself. */
export const FitText = Text;
