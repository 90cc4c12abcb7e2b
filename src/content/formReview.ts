// The record of one form-check review: the member's frames and note, the AI's reading and the coach's answer.
import { EXERCISE_BY_SLUG } from './exercises';

/** The AI's reading of a member's frames. */
export type FormAssessment = {
  overall: 'looks_good' | 'needs_work' | 'cant_tell';
  observations: string[];
  cues: string[];
  stop_if?: string;
};

/** One review as the server gives it. */
export type FormReview = {
  id: string;
  exercise_slug: string;
  status: 'open' | 'reviewed';
  created_at: string;
  feedback?: string;
  note?: string;
  frames?: string[];
  client?: { id?: string; name: string; phone_verified?: boolean };
  ai?: FormAssessment;
  [extra: string]: unknown;
};

/** The filmed exercise's name: the catalogue's short name, or the slug itself. */
export function reviewExerciseName(review: Pick<FormReview, 'exercise_slug'>): string {
  const slug = typeof review.exercise_slug === 'string' ? review.exercise_slug : '';
  return EXERCISE_BY_SLUG.get(slug)?.shortName ?? slug;
}

/** Whether a member sees the review as answered; any other status still waits. */
export function answeredForMember(review: Pick<FormReview, 'status'>): boolean {
  return review.status === 'reviewed';
}

/** Whether a coach sees the review as still to answer; any other status counts as reviewed. */
export function openForCoach(review: Pick<FormReview, 'status'>): boolean {
  return review.status === 'open';
}
