import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type Text, type TextInput } from 'react-native';

import { signInMark, signedIn, type AuthResult } from '@/core/account';
import { answeredOk, api, ApiError, OfflineError, serverAnswered } from '@/core/api';
import { formatKenyanPhone, normalizeKenyanPhone, openPrivacy, openTerms } from '@/core/links';
import { useApp } from '@/core/state';
import { refreshState } from '@/core/sync';
import {
  Button,
  CheckRow,
  DigitsField,
  Field,
  FormScreen,
  Held,
  NavBar,
  Notice,
  T,
  Tap,
  color,
  radius,
  space,
  useFocusOnChange,
} from '@/ui';
import { Feather } from '@/ui/iconSets';

import {
  INPUT_KEYS,
  SAMPLE_PHONE,
  modeFromQuery,
  profileBody,
  registerBody,
  validateInputs,
  type AuthInputs,
  type AuthMode,
  type FieldErrors,
} from './authRules';

const TEXTS: Record<AuthMode, { heading: string; body: string; submit: string }> = {
  register: {
    heading: 'Create your account',
    body: 'Keep your progress safe, and unlock your AI coach, Zarevade results and bookings.',
    submit: 'Create account',
  },
  login: { heading: 'Welcome back', body: 'Sign in with your phone number.', submit: 'Sign in' },
  forgot: {
    heading: 'Forgot your password?',
    body: "Enter your number and we'll send you a code.",
    submit: 'Send me a code',
  },
  reset: { heading: 'Enter your code', body: 'The code works for 10 minutes.', submit: 'Change password' },
};

const HEALTH_TEXT =
  "That means body composition from Zarevade scans, like body fat and lean mass, so you and your coach can track it. Your other logs work without this, but a coach can't add scans until you say yes. Change it any time in Privacy choices.";

const EMPTY: AuthInputs = {
  name: '',
  phone: '',
  email: '',
  password: '',
  code: '',
  terms: false,
  health: false,
};

/** Owes the new account the welcome answers as its profile: the sync sends them first, then what was logged. */
function sendGuestProfile() {
  useApp.getState().setProfileOwed(profileBody(useApp.getState()));
  // A flush still out for the account signed out before would swallow a sync asked for now.
  refreshState();
}

/** Registration, sign-in and password reset by Kenyan phone number; `mode` is read once. */
export function AuthScreen({ mode: asked }: { mode?: string | string[] }) {
  const router = useRouter();
  const [mode, setMode] = useState<AuthMode>(() => modeFromQuery(asked));
  const [inputs, setInputs] = useState<AuthInputs>(EMPTY);
  const [showPassword, setShowPassword] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [warning, setWarning] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The keyboard's go key can fire while a request runs; the button alone cannot stop it.
  const running = useRef(false);
  // The form as it is now, for a reply that comes back after the member moved on.
  const modeNow = useRef(mode);
  useEffect(() => {
    modeNow.current = mode;
  }, [mode]);
  // A sign-in that comes back after the member left the form signs them in where they went.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // A registration with no reply may still have made the account: signing in to that number then owes it
  // the welcome answers, as the registration would have sent them.
  const unanswered = useRef<string | null>(null);

  // Each step of a reset starts at its heading: Forgot your password and Send a new code go with the form
  // they were on, and reading would fall to the top of the page. Between the two tabs it stays on the tab.
  const heading = useRef<Text>(null);
  useFocusOnChange(heading, mode === 'register' || mode === 'login' ? 'tabs' : mode);

  const phoneRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  const texts = TEXTS[mode];
  const set = (key: keyof AuthInputs) => (value: string | boolean) =>
    setInputs((current) => ({ ...current, [key]: value }));

  const switchMode = (next: AuthMode, { clearNotice }: { clearNotice: boolean }) => {
    setMode(next);
    setErrors({});
    setWarning(null);
    if (clearNotice) setNotice(null);
  };

  const validate = () => {
    const found = validateInputs(mode, inputs);
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  const showError = (error: unknown) => {
    if (error instanceof ApiError) {
      const fields = error.fields ?? {};
      const keys = Object.keys(fields);
      if (keys.length > 0) {
        setErrors({ ...fields });
        if (!keys.some((key) => INPUT_KEYS.includes(key))) setWarning(error.message);
      } else {
        setWarning(error.message);
      }
    } else if (error instanceof OfflineError) {
      setWarning("You're offline. Check your connection and try again.");
    } else {
      setWarning('Something went wrong. Please try again.');
    }
  };

  const leave = () => {
    useApp.getState().setOnboarded(true);
    if (!open.current) return;
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  const submit = async () => {
    if (running.current) return;
    setWarning(null);
    if (!validate()) return;
    const phone = normalizeKenyanPhone(inputs.phone) as string;
    running.current = true;
    setBusy(true);
    try {
      // A reply that comes after someone else signed in on this phone meanwhile leaves them signed in.
      const sentAt = signInMark();
      if (mode === 'register') {
        const result = await api.post<AuthResult>('/auth/register', registerBody(inputs, phone));
        if (!(await signedIn(result, false, sentAt))) return;
        sendGuestProfile();
        leave();
      } else if (mode === 'login') {
        const result = await api.post<AuthResult>('/auth/login', { phone, password: inputs.password });
        // Only an account with no goal yet: one whose profile was set before keeps it.
        const owed = unanswered.current === phone && result.user?.goal == null;
        if (!(await signedIn(result, !owed, sentAt))) return;
        if (owed) sendGuestProfile();
        leave();
      } else if (mode === 'forgot') {
        const reply = await api.post<{ ok?: unknown } | null>('/auth/forgot', { phone });
        // Left with Go back while the code was asked for: the member stays where they went.
        if (modeNow.current !== 'forgot') return;
        answeredOk(reply);
        setInputs((current) => ({ ...current, password: '', code: '' }));
        setNotice(
          `If ${formatKenyanPhone(phone)} has an account, we've sent a 6-digit code by WhatsApp or email.`,
        );
        setMode('reset');
      } else {
        answeredOk(
          await api.post<{ ok?: unknown } | null>('/auth/reset', {
            phone,
            code: inputs.code.trim(),
            password: inputs.password,
          }),
        );
        setInputs((current) => ({ ...current, password: '', code: '' }));
        setNotice('Your password has been changed. Sign in with the new one.');
        setMode('login');
      }
    } catch (error) {
      // No word of the server's (no reply, or a gateway's page in its place): the account may have been made.
      if (mode === 'register' && !serverAnswered(error)) unanswered.current = phone;
      showError(error);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  // The bar's back, and so the phone's, leaves a reset for the sign-in form rather than the screen.
  const back =
    mode === 'forgot' || mode === 'reset' ? () => switchMode('login', { clearNotice: false }) : undefined;

  return (
    <FormScreen header={<NavBar title="" onBack={back} />}>
      <View style={styles.intro}>
        <T v="h1" accessibilityRole="header" ref={heading}>
          {texts.heading}
        </T>
        <T>{texts.body}</T>
      </View>

      {mode === 'register' || mode === 'login' ? (
        <View accessibilityRole="tablist" style={styles.tabs}>
          {(['register', 'login'] as const).map((tab) => (
            <Tap
              key={tab}
              feedback="select"
              scaleTo={0.98}
              accessibilityRole="tab"
              aria-selected={mode === tab}
              testID={`auth-tab-${tab}`}
              onPress={() => switchMode(tab, { clearNotice: tab === 'register' })}
              style={[styles.tab, mode === tab ? styles.tabOn : null]}
            >
              <T v="bodyStrong" c={mode === tab ? color.onAmber : color.textDim}>
                {tab === 'register' ? 'Create account' : 'Sign in'}
              </T>
            </Tap>
          ))}
        </View>
      ) : null}

      {notice ? <Notice tone={mode === 'login' ? 'success' : 'info'} title={notice} /> : null}
      {warning ? <Notice tone="warning" title="That didn't work" body={warning} /> : null}

      {/* Held while a request is out: an account made, or a password set, with what the form said before a
          correction typed meanwhile would not be the one the member signs in with, nor a consent ticked or
          unticked meanwhile the one it keeps. */}
      <Held when={busy}>
        <View style={styles.inputs}>
          {mode === 'register' ? (
            <Field
              label="Your name"
              value={inputs.name}
              onChangeText={set('name')}
              error={errors.name}
              autoComplete="name"
              autoCapitalize="words"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => phoneRef.current?.focus()}
              testID="auth-name"
            />
          ) : null}
          <Field
            ref={phoneRef}
            label="Kenyan phone number"
            value={inputs.phone}
            onChangeText={set('phone')}
            error={errors.phone}
            keyboardType="phone-pad"
            autoComplete="tel"
            placeholder={SAMPLE_PHONE}
            editable={mode !== 'reset'}
            returnKeyType={mode === 'forgot' ? 'send' : 'next'}
            submitBehavior={mode === 'forgot' ? 'blurAndSubmit' : 'submit'}
            onSubmitEditing={() => {
              if (mode === 'register') emailRef.current?.focus();
              else if (mode === 'forgot') void submit();
              else passwordRef.current?.focus();
            }}
            testID="auth-phone"
          />
          {mode === 'register' ? (
            <Field
              ref={emailRef}
              label="Email (optional)"
              value={inputs.email}
              onChangeText={set('email')}
              error={errors.email}
              hint="A second way to reach you if you ever lose your password."
              keyboardType="email-address"
              autoComplete="email"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
              testID="auth-email"
            />
          ) : null}
          {mode === 'reset' ? (
            <DigitsField
              label="6-digit code"
              value={inputs.code}
              onChangeText={set('code')}
              error={errors.code}
              digits={6}
              autoComplete="one-time-code"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
              testID="auth-code"
            />
          ) : null}
          {mode !== 'forgot' ? (
            <View style={styles.password}>
              <Field
                ref={passwordRef}
                label={mode === 'reset' ? 'New password' : 'Password'}
                value={inputs.password}
                onChangeText={set('password')}
                error={errors.password}
                hint={mode === 'login' ? null : 'At least 8 characters.'}
                secureTextEntry={!showPassword}
                autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType={mode === 'register' ? 'done' : 'go'}
                onSubmitEditing={mode === 'register' ? undefined : () => void submit()}
                testID="auth-password"
              />
              <Tap
                feedback="select"
                accessibilityLabel={showPassword ? 'Hide password' : 'Show password'}
                onPress={() => setShowPassword((on) => !on)}
                style={styles.reveal}
              >
                <Feather name={showPassword ? 'eye-off' : 'eye'} size={16} color={color.textDim} />
                <T v="small">{showPassword ? 'Hide password' : 'Show password'}</T>
              </Tap>
            </View>
          ) : null}
        </View>

        {mode === 'register' ? (
          <View style={styles.consents}>
            <CheckRow
              checked={inputs.terms}
              onChange={set('terms')}
              title="I agree to the terms of use and privacy policy"
              error={errors.terms ?? errors.consents}
            />
            <View style={styles.links}>
              <Tap
                accessibilityRole="link"
                accessibilityLabel="Read the terms of use"
                hitSlop={8}
                onPress={openTerms}
              >
                <T v="small" c={color.amber}>
                  Read the terms
                </T>
              </Tap>
              <Tap
                accessibilityRole="link"
                accessibilityLabel="Read the privacy policy"
                hitSlop={8}
                onPress={openPrivacy}
              >
                <T v="small" c={color.amber}>
                  Read the privacy policy
                </T>
              </Tap>
            </View>
            <CheckRow
              checked={inputs.health}
              onChange={set('health')}
              title="I also consent to you storing my health data (optional)"
              body={HEALTH_TEXT}
            />
          </View>
        ) : null}
      </Held>

      <Button title={texts.submit} loading={busy} onPress={() => void submit()} testID="auth-submit" />

      {mode === 'login' ? (
        <Button
          title="Forgot your password?"
          kind="ghost"
          size="md"
          onPress={() => switchMode('forgot', { clearNotice: true })}
          testID="auth-forgot"
        />
      ) : null}
      {mode === 'reset' ? (
        <Button
          title="Send a new code"
          kind="ghost"
          size="md"
          onPress={() => {
            setInputs((current) => ({ ...current, password: '' }));
            switchMode('forgot', { clearNotice: true });
          }}
        />
      ) : null}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  intro: { gap: space.sm },
  tabs: {
    flexDirection: 'row',
    padding: 4,
    gap: 4,
    borderRadius: radius.pill,
    backgroundColor: color.surface,
    borderWidth: 1,
    borderColor: color.line,
  },
  tab: {
    flex: 1,
    minHeight: 44,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabOn: { backgroundColor: color.amber },
  inputs: { gap: space.lg },
  password: { gap: space.sm },
  reveal: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    alignSelf: 'flex-start',
    minHeight: 44,
  },
  consents: { gap: space.md },
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: space.xl,
    rowGap: space.sm,
    paddingLeft: 26 + space.md,
  },
});
