import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { onForgetAccount, onNewSession } from './account';
import { answeredOk, api } from './api';
import { isPhysicalDevice } from './device';
import { readAgain } from './readAgain';
import { routeFor, type PushData, type PushPermission, type PushRegistration } from './pushData';
import { useApp } from './state';
import { refreshState } from './sync';

export { routeFor, type PushData, type PushPermission, type PushRegistration } from './pushData';

/** Push notifications work on this build. */
export const PUSH_SUPPORTED = true;

// The one Android channel coaches' notifications arrive on.
const PUSH_CHANNEL = 'coach';

// How long after readiness the tap that opened the app is looked up.
const COLD_TAP_DELAY = 250;
// Android keeps the tap that started the app on the app's screen, and hands it over again whenever it starts
// the app anew for that screen (coming back after it ended the app in the background): the taps opened are
// kept on the phone, the last few, so that one is opened once.
const OPENED_TAPS_KEY = 'tb.push.taps';
const OPENED_TAPS_KEPT = 20;

let configured = false;
// "userId:token" of the last registration the server accepted.
let lastRegistration: string | null = null;
// Raised whenever the memo is forgotten, so a registration still under way cannot bring it back.
let memoGeneration = 0;
// The device token last fetched or reported: Android reports it again after every fetch, so only
// another one is a change.
let deviceToken: string | null = null;
const handledTaps = new Set<string>();
// The taps opened, oldest first, as kept on the phone, and the read of them: written only after it.
let openedTaps: string[] = [];
let openedTapsRead: Promise<void> = Promise.resolve();
// One registration sends at a time, and the next finds what it sent in memory. Android reports its
// permission dialog as a trip to the background and back, and that return tried again while the
// registration the member had just allowed, or the one the app opened with, was still out: both sent.
let registering: Promise<unknown> = Promise.resolve();

/** Sets up the foreground presentation and the coach channel; only the first call of a run does anything. */
export function configurePush() {
  if (configured) return;
  configured = true;
  try {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    Notifications.setNotificationChannelAsync(PUSH_CHANNEL, {
      name: 'From your coach',
      description: 'Programmes, reminders and messages from your coach',
      importance: Notifications.AndroidImportance.HIGH,
      vibrationPattern: [0, 200, 120, 200],
      lightColor: '#DA0000',
    }).catch(() => {});
  } catch {
    // A phone without notification services still runs the app.
  }
}

/** The notification permission as one word. */
export async function pushPermission(): Promise<PushPermission> {
  try {
    return permissionWord(await Notifications.getPermissionsAsync());
  } catch {
    return 'unsupported';
  }
}

function permissionWord(p: Notifications.NotificationPermissionsStatus): PushPermission {
  if (p.status === 'granted') return 'granted';
  // Android 13 and later report a permission never asked for as denied, since notifications stay off until
  // it is granted; only one the phone will no longer ask for is settled.
  if (p.canAskAgain === false) return 'denied';
  return 'undetermined';
}

function projectId(): string | null {
  const fromConfig: unknown = Constants.expoConfig?.extra?.eas?.projectId;
  if (typeof fromConfig === 'string' && fromConfig !== '') return fromConfig;
  const fromEas: unknown = Constants.easConfig?.projectId;
  return typeof fromEas === 'string' && fromEas !== '' ? fromEas : null;
}

function tokenText(device: Notifications.DevicePushToken): string {
  return typeof device.data === 'string' ? device.data : JSON.stringify(device.data);
}

function forgetRegistration() {
  lastRegistration = null;
  memoGeneration += 1;
}

/**
 * Registers this phone's push token with the server for the signed-in account; asks the member for
 * permission first only when `ask` is true. Resolves to whether the server holds the current token.
 */
export async function registerPush(ask = false): Promise<boolean> {
  if (!useApp.getState().user) return false;
  if (!isPhysicalDevice()) return false;
  configurePush();
  let permission = await pushPermission();
  if (permission === 'undetermined' && ask) {
    try {
      permission =
        (await Notifications.requestPermissionsAsync()).status === 'granted' ? 'granted' : 'denied';
    } catch {
      return false;
    }
  }
  if (permission !== 'granted') return false;
  const project = projectId();
  if (!project) return false;
  const generation = memoGeneration;
  const turn = registering.then(() => sendToken(project, generation));
  registering = turn;
  return turn;
}

async function sendToken(project: string, generation: number): Promise<boolean> {
  try {
    // Fetched here, so the report that follows the fetch is known for the same token.
    const device = await Notifications.getDevicePushTokenAsync();
    deviceToken = tokenText(device);
    const token = (await Notifications.getExpoPushTokenAsync({ projectId: project, devicePushToken: device }))
      .data;
    const userId = useApp.getState().user?.id;
    if (!token || !userId) return false;
    const key = `${userId}:${token}`;
    if (key === lastRegistration) return true;
    const body: PushRegistration = { token, platform: 'android' };
    answeredOk(await api.post('/me/push-token', body));
    // A sign-out or a token change meanwhile forgot the memo; this answer must not restore it.
    if (generation === memoGeneration && useApp.getState().user?.id === userId) lastRegistration = key;
    return true;
  } catch {
    return false;
  }
}

// The notices in the tray were for the account that leaves the phone: whoever holds it next must not read them.
onForgetAccount(() => {
  Promise.resolve()
    .then(() => Notifications.dismissAllNotificationsAsync())
    .catch(() => {});
});

// Ending the old session dropped the token on the server, though the account stayed the same.
onNewSession(() => {
  forgetRegistration();
  void registerPush(false);
});

/** Keeps the push registration in step with the signed-in account while the root layout lives. */
export function usePushRegistration() {
  const userId = useApp((s) => s.user?.id ?? null);
  useEffect(() => {
    if (!userId) {
      forgetRegistration();
      return;
    }
    void registerPush(false);
    // A registration that failed (no network as the app opened, notifications turned on later in the
    // phone's settings) is tried again whenever the member comes back to the app: nothing else would try
    // it before the next start, and until then no notice reached the phone.
    let trying = false;
    const foreground = AppState.addEventListener('change', (state) => {
      if (state !== 'active' || trying || lastRegistration?.startsWith(`${userId}:`)) return;
      trying = true;
      void registerPush(false).finally(() => {
        trying = false;
      });
    });
    let subscription: { remove(): void } | null = null;
    try {
      subscription = Notifications.addPushTokenListener((device) => {
        // Fetching the token reports it again: registering on that would fetch, and report, forever.
        if (tokenText(device) === deviceToken) return;
        deviceToken = tokenText(device);
        forgetRegistration();
        void registerPush(false);
      });
    } catch {
      // No token events on this phone; the next sign-in registers again.
    }
    return () => {
      foreground.remove();
      subscription?.remove();
    };
  }, [userId]);
}

function handleTap(response: Notifications.NotificationResponse | null | undefined) {
  if (!response) return;
  const id = response.notification.request.identifier;
  if (handledTaps.has(id)) return;
  handledTaps.add(id);
  const raw: unknown = response.notification.request.content.data;
  const data: PushData = raw && typeof raw === 'object' ? (raw as PushData) : {};
  refreshState();
  try {
    // Opened over whatever is in view, unless it is that screen already: a second notice tapped from the
    // inbox, or with the inbox left open in the background, stacked another inbox the back button returned to.
    router.navigate(routeFor(data));
  } catch {
    // Left unhandled, so the same tap reported again gets another try.
    handledTaps.delete(id);
    return;
  }
  keepOpened(id);
  // So the platform does not report the tap that opened the app again.
  Promise.resolve()
    .then(() => Notifications.clearLastNotificationResponseAsync())
    .catch(() => {});
}

function keepOpened(id: string) {
  openedTaps = [...openedTaps.filter((kept) => kept !== id), id].slice(-OPENED_TAPS_KEPT);
  openedTapsRead
    .then(() => AsyncStorage.setItem(OPENED_TAPS_KEY, JSON.stringify(openedTaps)))
    .catch(() => {});
}

async function readOpenedTaps(): Promise<void> {
  try {
    const list: unknown = JSON.parse((await readAgain(() => AsyncStorage.getItem(OPENED_TAPS_KEY))) ?? '[]');
    if (!Array.isArray(list)) return;
    const kept = list.filter((id): id is string => typeof id === 'string');
    for (const id of kept) handledTaps.add(id);
    openedTaps = [...kept.filter((id) => !openedTaps.includes(id)), ...openedTaps].slice(-OPENED_TAPS_KEPT);
  } catch {
    // Unread, a tap handed over again opens its screen again; nothing the member logged is touched.
  }
}

/** Opens the screen of each tapped notification and refreshes the member's data on every arrival. */
export function usePushRouting(ready: boolean) {
  useEffect(() => {
    if (!ready) return;
    configurePush();
    let live = true;
    openedTapsRead = readOpenedTaps();
    const timer = setTimeout(() => {
      openedTapsRead
        .then(() => Notifications.getLastNotificationResponseAsync())
        .then((response) => {
          if (live) handleTap(response);
        })
        .catch(() => {});
    }, COLD_TAP_DELAY);
    const subscriptions: { remove(): void }[] = [];
    try {
      subscriptions.push(Notifications.addNotificationResponseReceivedListener(handleTap));
      subscriptions.push(Notifications.addNotificationReceivedListener(() => refreshState()));
    } catch {
      // No notification events on this phone.
    }
    return () => {
      live = false;
      clearTimeout(timer);
      for (const s of subscriptions) s.remove();
    };
  }, [ready]);
}

/** Forgets the run's push memory; only tests need this. */
export function resetPushMemory() {
  configured = false;
  deviceToken = null;
  registering = Promise.resolve();
  forgetRegistration();
  handledTaps.clear();
  openedTaps = [];
  openedTapsRead = Promise.resolve();
}
