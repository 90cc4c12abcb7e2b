// The payment engine bound to the pay screen's lifetime and to the phone's services.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'expo-crypto';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { api } from '@/core/api';
import { mayOpenPage } from '@/core/pages';
import { useApp } from '@/core/state';
import { refreshState } from '@/core/sync';
import { haptic } from '@/ui/haptics';

import { openCardPage } from './cardPage';
import { createPayment, type PaymentDeps, type PaymentEngine, type PaymentState } from './engine';
import { sandboxOrigin } from './settings';

const phoneDeps: PaymentDeps = {
  api: { get: (path) => api.get(path), post: (path, body) => api.post(path, body) },
  storage: AsyncStorage,
  uuid: randomUUID,
  now: Date.now,
  openCardPage,
  // The card page opens as an https page, or from the local sandbox (plain http, in development only).
  mayOpenCardPage: (url) => mayOpenPage(url, sandboxOrigin()),
  haptic,
  refreshState,
  onForeground(callback) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') callback();
    });
    return () => subscription.remove();
  },
  account: () => useApp.getState().ownerId,
};

export type Payment = PaymentState &
  Pick<PaymentEngine, 'payMpesa' | 'payCard' | 'checkAgain' | 'startOver' | 'clearRefusal'>;

/** The engine of the pay screen for one product and reference; it resumes a stored attempt on opening. */
export function usePayment(
  productId: string | null,
  reference?: string,
  deps: PaymentDeps = phoneDeps,
): Payment {
  const engine = useMemo(() => createPayment(productId, reference, deps), [productId, reference, deps]);
  useEffect(() => {
    engine.start();
    return () => engine.stop();
  }, [engine]);
  const state = useSyncExternalStore(engine.subscribe, engine.snapshot);
  return {
    ...state,
    payMpesa: engine.payMpesa,
    payCard: engine.payCard,
    checkAgain: engine.checkAgain,
    startOver: engine.startOver,
    clearRefusal: engine.clearRefusal,
  };
}
