// The sign-in screen's modes and input rules, apart from its drawing.
import { normalizeKenyanPhone, PHONE_MESSAGE } from '@/core/links';

/** The four things the sign-in screen can do. */
export type AuthMode = 'register' | 'login' | 'forgot' | 'reset';

/** What the member has typed and ticked. */
export type AuthInputs = {
  name: string;
  phone: string;
  email: string;
  password: string;
  code: string;
  terms: boolean;
  health: boolean;
};

/** Input name to message. */
export type FieldErrors = Record<string, string>;

export { SAMPLE_PHONE } from '@/core/links';

/** The input names a message can sit under; a refusal naming none of them also shows as the warning. */
export const INPUT_KEYS: readonly string[] = ['name', 'phone', 'email', 'password', 'code'];

const EMAIL = /^\S+@\S+\.\S+$/;
const CODE = /^[0-9]{6}$/;

/** The mode a link asks for; anything unknown opens registration (a code is only entered after asking). */
export function modeFromQuery(value: unknown): AuthMode {
  const first = Array.isArray(value) ? value[0] : value;
  return first === 'login' || first === 'forgot' ? first : 'register';
}

/** The messages for the inputs of a mode; empty when everything may be sent. */
export function validateInputs(mode: AuthMode, inputs: AuthInputs): FieldErrors {
  const errors: FieldErrors = {};
  if (mode === 'register' && inputs.name.trim() === '') errors.name = 'Tell us your name.';
  if (normalizeKenyanPhone(inputs.phone) === null) {
    errors.phone = PHONE_MESSAGE;
  }
  const email = inputs.email.trim();
  if (mode === 'register' && email !== '' && !EMAIL.test(email)) {
    errors.email = "That email doesn't look right.";
  }
  if ((mode === 'register' || mode === 'reset') && inputs.password.length < 8) {
    errors.password = 'Use at least 8 characters.';
  }
  if (mode === 'login' && inputs.password === '') errors.password = 'Enter your password.';
  if (mode === 'reset' && !CODE.test(inputs.code.trim())) errors.code = 'Enter the 6-digit code.';
  if (mode === 'register' && !inputs.terms) errors.terms = 'Please agree to continue.';
  return errors;
}

/** The body of a registration, with the phone already in its stored form. */
export function registerBody(inputs: AuthInputs, phone: string) {
  const email = inputs.email.trim();
  return {
    name: inputs.name.trim(),
    phone,
    ...(email !== '' && { email }),
    password: inputs.password,
    consents: { terms: true, health: inputs.health },
  };
}

/** The new account's profile from the welcome flow's answers; an unanswered goal is left out. */
export function profileBody(profile: { guestGoal: string | null; guestLevel: string; genderPref: string }) {
  return {
    ...(profile.guestGoal != null && { goal: profile.guestGoal }),
    level: profile.guestLevel,
    gender_pref: profile.genderPref,
  };
}
