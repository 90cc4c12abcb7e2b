import { router } from 'expo-router';
import type { ReactNode } from 'react';

import { useApp } from '@/core/state';

import { AiConsent } from './AiConsent';
import { GuestPrompt } from './GuestPrompt';

/** Props of `AiGate`: the tool, the guest card's texts, and what follows an agreement given on it. */
export type AiGateProps = {
  children: ReactNode;
  guestTitle: string;
  guestBody: string;
  onGranted?: () => void;
};

// With nothing behind the tool (opened from a link), "Not now" lands on the Coach tab.
function leave() {
  if (router.canGoBack()) router.back();
  else router.replace('/coach');
}

/** Guests get the sign-in card, members without AI consent the consent card, the others the tool. */
export function AiGate({ children, guestTitle, guestBody, onGranted }: AiGateProps) {
  const signedIn = useApp((s) => s.user !== null);
  const agreed = useApp((s) => s.user?.consents?.ai === true);
  if (!signedIn) return <GuestPrompt title={guestTitle} body={guestBody} />;
  if (agreed) return <>{children}</>;
  return <AiConsent onGranted={onGranted} onDecline={leave} />;
}
