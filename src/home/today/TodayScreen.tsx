import { useIsFocused } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Later, OfflineBanner, SectionHeader, TAB_BAR_SPACE, color, space } from '@/ui';
import { PushPrompt } from '@/ui/PushPrompt';

import { HydrationCard } from './HydrationCard';
import { ParallaxScroll } from './Parallax';
import { QuickLog } from './QuickLog';
import { Rise } from './Rise';
import { NextHikeCard, TodayMealsCard, TodayWorkoutCard, ZarevadeCard } from './TodayCards';
import { TodayHero } from './TodayHero';
import { CoachRow, GuestNudge, MoreRow } from './TodayLinks';
import { WeekStrip } from './WeekStrip';

/** The Today tab: the hero with its next action, the day's habit cards and what is coming up. */
export function TodayScreen() {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill}>
      <ParallaxScroll
        testID="today-scroll"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingBottom: TAB_BAR_SPACE + insets.bottom }}
      >
        <TodayHero />
        <View style={styles.column}>
          <OfflineBanner />
          <Rise delay={0}>
            <WeekStrip />
          </Rise>
          <Rise delay={40}>
            <TodayWorkoutCard />
          </Rise>
          {/* The water card lies below a phone's fold; its ring and spring wait for the first frame. */}
          <Later>
            <Rise delay={80}>
              <HydrationCard />
            </Rise>
            <Rise delay={110}>
              <TodayMealsCard />
            </Rise>
            <Rise delay={140}>
              <View style={styles.section}>
                <SectionHeader title="Quick log" />
                <QuickLog />
              </View>
            </Rise>
            <GuestNudge />
            <SectionHeader title="Coming up" />
            <ZarevadeCard />
            <NextHikeCard />
            <CoachRow />
            <SectionHeader title="More" />
            <MoreRow />
          </Later>
        </View>
      </ParallaxScroll>
      <PromptInView />
    </View>
  );
}

/**
 * The notifications prompt, only while Today is the screen in view. The tab stays drawn behind the others
 * and under pushed screens, and the prompt's sheet is a window of its own, which would open over them.
 */
function PromptInView() {
  return useIsFocused() ? <PushPrompt /> : null;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: color.bg },
  column: { paddingHorizontal: space.lg, gap: space.xl },
  section: { gap: space.md },
});
