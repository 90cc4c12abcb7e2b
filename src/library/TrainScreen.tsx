import { router } from 'expo-router';
import { memo, useCallback, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type Text,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ROUTINES, type Exercise, type Routine } from '@/content';
import { useApp } from '@/core/state';
import { count } from '@/training/numbers';
import type { LibraryFilter } from '@/training/stats';
import { loggedCount, useTraining } from '@/training/store';
import {
  Button,
  Chip,
  Empty,
  OfflineBanner,
  SearchField,
  T,
  TAB_BAR_SPACE,
  Tap,
  color,
  font,
  lineIcon,
  radius,
  space,
  useFocusOnChange,
  useScreenShown,
} from '@/ui';

import {
  CLEAR_FILTERS,
  EQUIPMENT_CHIPS,
  GENDER_CHIPS,
  LEVEL_CHIPS,
  MUSCLE_CHIPS,
  countText,
  hasFilters,
  initialFilter,
  libraryExercises,
  type FilterChip,
} from './filters';
import { PlayIcon } from './icons';
import { ExerciseTile, RoutineCard, TILE_HEIGHT } from './tiles';

type Patch = (patch: Partial<LibraryFilter>) => void;

// The hint's example must find something: the search reads a plural as its singular, so "glutes" finds Gluteus.
const HINT_MUSCLE = 'glutes';
const ROW_HEIGHT = TILE_HEIGHT + space.md;
const HeartLine = lineIcon('heart');
const Sliders = lineIcon('sliders');

/** The Train tab: resume banner, routine rail, and the searchable, filterable exercise library. */
export function TrainScreen() {
  // The tab outlives sign-outs and sign-ins, so another member on the phone gets the screen built afresh,
  // their own preference first, instead of the last member's filter and search.
  const account = useApp((s) => s.user?.id ?? '');
  return <TrainLibrary key={account} />;
}

function TrainLibrary() {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const favorites = useApp((s) => s.favorites);
  const toggleFavorite = useApp((s) => s.toggleFavorite);
  // The preference is read once: changing it later does not move a filter already in use.
  const [filter, setFilter] = useState<LibraryFilter>(() => {
    const app = useApp.getState();
    return initialFilter(app.user?.gender_pref, app.genderPref);
  });
  // Kept aside rather than in state: measuring the header must not draw the whole list a second time.
  const headerHeight = useRef(0);
  // Drawn ahead, the list holds only the rows of its first look; the rest come once the tab is opened.
  const opened = useScreenShown();

  // A press that takes its own control away (a clear, a heart in the favourites view) hands the
  // reading to the count, which tells what the list now holds.
  const countRef = useRef<Text>(null);
  const [handOffs, setHandOffs] = useState(0);
  useFocusOnChange(countRef, handOffs);

  const patch = useCallback<Patch>((p) => setFilter((f) => ({ ...f, ...p })), []);
  const clear = useCallback(() => {
    setFilter({ ...CLEAR_FILTERS });
    setHandOffs((n) => n + 1);
  }, []);
  const onToggleFavorite = useCallback(
    (slug: string) => {
      const leaves = filter.favoritesOnly && useApp.getState().favorites.includes(slug);
      toggleFavorite(slug);
      if (leaves) setHandOffs((n) => n + 1);
    },
    [filter.favoritesOnly, toggleFavorite],
  );
  const shown = useMemo(() => libraryExercises(filter, favorites), [filter, favorites]);

  const tileWidth = (width - 2 * space.lg - space.md) / 2;
  const favoriteSet = useMemo(() => new Set(favorites), [favorites]);
  const renderTile = useCallback<ListRenderItem<Exercise>>(
    ({ item }) => (
      <ExerciseTile
        exercise={item}
        width={tileWidth}
        favorite={favoriteSet.has(item.slug)}
        onToggleFavorite={onToggleFavorite}
      />
    ),
    [tileWidth, favoriteSet, onToggleFavorite],
  );
  // Rows have one fixed height, so positions are known without measuring.
  const rowLayout = useCallback(
    (_: unknown, index: number) => ({
      length: ROW_HEIGHT,
      offset: headerHeight.current + index * ROW_HEIGHT,
      index,
    }),
    [],
  );
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => {
    headerHeight.current = e.nativeEvent.layout.height;
  }, []);

  return (
    <View style={styles.fill}>
      <FlatList
        data={shown}
        keyExtractor={slugOf}
        renderItem={renderTile}
        numColumns={2}
        columnWrapperStyle={styles.columns}
        getItemLayout={rowLayout}
        // Counted in rows of two: six tiles first, then a row at a time, so no frame is held up for long.
        initialNumToRender={opened ? 3 : 1}
        maxToRenderPerBatch={1}
        windowSize={opened ? 7 : 1}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + space.md, paddingBottom: TAB_BAR_SPACE + insets.bottom },
        ]}
        ListHeaderComponent={
          <TrainHeader
            filter={filter}
            count={shown.length}
            patch={patch}
            clear={clear}
            countRef={countRef}
            onLayout={onHeaderLayout}
          />
        }
        ListEmptyComponent={<NothingShown filter={filter} favorites={favorites.length} clear={clear} />}
      />
    </View>
  );
}

const slugOf = (e: Exercise) => e.slug;

type HeaderProps = {
  filter: LibraryFilter;
  count: number;
  patch: Patch;
  clear: () => void;
  countRef: RefObject<Text | null>;
  onLayout: (e: LayoutChangeEvent) => void;
};

function TrainHeader({ filter, count, patch, clear, countRef, onLayout }: HeaderProps) {
  return (
    <View style={styles.header} onLayout={onLayout}>
      <T v="hero" accessibilityRole="header">
        Train
      </T>
      <OfflineBanner />
      <ResumeBanner />
      <RoutineRail />
      <T v="h2" accessibilityRole="header">
        Exercise library
      </T>
      <SearchBox query={filter.query} patch={patch} />
      <Filters filter={filter} patch={patch} />
      <View style={styles.countRow}>
        <T v="small" testID="train-count" ref={countRef}>
          {countText(count)}
        </T>
        {hasFilters(filter) ? (
          <Tap feedback="select" hitSlop={12} accessibilityLabel="Clear filters" onPress={clear}>
            <T v="small" c={color.amber} style={styles.link}>
              Clear filters
            </T>
          </Tap>
        ) : null}
      </View>
    </View>
  );
}

function NothingShown({
  filter,
  favorites,
  clear,
}: {
  filter: LibraryFilter;
  favorites: number;
  clear: () => void;
}) {
  const action = <Button title="Clear filters" kind="secondary" size="md" full={false} onPress={clear} />;
  if (filter.favoritesOnly && favorites === 0) {
    return (
      <Empty
        icon={HeartLine}
        title="No favourites yet"
        body="Tap the heart on any exercise and it collects here."
        action={action}
      />
    );
  }
  return (
    <Empty
      icon={filter.favoritesOnly ? HeartLine : Sliders}
      title="Nothing matches"
      body={`Try fewer filters, or search for a muscle like "${HINT_MUSCLE}".`}
      action={action}
    />
  );
}

/** The way back to an open workout, shown only while one is live. */
function ResumeBanner() {
  // Only what it shows: the tab stays mounted under the player, where each draft change is a new session.
  const title = useTraining((s) => s.active?.title ?? null);
  const n = useTraining((s) => loggedCount(s.active));
  if (title === null) return null;
  return (
    <Tap
      feedback="select"
      testID="train-resume"
      accessibilityLabel={`Resume ${title}`}
      onPress={() => router.push('/player')}
      style={styles.resume}
    >
      <View style={styles.resumeDisc}>
        <PlayIcon size={20} color={color.onAmber} />
      </View>
      <View style={styles.resumeText}>
        {/* A programme's day is named by its focus: a long one takes a third line, then shrinks, not cut short. */}
        <T v="h3" numberOfLines={3} adjustsFontSizeToFit minimumFontScale={0.7}>
          {`Resume ${title}`}
        </T>
        <T v="small">{n === 0 ? 'Not started yet' : `${count(n, 'set')} logged so far`}</T>
      </View>
    </Tap>
  );
}

const RoutineRail = memo(function RoutineRail() {
  const { width } = useWindowDimensions();
  const cardWidth = Math.min(280, 0.72 * width);
  const stride = cardWidth + space.md;
  const renderCard = useCallback<ListRenderItem<Routine>>(
    ({ item }) => <RoutineCard routine={item} width={cardWidth} />,
    [cardWidth],
  );
  const cardLayout = useCallback(
    (_: unknown, index: number) => ({ length: stride, offset: index * stride, index }),
    [stride],
  );
  return (
    <View style={styles.rail}>
      <T v="h2" accessibilityRole="header">
        Routines
      </T>
      <FlatList
        horizontal
        data={ROUTINES}
        keyExtractor={idOf}
        renderItem={renderCard}
        getItemLayout={cardLayout}
        // The first card and a half are all a screen shows.
        initialNumToRender={2}
        maxToRenderPerBatch={1}
        ItemSeparatorComponent={CardGap}
        snapToInterval={stride}
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        style={styles.edgeToEdge}
        contentContainerStyle={styles.inset}
      />
    </View>
  );
});

const idOf = (r: Routine) => r.id;
const CardGap = () => <View style={styles.cardGap} />;

function SearchBox({ query, patch }: { query: string; patch: Patch }) {
  return (
    <SearchField
      testID="train-search"
      value={query}
      onChangeText={(text) => patch({ query: text })}
      onClear={() => patch({ query: '' })}
      placeholder="Search by name or muscle"
      accessibilityLabel="Search exercises"
    />
  );
}

// Each chip toggles: tapping the active one clears its field.
function Filters({ filter, patch }: { filter: LibraryFilter; patch: Patch }) {
  const toggle = (field: 'muscle' | 'equipment' | 'level', value: string) =>
    patch({ [field]: filter[field] === value ? null : value });
  const chips = (list: readonly FilterChip[], field: 'muscle' | 'equipment' | 'level') =>
    list.map((c) => (
      <Chip
        key={c.value}
        label={c.label}
        active={filter[field] === c.value}
        onPress={() => toggle(field, c.value)}
      />
    ));
  return (
    <View style={styles.chipRows}>
      <ChipRow>
        <Chip
          label="Favourites"
          icon={HeartLine}
          active={filter.favoritesOnly}
          onPress={() => patch({ favoritesOnly: !filter.favoritesOnly })}
        />
        {GENDER_CHIPS.map((c) => (
          <Chip
            key={c.value}
            label={c.label}
            active={filter.gender === c.value}
            onPress={() => patch({ gender: filter.gender === c.value ? 'any' : c.value })}
          />
        ))}
        {chips(LEVEL_CHIPS, 'level')}
      </ChipRow>
      <ChipRow>{chips(MUSCLE_CHIPS, 'muscle')}</ChipRow>
      <ChipRow>{chips(EQUIPMENT_CHIPS, 'equipment')}</ChipRow>
    </View>
  );
}

function ChipRow({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      style={styles.edgeToEdge}
      contentContainerStyle={[styles.inset, styles.chipRow]}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: color.bg },
  content: { paddingHorizontal: space.lg },
  columns: { justifyContent: 'space-between', marginBottom: space.md },
  header: { gap: space.lg, paddingBottom: space.lg },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  link: { fontFamily: font.bodyBold },
  resume: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: 'rgba(245,158,11,0.45)',
    backgroundColor: color.amberSoft,
  },
  resumeDisc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: color.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resumeText: { flex: 1, gap: 2 },
  rail: { gap: space.md },
  edgeToEdge: { marginHorizontal: -space.lg, flexGrow: 0 },
  inset: { paddingHorizontal: space.lg },
  cardGap: { width: space.md },
  chipRows: { gap: space.sm },
  chipRow: { gap: space.sm },
});
