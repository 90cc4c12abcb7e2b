import type { User } from '@/core/state';
import type { WorkoutRow } from '@/training/records';

export function user(id: string, role: User['role'] = 'client'): User {
  return {
    id,
    role,
    name: `Member ${id}`,
    phone: '254712345678',
    email: null,
    goal: null,
    level: 'beginner',
    gender_pref: 'any',
    equipment: [],
    consents: { ai: false, health: false, whatsapp: false },
  };
}

export function row(over: Partial<WorkoutRow> = {}): Omit<WorkoutRow, 'id'> {
  return {
    routine_id: 'upper-push-pull',
    exercise_slug: 'male-push-up',
    title: 'Push-up',
    sets: [{ reps: 10 }],
    duration_s: 120,
    rpe: 7,
    note: '',
    performed_at: '2026-12-01T08:00:00.000Z',
    ...over,
  } as Omit<WorkoutRow, 'id'>;
}
