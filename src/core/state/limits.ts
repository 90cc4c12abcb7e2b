// The largest value of each member record field that can be entered on this phone. The server takes at
// least this much of each (its own table sits beside this one in a test), so nothing a member enters is
// refused and no day or workout is lost over one field.

/** Steps in a day: six digits. */
export const STEPS_MAX = 999_999;
/** Hours slept in a night. */
export const SLEEP_MAX_H = 16;
/** Water in a day, in millilitres. */
export const WATER_MAX_ML = 20_000;
/** Each of a check-in's two texts, the win and what got in the way. */
export const CHECKIN_TEXT_MAX = 4000;
/** The note of a scan request. */
export const RETEST_NOTE_MAX = 2000;
/** The note that goes with a hike place. */
export const RSVP_NOTE_MAX = 1000;
/** The note of one exercise, written during a session. */
export const EXERCISE_NOTE_MAX = 500;
/** The note a workout row carries: its exercise's, those of exercises without sets, and the session's. */
export const WORKOUT_NOTE_MAX = 4000;

/** The reps of one set. */
export const SET_REPS_MAX = 10_000;
/** The seconds of one held set: a day. */
export const SET_SECONDS_MAX = 86_400;
/** The weight of one set, in kilograms. */
export const SET_WEIGHT_MAX_KG = 1000;

/** Every limit by the name the server's table gives it. */
export const RECORD_LIMITS = {
  steps: STEPS_MAX,
  sleep_h: SLEEP_MAX_H,
  water_ml: WATER_MAX_ML,
  checkin_text: CHECKIN_TEXT_MAX,
  retest_note: RETEST_NOTE_MAX,
  rsvp_note: RSVP_NOTE_MAX,
  workout_note: WORKOUT_NOTE_MAX,
  set_reps: SET_REPS_MAX,
  set_seconds: SET_SECONDS_MAX,
  set_weight_kg: SET_WEIGHT_MAX_KG,
} as const;
