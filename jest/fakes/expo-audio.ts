// expo-audio fails at import under jest; this fake records what the app asks of it.
export const calls: string[] = [];

export function createAudioPlayer() {
  return {
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    seekTo: async () => {
      calls.push('seek');
    },
    remove: () => calls.push('remove'),
    volume: 1,
  };
}

export async function setAudioModeAsync(mode: object) {
  calls.push(`mode:${JSON.stringify(mode)}`);
}

export function useAudioPlayer() {
  return createAudioPlayer();
}
