import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type Text,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { openWhatsApp } from '@/core/links';
import { CHAT_CAP, useApp } from '@/core/state';
import {
  Button,
  Chip,
  Confirm,
  Screen,
  T,
  Tap,
  announce,
  color,
  font,
  FullLine,
  lineIcon,
  moveReading,
  radius,
  space,
} from '@/ui';
import { DRAG_DISMISS, useKeyboardFrame } from '@/ui/useKeyboard';

import { AiConsent, useReadingOnGrant } from '../AiConsent';
import { GuestPrompt } from '../GuestPrompt';
import type { AiQuota } from '../quota';
import { TypingDots } from '../TypingDots';
import { AiFailureView, QuotaNotice } from '../views';
import { CoachBubble, UserBubble, coachTurnLabel } from './bubbles';
import type { ChatTurn } from './messages';
import { sendKeys } from './sendKeys';
import { ToolsRow } from './ToolsRow';
import { useCoachChat } from './useCoachChat';

const SendIcon = lineIcon('arrow-up');
const BookIcon = lineIcon('book-open');
const RefreshIcon = lineIcon('refresh-cw');
const MessageIcon = lineIcon('message-circle');

const STARTERS = ['How do I fix my squat?', 'What should I train today?', "I'm sore. Should I rest?"];
const HUMAN_TEXT = 'Hi Tembora Vidiruz team, I would like to talk to a human coach.';
const SCROLL_SETTLE_MS = 600;
const FOCUS_SCROLL_MS = 250;
// The most a member's message holds, as the server takes it.
const INPUT_MAX = 1000;

/** The allowance line: what is left of today's coach messages. */
export function QuotaHint({ quota }: { quota: AiQuota | null }) {
  if (!quota) return null;
  const left = Math.max(0, quota.limit - quota.used);
  return (
    <T v="small" c={color.textFaint} style={styles.quota} testID="coach-quota">
      {`${left} of ${quota.limit} messages left today`}
    </T>
  );
}

/** The Coach tab: chat with the AI coach, the AI tools and a human coach one tap away. */
export function CoachTab() {
  const user = useApp((s) => s.user);
  const chat = useApp((s) => s.chat) as ChatTurn[];
  const mode = !user ? 'guest' : user.consents?.ai === true ? 'chat' : 'consent';
  const { pending, failure, revealId, shownQuota, send, requestReply, clearFailure } = useCoachChat();
  const [input, setInput] = useState('');
  const [clearing, setClearing] = useState(false);
  // The tab outlives a sign-out or a change of account: a question typed and left unsent goes with its
  // account. A guest's carries into the account they sign in to, as their chat does.
  const ownerId = useApp((s) => s.ownerId);
  const [typedFor, setTypedFor] = useState(ownerId);
  if (typedFor !== ownerId) {
    setTypedFor(ownerId);
    if (typedFor !== null) setInput('');
  }
  const keyboard = useKeyboardFrame();
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<ChatTurn>>(null);

  // A reply is drawn far from the input the member is on, so the screen reader is told it.
  useEffect(() => {
    const turn = revealId ? useApp.getState().chat.find((t) => t.id === revealId) : undefined;
    if (turn) announce(coachTurnLabel(turn as ChatTurn));
  }, [revealId]);

  const hasTurns = chat.length > 0;
  // The list's own end is reckoned from the rows it has measured, which lag behind a change of its
  // content: turns of very different lengths, drawn in batches, left it short of the newest. The end of
  // what is drawn is exact.
  const sizes = useRef({ content: 0, view: 0 });
  const toEnd = useCallback(() => {
    const { content, view } = sizes.current;
    list.current?.scrollToOffset({ offset: Math.max(0, content - view), animated: true });
  }, []);
  useEffect(() => {
    if (!hasTurns) return;
    const timer = setTimeout(toEnd, SCROLL_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [chat.length, pending, hasTurns, toEnd]);

  // Every way of sending (typed, a starter chip, a quick reply) empties the input, so no half-typed
  // draft is left behind a message it was not part of.
  const say = useCallback(
    (text: string) => {
      if (!send(text)) return false;
      setInput('');
      return true;
    },
    [send],
  );
  const submit = () => say(input);
  // A starter, a quick reply or a retry goes away once pressed: reading goes on at the message box, not
  // the top of the page.
  const box = useRef<TextInput>(null);
  const sayPicked = useCallback(
    (text: string) => {
      if (say(text)) moveReading(box);
    },
    [say],
  );
  const retry = () => {
    void requestReply();
    moveReading(box);
  };
  // Agreed to, the consent card and its button give way to the chat: reading goes on at its heading.
  const heading = useRef<Text>(null);
  const readOnGrant = useReadingOnGrant(heading);
  const granted = () => {
    readOnGrant();
    const last = useApp.getState().chat.at(-1);
    if (last?.role === 'user') void requestReply();
  };

  if (mode === 'consent') {
    return (
      <Screen tabbed>
        <AiConsent onGranted={granted} />
      </Screen>
    );
  }

  const lastTurn = chat.at(-1);
  const canSend = input.trim() !== '' && !pending;
  const bottomRoom = keyboard ? space.sm : insets.bottom > 10 ? insets.bottom + 74 : 84;

  const header = (
    <View style={styles.head}>
      <View style={styles.titleRow}>
        <T v="hero" accessibilityRole="header" ref={heading}>
          Coach
        </T>
        {hasTurns ? (
          <Tap
            feedback="select"
            hitSlop={10}
            accessibilityLabel="Clear this conversation"
            onPress={() => setClearing(true)}
            style={styles.clear}
            testID="coach-clear"
          >
            <T v="small" c={color.textDim}>
              Clear
            </T>
          </Tap>
        ) : null}
      </View>
      <ToolsRow />
      <View style={styles.disclosure}>
        <T v="small" style={styles.disclosureText}>
          This is an AI, not a person. A human coach from the Tembora Vidiruz team, led by Odari Muvenzi, is
          one tap away.
        </T>
        <Tap
          accessibilityLabel="Talk to a human coach on WhatsApp"
          onPress={() => openWhatsApp(HUMAN_TEXT).catch(() => {})}
          style={styles.human}
          testID="coach-human"
        >
          <MessageIcon size={14} color="#04210F" />
          <T v="small" c="#04210F" style={styles.humanLabel}>
            Talk to a human
          </T>
        </Tap>
      </View>
      {mode === 'guest' ? (
        <GuestPrompt
          title="Your coach knows your training"
          body="Sign in and the AI coach can use your goal, level and recent sessions. It builds plans, checks your form from a few frames and reads your Zarevade scans. Without an account, you can still ask about any movement in your library below."
          from="coach"
        />
      ) : null}
      {!hasTurns ? (
        <View style={styles.starters}>
          <T v="label">Try asking</T>
          <View style={styles.chips}>
            {STARTERS.map((text) => (
              <Chip key={text} label={text} onPress={() => sayPicked(text)} />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );

  const footer = (
    <View style={styles.foot}>
      {pending ? (
        <View style={styles.typing} testID="typing-indicator">
          <TypingDots />
        </View>
      ) : null}
      {failure?.kind === 'quota' ? (
        <QuotaNotice resetsAt={failure.resetsAt} feature="coach message" />
      ) : failure ? (
        <AiFailureView failure={failure} feature="coach" onRetry={retry} />
      ) : !pending && lastTurn?.role === 'user' ? (
        <Button
          kind="secondary"
          size="md"
          full={false}
          icon={RefreshIcon}
          title="No reply yet. Try again"
          onPress={retry}
          testID="coach-retry"
        />
      ) : null}
    </View>
  );

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <FlatList
        ref={list}
        data={chat}
        keyExtractor={(turn) => turn.id}
        // The phone keeps few enough turns to draw them all at once. Drawn a window at a time, the list grew
        // under each scroll to its end, and a long conversation rolled by for seconds before the newest turn.
        initialNumToRender={CHAT_CAP}
        renderItem={({ item, index }) =>
          item.role === 'user' ? (
            <UserBubble text={item.content} />
          ) : (
            <CoachBubble
              turn={item}
              reveal={item.id === revealId}
              last={index === chat.length - 1}
              onQuickReply={sayPicked}
            />
          )
        }
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + space.md }]}
        onLayout={(e) => {
          sizes.current.view = e.nativeEvent.layout.height;
        }}
        onContentSizeChange={(_, height) => {
          sizes.current.content = height;
          if (hasTurns) toEnd();
        }}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={DRAG_DISMISS}
        showsVerticalScrollIndicator={false}
      />
      <View style={[styles.composer, { paddingBottom: bottomRoom }]}>
        <QuotaHint quota={shownQuota} />
        {mode === 'guest' ? (
          <View style={styles.guestLine}>
            <BookIcon size={13} color={color.textFaint} />
            <T v="small" c={color.textFaint}>
              Without an account, answers come from your exercise library only.
            </T>
          </View>
        ) : null}
        <View style={styles.inputRow}>
          <TextInput
            ref={box}
            value={input}
            onChangeText={setInput}
            placeholder="Ask your coach"
            placeholderTextColor={color.textFaint}
            multiline
            maxLength={INPUT_MAX}
            maxFontSizeMultiplier={1.4}
            {...sendKeys(submit)}
            onFocus={() => setTimeout(toEnd, FOCUS_SCROLL_MS)}
            accessibilityLabel="Message to your coach"
            testID="coach-input"
            style={styles.input}
          />
          <Tap
            feedback="thud"
            scaleTo={0.9}
            disabled={!canSend}
            onPress={submit}
            accessibilityLabel="Send message"
            accessibilityState={{ disabled: !canSend }}
            testID="coach-send"
            style={[styles.send, input.trim() !== '' ? styles.sendOn : styles.sendOff]}
          >
            <SendIcon size={20} color={input.trim() !== '' ? color.onAmber : color.textFaint} />
          </Tap>
        </View>
        <FullLine value={input} maxLength={INPUT_MAX} />
      </View>
      <Confirm
        visible={clearing}
        title="Clear this conversation?"
        body="This removes the chat from this phone. Your plans and logs aren't touched."
        confirmLabel="Clear conversation"
        danger
        onConfirm={() => {
          useApp.getState().clearChat();
          clearFailure();
          setClearing(false);
          // Clear goes with the chat it cleared: reading goes on at the heading, not the top of the page.
          moveReading(heading);
        }}
        onCancel={() => setClearing(false)}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: color.bg },
  content: { paddingHorizontal: space.lg, paddingBottom: space.lg, gap: space.md },
  head: { gap: space.lg, marginBottom: space.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  clear: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  // The pill moves under the words when beside them they would shrink to a narrow column.
  disclosure: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.md },
  disclosureText: { flexGrow: 1, flexShrink: 1, flexBasis: 200 },
  human: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    minHeight: 44,
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    backgroundColor: color.whatsapp,
  },
  humanLabel: { fontFamily: font.bodyBold },
  starters: { gap: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  foot: { gap: space.md, marginTop: space.xs },
  typing: {
    alignSelf: 'flex-start',
    backgroundColor: color.surface,
    borderRadius: radius.lg,
    borderTopLeftRadius: radius.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  composer: {
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
    gap: space.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.line,
    backgroundColor: color.bg,
  },
  quota: { textAlign: 'right' },
  guestLine: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: space.sm },
  input: {
    flex: 1,
    minHeight: 46,
    maxHeight: 120,
    paddingHorizontal: space.lg,
    paddingTop: 12,
    paddingBottom: 12,
    borderRadius: 23,
    backgroundColor: color.glass,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.lineStrong,
    color: color.text,
    fontFamily: font.body,
    fontSize: 15,
  },
  send: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  sendOn: { backgroundColor: color.amber },
  sendOff: { backgroundColor: color.glassHigh },
});
