import { PrivacyChoices } from '@/home/PrivacyChoices';

export default function PrivacyChoicesRoute() {
  return <PrivacyChoices />;
}
