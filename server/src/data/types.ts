// Records as they travel between the app and this server.

export type Role = 'client' | 'coach' | 'admin';

export const ROLES: readonly Role[] = ['client', 'coach', 'admin'];

export interface Consents {
  ai: boolean;
  health: boolean;
  whatsapp: boolean;
}

export interface User {
  id: string;
  role: Role;
  name: string;
  phone: string;
  email: string | null;
  goal: string | null;
  level: string;
  gender_pref: string;
  equipment: string[];
  consents: Consents;
}

export interface AuthResult {
  access: string;
  refresh: string;
  user: User;
}

export interface TokenPair {
  access: string;
  refresh: string;
}

export interface Refusal {
  id: string;
  message: string;
  code: string;
}

export interface ServerState {
  user: User;
  workouts: Record<string, unknown>[];
  habits: Record<string, unknown>[];
  meal_logs: { date: string; checked_slots: string[]; note?: string }[];
  plan: Record<string, unknown> | null;
  meal_plan: Record<string, unknown> | null;
  rsvps: Record<string, unknown>[];
  bia: Record<string, unknown>[];
  reviews: Record<string, unknown>[];
  next_bia_due: string | null;
  entitlements: { zarevade_credits: number };
  unread_notifications: number;
  // Who the app's consent texts say receives the member's AI requests.
  ai_service: { company: string; model: string };
}

export interface SyncResult {
  applied: string[];
  rejected: Refusal[];
  state: ServerState;
}
