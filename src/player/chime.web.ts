// The rest-done chime in the browser: a plain audio element, whose refused play (no gesture yet,
// no audio device) is a rejected promise that must not reach the page.
import { Asset } from 'expo-asset';

const SOUND = require('../../assets/sounds/rest-done.wav');

let audio: HTMLAudioElement | null = null;

/** Plays the rest-done chime at full volume; any failure stays here. */
export function chime(): void {
  try {
    if (!audio) {
      if (typeof Audio === 'undefined') return;
      audio = new Audio(Asset.fromModule(SOUND).uri);
      audio.loop = false;
    }
    audio.muted = false;
    audio.volume = 1;
    audio.currentTime = 0;
    audio.play()?.catch(() => {});
  } catch {
    // A chime that cannot play leaves the rest to end without it.
  }
}
