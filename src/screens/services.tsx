import { ServicesScreen } from '@/commerce/ServicesScreen';

export default function ServicesRoute() {
  return <ServicesScreen />;
}
