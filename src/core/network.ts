import type { NetInfoState } from '@react-native-community/netinfo';
import { Platform } from 'react-native';

/**
 * Whether a network report says the phone is connected, or null when it cannot tell. Android reports
 * the type "unknown", and so not connected, until it has first looked at the network (the first report
 * after the app starts is often that one) and for a network of a kind it does not name: neither is a
 * lost connection. In the browser "unknown" and not connected is how offline is told.
 */
export function reportedConnection(state: Pick<NetInfoState, 'isConnected' | 'type'>): boolean | null {
  if (Platform.OS === 'android' && state.type === 'unknown') return null;
  return state.isConnected;
}
