import type { ReactNode, RefObject } from 'react';
import type { Text } from 'react-native';

import { FormScreen, NavBar } from '@/ui';

import { useReadingOnGrant } from '../AiConsent';
import { AiGate } from '../AiGate';

/**
 * Props of `ToolFrame`: the top bar's title, the guest card's texts, the tool, and a handle to the tool's
 * first heading.
 */
export type ToolFrameProps = {
  title: string;
  guestTitle: string;
  guestBody: string;
  children: ReactNode;
  headingRef: RefObject<Text | null>;
};

/** An AI tool's page: the top bar, then the tool behind the guest and consent gate. */
export function ToolFrame({ title, guestTitle, guestBody, children, headingRef }: ToolFrameProps) {
  // Agreed to here, the consent card and its button give way to the tool: reading goes on at the tool's
  // heading, not at the top of the page. Agreed to on a screen in front of this one, it stays there.
  const granted = useReadingOnGrant(headingRef);
  return (
    <FormScreen header={<NavBar title={title} />}>
      <AiGate guestTitle={guestTitle} guestBody={guestBody} onGranted={granted}>
        {children}
      </AiGate>
    </FormScreen>
  );
}

/** A list of texts, one line each after a bullet. */
export function bullets(lines: readonly string[]): string[] {
  return lines.map((line) => `• ${line}`);
}
