/** @jest-environment node */
// What the Android build declares, as the build's own config plugins write its manifest.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

type Entry = { $: Record<string, string> };
type Manifest = {
  'uses-permission': Entry[];
  application: { activity: Entry[]; service?: Entry[] }[];
};

let manifest: Manifest;

beforeAll(() => {
  const root = path.resolve(__dirname, '../../..');
  const out = execFileSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: root, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, maxBuffer: 64 * 1024 * 1024 },
  );
  manifest = JSON.parse(out.toString())._internal.modResults.android.manifest.manifest;
}, 120000);

const permissions = () =>
  manifest['uses-permission'].filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);

describe('the Android manifest', () => {
  it('lets the video stage enter picture-in-picture', () => {
    // Without it the activity refuses, and the stage's picture-in-picture control does nothing.
    const main = manifest.application[0].activity.find((a) => a.$['android:name'] === '.MainActivity');
    expect(main?.$['android:supportsPictureInPicture']).toBe('true');
  });

  it('asks for no microphone and runs no media service for a chime played in the foreground', () => {
    expect(permissions()).not.toContain('android.permission.RECORD_AUDIO');
    expect(permissions()).not.toContain('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK');
    expect(manifest.application[0].service ?? []).toEqual([]);
  });
});
