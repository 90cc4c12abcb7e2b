import * as SecureStore from 'expo-secure-store';

/** The one secret the app keeps: read, write and delete it in the phone's secure storage. */
export const secureStore = {
  get: (key: string) => SecureStore.getItemAsync(key),
  set: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  remove: (key: string) => SecureStore.deleteItemAsync(key),
};
