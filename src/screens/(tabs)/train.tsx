import { TrainScreen } from '@/library/TrainScreen';

export default function TrainRoute() {
  return <TrainScreen />;
}
