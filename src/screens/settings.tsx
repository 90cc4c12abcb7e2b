import { SettingsScreen } from '@/home/SettingsScreen';

export default function SettingsRoute() {
  return <SettingsScreen />;
}
