// What every handler of a server run reads: its clock, its log, its token lifetimes and the settings of
// the business it serves.
import type { AiSettings } from './ai';
import type { CommerceSettings } from './commerce';

export interface Config {
  accessTtlMs: number;
  refreshTtlMs: number;
  resetTtlMs: number;
  resetMaxAttempts: number;
  // Reset codes are written to the log only in development, where no gateway sends them.
  devCodes: boolean;
  // The API base address as the app and the in-app browser reach it, for links handed out.
  publicUrl: string;
  now: () => number;
  log: (line: string) => void;
  commerce: CommerceSettings;
  // The model behind the AI endpoints and their allowances.
  ai: AiSettings;
}
