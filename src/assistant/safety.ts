// The safety fields of AI replies and the prepared WhatsApp texts of the AI views.

/** How careful a reply asks the member to be; absent counts as "ok". */
export type SafetyLevel = 'ok' | 'caution' | 'stop';

/** Whether to offer a human coach on WhatsApp, with the chat's prepared first message. */
export type Handoff = { needed: boolean; reason?: string; whatsapp_text?: string };

export const HANDOFF_TEXT = 'Hi Tembora Vidiruz team, the AI coach suggested I talk to a human coach.';

/** The message for a feature that AI can't serve at the moment. */
export function unavailableText(feature: string): string {
  return `Hi Tembora Vidiruz team, I wanted to use the AI ${feature} in the app and it isn't available. Can a coach help?`;
}

/** The message for a used-up daily allowance. */
export function allowanceText(feature: string): string {
  return `Hi Tembora Vidiruz team, I've used today's AI ${feature} allowance and could use a coach's help.`;
}

/** The hand-off message the reply prepared, or the default one. */
export function handoffText(handoff: Handoff | null | undefined): string {
  const text = handoff?.whatsapp_text;
  return typeof text === 'string' && text.trim() !== '' ? text : HANDOFF_TEXT;
}
