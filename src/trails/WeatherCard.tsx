import { useRef } from 'react';
import { StyleSheet, View, type Text } from 'react-native';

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
  moveReading,
  radius,
  space,
  type BadgeTone,
} from '@/ui';
import { Feather } from '@/ui/iconSets';

import { Figure } from './Figure';
import { FORECAST_HOST } from './settings';
import type { TrailWeather, TrailWeatherState } from './types';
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

/** The trail's forecast: the live one, the stored one while checking or when offline, or why there is none. */
export function WeatherCard({ trailId }: { trailId: string }) {
  const { state, reload: check } = useTrailWeather(trailId);
  // The button pressed goes with the state it was in. The title stays through every state, so reading
  // put there holds, and a forecast that comes once the member has read on leaves them where they are.
  const title = useRef<Text>(null);
  const reload = () => {
    check();
    moveReading(title);
  };
  // The forecast's age grows while the trail stays open; on a hike's morning "just now" must not last.
  useMinute();

  const weather = state.kind === 'live' || state.kind === 'cached' ? state.weather : null;
  // Unknown statuses get no badge rather than a guess.
  const badge = weather ? (STATUS[weather.status] as (typeof STATUS)[keyof typeof STATUS] | undefined) : null;
  return (
    <Card testID={weather ? 'weather-card' : undefined}>
      <View style={styles.head}>
        <T v="h3" ref={title}>
          Weather
        </T>
        {badge ? <Badge label={badge.text} tone={badge.tone} /> : null}
      </View>
      {state.kind === 'loading' ? (
        <T v="small">Checking the forecast.</T>
      ) : state.kind === 'none' ? (
        <>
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
        </>
      ) : (
        <Forecast state={state} onReload={reload} />
      )}
    </Card>
  );
}

type Shown = Extract<TrailWeatherState, { weather: TrailWeather }>;

function Forecast({ state, onReload }: { state: Shown; onReload: () => void }) {
  const { weather } = state;
  const age = ageOf(weather);
  const failed = state.kind === 'cached' && !state.checking;
  return (
    <>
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
            onPress={onReload}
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
    </>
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
