import { router } from 'expo-router';

import { Button, FormScreen, NavBar, Notice } from '@/ui';

/** What an assignment screen shows once the server has the plan: what happens next, and the way back. */
export function Assigned({ title, notice, body }: { title: string; notice: string; body: string }) {
  return (
    <FormScreen header={<NavBar title={title} />}>
      <Notice tone="success" title={notice} body={body} />
      <Button title="Back to client" onPress={() => router.back()} />
    </FormScreen>
  );
}
