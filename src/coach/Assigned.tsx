import { Button, FormScreen, NavBar, Notice, useReadingHere } from '@/ui';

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
  // Shown in place of the button just pressed: reading goes on at what happened.
  const heard = useReadingHere();
  return (
    <FormScreen header={<NavBar title={title} onBack={back} />}>
      <Notice tone="success" title={notice} body={body} titleRef={heard} />
      <Button title="Back to client" onPress={back} />
    </FormScreen>
  );
}
