import { FormScreen, NavBar, Notice } from '@/ui';

import { backToClient } from './links';

/** What a coach screen says when its link carries no client id (a pasted link with a full stop on it). */
export function NoClientNotice() {
  return <Notice title="We couldn't load this client" body="That link doesn't point to a client." />;
}

/**
 * A client's form opened by a link whose id names no one: said so in place of the form, which could never be
 * sent, with the bar's way back to the roster.
 */
export function NoClient({ title }: { title: string }) {
  return (
    <FormScreen header={<NavBar title={title} onBack={() => backToClient(null)} />}>
      <NoClientNotice />
    </FormScreen>
  );
}
