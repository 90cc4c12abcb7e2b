// What the AI coaching pieces lend the rest of the app.
export { AiConsent, type AiConsentProps } from './AiConsent';
export { AiGate, type AiGateProps } from './AiGate';
export { GuestPrompt, type GuestPromptProps } from './GuestPrompt';
export { classifyAiError, isDeadEnd, type AiFailure } from './failure';
export { forgetQuota, formatReset, latestQuota, rememberQuota, type AiQuota } from './quota';
export { DEFAULT_AI_SERVICE, serviceLine, useAiService } from './service';
export { aiTicket, markAiConsentMissing } from './ticket';
export { countAllowance, countRefusal, postAi, useAiCall, type AiCall, type AiEnvelope } from './useAiCall';
export type { Handoff, SafetyLevel } from './safety';
export {
  AiFailureView,
  AiHandoff,
  AiLabel,
  AiLoading,
  AiSafety,
  AiWarning,
  QuotaNotice,
  WhatsAppFallback,
} from './views';
export { TypingDots } from './TypingDots';
