type Audio = typeof import('expo-audio') & { calls: string[] };
type Chime = typeof import('../chime');

// Each case gets fresh modules, so the one player of the app is made anew; `setup` arranges the
// audio fake of that fresh set before the chime loads.
function freshChime(setup: (audio: Audio) => void = () => {}) {
  let chime: Chime['chime'] = () => {};
  let audio = {} as Audio;
  jest.isolateModules(() => {
    audio = jest.requireActual<Audio>('expo-audio');
    audio.calls.length = 0;
    setup(audio);
    chime = jest.requireActual<Chime>('../chime').chime;
  });
  return { chime, audio };
}

test('the chime mixes with other audio, plays at full volume unmuted, and reuses its one player', () => {
  const made: Record<string, unknown>[] = [];
  const { chime, audio } = freshChime((a) => {
    const real = a.createAudioPlayer;
    jest.spyOn(a, 'createAudioPlayer').mockImplementation((...args) => {
      const player = real(...args) as unknown as Record<string, unknown>;
      // Left quiet by some earlier use: the chime must not care.
      player.muted = true;
      player.volume = 0.2;
      made.push(player);
      return player as unknown as ReturnType<typeof real>;
    });
  });
  chime();
  chime();
  expect(made).toHaveLength(1);
  expect(made[0]).toMatchObject({ loop: false, muted: false, volume: 1 });
  expect(audio.calls[0]).toBe(
    `mode:${JSON.stringify({ interruptionMode: 'mixWithOthers', playsInSilentMode: true })}`,
  );
  expect(audio.calls.filter((c) => c === 'seek')).toHaveLength(2);
  expect(audio.calls.filter((c) => c === 'play')).toHaveLength(2);
});

test.each([
  [
    'making the player',
    (a: Audio) =>
      jest.spyOn(a, 'createAudioPlayer').mockImplementation(() => {
        throw new Error('no audio');
      }),
  ],
  [
    'setting the audio mode',
    (a: Audio) => jest.spyOn(a, 'setAudioModeAsync').mockRejectedValue(new Error('busy')),
  ],
])('a failure of %s never reaches the caller', async (_, fail) => {
  let spy: jest.SpyInstance | undefined;
  const { chime } = freshChime((a) => {
    spy = fail(a);
  });
  expect(() => chime()).not.toThrow();
  expect(() => chime()).not.toThrow();
  await Promise.resolve();
  expect(spy).toHaveBeenCalled();
});
