// expo-video fails at import under jest; a small player surface that tests can drive.
import React from 'react';
import { View } from 'react-native';

type Listener = (payload: any) => void;

export class FakePlayer {
  listeners: Record<string, Listener[]> = {};
  playing = false;
  muted = false;
  loop = false;
  currentTime = 0;
  duration = 0;
  status = 'idle';
  source: unknown;
  timeUpdateEventInterval = 0;
  constructor(source: unknown) {
    this.source = source;
  }
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  replace(source: unknown) {
    this.source = source;
  }
  replaceAsync(source: unknown) {
    this.source = source;
    return Promise.resolve();
  }
  seekBy(s: number) {
    this.currentTime += s;
  }
  release() {}
  addListener(name: string, fn: Listener) {
    (this.listeners[name] ??= []).push(fn);
    return { remove: () => (this.listeners[name] = this.listeners[name].filter((f) => f !== fn)) };
  }
  emit(name: string, payload: any) {
    (this.listeners[name] ?? []).forEach((fn) => fn(payload));
  }
}

export const players: FakePlayer[] = [];

export function createVideoPlayer(source: unknown) {
  const p = new FakePlayer(source);
  players.push(p);
  return p;
}

export function useVideoPlayer(source: unknown, setup?: (p: FakePlayer) => void) {
  const [player] = React.useState(() => {
    const p = createVideoPlayer(source);
    setup?.(p);
    return p;
  });
  return player;
}

export function VideoView(props: { testID?: string; player: FakePlayer }) {
  return <View testID={props.testID ?? 'video-view'} />;
}

export function useEvent() {
  return undefined;
}
