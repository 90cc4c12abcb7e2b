import type { ReactNode } from 'react';

import { FormScreen, NavBar } from '@/ui';

import { AiGate } from '../AiGate';

/** Props of `ToolFrame`: the top bar's title, the guest card's texts and the tool. */
export type ToolFrameProps = { title: string; guestTitle: string; guestBody: string; children: ReactNode };

/** An AI tool's page: the top bar, then the tool behind the guest and consent gate. */
export function ToolFrame({ title, guestTitle, guestBody, children }: ToolFrameProps) {
  return (
    <FormScreen header={<NavBar title={title} />}>
      <AiGate guestTitle={guestTitle} guestBody={guestBody}>
        {children}
      </AiGate>
    </FormScreen>
  );
}

/** A list of texts, one line each after a bullet. */
export function bullets(lines: readonly string[]): string[] {
  return lines.map((line) => `• ${line}`);
}
