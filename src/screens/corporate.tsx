import { CorporateScreen } from '@/commerce/CorporateScreen';

export default function CorporateRoute() {
  return <CorporateScreen />;
}
