/*
 * Runs the first-run pages as one component driven by a step number: 0 is the intro, 1 to 3 are
 * the questions and 4 offers an account or a look around. A tapped answer goes straight to the app
 * store, and the marked option is read back from there, so the step number and the answers stay
 * independent. The questions are plain data, which lets the three of them share one layout. The
 * buttons that leave the flow go through a single exit helper, which records that onboarding is
 * done and then replaces the route.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter, type Href } from 'expo-router';
import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, type Text } from 'react-native';
import Animated, { FadeIn, FadeInRight } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DEMO_PREFS, GOALS, LEVELS, PHOTOS, type ChoiceOption } from '@/content';
import { useApp } from '@/core/state';
import { Button, T, Tap, color, lineIcon, space, useBackPress, useFocusOnChange } from '@/ui';
import { Feather, Ionicons } from '@/ui/iconSets';
import { MountainIcon } from '@/ui/MountainIcon';

import { Option, Progress } from './WelcomeParts';

const Arrow = lineIcon('arrow-right');
/**
 * Indexed by `step - 1`, so step 1 shows the gym and step 4, the account page, the hiking
 * panorama. The intro has its own photo and is not in this list; a further step would need a
 * further entry.
 */
const STEP_PHOTOS = [PHOTOS.gym, PHOTOS.plank, PHOTOS.coaching, PHOTOS.hikingPanorama] as const;
/**
 * Share of the window height given to the photo above a question: a window 800 high gets a band of
 * 240.
 */
const BAND_SHARE = 0.3;
/**
 * Upper limit of that band. It takes over at a height of about 867: a window 1000 high would come
 * to 300 and is held at 260, which leaves the rest to the question.
 */
const BAND_MAX = 260;

/**
 * All that the shared question page needs to know about one question. `field` is where the current
 * answer is read and `answer` builds what is written, so the two must point at the same choice;
 * otherwise a tapped option would not show as selected.
 */
type Question = {
  heading: string;
  text: string;
  options: readonly ChoiceOption[];
  /**
   * Whether the options' hints are shown. When false the hint is withheld from `Option`
   * altogether, so it is not read out either.
   */
  hints: boolean;
  /**
   * The name in the store, which for the goal and level differs from the name that
   * `setGuestProfile` takes: `guestGoal` is read, `goal` is written.
   */
  field: 'guestGoal' | 'guestLevel' | 'genderPref';
  /**
   * Returns only the one key its question owns, so the call to `setGuestProfile` names no other
   * answer.
   */
  answer: (value: string) => { goal?: string; level?: string; genderPref?: string };
};

/**
 * Keyed by step number, and the type makes the compiler insist on all three. The count is also
 * fixed elsewhere: in the back-press range, the `step <= 3` test, the target of Skip,
 * `STEP_PHOTOS` and the "of 3" in `Progress`. Adding a question means changing those together.
 */
const QUESTIONS: Record<1 | 2 | 3, Question> = {
  1: {
    heading: 'What are you training for?',
    text: 'We use this to shape your week. You can change it any time.',
    options: GOALS,
    hints: false,
    field: 'guestGoal',
    answer: (goal) => ({ goal }),
  },
  2: {
    heading: 'Where are you starting from?',
    text: 'There’s no wrong answer. Honest is best: it sets your reps and rest.',
    options: LEVELS,
    hints: true,
    field: 'guestLevel',
    answer: (level) => ({ level }),
  },
  3: {
    heading: 'Whose videos would you like first?',
    text: 'Every movement is coached on video. This only changes which ones we show you first.',
    options: DEMO_PREFS,
    hints: true,
    field: 'genderPref',
    answer: (genderPref) => ({ genderPref }),
  },
};

/**
 * The icons are elements built once when the module loads, with their size and colour already set.
 * The text doubles as the React key, so it has to stay unique.
 */
const PROMISES: { icon: ReactNode; text: string }[] = [
  {
    icon: <Ionicons name="barbell-outline" size={18} color={color.amber} />,
    text: '28 coached movement sessions and routines',
  },
  {
    icon: <MountainIcon size={18} color={color.amber} />,
    text: 'Guided hikes, with trail maps and packing lists',
  },
  {
    icon: <Feather name="activity" size={18} color={color.amber} />,
    text: 'Zarevade scans that track what really changes',
  },
  {
    icon: <Feather name="message-circle" size={18} color={color.amber} />,
    text: 'A real coach on WhatsApp, one tap away',
  },
];

/** A photo that only decorates: screen readers skip it. */
function Backdrop({ source, fade }: { source: number; fade: readonly [string, string, ...string[]] }) {
  // The three accessibility props cover different platforms: one hides the subtree on iOS, one on
  // Android and `aria-hidden` on the web. `pointerEvents="none"` lets touches through to what lies
  // around the photo. The gradient comes after the image so that it is painted over it, fading the
  // photo towards the last colour in `fade`.
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      <Image source={source} transition={250} contentFit="cover" style={StyleSheet.absoluteFill} />
      <LinearGradient colors={fade} style={StyleSheet.absoluteFill} />
    </View>
  );
}

/** The first-run flow: an intro, three optional questions and the way into the app. */
export function Welcome() {
  const router = useRouter();
  // The photos run to the top edge of the screen, so the insets are added as padding to the
  // content instead, keeping it clear of the status bar and the home indicator.
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // Kept in the component only, so a fresh mount starts at the intro again, whatever answers the
  // store already holds.
  const [step, setStep] = useState(0);
  const guestGoal = useApp((s) => s.guestGoal);
  const guestLevel = useApp((s) => s.guestLevel);
  const genderPref = useApp((s) => s.genderPref);
  // Gathers the three answers under their store names so that `question.field` can look up the
  // current one, without a branch for each question.
  const stored = { guestGoal, guestLevel, genderPref };
  // Attached to the heading of a question or of the last page. The intro does not attach it, so on
  // step 0 there is no heading for the ref to hold.
  const heading = useRef<Text>(null);
  // Each new page starts reading at its heading, not at the button that was just pressed.
  useFocusOnChange(heading, step);

  // On a question the phone's back button is the page's Back, rather than leaving the app mid-way.
  useBackPress(step >= 1 && step <= 3 ? () => setStep(step - 1) : null);

  // Onboarded first, so the tab group no longer sends the member back here.
  const exit = (href: Href) => {
    useApp.getState().setOnboarded(true);
    // Replaced rather than pushed, so going back from the next screen does not reopen the finished
    // flow.
    router.replace(href);
  };

  // This early return has to stay below the hooks above: React needs the same hooks in the same
  // order on each render, whichever step is showing.
  if (step === 0) {
    return (
      <View style={styles.fill}>
        <Backdrop
          source={PHOTOS.hikingSummit}
          fade={['rgba(11,15,23,0.35)', 'rgba(11,15,23,0.6)', color.bg]}
        />
        <ScrollView
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[
            styles.intro,
            {
              minHeight: height,
              paddingTop: insets.top + space.lg,
              paddingBottom: insets.bottom + space.xxl,
            },
          ]}
        >
          <T v="label" c={color.text} style={styles.brand}>
            Tembora Vidiruz
          </T>
          <View style={styles.spacer} />
          <Animated.View entering={FadeIn.duration(500)} style={styles.introBody}>
            <T v="hero" accessibilityRole="header">
              Real coaches. Real trails. Training that fits your life.
            </T>
            <View style={styles.promises}>
              {PROMISES.map((p) => (
                <View key={p.text} style={styles.promise}>
                  {p.icon}
                  <T c={color.text} style={styles.promiseText}>
                    {p.text}
                  </T>
                </View>
              ))}
            </View>
            <View style={styles.buttons}>
              <Button title="Get started" icon={Arrow} onPress={() => setStep(1)} testID="welcome-start" />
              <Button
                title="I have an account"
                kind="ghost"
                onPress={() => exit('/auth?mode=login')}
                testID="welcome-login"
              />
            </View>
          </Animated.View>
        </ScrollView>
      </View>
    );
  }

  // From here on the step is 1 to 4, since the intro has returned already.
  const band = Math.min(height * BAND_SHARE, BAND_MAX);
  // Null on step 4, and that null is what selects the account page below. The cast is needed
  // because `step` is a plain number to the compiler; the `step <= 3` test together with the
  // return for 0 makes it true.
  const question = step <= 3 ? QUESTIONS[step as 1 | 2 | 3] : null;

  // `key={step}` makes React mount a new block for each step, which is what plays the entering
  // animation again; without it only the first question would slide in. Continue waits for an
  // answer on step 1 alone, where `guestGoal` is still null; on steps 2 and 3 it works without
  // one. Skip jumps to step 4 from any question and leaves the answers given so far as they are.
  return (
    <View style={styles.fill}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingBottom: insets.bottom + space.xxl }}
      >
        <View style={{ height: band }}>
          <Backdrop source={STEP_PHOTOS[step - 1]} fade={['rgba(11,15,23,0.2)', color.bg]} />
          {question ? (
            <View style={[styles.bandTop, { paddingTop: insets.top + space.sm }]}>
              <Progress step={step} />
              <Tap
                feedback="select"
                accessibilityLabel="Skip these questions"
                onPress={() => setStep(4)}
                style={styles.skip}
              >
                <T v="bodyStrong">Skip</T>
              </Tap>
            </View>
          ) : null}
        </View>

        <Animated.View key={step} entering={FadeInRight.duration(260)} style={styles.body}>
          {question ? (
            <>
              <View style={styles.heading}>
                <T v="h1" accessibilityRole="header" ref={heading}>
                  {question.heading}
                </T>
                <T>{question.text}</T>
              </View>
              <View accessibilityRole="radiogroup" style={styles.options}>
                {question.options.map((o) => (
                  <Option
                    key={o.value}
                    label={o.label}
                    hint={question.hints ? o.hint : undefined}
                    selected={stored[question.field] === o.value}
                    onPress={() => useApp.getState().setGuestProfile(question.answer(o.value))}
                  />
                ))}
              </View>
              <View style={styles.pair}>
                <View style={styles.third}>
                  <Button title="Back" kind="ghost" onPress={() => setStep(step - 1)} />
                </View>
                <View style={styles.twoThirds}>
                  <Button
                    title="Continue"
                    icon={Arrow}
                    disabled={step === 1 && guestGoal === null}
                    onPress={() => setStep(step + 1)}
                    testID="welcome-next"
                  />
                </View>
              </View>
            </>
          ) : (
            <>
              <View style={styles.heading}>
                <T v="h1" accessibilityRole="header" ref={heading}>
                  You’re all set
                </T>
                <T>
                  An account keeps your progress safe on any phone, and opens up your AI coach, Zarevade
                  results and bookings. You can also just look around first.
                </T>
              </View>
              <View style={styles.buttons}>
                <Button
                  title="Create account"
                  onPress={() => exit('/auth?mode=register')}
                  testID="welcome-register"
                />
                <Button title="I have an account" kind="secondary" onPress={() => exit('/auth?mode=login')} />
                <Button
                  title="Start without an account"
                  kind="ghost"
                  onPress={() => exit('/')}
                  testID="welcome-guest"
                />
              </View>
            </>
          )}
        </Animated.View>
      </ScrollView>
    </View>
  );
}

/**
 * `skip` is at least 44 by 44 so that the short word is still easy to hit. `third` and `twoThirds`
 * divide the row by flex 1 to 2 after the gap is taken off, which keeps Continue the larger
 * target.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: color.bg },
  intro: { paddingHorizontal: space.xl },
  brand: { fontSize: 13, lineHeight: 18, letterSpacing: 2.2 },
  spacer: { flex: 1, minHeight: space.xxxl },
  introBody: { gap: space.xl },
  promises: { gap: space.md },
  promise: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  promiseText: { flex: 1 },
  buttons: { gap: space.md },
  bandTop: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingHorizontal: space.xl,
  },
  skip: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: space.xl, gap: space.xl },
  heading: { gap: space.sm },
  options: { gap: space.md },
  pair: { flexDirection: 'row', gap: space.md },
  third: { flex: 1 },
  twoThirds: { flex: 2 },
});
