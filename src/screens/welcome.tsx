import { Welcome } from '@/home/Welcome';

export default function WelcomeRoute() {
  return <Welcome />;
}
