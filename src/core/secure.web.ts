// The web build has no secure storage. It serves development and tests only, so the browser's own
// storage stands in; the phone app keeps the secret in the platform's secure storage.
export const secureStore = {
  get: async (key: string) => window.localStorage.getItem(key),
  set: async (key: string, value: string) => window.localStorage.setItem(key, value),
  remove: async (key: string) => window.localStorage.removeItem(key),
};
