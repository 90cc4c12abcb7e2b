import { useIsFocused } from 'expo-router';
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { afterPaint } from '@/core/afterPaint';

import { shutOut } from './a11y';
import { usePaintedValue } from './afterPaint';
import { ScreenOpen, ScreenShown } from './screenShown';

/** What a tab screen's layout needs of its navigator to draw the other tabs ahead. */
export type TabNavigation = {
  isFocused(): boolean;
  getState(): { key: string; routes: { key: string; name: string }[]; preloadedRouteKeys?: string[] };
  preload(name: string): void;
};

// The tabs drawn so far in each tab group, by the group's state key.
const drawnTabs = new Map<string, Set<string>>();

function drawnIn(group: string): Set<string> {
  let names = drawnTabs.get(group);
  if (!names) drawnTabs.set(group, (names = new Set()));
  return names;
}

/** How many tab groups are remembered; only tests need this. */
export function drawnTabGroups(): number {
  return drawnTabs.size;
}

type Idle = { cancel(): void };

function whenIdle(run: () => void): Idle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(run, 0);
  return { cancel: () => clearTimeout(id) };
}

/** The next tab of `ahead` that is neither drawn, nor waiting to be, nor asked for already. */
function nextAhead(navigation: TabNavigation, ahead: readonly string[], asked: Set<string>): string | null {
  const state = navigation.getState();
  const drawn = drawnTabs.get(state.key);
  const waiting = new Set(state.preloadedRouteKeys ?? []);
  const route = state.routes.find(
    (r) => ahead.includes(r.name) && !asked.has(r.name) && !drawn?.has(r.name) && !waiting.has(r.key),
  );
  return route?.name ?? null;
}

type Props = {
  route: { name: string };
  navigation: TabNavigation;
  /** Tabs drawn ahead, hidden, in this order, once a focused tab is on screen (see below). */
  ahead: readonly string[];
  children: ReactNode;
};

/**
 * The layout around each tab screen. A tab opened by the member is drawn at once. The tabs of `ahead` are
 * drawn behind the one in view once it has been drawn: the first of them at once, as a whole, so that a
 * tap on it soon after the start finds it ready (drawn in pieces, it was still in pieces then, and a tap
 * throws pieces away), the others in transitions the phone can interrupt, when it is idle. A tab drawn
 * ahead draws only its first look (see `useScreenShown`), so what it keeps in memory is what makes its
 * switch quick. Only screens that do nothing on mount but draw belong in `ahead`: work a screen owes the
 * member (a request, a prompt) belongs in its focus effects. A screen out of view is inert: nothing in it
 * takes the keyboard's focus, a pointer or the screen reader; in the browser, a switch shuts and opens the
 * two screens a frame after it shows the new one.
 */
export function DrawnAhead({ route, navigation, ahead, children }: Props) {
  const focused = useIsFocused();
  const [drawn, setDrawn] = useState(() => focused || ahead[0] === route.name);
  // In the browser, shut and opened once the switch's frame is drawn: there, lifting or setting it
  // restyles the whole screen, work the frame that shows the other screen need not wait for.
  const inView = usePaintedValue(focused);
  const open = Platform.OS === 'web' ? inView : focused;
  // What a tab drawn ahead held back follows once its first frame in view is drawn, too.
  const [shown, setShown] = useState(focused);
  if (inView && !shown) setShown(true);

  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);

  useEffect(() => {
    const key = navigation.getState().key;
    const group = drawnIn(key);
    group.add(route.name);
    return () => {
      group.delete(route.name);
      // Each new mount of a tab group (every entry into coach mode) has a key of its own: kept once its
      // tabs are gone, the group's entry would stay for the rest of the run.
      if (group.size === 0 && drawnTabs.get(key) === group) drawnTabs.delete(key);
    };
  }, [navigation, route.name]);

  useEffect(() => {
    if (!focused) return;
    let idle: Idle | null = null;
    // Each tab is asked for once, so a navigator that ignores the ask is not asked again and again.
    const asked = new Set<string>();
    const next = () => {
      idle = null;
      if (!navigation.isFocused()) return;
      const name = nextAhead(navigation, ahead, asked);
      if (name === null) return;
      asked.add(name);
      navigation.preload(name);
      idle = whenIdle(next);
    };
    // The screen in view is drawn first; the first tab ahead follows that frame, the others idle time.
    const cancelFirst = afterPaint(next);
    return () => {
      cancelFirst();
      idle?.cancel();
    };
  }, [focused, navigation, ahead]);

  if (!drawn && !focused) return null;
  return (
    <ScreenShown.Provider value={shown}>
      <ScreenOpen.Provider value={open}>
        <View style={styles.fill} {...shutOut(!open)}>
          {children}
        </View>
      </ScreenOpen.Provider>
    </ScreenShown.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

/** The `screenLayout` of a tab group: each tab in `DrawnAhead`, with the tabs of `ahead` drawn ahead. */
export function drawnAheadLayout(ahead: readonly string[]) {
  return function TabLayout({
    route,
    navigation,
    children,
  }: {
    route: { name: string };
    navigation: unknown;
    children: ReactNode;
  }) {
    return (
      <DrawnAhead route={route} navigation={navigation as TabNavigation} ahead={ahead}>
        {children}
      </DrawnAhead>
    );
  };
}
