import Constants from 'expo-constants';

/** The version the build configuration gives, or undefined when it gives none. */
export function buildVersion(): string | undefined {
  const version: unknown = Constants.expoConfig?.version;
  return typeof version === 'string' && version !== '' ? version : undefined;
}

/** The app's version as the member sees it. */
export const APP_VERSION: string = buildVersion() ?? '1.0.0';
