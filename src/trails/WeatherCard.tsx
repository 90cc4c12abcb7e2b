import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMinute } from '@/core/useLocalDay';
import { formatAge } from '@/training/dates';
import {
  Badge,
  Button,
  Card,
  T,
  Tap,
  color,
  lineIcon,
  radius,
  space,
  useReadingHere,
  type BadgeTone,
} from '@/ui';
import { Feather } from '@/ui/iconSets';

import { Figure } from './Figure';
import { FORECAST_HOST } from './settings';
import type { TrailWeather } from './types';
import { useTrailWeather } from './useTrailWeather';

const STATUS: Readonly<Record<TrailWeather['status'], { text: string; tone: BadgeTone }>> = {
  good: { text: 'Good conditions', tone: 'success' },
  caution: { text: 'Take care', tone: 'warning' },
  poor: { text: 'Poor conditions', tone: 'danger' },
};

const RefreshIcon = lineIcon('refresh-cw');

// The age of a forecast when this card is drawn, or null when its time is missing or unreadable.
function ageOf(weather: TrailWeather): string | null {
  const at = weather.updated_at ? Date.parse(weather.updated_at) : NaN;
  return Number.isNaN(at) ? null : formatAge(Date.now() - at);
}

// The card's title. Once the member has asked again, it holds the reading through each state the card
// passes: the button pressed goes with the state it was in.
function Title({ asked }: { asked: number }) {
  const title = useReadingHere(asked > 0, asked);
  return (
    <T v="h3" ref={title}>
      Weather
    </T>
  );
}

/** The trail's forecast: the live one, the stored one while checking or when offline, or why there is none. */
export function WeatherCard({ trailId }: { trailId: string }) {
  const { state, reload: check } = useTrailWeather(trailId);
  const [asked, setAsked] = useState(0);
  const reload = () => {
    setAsked((n) => n + 1);
    check();
  };
  // The forecast's age grows while the trail stays open; on a hike's morning "just now" must not last.
  useMinute();

  if (state.kind === 'loading') {
    return (
      <Card>
        <Title asked={asked} />
        <T v="small">Checking the forecast.</T>
      </Card>
    );
  }
  if (state.kind === 'none') {
    return (
      <Card>
        <Title asked={asked} />
        <T v="small">
          {state.offline
            ? "No forecast saved for this trail yet. It appears once you've opened this page online."
            : "The forecast isn't available right now. Ask your guide on the day."}
        </T>
        <Button
          title="Check again"
          kind="secondary"
          size="md"
          full={false}
          icon={RefreshIcon}
          onPress={reload}
          testID="weather-retry"
        />
      </Card>
    );
  }

  const { weather } = state;
  // Unknown statuses get no badge rather than a guess.
  const badge = STATUS[weather.status] as (typeof STATUS)[keyof typeof STATUS] | undefined;
  const age = ageOf(weather);
  const failed = state.kind === 'cached' && !state.checking;
  return (
    <Card testID="weather-card">
      <View style={styles.head}>
        <Title asked={asked} />
        {badge ? <Badge label={badge.text} tone={badge.tone} /> : null}
      </View>
      <T v="body">{weather.summary}</T>
      <View style={styles.figures}>
        {weather.temp_c != null ? (
          <Figure icon="thermometer" text={`${Math.round(weather.temp_c)}°C`} label="Temperature" />
        ) : null}
        {weather.wind_ms != null ? (
          <Figure icon="wind" text={`${Math.round(weather.wind_ms)} m/s`} label="Wind" />
        ) : null}
        {weather.precip_mm_6h != null ? (
          <Figure icon="cloud-rain" text={`${weather.precip_mm_6h} mm`} label="Rain, next 6 h" />
        ) : null}
      </View>
      {failed ? (
        <View style={styles.stale} testID="weather-stale">
          <Feather name="cloud-off" size={16} color={color.warning} />
          <T v="small" c={color.text} style={styles.grow}>
            {`${age ? `Last checked ${age}.` : 'Saved earlier.'}${
              state.offline ? " You're offline, so it may have changed." : " We couldn't refresh it just now."
            }`}
          </T>
          <Tap
            feedback="select"
            accessibilityLabel="Check the weather again"
            onPress={reload}
            style={styles.retry}
            testID="weather-refresh"
          >
            <Feather name="refresh-cw" size={18} color={color.text} />
          </Tap>
        </View>
      ) : age ? (
        <T v="small" c={color.textFaint}>{`Checked ${age}.`}</T>
      ) : null}
      <T v="small" c={color.textFaint}>
        {`Weather data from ${weather.source || 'MET Norway'} (${FORECAST_HOST}).`}
      </T>
    </Card>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: space.lg },
  stale: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingLeft: space.md,
    borderRadius: radius.md,
    backgroundColor: color.warningSoft,
  },
  grow: { flex: 1, paddingVertical: space.sm },
  retry: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
