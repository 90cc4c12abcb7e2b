import { Button, FormScreen, NavBar, Notice } from '@/ui';

import { backToClient } from './links';

/** What an assignment screen shows once the server has the plan: what happens next, and the way back. */
export function Assigned({
  clientId,
  title,
  notice,
  body,
}: {
  clientId: string | null;
  title: string;
  notice: string;
  body: string;
}) {
  const back = () => backToClient(clientId);
  return (
    <FormScreen header={<NavBar title={title} onBack={back} />}>
      <Notice tone="success" title={notice} body={body} />
      <Button title="Back to client" onPress={back} />
    </FormScreen>
  );
}
