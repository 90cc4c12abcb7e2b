import { BiaScreen } from '@/assistant/tools/BiaScreen';

export default function BiaRoute() {
  return <BiaScreen />;
}
