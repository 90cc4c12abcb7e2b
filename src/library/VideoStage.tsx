import { useNetInfo } from '@react-native-community/netinfo';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import {
  VideoView,
  isPictureInPictureSupported,
  useVideoPlayer,
  type VideoPlayer,
  type VideoPlayerStatus,
  type VideoSource,
} from 'expo-video';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  AppState,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { videoUrl } from '@/content';
import { reportedConnection } from '@/core/network';
import { useApp } from '@/core/state';
import { clock } from '@/training/dates';
import { posterOf } from '@/training/session';
import { T, Tap, arrowKeys, color, font, lineIcon, pressX, radius, space, useReadingHere } from '@/ui';

import { formatMb, useLocalVideoUri, videoBytes } from './downloads';

/** Props of `VideoStage`. */
export type VideoStageProps = {
  slug: string;
  /** Smaller state cards. */
  compact?: boolean;
  loop?: boolean;
  /** Silence imposed by the caller. */
  muted?: boolean;
  /** The caller wants no playback now. */
  paused?: boolean;
  /** The tap-to-pause layer, the control bar, picture-in-picture and full screen. */
  controls?: boolean;
  /** Replaces the body of the offline and load-failure cards. */
  offlineHint?: string;
};

const START_LIMIT_MS = 20_000;
const TIME_UPDATE_S = 0.25;
// Until the player knows the clip's length, the bar fills as if it were this long.
const ASSUMED_DURATION_S = 40;
const SEEK_STEP_S = 5;
const SEEK_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

const CloudOff = lineIcon('cloud-off');
const Wifi = lineIcon('wifi');
const Retry = lineIcon('refresh-cw');
const Play = lineIcon('play');
const PauseMark = lineIcon('pause');
const Sound = lineIcon('volume-2');
const SoundOff = lineIcon('volume-x');
const Pip = lineIcon('external-link');
const FullScreen = lineIcon('maximize');

const FULLSCREEN_ON = { enable: true } as const;
const FULLSCREEN_OFF = { enable: false } as const;

let pipKnown: boolean | null = null;
// Asked once; a platform that cannot answer has no picture-in-picture.
function pipSupported(): boolean {
  if (pipKnown == null) {
    try {
      pipKnown = isPictureInPictureSupported() === true;
    } catch {
      pipKnown = false;
    }
  }
  return pipKnown;
}

function knownDuration(player: VideoPlayer): number | null {
  const d = player.duration;
  return Number.isFinite(d) && d > 0 ? d : null;
}

// The player is a platform object driven by assignment; these keep that outside the components.
const drive = {
  muted(player: VideoPlayer, on: boolean) {
    player.muted = on;
  },
  loop(player: VideoPlayer, on: boolean) {
    player.loop = on;
  },
  seek(player: VideoPlayer, seconds: number) {
    player.currentTime = seconds;
  },
  // The web player keeps its time-update interval running until told otherwise; a released native one may refuse.
  stopTimeUpdates(player: VideoPlayer) {
    try {
      player.timeUpdateEventInterval = 0;
    } catch {
      // Already released: nothing is left running.
    }
  },
};

type PlayerFlags = { status: VideoPlayerStatus; playing: boolean };

// The player's status and playing flag as a store: taken from the events' own values (the web player
// announces a change before its getters show it), and caught up when the first listener arrives.
function playerFlags(player: VideoPlayer) {
  let flags: PlayerFlags = { status: player.status, playing: player.playing };
  const update = (next: Partial<PlayerFlags>, onChange: () => void) => {
    const merged = { ...flags, ...next };
    if (merged.status === flags.status && merged.playing === flags.playing) return;
    flags = merged;
    onChange();
  };
  return {
    get: () => flags,
    subscribe(onChange: () => void) {
      const status = player.addListener('statusChange', (e) => update({ status: e.status }, onChange));
      const playing = player.addListener('playingChange', (e) => update({ playing: e.isPlaying }, onChange));
      update({ status: player.status, playing: player.playing }, onChange);
      return () => {
        status.remove();
        playing.remove();
      };
    },
  };
}

function usePlayerFlags(player: VideoPlayer): PlayerFlags {
  const store = useMemo(() => playerFlags(player), [player]);
  return useSyncExternalStore(store.subscribe, store.get);
}

/** Props of `StateCard`. */
export type StateCardProps = {
  icon: ReactNode;
  title: string;
  body?: string;
  onPress?: () => void;
  compact?: boolean;
  testID?: string;
  action?: ReactNode;
};

/** A centred message card over the stage; touches beside it reach what lies below. */
export function StateCard({ icon, title, body, onPress, compact = false, testID, action }: StateCardProps) {
  const look = [styles.card, compact ? styles.cardCompact : styles.cardRoomy];
  const content = (
    <>
      {icon}
      <T v="h3" style={styles.centred}>
        {title}
      </T>
      {body ? (
        <T v="small" style={styles.centred}>
          {body}
        </T>
      ) : null}
      {action}
    </>
  );
  return (
    <View style={styles.cardSpot} pointerEvents="box-none">
      {onPress ? (
        <Tap feedback="thud" onPress={onPress} testID={testID} accessibilityLabel={title} style={look}>
          {content}
        </Tap>
      ) : (
        <View style={look} testID={testID}>
          {content}
        </View>
      )}
    </View>
  );
}

/** Props of `RoundControl`. */
export type RoundControlProps = { label: string; onPress: () => void; icon: ReactNode };

/** A round 44 button of the control bar. */
export function RoundControl({ label, onPress, icon }: RoundControlProps) {
  return (
    <Tap feedback="select" scaleTo={0.9} onPress={onPress} accessibilityLabel={label} style={styles.round}>
      {icon}
    </Tap>
  );
}

function PosterLayer({ slug, opacity }: { slug: string; opacity: SharedValue<number> }) {
  const faded = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  const picture = posterOf(slug);
  return (
    <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, faded]} testID="video-poster">
      {picture != null ? (
        <Image source={picture} contentFit="cover" transition={120} style={styles.poster} aria-hidden />
      ) : null}
    </Animated.View>
  );
}

// The position bar and time; the only part that redraws as the video plays, and then once a second.
function Playhead({ player, onSeek }: { player: VideoPlayer; onSeek: (seconds: number) => void }) {
  const progress = useSharedValue(0);
  const [second, setSecond] = useState(() => Math.floor(player.currentTime || 0));
  const width = useRef(0);

  useEffect(() => {
    const sub = player.addListener('timeUpdate', ({ currentTime }) => {
      progress.set(Math.min(1, currentTime / (knownDuration(player) ?? ASSUMED_DURATION_S)));
      setSecond(Math.floor(currentTime));
    });
    return () => sub.remove();
  }, [player, progress]);

  const fill = useAnimatedStyle(() => ({ transform: [{ scaleX: progress.get() }] }));
  const seek = (e: GestureResponderEvent) => {
    const duration = knownDuration(player);
    const x = pressX(e);
    // A key press on the bar has no point along it.
    if (width.current <= 0 || duration == null || x === null) return;
    const fraction = Math.min(1, Math.max(0, x / width.current));
    onSeek(fraction * duration);
  };
  // Keys and the screen reader's swipes move in steps, as a tap on the bar would.
  const nudge = (d: number) => {
    const duration = knownDuration(player);
    if (duration == null) return;
    onSeek(Math.min(duration, Math.max(0, (player.currentTime || 0) + d)));
  };
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') nudge(SEEK_STEP_S);
    else if (e.nativeEvent.actionName === 'decrement') nudge(-SEEK_STEP_S);
  };
  const position = clock(second);

  return (
    <>
      <Pressable
        style={styles.track}
        onLayout={(e: LayoutChangeEvent) => {
          width.current = e.nativeEvent.layout.width;
        }}
        onPress={seek}
        accessibilityRole="adjustable"
        accessibilityLabel={`Video position ${position}`}
        aria-valuemin={0}
        aria-valuemax={Math.round(knownDuration(player) ?? ASSUMED_DURATION_S)}
        aria-valuenow={second}
        aria-valuetext={position}
        accessibilityActions={SEEK_ACTIONS}
        onAccessibilityAction={onAction}
        {...arrowKeys(
          () => nudge(SEEK_STEP_S),
          () => nudge(-SEEK_STEP_S),
        )}
        testID="video-position"
      >
        {/* The phone measures a tap from the view under the finger: the drawing must take none. */}
        <View style={styles.trackLine} pointerEvents="none">
          <Animated.View style={[styles.trackFill, fill]} />
        </View>
      </Pressable>
      <T v="small" c={color.text} style={styles.time}>
        {position}
      </T>
    </>
  );
}

type ControlLayerProps = {
  player: VideoPlayer;
  onPlay: () => void;
  onSeek: (seconds: number) => void;
  playing: boolean;
  status: VideoPlayerStatus;
  view: RefObject<VideoView | null>;
  soundOff: boolean;
  onToggleSound: () => void;
  takesReading: boolean;
};

function ControlLayer({
  player,
  onPlay,
  onSeek,
  playing,
  status,
  view,
  soundOff,
  onToggleSound,
  takesReading,
}: ControlLayerProps) {
  const toggle = () => (playing ? player.pause() : onPlay());
  const stage = useReadingHere<View>(takesReading);
  const playLabel = playing ? 'Pause video' : 'Play video';
  return (
    <>
      <Pressable
        ref={stage}
        style={StyleSheet.absoluteFill}
        onPress={toggle}
        accessibilityRole="button"
        accessibilityLabel={playLabel}
        testID="video-toggle"
      />
      {!playing && status === 'readyToPlay' ? (
        <View pointerEvents="none" style={styles.discSpot} testID="video-play-disc">
          <View style={styles.disc}>
            <Play size={28} color={color.text} />
          </View>
        </View>
      ) : null}
      <LinearGradient pointerEvents="none" colors={SHADE} style={styles.shade} />
      <View style={styles.bar}>
        <RoundControl
          label={playLabel}
          onPress={toggle}
          icon={playing ? <PauseMark size={18} color={color.text} /> : <Play size={18} color={color.text} />}
        />
        <Playhead player={player} onSeek={onSeek} />
        <RoundControl
          label={soundOff ? 'Turn sound on' : 'Mute'}
          onPress={onToggleSound}
          icon={soundOff ? <SoundOff size={18} color={color.text} /> : <Sound size={18} color={color.text} />}
        />
        {pipSupported() ? (
          <RoundControl
            label="Picture in picture"
            onPress={() => void view.current?.startPictureInPicture().catch(() => {})}
            icon={<Pip size={18} color={color.text} />}
          />
        ) : null}
        <RoundControl
          label="Full screen"
          onPress={() => void view.current?.enterFullscreen().catch(() => {})}
          icon={<FullScreen size={18} color={color.text} />}
        />
      </View>
    </>
  );
}

type SurfaceProps = {
  slug: string;
  uri: string;
  stream: boolean;
  loop: boolean;
  muted: boolean;
  paused: boolean;
  controls: boolean;
  compact: boolean;
  failureBody: string;
  posterOpacity: SharedValue<number>;
  onFirstFrame: () => void;
  onRetry: () => void;
  takesReading: boolean;
};

// One player for one source and attempt; a retry or a new source builds a new one.
function Surface(props: SurfaceProps) {
  const { slug, uri, stream, loop, muted, paused, controls, compact, failureBody } = props;
  const { posterOpacity, onFirstFrame, onRetry, takesReading } = props;
  const source = useMemo<VideoSource>(() => (stream ? { uri, useCaching: true } : { uri }), [uri, stream]);
  const player = useVideoPlayer(source, (p) => {
    p.loop = loop;
    p.muted = muted;
    p.timeUpdateEventInterval = TIME_UPDATE_S;
    if (!paused) p.play();
  });
  const view = useRef<VideoView>(null);
  const { status, playing } = usePlayerFlags(player);
  const [started, setStarted] = useState(false);
  const [timedOut, setTimedOut] = useState(false);
  const [soundOff, setSoundOff] = useState(muted);
  // The caller's sound setting, when it changes, is the member's newest word on sound: the player's
  // "Turn video sound on" must not leave the clip silent under a silence taken from the old setting.
  const [mutedBefore, setMutedBefore] = useState(muted);
  if (muted !== mutedBefore) {
    setMutedBefore(muted);
    setSoundOff(muted);
  }
  // With controls, a pause of the caller hands playback to the member: nothing plays until a tap.
  const [held, setHeld] = useState(controls && paused);
  const [pausedBefore, setPausedBefore] = useState(paused);
  const [playingBefore, setPlayingBefore] = useState(playing);
  const firstRun = useRef(true);

  // Started never goes back; a start after the limit ends it, so a stall later on shows the spinner.
  if (!started && status === 'readyToPlay' && playing) {
    setStarted(true);
    setTimedOut(false);
  }
  if (paused !== pausedBefore) {
    setPausedBefore(paused);
    if (paused && controls) setHeld(true);
  }
  // Only a new start ends the hold: the player may still report playing while it obeys the pause.
  if (playing !== playingBefore) {
    setPlayingBefore(playing);
    if (playing) setHeld(false);
  }

  useEffect(() => {
    if (started) onFirstFrame();
  }, [started, onFirstFrame]);

  // Watches the start only, and only while playback is asked for: once the video has played, no stall
  // or pause ever trips it, and a stage waiting for the member's tap is not failing to load.
  useEffect(() => {
    if (paused || started || held) return;
    const timer = setTimeout(() => setTimedOut(true), START_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [paused, started, held]);

  useEffect(() => {
    const first = firstRun.current;
    firstRun.current = false;
    if (paused) player.pause();
    else if (!controls || first) player.play();
  }, [player, paused, controls]);

  // The phone's player pauses itself when the app goes to the background and stays paused on the return;
  // a stage without controls has no play button, so it takes up again by itself.
  useEffect(() => {
    if (controls || paused) return;
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') player.play();
    });
    return () => sub.remove();
  }, [player, paused, controls]);

  // A clip played to its end stays there: the phone's player takes a plain play as a no-op until it is
  // sent back, so the member's play starts it over, unless the member has moved it along the bar since.
  const atEnd = useRef(false);
  useEffect(() => {
    const ended = player.addListener('playToEnd', () => {
      atEnd.current = true;
    });
    const moving = player.addListener('playingChange', (e) => {
      if (e.isPlaying) atEnd.current = false;
    });
    return () => {
      ended.remove();
      moving.remove();
    };
  }, [player]);
  const play = useCallback(() => {
    if (atEnd.current && !loop) drive.seek(player, 0);
    atEnd.current = false;
    player.play();
  }, [player, loop]);
  const seek = useCallback(
    (seconds: number) => {
      atEnd.current = false;
      drive.seek(player, seconds);
    },
    [player],
  );

  useEffect(() => drive.muted(player, muted || soundOff), [player, muted, soundOff]);
  useEffect(() => drive.loop(player, loop), [player, loop]);
  useEffect(() => () => drive.stopTimeUpdates(player), [player]);

  // A limit that ran out in the moment the clip started is no failure either.
  const failed = status === 'error' || (timedOut && !started);
  // A retry that fails before it plays takes the controls away again, and the reading with them. Once the
  // clip has played, a failure is no answer to the press: the member may be reading elsewhere by then.
  const again = useReadingHere<View>(takesReading && status === 'error' && !started);
  return (
    <View style={StyleSheet.absoluteFill}>
      <VideoView
        ref={view}
        player={player}
        style={styles.picture}
        contentFit="contain"
        nativeControls={false}
        allowsPictureInPicture={controls}
        fullscreenOptions={controls ? FULLSCREEN_ON : FULLSCREEN_OFF}
        onFirstFrameRender={onFirstFrame}
        testID="video-view"
      />
      <PosterLayer slug={slug} opacity={posterOpacity} />
      {controls && status !== 'error' ? (
        <ControlLayer
          player={player}
          onPlay={play}
          onSeek={seek}
          playing={playing}
          status={status}
          view={view}
          soundOff={soundOff}
          onToggleSound={() => setSoundOff((off) => !off)}
          takesReading={takesReading}
        />
      ) : null}
      {status === 'loading' && !timedOut ? (
        <View pointerEvents="none" style={styles.cardSpot}>
          <ActivityIndicator color={color.text} size="large" testID="video-loading" />
        </View>
      ) : null}
      {failed ? (
        <StateCard
          icon={<Retry size={compact ? 22 : 28} color={color.warning} />}
          title="The video didn't load"
          body={failureBody}
          compact={compact}
          action={
            <Tap
              ref={again}
              feedback="thud"
              onPress={onRetry}
              testID="video-retry"
              accessibilityLabel="Try the video again"
              style={styles.retry}
            >
              <T v="small" c={color.onAmber} style={styles.retryText}>
                Try again
              </T>
            </Tap>
          }
        />
      ) : null}
    </View>
  );
}

/** The demo video of one exercise: saved file or stream, behind the offline and mobile-data gates. */
export const VideoStage = memo(function VideoStage({
  slug,
  compact = false,
  loop = false,
  muted = false,
  paused = false,
  controls = false,
  offlineHint,
}: VideoStageProps) {
  const net = useNetInfo();
  const wifiOnly = useApp((s) => s.wifiOnlyVideo);
  const localUri = useLocalVideoUri(slug);
  const [approved, setApproved] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [everConnected, setEverConnected] = useState(false);
  const posterOpacity = useSharedValue(1);
  const firstFrame = useRef(false);

  const connected = reportedConnection(net);
  if (connected === true && !everConnected) setEverConnected(true);

  // An unknown status is not offline; once this stage has seen a connection it streams on regardless.
  const gate: 'offline' | 'cellular' | null = localUri
    ? null
    : connected === false && !everConnected
      ? 'offline'
      : wifiOnly && net.type === 'cellular' && !approved
        ? 'cellular'
        : null;

  // Before the new player draws, so it never shows without its poster.
  useLayoutEffect(() => {
    firstFrame.current = false;
    posterOpacity.set(1);
  }, [slug, attempt, gate, posterOpacity]);

  const onFirstFrame = useCallback(() => {
    if (firstFrame.current) return;
    firstFrame.current = true;
    posterOpacity.set(withTiming(0, { duration: 240 }));
  }, [posterOpacity]);

  const picture = posterOf(slug);
  const uri = localUri ?? videoUrl(slug);
  const surface = `${slug}|${attempt}|${uri}`;
  // The card pressed (Try again, Tap to stream) goes with the player it brings: that player's stage
  // takes the reading, which would otherwise fall to the top of the screen.
  const [pressedFor, setPressedFor] = useState<string | null>(null);
  const onRetry = () => {
    setAttempt(attempt + 1);
    setPressedFor(`${slug}|${attempt + 1}|${uri}`);
  };
  const iconSize = compact ? 22 : 28;

  return (
    <View style={styles.stage} testID="video-stage">
      {picture != null ? (
        <Image
          source={picture}
          contentFit="cover"
          blurRadius={18}
          style={StyleSheet.absoluteFill}
          aria-hidden
        />
      ) : null}
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.scrim]} />
      {gate ? (
        <PosterLayer slug={slug} opacity={posterOpacity} />
      ) : (
        <Surface
          key={surface}
          slug={slug}
          uri={uri}
          stream={localUri == null}
          loop={loop}
          muted={muted}
          paused={paused}
          controls={controls}
          compact={compact}
          failureBody={
            offlineHint ?? 'This usually means a weak connection. The written steps below still work.'
          }
          posterOpacity={posterOpacity}
          onFirstFrame={onFirstFrame}
          onRetry={onRetry}
          takesReading={pressedFor === surface}
        />
      )}
      {gate === 'offline' ? (
        <StateCard
          icon={<CloudOff size={iconSize} color={color.warning} />}
          title="This video isn't saved on your phone"
          body={offlineHint ?? "It plays once you're back online. Everything written below still works."}
          compact={compact}
        />
      ) : null}
      {gate === 'cellular' ? (
        <StateCard
          icon={<Wifi size={iconSize} color={color.amber} />}
          title={`Tap to stream (about ${formatMb(videoBytes(slug))})`}
          body="You asked for Wi-Fi only video, and you're on mobile data."
          compact={compact}
          onPress={() => {
            setApproved(true);
            setPressedFor(surface);
          }}
          testID="video-stream-gate"
        />
      ) : null}
    </View>
  );
});

const SHADE = ['rgba(0,0,0,0)', 'rgba(0,0,0,0.72)'] as const;

const styles = StyleSheet.create({
  // A video element keeps its own size when only pinned to the edges; the full size makes it fill.
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  stage: { flex: 1, overflow: 'hidden', backgroundColor: '#000' },
  scrim: { backgroundColor: 'rgba(0,0,0,0.55)' },
  poster: { ...StyleSheet.absoluteFill, transform: [{ scale: 1.32 }] },
  cardSpot: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.lg,
  },
  card: {
    maxWidth: 320,
    alignItems: 'center',
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.lineStrong,
    backgroundColor: 'rgba(11,15,23,0.82)',
  },
  cardRoomy: { padding: space.lg, gap: space.sm },
  cardCompact: { padding: space.md, gap: space.xs },
  centred: { textAlign: 'center' },
  retry: {
    height: 44,
    borderRadius: radius.pill,
    backgroundColor: color.amber,
    paddingHorizontal: space.xl,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space.xs,
  },
  retryText: { fontFamily: font.bodyBold },
  discSpot: { position: 'absolute', left: 0, right: 0, top: '42%', alignItems: 'center', marginTop: -32 },
  disc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 4,
  },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 96 },
  bar: {
    position: 'absolute',
    left: space.sm,
    right: space.sm,
    bottom: space.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  track: { flex: 1, height: 44, justifyContent: 'center' },
  trackLine: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.25)', overflow: 'hidden' },
  trackFill: { ...StyleSheet.absoluteFill, backgroundColor: color.amber, transformOrigin: 'left' },
  time: { minWidth: 34, fontVariant: ['tabular-nums'], textAlign: 'right' },
});
