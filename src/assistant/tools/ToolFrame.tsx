import type { ComponentType, ReactNode } from 'react';

import { useApp } from '@/core/state';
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

/**
 * A tool screen that starts afresh for each account: a pick, a photo or a reply made while one account
 * was signed in never shows once another (or nobody) is. A consent card in between keeps them.
 */
export function perAccount<P extends object>(Tool: ComponentType<P>): ComponentType<P> {
  function ForAccount(props: P) {
    const account = useApp((s) => s.user?.id ?? null);
    return <Tool key={account ?? ''} {...props} />;
  }
  ForAccount.displayName = `perAccount(${Tool.displayName ?? Tool.name})`;
  return ForAccount;
}
