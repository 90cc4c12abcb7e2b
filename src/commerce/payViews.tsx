// The pay screen's phase views: what is being paid for, the wait, the receipt and the ends.
import { router } from 'expo-router';
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type Text, type TextStyle } from 'react-native';
import Animated, {
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { getTrail } from '@/content';
import { formatKenyanPhone, normalizeKenyanPhone, openWhatsApp } from '@/core/links';
import { useApp } from '@/core/state';
import { eventDates } from '@/trails/format';
import { count } from '@/training/numbers';
import { useHikeEvents } from '@/trails/useHikeEvents';
import {
  AlertLine,
  Badge,
  Button,
  Card,
  Notice,
  Ring,
  T,
  color,
  font,
  kes,
  lineIcon,
  space,
  spring,
  useReadingHere,
} from '@/ui';

import type { Payment } from './usePayment';
import type { PaymentAttempt, PaymentRecord, Product } from './rules';

/**
 * The icon components are built once, when the module loads. A component made inside a render
 * would be a new type on each pass, and React would unmount and rebuild the icon every time the
 * countdown changes.
 */
const PHONE = lineIcon('smartphone');
const CARD = lineIcon('credit-card');
const CHECK = lineIcon('check');
const CROSS = lineIcon('x-circle');
const CLOCK = lineIcon('clock');
const OFFLINE = lineIcon('wifi-off');
const REFRESH = lineIcon('refresh-cw');
const MESSAGE = lineIcon('message-circle');

/** A stored number as shown, or the text as it was when it is no number. */
export function shownNumber(phone: string): string {
  // The falsy result for text that can't be normalized is caught here, so formatKenyanPhone only
  // receives a normalized number, and the member still sees what was typed.
  const normal = normalizeKenyanPhone(phone);
  return normal ? formatKenyanPhone(normal) : phone;
}

/** Opens WhatsApp with a prepared message; a phone without it just stays here. */
export function askOnWhatsApp(text: string): void {
  // The empty catch absorbs a rejected open, which would otherwise surface as an unhandled
  // rejection. Callers get nothing back, so they can't tell whether the chat opened.
  openWhatsApp(text).catch(() => {});
}

/** The hike a place is bought on, when the payment names one. */
const hikeOf = (product: Pick<Product, 'id'> | undefined, reference: string | undefined) =>
  product?.id === 'hike_place' && reference ? reference : null;

/** Which hike a place is on: its title and dates, else the trail the member's place is on. */
function HikeName({ eventId, style }: { eventId: string; style?: StyleProp<TextStyle> }) {
  // The event list and the member's own places are two separate sources. An event missing from the
  // list, for example before it has loaded, can still get a name through the place.
  const { events } = useHikeEvents();
  const trailId = useApp((s) => s.rsvps.find((r) => r.event_id === eventId)?.trail_id);
  const event = events.find((e) => e.id === eventId);
  // With the event at hand the name is its title, a comma and its dates. With only a place it is
  // the trail's name, and with neither it is empty, so the line below renders nothing instead of a
  // blank row.
  const name = event ? `${event.title}, ${eventDates(event)}` : trailId ? getTrail(trailId)?.name : null;
  return name ? (
    <T v="bodyStrong" style={style} testID="pay-hike">
      {name}
    </T>
  ) : null;
}

/**
 * A reference has an effect only for the product with id "hike_place". titleRef gives the caller a
 * handle on the product title's text element.
 */
type SummaryProps = { product: Product; reference?: string; titleRef?: RefObject<Text | null> };

/** What the member is paying for, with the hike for a place on one. */
export function Summary({ product, reference, titleRef }: SummaryProps) {
  // Null for every other product, even one that carries a reference, so a reference of another
  // kind is never looked up as an event id.
  const hike = hikeOf(product, reference);
  return (
    <Card>
      <T v="label">You’re paying for</T>
      <T v="h2" ref={titleRef}>
        {product.title}
      </T>
      {hike ? <HikeName eventId={hike} /> : null}
      {product.description ? <T v="small">{product.description}</T> : null}
      {product.amount_kes !== null ? (
        <View style={styles.priceRow}>
          <T v="stat" testID="pay-amount">
            {kes(product.amount_kes)}
          </T>
          {product.placeholder ? <Badge tone="warning" label="Sample price" /> : null}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * This covers one leg of the movement, so a swell and a shrink take 1600 ms together.
 * ReduceMotion.System makes the animation follow the phone's reduced-motion setting.
 */
const SWING = { duration: 800, reduceMotion: ReduceMotion.System };

// Each phase of a payment takes the place of the button that led to it: reading goes on at its heading,
// and a change of words within a phase is read out where it stands.
function PhaseHeading({ children }: { children: ReactNode }) {
  // The hook's ref has to stay on the heading element itself, since that is the spot where reading
  // goes on when a phase view mounts.
  const heading = useReadingHere();
  return (
    <T
      v="h2"
      accessibilityRole="header"
      accessibilityLiveRegion="polite"
      ref={heading}
      style={styles.centreText}
    >
      {children}
    </T>
  );
}

/** The M-Pesa phone, breathing while the prompt is out. */
function Pulse() {
  // It begins at 0.9, close to the low end of the swing, so the first leg is a swell up to 1.08.
  const scale = useSharedValue(0.9);
  // Started in an effect, not during render: the countdown re-renders the parent again and again,
  // and setting the value each time would restart the movement. The shared value keeps its
  // identity, so this runs once per mount. The -1 repeats without end, and false plays the
  // sequence forwards each time, which suits it because it already contains the way back down.
  useEffect(() => {
    scale.set(withRepeat(withSequence(withTiming(1.08, SWING), withTiming(0.92, SWING)), -1, false));
  }, [scale]);
  // The scale is read inside the animated style, so its frames are applied without re-rendering
  // React.
  const look = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  return (
    <Animated.View style={look}>
      <PHONE size={40} color={color.mpesa} />
    </Animated.View>
  );
}

const NET_TROUBLE =
  'Connection lost. Your payment isn’t affected, and we’ll keep checking when you’re back on network.';

/**
 * The attempt comes as its own required prop although the payment holds one too, because that one
 * may be absent, and this view needs its provider and phone.
 */
type WaitingProps = { payment: Payment; product: Product; attempt: PaymentAttempt };

/** The countdown while the prompt or the card payment is awaited. */
export function Waiting({ payment, product, attempt }: WaitingProps) {
  // Kept in this view, so the help is closed again whenever the view mounts afresh. A card payment
  // has no prompt, so neither the button nor the notice shows for it.
  const [help, setHelp] = useState(false);
  const card = attempt.provider === 'card';
  // The ring shows the share of the window that is left: 45 seconds of 90 gives 0.5, a half ring.
  // A window of 0 gives 0, which avoids dividing by zero.
  const left = payment.secondsLeft;
  // The server's figure once a status has brought it: the listed one may be a stored copy, or older.
  const charged = payment.record?.amount_kes ?? product.amount_kes;
  // The loose comparison catches both null and undefined, and an amount of 0 still counts as a
  // price. If the record says 450 and the list says 500, the line shows 450. With no amount from
  // either, the title stands alone.
  const amount = charged != null ? `${kes(charged)} for ${product.title}` : product.title;
  return (
    <Card testID="pay-waiting" style={styles.centred}>
      <Ring
        size={132}
        stroke={8}
        progress={payment.windowSeconds > 0 ? left / payment.windowSeconds : 0}
        tint={card ? color.amber : color.mpesa}
      >
        {card ? <CARD size={40} color={color.amber} /> : <Pulse />}
      </Ring>
      <PhaseHeading>{card ? 'Checking your payment' : 'Check your phone'}</PhaseHeading>
      <T style={styles.centreText}>
        {card
          ? 'We’re waiting for the card service to confirm.'
          : `Enter your M-Pesa PIN on the prompt${attempt.phone ? ` we sent to ${shownNumber(attempt.phone)}` : ''}.`}
      </T>
      <T v="bodyStrong" style={styles.centreText}>
        {amount}
      </T>
      <T
        v="h3"
        style={styles.tabular}
        accessibilityRole="timer"
        accessibilityLabel={`${count(left, 'second')} left`}
      >
        {`${left} s left`}
      </T>
      {payment.netTrouble ? (
        <AlertLine
          icon={<OFFLINE size={16} color={color.warning} />}
          words={NET_TROUBLE}
          c={color.warning}
          style={styles.trouble}
        />
      ) : null}
      {card ? null : (
        <Button
          kind="ghost"
          size="md"
          title="Didn't get the prompt?"
          onPress={() => setHelp((shown) => !shown)}
          testID="pay-no-prompt"
        />
      )}
      {!card && help ? (
        <Notice
          tone="info"
          title="Give it a moment"
          body="Prompts can take up to 30 seconds. Keep your phone unlocked with network, and close any open M-Pesa or SIM menu. You can send a new prompt as soon as this one ends, so you never get asked twice for one payment."
        />
      ) : null}
      <T v="small" c={color.textFaint} style={styles.centreText}>
        You can leave this screen. We’ll pick this up when you come back.
      </T>
    </Card>
  );
}

/** Back where the member came from, or to Today when the pay screen was opened from a link. */
export function done(): void {
  // A screen opened from a link has no history to go back to. Replacing, unlike pushing, doesn't
  // leave the finished pay screen behind the next one.
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.line}>
      <T v="small">{label}</T>
      {children}
    </View>
  );
}

/**
 * Both main inputs may be missing. Without a product the receipt can still show the server's
 * amount and receipt number, and without a record it falls back to the listed price.
 */
type PaidProps = { product: Product | undefined; reference?: string; record: PaymentRecord | null };

/** The receipt; the amount is the server's where it gave one. */
export function Paid({ product, reference, record }: PaidProps) {
  const hike = hikeOf(product, reference);
  const badge = useSharedValue(0.4);
  // The tick springs from 0.4 to full size after 60 ms, once per mount. reduceMotion comes after
  // the spread, so it wins over any such setting in the shared spring.
  useEffect(() => {
    badge.set(withDelay(60, withSpring(1, { ...spring.press, reduceMotion: ReduceMotion.System })));
  }, [badge]);
  const pop = useAnimatedStyle(() => ({ transform: [{ scale: badge.get() }] }));
  // The final null turns a missing amount into the one value the check below tests for; undefined
  // would pass that check and reach kes. A record without an amount and a product at 500 give 500,
  // while a product priced on request gives null and no amount row.
  const amount = record?.amount_kes ?? product?.amount_kes ?? null;
  return (
    <>
      <Card testID="pay-success" style={styles.centred}>
        <Animated.View style={[styles.tick, pop]}>
          <CHECK size={40} color={color.onAmber} strokeWidth={3} />
        </Animated.View>
        <PhaseHeading>Payment received</PhaseHeading>
        <T style={styles.centreText}>Thank you. The team has your order and will be in touch.</T>
      </Card>
      <Card>
        {product ? (
          <Line label="For">
            <View style={styles.end}>
              <T v="bodyStrong" style={styles.endText}>
                {product.title}
              </T>
              {hike ? <HikeName eventId={hike} style={styles.endText} /> : null}
            </View>
          </Line>
        ) : null}
        {amount !== null ? (
          <Line label="Amount">
            <T v="bodyStrong">{kes(amount)}</T>
          </Line>
        ) : null}
        {record?.receipt ? (
          <Line label="Receipt">
            <T v="bodyStrong" selectable style={styles.receipt} testID="pay-receipt">
              {record.receipt}
            </T>
          </Line>
        ) : null}
      </Card>
      <Button title="Done" onPress={done} testID="pay-done" />
    </>
  );
}

/**
 * Both text tables are keyed by this type, so a phase added here won't compile until each table
 * has words for it. The phase also becomes part of the card's testID.
 */
type EndedPhase = 'cancelled' | 'failed' | 'expired';

/**
 * These are the M-Pesa words. The promise that the screen updates by itself holds only while
 * status polls continue after the end, so stopping them would make the texts untrue.
 */
const ENDED: Record<EndedPhase, { heading: string; body: string }> = {
  cancelled: {
    heading: 'You cancelled the prompt',
    body: 'Nothing should have left your account. If an M-Pesa message says otherwise, this screen updates by itself. Ready when you are.',
  },
  failed: {
    heading: "The payment didn't go through",
    body: 'M-Pesa declined it. Common reasons are a low balance, a wrong PIN or a daily limit. If an M-Pesa message says you paid, this screen updates by itself.',
  },
  expired: {
    heading: 'The prompt ran out of time',
    body: "Before you try again, check your M-Pesa messages. If money did leave your account, it will show as paid here shortly. Please don't pay twice.",
  },
};

// A card payment has no prompt and leaves no M-Pesa message: its ends speak of the card and the bank.
const CARD_ENDED: Record<EndedPhase, { heading: string; body: string }> = {
  cancelled: {
    heading: 'You cancelled the card payment',
    body: 'Nothing should have been charged. If your bank shows a charge, this screen updates by itself. Ready when you are.',
  },
  failed: {
    heading: "The payment didn't go through",
    body: 'The card service declined it. If your bank shows a charge, this screen updates by itself.',
  },
  expired: {
    heading: 'The card payment ran out of time',
    body: "Before you try again, check with your bank. If money did leave your account, it will show as paid here shortly. Please don't pay twice.",
  },
};

/** A payment that ended unpaid; polls go on, so a late payment still shows. */
export function Ended({ payment, phase }: { payment: Payment; phase: EndedPhase }) {
  // With no attempt at hand this is false, and the M-Pesa words and button title are used.
  const card = payment.attempt?.provider === 'card';
  const text = (card ? CARD_ENDED : ENDED)[phase];
  // A clock marks running out of time, a cross the other two ends. The tint is chosen separately,
  // so a cancelled payment gets the cross in the warning colour and only a failed one the danger
  // colour. The capital in Icon matters, as JSX takes a lower-case name for a built-in element.
  const Icon = phase === 'expired' ? CLOCK : CROSS;
  const tint = phase === 'failed' ? color.danger : color.warning;
  // Checking again is offered only for an expired payment, where money may still arrive late.
  // startOver is passed detached from the payment object, so it must not depend on `this`.
  return (
    <>
      <Card testID={`pay-${phase}`} style={styles.centred}>
        <Icon size={46} color={tint} />
        <PhaseHeading>{text.heading}</PhaseHeading>
        <T style={styles.centreText}>{text.body}</T>
      </Card>
      <Button
        icon={REFRESH}
        title={card ? 'Try again' : 'Send a new prompt'}
        onPress={payment.startOver}
        testID="pay-retry"
      />
      {phase === 'expired' ? (
        <Button
          kind="secondary"
          title="Check again"
          loading={payment.checking}
          onPress={() => void payment.checkAgain()}
        />
      ) : null}
    </>
  );
}

/** The countdown ran out without an answer: wait, check, or ask the team. */
export function TimedOut({ payment, product }: { payment: Payment; product: Product }) {
  // This is the payment's own id, quoted in the message to the team. It is not the attempt's
  // `reference` field, which names what is being bought, such as a hike.
  const reference = payment.attempt?.paymentId ?? '';
  const card = payment.attempt?.provider === 'card';
  // Unlike the ended view, this one offers no new payment: the outcome is open, and a second one
  // could charge the member twice. It matches canStartNew, which refuses to replace an attempt
  // that has a payment id while its status is pending or unknown.
  return (
    <>
      <Card testID="pay-timeout" style={styles.centred}>
        <CLOCK size={46} color={color.warning} />
        <PhaseHeading>Still not sure</PhaseHeading>
        <T style={styles.centreText}>
          {card
            ? 'We haven’t had an answer yet. Please don’t pay again. If you paid on the card page, your bank will show the charge, and we’ll update this as soon as we hear back.'
            : 'We haven’t had an answer yet. Please don’t pay again. If you entered your PIN, look for an M-Pesa message, and we’ll update this as soon as we hear back.'}
        </T>
      </Card>
      {payment.netTrouble ? (
        <Notice title="You seem to be offline" body="We'll check again when you're back on network." />
      ) : null}
      <Button
        icon={REFRESH}
        title="Check again"
        loading={payment.checking}
        onPress={() => void payment.checkAgain()}
        testID="pay-check-again"
      />
      <Button
        kind="whatsapp"
        icon={MESSAGE}
        title="Ask the team to check"
        onPress={() =>
          askOnWhatsApp(
            `Hi Tembora Vidiruz team, could you check a payment for me? ${product.title}, reference ${reference}.`,
          )
        }
      />
    </>
  );
}

/**
 * Some values depend on each other. The tick's radius is half its 84-point side, which makes it a
 * circle. Tabular digits share one width, so the countdown doesn't jitter. The trouble line
 * stretches itself because its card centres its children, and the receipt's right-hand column may
 * shrink so that a long title wraps beside its label.
 */
const styles = StyleSheet.create({
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, flexWrap: 'wrap' },
  centred: { alignItems: 'center' },
  centreText: { textAlign: 'center' },
  tabular: { fontVariant: ['tabular-nums'] },
  trouble: { flexDirection: 'row', gap: space.sm, alignItems: 'flex-start', alignSelf: 'stretch' },
  tick: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: color.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: space.md, alignItems: 'center' },
  end: { flexShrink: 1, alignItems: 'flex-end' },
  endText: { textAlign: 'right' },
  receipt: { fontFamily: font.bodyBold, letterSpacing: 1.5 },
});
