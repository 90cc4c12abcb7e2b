/*
 * Builds the You tab from the app store: a profile or a prompt to make an account at the top, then
 * two lists of links with a WhatsApp button between them. Whether there is a user decides most of
 * the differences, namely the inbox row, the sync state and which block comes first. The coach
 * card depends on the user's role. The helpers at the top turn a name, which may be missing or
 * carry invisible marks, into the initials on the profile badge.
 */
import { router } from 'expo-router';
import { StyleSheet, Switch, View } from 'react-native';

import { GuestPrompt } from '@/assistant';
import { PROGRAM_TEMPLATES } from '@/content';
import { withoutMarks } from '@/content/phone';
import { formatKenyanPhone, openWhatsApp } from '@/core/links';
import { isCoach, useApp, type User } from '@/core/state';
import {
  Button,
  Card,
  LinkRow,
  OfflineBanner,
  Screen,
  T,
  Tap,
  color,
  filledIcon,
  firstCharacter,
  lineIcon,
  space,
  type IconComponent,
} from '@/ui';

import { SyncStatus } from './SyncStatus';

/**
 * Created once at module level, so each icon component keeps its identity between renders. Making
 * them inside the component would give React a new component type every time and remount the
 * icons.
 */
const ICONS = {
  plan: lineIcon('clipboard'),
  inbox: lineIcon('bell'),
  progress: lineIcon('trending-up'),
  meals: filledIcon('restaurant-outline'),
  checkin: lineIcon('check-square'),
  ai: filledIcon('sparkles-outline'),
  services: lineIcon('shopping-bag'),
  teams: lineIcon('briefcase'),
  privacy: lineIcon('shield'),
  settings: lineIcon('settings'),
  whatsapp: lineIcon('message-circle'),
};

// The first drawn character of a word, past the invisible marks a pasted name carries; "" when it has none.
function firstShown(word: string): string {
  // Spreading splits the word by code point, so a character stored as two UTF-16 units is not cut
  // in half. The index counts code points too, which is why the slice below is taken from the
  // spread word and not from the string.
  const start = [...word].findIndex((ch) => withoutMarks(ch) !== '');
  // No drawn character at all, which covers an empty word as well as one made up of marks.
  if (start < 0) return '';
  // The rest of the word is handed over, not the single code point found, because a drawn
  // character can consist of several code points.
  const first = firstCharacter([...word].slice(start).join(''));
  // "ß" in capitals is "SS": two initials would read as three.
  const upper = first.toUpperCase();
  // Both lengths are in UTF-16 units. "a" stays one unit as "A" and is raised; "ß" would grow from
  // one to two, so it is kept as it is.
  return upper.length === first.length ? upper : first;
}

/** Up to two initials from the first two words of a name; "?" when it has none. */
export function initials(name: string | null | undefined): string {
  // Empty results are filtered out before the cut to two, so a word made only of marks does not
  // use up a place. "ann bo cee" gives "AB" and " ann " gives "A". A null name becomes "", which
  // splits into one empty word and leaves no letters.
  const letters = (name ?? '')
    .trim()
    .split(/\s+/)
    .map(firstShown)
    .filter((first) => first !== '')
    .slice(0, 2)
    .join('');
  // Keeps the badge from being blank when no word had a drawn character.
  return letters === '' ? '?' : letters;
}

type Link = { title: string; subtitle?: string; icon: IconComponent; href: string };

/**
 * The title serves as the React key, so titles must be unique within one list. Rows are pushed, so
 * going back from a linked screen returns to this tab.
 */
function Links({ links }: { links: Link[] }) {
  return (
    <Card>
      {links.map((link) => (
        <LinkRow
          key={link.title}
          icon={link.icon}
          title={link.title}
          subtitle={link.subtitle}
          onPress={() => router.push(link.href)}
        />
      ))}
    </Card>
  );
}

/**
 * The badge is hidden from screen readers because the full name is read right after it. Phone and
 * goal each get a line only when they are set, so a member without them sees no empty rows.
 */
function Profile({ user }: { user: User }) {
  return (
    <View style={styles.profile}>
      <View style={styles.badge} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <T v="h2" c={color.onAmber}>
          {initials(user.name)}
        </T>
      </View>
      <View style={styles.profileText}>
        <T v="h2" numberOfLines={2} accessibilityRole="header">
          {user.name}
        </T>
        {user.phone ? <T>{formatKenyanPhone(user.phone)}</T> : null}
        {user.goal ? <T v="small">Goal: {user.goal}</T> : null}
      </View>
    </View>
  );
}

function CoachModeCard() {
  const coachMode = useApp((s) => s.coachMode);
  // Turning the switch on stores the mode first and then opens the coach screen, so that screen
  // starts with the mode already set. Turning it off only stores the change and stays here. The
  // row under the switch is the way back in while the mode is on, without having to toggle it.
  const turn = (on: boolean) => {
    useApp.getState().setCoachMode(on);
    if (on) router.push('/coach-mode');
  };
  return (
    <Card tone="terracotta" testID="coach-mode-card">
      <View style={styles.coachRow}>
        <View style={styles.coachText}>
          <T v="h3">Coach mode</T>
          <T v="small">Your clients, sessions and reviews.</T>
        </View>
        <Switch
          value={coachMode}
          onValueChange={turn}
          accessibilityLabel="Coach mode"
          testID="coach-mode-switch"
          trackColor={{ false: color.surfaceHigh, true: color.terracotta }}
          thumbColor={color.text}
        />
      </View>
      {coachMode ? (
        <Tap
          feedback="select"
          accessibilityLabel="Open coach mode"
          onPress={() => router.push('/coach-mode')}
          style={styles.openCoach}
        >
          <T v="bodyStrong" c={color.terracottaText}>
            Open coach mode
          </T>
        </Tap>
      ) : null}
    </Card>
  );
}

/** The You tab: who the member is, everything that is not a tab, and the phone's sync state. */
export function YouTab() {
  const user = useApp((s) => s.user);
  // Selects a boolean and not the plan itself, since the tab needs to know only whether there is
  // one.
  const hasPlan = useApp((s) => s.plan !== null);
  // Used only in the inbox row: 3 gives "3 new from your coach", while 0 falls back to a line
  // saying what the inbox holds.
  const unread = useApp((s) => s.unreadNotifications);

  // Built on each render because two subtitles and the inbox row depend on the store. A guest gets
  // five rows; a signed-in member gets six, with Inbox in second place.
  const first: Link[] = [
    // Without a plan the row leads to the starter programmes, so a new member can find them.
    {
      title: 'My plan',
      subtitle: hasPlan
        ? 'Every day, week by week, and the PDF'
        : `Start one of ${PROGRAM_TEMPLATES.length} starter programmes, or build one with AI`,
      icon: ICONS.plan,
      href: '/plan',
    },
    ...(user
      ? [
          {
            title: 'Inbox',
            subtitle:
              unread > 0 ? `${unread} new from your coach` : 'Programmes and messages from your coach',
            icon: ICONS.inbox,
            href: '/inbox',
          },
        ]
      : []),
    { title: 'Progress', subtitle: 'Workouts, habits and Zarevade', icon: ICONS.progress, href: '/progress' },
    { title: 'Meals', subtitle: 'Kenyan meal plans', icon: ICONS.meals, href: '/meals' },
    {
      title: 'Weekly check-in',
      subtitle: 'Tell your coach how it went',
      icon: ICONS.checkin,
      href: '/checkin',
    },
    {
      title: 'AI coach tools',
      subtitle: 'Plan, form, meals, Zarevade, hikes',
      icon: ICONS.ai,
      href: '/coach',
    },
  ];
  // These rows are the same for guests and members, so nothing from the store goes into them.
  const second: Link[] = [
    {
      title: 'Services',
      subtitle: 'Zarevade scans, hikes, coaching',
      icon: ICONS.services,
      href: '/services',
    },
    {
      title: 'For teams and organisations',
      subtitle: 'Corporate wellness and gym support',
      icon: ICONS.teams,
      href: '/corporate',
    },
    { title: 'Privacy choices', icon: ICONS.privacy, href: '/privacy-choices' },
    { title: 'Settings', icon: ICONS.settings, href: '/settings' },
  ];

  // The same `user` value chooses between the profile and the prompt and decides whether
  // `SyncStatus` is drawn, so a guest is not shown a sync state for records that have no account
  // to go to.
  return (
    <Screen tabbed>
      <OfflineBanner />
      <T v="hero" accessibilityRole="header">
        You
      </T>
      {user ? (
        <Profile user={user} />
      ) : (
        <GuestPrompt
          title="Keep your progress safe"
          body="Your logs are on this phone only. An account backs them up, opens up your AI coach, and lets you book Zarevade scans and hikes."
          from="you"
        />
      )}
      <Links links={first} />
      <Button
        title="WhatsApp a coach"
        kind="whatsapp"
        icon={ICONS.whatsapp}
        onPress={() =>
          void openWhatsApp('Hi Tembora Vidiruz team, I would like to talk to a coach.').catch(() => {})
        }
        testID="you-whatsapp"
      />
      <Links links={second} />
      {user ? <SyncStatus /> : null}
      {isCoach(user?.role) ? <CoachModeCard /> : null}
    </Screen>
  );
}

/**
 * The badge's radius is half its side, 34 of 68, which makes it a circle. `flex: 1` on the text
 * columns lets long text wrap beside the badge or switch instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  profile: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  badge: {
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: color.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  profileText: { flex: 1, gap: 2 },
  coachRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  coachText: { flex: 1, gap: 2 },
  openCoach: { minHeight: 44, justifyContent: 'center' },
});
