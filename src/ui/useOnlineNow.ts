import { useNetInfo } from '@react-native-community/netinfo';

/** Whether the phone counts as online: true until the network status reports it is not connected. */
export function useOnlineNow(): boolean {
  return useNetInfo().isConnected !== false;
}
