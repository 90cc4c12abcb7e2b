/*
 * Shows where a trail starts and chooses the rest of the card from `state.kind`. The parent owns
 * the location state and the permission flow; this card only reports presses through its two
 * callbacks. The trailhead's name, coordinates and maps button appear in every state, so the card
 * stays useful without a position.
 */
import { StyleSheet, View } from 'react-native';

import type { Trail } from '@/content';
import { openLink } from '@/core/links';
import { Button, Card, T, color, lineIcon, space } from '@/ui';
import { Feather } from '@/ui/iconSets';

import { coordinates, distanceAway } from './format';
import { distanceKm } from './geometry';
import { mapsUrl } from './links';
import type { TrailLocationState } from './types';

type Props = {
  trail: Trail;
  /**
   * The ready state is passed whole to `distanceKm` as a point, so it has to carry the position
   * itself. The denied state carries `canAsk`, which picks the second button's title and action.
   */
  state: TrailLocationState;
  /**
   * Serves both the first request, from idle, and a repeat after a refusal while `canAsk` is true.
   */
  onRequest: () => void;
  /**
   * Used only when denied with `canAsk` false, where asking again is not offered.
   */
  onOpenSettings: () => void;
};

/**
 * Made once at module level, so Button gets the same icon value at each render.
 */
const NavigationIcon = lineIcon('navigation');

/** The trailhead with its coordinates, the member's straight-line distance from it, and a maps link. */
export function LocationCard({ trail, state, onRequest, onOpenSettings }: Props) {
  const { trailhead } = trail;
  return (
    <Card testID="location-card">
      <T v="h3">{trailhead.name}</T>
      <T v="small" selectable>
        {coordinates(trailhead.lat, trailhead.lng)}
      </T>
      {state.kind === 'ready' ? (
        <View style={styles.gapSmall}>
          <View style={styles.row} testID="trail-distance">
            <Feather name="navigation" size={16} color={color.info} />
            <T v="bodyStrong" style={styles.grow}>
              {`${distanceAway(distanceKm(state, trailhead))} from you, in a straight line`}
            </T>
          </View>
          <T v="small">The road or path there will be longer.</T>
        </View>
      ) : null}
      {state.kind === 'denied' ? (
        <T v="small">
          Location is off for this app, so we can’t show the distance. The coordinates above work in any maps
          app.
        </T>
      ) : null}
      {state.kind === 'unavailable' ? (
        <T v="small">We couldn’t get your location just now. The coordinates above work in any maps app.</T>
      ) : null}
      <Button
        title="Open in Maps"
        kind="secondary"
        size="md"
        icon={NavigationIcon}
        onPress={() => openLink(mapsUrl(trailhead.lat, trailhead.lng)).catch(() => {})}
        testID="trail-open-maps"
      />
      {state.kind === 'idle' ? (
        <Button
          title="How far is it from me?"
          kind="ghost"
          size="md"
          onPress={onRequest}
          testID="trail-locate"
        />
      ) : null}
      {state.kind === 'asking' ? <T v="small">Waiting for your permission.</T> : null}
      {state.kind === 'denied' ? (
        <Button
          title={state.canAsk ? 'Ask me again' : 'Open phone settings'}
          kind="ghost"
          size="md"
          onPress={state.canAsk ? onRequest : onOpenSettings}
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  gapSmall: { gap: space.xs },
  grow: { flex: 1 },
});
