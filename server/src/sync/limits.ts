// The largest value of each member record field the server takes in a queued change. The app's inputs
// hold to these or less (the app's table sits beside this one in a test): a record the app lets a member
// enter is never refused.
export const OP_LIMITS = {
  steps: 999_999,
  sleep_h: 24,
  water_ml: 20_000,
  checkin_text: 4000,
  retest_note: 2000,
  rsvp_note: 1000,
  workout_note: 4000,
  meal_note: 2000,
  set_reps: 10_000,
  set_seconds: 86_400,
  set_weight_kg: 1000,
} as const;
