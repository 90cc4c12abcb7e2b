import { Platform } from 'react-native';

/** The build facts of an Android phone that tell an emulator apart. */
export type BuildFacts = { Fingerprint?: string; Model?: string; Brand?: string; Manufacturer?: string };

/** Whether the build facts are those of an emulator rather than a phone in a member's hand. */
export function isEmulator(facts: BuildFacts): boolean {
  const fingerprint = (facts.Fingerprint ?? '').toLowerCase();
  const model = (facts.Model ?? '').toLowerCase();
  const brand = (facts.Brand ?? '').toLowerCase();
  const manufacturer = (facts.Manufacturer ?? '').toLowerCase();
  return (
    fingerprint.startsWith('generic') ||
    fingerprint.startsWith('unknown') ||
    fingerprint.includes('sdk_gphone') ||
    fingerprint.includes('emulator') ||
    fingerprint.includes('vbox86') ||
    model.includes('google_sdk') ||
    model.includes('sdk_gphone') ||
    model.includes('emulator') ||
    model.includes('android sdk built for') ||
    manufacturer.includes('genymotion') ||
    brand.startsWith('generic')
  );
}

/** Whether the app runs on a physical Android phone (push tokens exist only there). */
export function isPhysicalDevice(): boolean {
  if (Platform.OS !== 'android') return false;
  return !isEmulator(Platform.constants as BuildFacts);
}
