// The rest-done chime: the one sound the app plays itself, over whatever else is playing.
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

const SOUND = require('../../assets/sounds/rest-done.wav');

// One player for the life of the app; made on the first chime.
let player: AudioPlayer | null = null;

/** Plays the rest-done chime at full volume; any failure stays here. */
export function chime(): void {
  try {
    if (!player) {
      setAudioModeAsync({ interruptionMode: 'mixWithOthers', playsInSilentMode: true }).catch(() => {});
      const made = createAudioPlayer(SOUND);
      made.loop = false;
      player = made;
    }
    player.muted = false;
    player.volume = 1;
    player.seekTo(0)?.catch(() => {});
    player.play();
  } catch {
    // A chime that cannot play leaves the rest to end without it.
  }
}
