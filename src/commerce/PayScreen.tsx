import { router } from 'expo-router';
import { useRef, useState, type RefObject } from 'react';
import { StyleSheet, View, type Text } from 'react-native';

import { GuestPrompt } from '@/assistant';
import { formatKenyanPhone, normalizeKenyanPhone, PHONE_MESSAGE, SAMPLE_PHONE } from '@/core/links';
import { useApp } from '@/core/state';
import {
  Badge,
  Button,
  Card,
  Chip,
  Field,
  FormScreen,
  LoadingRow,
  NavBar,
  Notice,
  T,
  TryAgain,
  kes,
  lineIcon,
  moveFocus,
  space,
  useFocusOnChange,
  useSettledAfterTap,
} from '@/ui';

import { useCatalog } from './catalog';
import { askOnWhatsApp, Ended, Paid, shownNumber, Summary, TimedOut, Waiting } from './payViews';
import type { PaymentProvider, Product } from './rules';
import { usePayment, type Payment } from './usePayment';

const PHONE = lineIcon('smartphone');
const CARD = lineIcon('credit-card');
const MESSAGE = lineIcon('message-circle');
const ENDED_PHASES = ['failed', 'cancelled', 'expired'] as const;
// Phases shown by a view of their own, in place of the form.
const PHASE_VIEWS: readonly string[] = ['paid', ...ENDED_PHASES, 'waiting', 'timeout'];

type PayProps = { productId?: string; reference?: string };

/** The checkout for one product, with an optional reference such as a hike event's id. */
export function PayScreen(props: PayProps) {
  // A payment belongs to the account it was started for: another account signing in on the open
  // screen gets a checkout of its own, never the last one's attempt, number or receipt.
  const owner = useApp((s) => s.ownerId);
  return <Checkout key={owner ?? ''} {...props} />;
}

function Checkout({ productId, reference }: PayProps) {
  const payment = usePayment(productId ?? null, reference);
  const catalog = useCatalog();
  return (
    <FormScreen header={<NavBar title="Checkout" />}>
      <PayBody productId={productId} reference={reference} payment={payment} catalog={catalog} />
    </FormScreen>
  );
}

type BodyProps = {
  productId?: string;
  reference?: string;
  payment: Payment;
  catalog: ReturnType<typeof useCatalog>;
};

// What shows is the first of these tests that holds.
function PayBody({ productId, reference, payment, catalog }: BodyProps) {
  const user = useApp((s) => s.user);
  if (!productId) {
    return (
      <Notice
        title="We don't know what this payment is for"
        body="Please choose a service first."
        action={
          <Button size="md" full={false} title="See services" onPress={() => router.replace('/services')} />
        }
      />
    );
  }
  if (!user) {
    return (
      <GuestPrompt
        title="Sign in to pay"
        body="Payments are tied to your account, so your receipt and whatever you bought stay with you."
        from="pay"
      />
    );
  }
  return <MemberPay productId={productId} reference={reference} payment={payment} catalog={catalog} />;
}

/** What the member chose on the form: kept while a phase view stands in for it. */
type Choice = {
  method: PaymentProvider;
  setMethod: (method: PaymentProvider) => void;
  phoneText: string;
  setPhoneText: (text: string) => void;
  touched: boolean;
  setTouched: (touched: boolean) => void;
};

function MemberPay({ productId, reference, payment, catalog }: BodyProps & { productId: string }) {
  const phone = useApp((s) => s.user?.phone);
  const [method, setMethod] = useState<PaymentProvider>('mpesa');
  // Taken once: the member's own number to start with.
  const [phoneText, setPhoneText] = useState(() => (phone ? formatKenyanPhone(phone) : ''));
  const [touched, setTouched] = useState(false);
  // Starting afresh from an ended payment, or a start refused as priced on request, takes away the
  // button just pressed: reading goes on at what is being paid for, on top of what comes instead.
  const title = useRef<Text>(null);
  const onRequest = payment.refusal?.code === 'price_on_request';
  useFocusOnChange(title, PHASE_VIEWS.includes(payment.phase) || onRequest);
  // Held here, not in the form, so a new prompt after a declined one goes to the number typed, and a
  // card payment tried again stays a card payment.
  const choice: Choice = { method, setMethod, phoneText, setPhoneText, touched, setTouched };
  const product = catalog.products?.find((p) => p.id === productId);
  const { phase, attempt } = payment;

  // A receipt stands even when its product has since left the price list.
  if (phase === 'paid') return <Paid product={product} reference={reference} record={payment.record} />;
  if (!product) {
    if (catalog.loading) return <LoadingRow label="Loading the price" />;
    return (
      <Notice
        title={catalog.error ? "We can't load this right now" : "That isn't available"}
        body={catalog.error ?? "We couldn't find that product."}
        action={<TryAgain onPress={catalog.reload} />}
      />
    );
  }
  const ended = ENDED_PHASES.find((p) => p === phase);
  if (ended) return <Ended payment={payment} phase={ended} />;
  if (phase === 'waiting' && attempt)
    return <Waiting payment={payment} product={product} attempt={attempt} />;
  if (phase === 'timeout') return <TimedOut payment={payment} product={product} />;
  const ask = `Hi Tembora Vidiruz team, I'd like to pay for ${product.title}.`;
  if (phase === 'browser') {
    return (
      <>
        <Summary product={product} reference={reference} titleRef={title} />
        <Notice
          tone="info"
          title="Finish paying in the card page"
          body="When you close it, we'll check the result here."
        />
      </>
    );
  }
  if (product.amount_kes === null) {
    return (
      <>
        <Summary product={product} reference={reference} titleRef={title} />
        <Card testID="pay-on-request">
          <Badge tone="amber" label="Price on request" />
          <T>The price depends on what you need. Message the team and they’ll tell you exactly.</T>
          <Button kind="whatsapp" icon={MESSAGE} title="Ask on WhatsApp" onPress={() => askOnWhatsApp(ask)} />
        </Card>
      </>
    );
  }
  if (payment.refusal?.code === 'price_on_request') {
    return (
      <>
        <Summary product={product} reference={reference} titleRef={title} />
        <Notice
          tone="info"
          title="We can't take this payment in the app yet"
          body={payment.refusal.message}
          action={<WhatsAppAsk text={ask} />}
        />
      </>
    );
  }
  return (
    <PaymentForm
      payment={payment}
      titleRef={title}
      choice={choice}
      product={product}
      reference={reference}
      amount={product.amount_kes}
      stale={catalog.stale}
      ask={ask}
    />
  );
}

function WhatsAppAsk({ text }: { text: string }) {
  return (
    <Button
      kind="whatsapp"
      size="md"
      full={false}
      icon={MESSAGE}
      title="Message us on WhatsApp"
      onPress={() => askOnWhatsApp(text)}
    />
  );
}

type FormProps = {
  payment: Payment;
  titleRef: RefObject<Text | null>;
  choice: Choice;
  product: Product;
  reference?: string;
  amount: number;
  stale: boolean;
  ask: string;
};

function PaymentForm({ payment, titleRef, choice, product, reference, amount, stale, ask }: FormProps) {
  const { method, setMethod, phoneText, setPhoneText, touched, setTouched } = choice;
  const { attempt, refusal, notice, phase } = payment;
  const retry = phase === 'unsent' && attempt !== null;
  const shown: PaymentProvider = retry ? attempt.provider : method;
  // While an attempt is retried its number stays, so one payment never prompts two phones.
  const locked = retry && attempt.provider === 'mpesa' ? (attempt.phone ?? null) : null;
  const normal = normalizeKenyanPhone(phoneText);
  const phoneError =
    touched && phoneText.trim() !== '' && normal === null ? PHONE_MESSAGE : (refusal?.fields?.phone ?? null);
  const busy = phase === 'sending' || phase === 'loading';
  // A form come up under a double tap (on the card or row that opened the checkout, or on Start over)
  // sends no prompt from its second tap.
  const settled = useSettledAfterTap();
  const price = kes(amount);
  // The way out of a retry goes with the retry: reading goes on at what is being paid for.
  const startAfresh = () => {
    payment.startOver();
    moveFocus(titleRef);
  };

  // Until the field is left, a number that doesn't read yet is explained calmly, so the greyed button
  // never stands there without a reason.
  const hint = locked
    ? "We keep this number while we retry, so you can't get two prompts."
    : normal
      ? `We'll send the prompt to ${formatKenyanPhone(normal)}.`
      : phoneText.trim() !== ''
        ? PHONE_MESSAGE
        : 'The number that will receive the M-Pesa prompt.';

  return (
    <>
      <Summary product={product} reference={reference} titleRef={titleRef} />
      {stale ? (
        <Notice
          tone="info"
          title="Showing the last price we saw"
          body="You're offline, so this may have changed. The server confirms the amount before any prompt goes out."
        />
      ) : null}
      {retry ? null : (
        <View style={styles.chips} accessibilityRole="radiogroup">
          <Chip label="M-Pesa" icon={PHONE} active={method === 'mpesa'} onPress={() => setMethod('mpesa')} />
          <Chip label="Card" icon={CARD} active={method === 'card'} onPress={() => setMethod('card')} />
        </View>
      )}
      {refusal?.code === 'not_configured' ? (
        <Notice
          tone="info"
          title={
            refusal.provider === 'mpesa'
              ? "M-Pesa isn't switched on yet"
              : "Card payments aren't switched on yet"
          }
          body="Message us on WhatsApp to pay."
          action={<WhatsAppAsk text={ask} />}
        />
      ) : null}
      {refusal && refusal.code !== 'not_configured' && !refusal.fields?.phone ? (
        <Notice title="That didn't go through" body={refusal.message} />
      ) : null}
      {notice ? <Notice title={retry ? 'Did the prompt arrive?' : 'Heads up'} body={notice} /> : null}
      {shown === 'mpesa' ? (
        <>
          <Field
            label="M-Pesa number"
            value={locked ? shownNumber(locked) : phoneText}
            editable={!locked}
            onChangeText={(text) => {
              setPhoneText(text);
              payment.clearRefusal();
            }}
            onBlur={() => setTouched(true)}
            onSubmitEditing={() => setTouched(true)}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            placeholder={SAMPLE_PHONE}
            error={phoneError}
            hint={hint}
            testID="pay-phone"
          />
          <Button
            kind="mpesa"
            title={retry ? 'Try again' : `Pay ${price} by M-Pesa`}
            loading={busy}
            disabled={!settled || (!locked && normal === null)}
            accessibilityHint="Sends a payment prompt to your phone"
            onPress={() => void payment.payMpesa(normal ?? phoneText)}
            testID="pay-mpesa"
          />
          {retry && payment.allowedNew ? (
            <Button kind="ghost" size="md" title="Use a different number" onPress={startAfresh} />
          ) : null}
        </>
      ) : (
        <>
          <T v="small">You’ll go to a secure card page. We never see or store your card number.</T>
          <Button
            icon={CARD}
            title={retry ? 'Try again' : `Pay ${price} by card`}
            loading={busy}
            disabled={!settled}
            onPress={() => void payment.payCard()}
            testID="pay-card"
          />
          {retry && payment.allowedNew ? (
            <Button kind="ghost" size="md" title="Pay another way" onPress={startAfresh} />
          ) : null}
        </>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', gap: space.sm },
});
