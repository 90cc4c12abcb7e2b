/*
 * Shows a page that prices a corporate service and sends an enquiry about it. One sizing object
 * feeds both halves: the steppers and choices change it, the estimate request is built from it,
 * and the enquiry carries it with the typed contact details and any figure on screen. Changing a
 * size clears the figure, so an estimate has to be asked for again before it can go with the
 * enquiry. Replies can arrive late, so a round counter and a mounted flag, both held in refs,
 * decide whether an outcome may still touch the state. A successful send swaps the form for a
 * thank-you card.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type Text, type TextInput } from 'react-native';

import { PHOTOS } from '@/content';
import { answeredRecord, api, ApiError } from '@/core/api';
import { formatKenyanPhone, SAMPLE_PHONE } from '@/core/links';
import { useApp } from '@/core/state';
import { useSendId } from '@/core/useSendId';
import { dayOfKey, formatDate } from '@/training/dates';
import {
  Badge,
  Button,
  Card,
  ChoiceGroup,
  Field,
  FormScreen,
  Held,
  NavBar,
  Notice,
  SectionHeader,
  Stepper,
  T,
  Tap,
  TryAgain,
  color,
  haptic,
  kes,
  lineIcon,
  radius,
  space,
  useFocusOnChange,
  useHeld,
  useReadingHere,
  wholeWords,
} from '@/ui';

import {
  CORPORATE_SERVICES,
  START_SIZING,
  checkEnquiry,
  enquiryBody,
  estimateBody,
  friendly,
  readDay,
  readEstimate,
  serviceOf,
  type CorporateEstimate,
  type CorporateService,
  type EnquiryInputs,
  type FieldErrors,
  type Sizing,
  type Venue,
} from './corporate';
import { askOnWhatsApp, done } from './payViews';

const SEND = lineIcon('send');
const MESSAGE = lineIcon('message-circle');
const CHECK = lineIcon('check');
/**
 * One dark colour at 10% and then 92% opacity: the photo stays visible at the top, and the
 * heading, laid out at the bottom of the hero, keeps its contrast.
 */
const HERO_SHADE = ['rgba(11,15,23,0.1)', 'rgba(11,15,23,0.92)'] as const;
const VENUES: readonly { value: Venue; label: string }[] = [
  { value: 'onsite', label: 'At your site' },
  { value: 'outdoor', label: 'Outdoors' },
];

/** Corporate wellness and gym support: a rough figure from the server, then an enquiry to the team. */
export function CorporateScreen() {
  const user = useApp((s) => s.user);
  // Holds the fields of both service kinds at once, so people and venue survive a visit to a
  // machine service and back. The sessions field is shared: 4 sessions chosen for a people service
  // show as 4 visits for a machine one.
  const [sizing, setSizing] = useState<Sizing>(START_SIZING);
  const [estimate, setEstimate] = useState<CorporateEstimate | null>(null);
  const [estimating, setEstimating] = useState(false);
  const [estimateError, setEstimateError] = useState<string | null>(null);
  // The initialiser runs once, at mount, so a later change of the user record does not overwrite
  // what has been typed. Without a user the contact fields start empty.
  const [inputs, setInputs] = useState<EnquiryInputs>(() => ({
    organisation: '',
    contactName: user?.name ?? '',
    phone: user?.phone ? formatKenyanPhone(user.phone) : '',
    email: user?.email ?? '',
    preferredDate: '',
    message: '',
  }));
  // Filled from two places, the check made before sending and the server's refusal, and read by
  // the form under the same keys.
  const [errors, setErrors] = useState<FieldErrors>({});
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState<string | null>(null);
  // Nothing sets this back to false, so the thank-you card stays for as long as the screen is
  // mounted.
  const [sent, setSent] = useState(false);
  const sentHeading = useRef<Text>(null);
  // The form goes with the button just pressed: reading goes on at the heading that takes its place.
  useFocusOnChange(sentHeading, sent);

  // Each change of size starts a new round: an estimate asked for in an earlier one is dropped, so
  // the figure on screen, and the one an enquiry carries, is always for the sizes shown.
  const round = useRef(0);
  // Whether the screen is still mounted. The effect sets it to true again as well as clearing it,
  // because React may run an effect's cleanup and then the effect once more on the same component.
  const open = useRef(true);
  // Guards against a second press that comes before the next draw: the sending state in that
  // press's closure would still be false, while a ref changes at once.
  const sendingNow = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const service = serviceOf(sizing.service);

  // Every size control goes through here, so no size can change without the old figure being
  // dropped.
  const resize = (patch: Partial<Sizing>) => {
    const next = { ...sizing, ...patch };
    // A patch that changes nothing keeps the figure. Pressing the service already chosen returns
    // here, while going from 20 people to 25 carries on and clears the estimate.
    if ((Object.keys(patch) as (keyof Sizing)[]).every((k) => next[k] === sizing[k])) return;
    round.current += 1;
    setSizing(next);
    setEstimate(null);
    setEstimateError(null);
    // Has to be cleared here: the request still out belongs to an older round, so its own finally
    // block will leave the button's loading state alone.
    setEstimating(false);
  };

  const runEstimate = async () => {
    // Takes a round of its own, which also outdates any estimate still out. If this makes it 4 and
    // a resize then makes it 5, the reply holding 4 no longer matches and is ignored.
    const mine = ++round.current;
    const current = () => open.current && round.current === mine;
    setEstimating(true);
    setEstimateError(null);
    try {
      const figure = readEstimate(await api.post('/corporate/estimate', estimateBody(sizing)));
      // Comes before the figure is judged, so an outdated reply that can't be read raises no error
      // about sizes no longer shown.
      if (!current()) return;
      // Thrown so that an unreadable reply takes the same path as a failed request and ends in the
      // notice with its retry.
      if (!figure) throw new Error('unreadable estimate');
      setEstimate(figure);
      haptic.tap();
    } catch (error) {
      if (current()) setEstimateError(friendly(error));
    } finally {
      if (current()) setEstimating(false);
    }
  };

  const enquiryId = useSendId();
  // Checks the inputs, posts the enquiry and shows the outcome. The early return on found errors
  // comes before the guard is set, so a refused form can be sent again straight after it is
  // corrected.
  const send = async () => {
    if (sendingNow.current) return;
    const found = checkEnquiry(inputs);
    // Replaces the whole set, so messages the server gave on the last attempt go too; an empty
    // result clears them all.
    setErrors(found);
    setSendError(null);
    if (Object.keys(found).length > 0) return;
    sendingNow.current = true;
    setSending(true);
    try {
      // Built once, before the request, so the id is asked for with the text of exactly the fields
      // that are posted. The estimate is null when none was run or a resize cleared it.
      const enquiry = enquiryBody(inputs, sizing, estimate);
      const reply = await api.post<{ id?: unknown } | null>('/corporate/enquiries', {
        ...enquiry,
        id: enquiryId(JSON.stringify(enquiry)),
      });
      // Every enquiry kept is answered with its id: a reply without one (a public network's login page
      // answering in the server's place) never reached the team.
      answeredRecord(reply);
      // Leaving the screen does not cancel the request; it just leaves nothing to update. The
      // finally block still runs after this return.
      if (!open.current) return;
      setSent(true);
      haptic.success();
    } catch (error) {
      if (!open.current) return;
      // The server's field messages go under their fields, and the general notice below is set as
      // well, so a refusal is seen even when its field is scrolled out of view.
      if (error instanceof ApiError && error.fields) setErrors({ ...error.fields });
      setSendError(friendly(error));
    } finally {
      sendingNow.current = false;
      if (open.current) setSending(false);
    }
  };

  // The estimate button and the estimate card share one place, so a new figure can be asked for
  // once a size change has removed the old one. The service's kind decides which controls show:
  // people, sessions and venue, or machines and visits.
  return (
    <FormScreen header={<NavBar title="For teams" />}>
      <View style={styles.hero}>
        {/* The picture sets the scene; the texts over it say everything. */}
        <Image
          source={PHOTOS.corporate}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={200}
          accessibilityLabel=""
          accessible={false}
        />
        <LinearGradient colors={HERO_SHADE} style={StyleSheet.absoluteFill} />
        <View style={styles.heroText}>
          <T v="h1" accessibilityRole="header">
            Healthier teams, safer gyms
          </T>
          <T c={color.text}>
            Wellness days, team building and boot camps for your people, and inspection and maintenance for
            your fitness centre.
          </T>
        </View>
      </View>
      <Card testID="corporate-clients">
        <T>
          Teams we have worked with include banks, schools, hospitals and technology companies in Nairobi.
        </T>
      </Card>

      {/* Held while the enquiry is out: the team gets it, size and all, as it was sent, and the thanks that
          takes the form's place stands for it. */}
      <Held when={sending}>
        <SectionHeader title="Get a rough figure" />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.services}>
          {CORPORATE_SERVICES.map((s) => (
            <ServiceChoice
              key={s.value}
              service={s}
              chosen={s.value === service.value}
              onPress={() => resize({ service: s.value })}
            />
          ))}
        </ScrollView>
        <T>{service.body}</T>
        <Card>
          {service.kind === 'people' ? (
            <>
              <Stepper
                label="People"
                value={sizing.people}
                min={5}
                max={1000}
                step={5}
                onChange={(people) => resize({ people })}
              />
              <Stepper
                label="Sessions"
                value={sizing.sessions}
                min={1}
                max={52}
                onChange={(sessions) => resize({ sessions })}
              />
              <ChoiceGroup
                label="Venue"
                options={VENUES}
                value={sizing.venue}
                onChange={(venue) => resize({ venue })}
              />
            </>
          ) : (
            <>
              <Stepper
                label="Machines"
                value={sizing.machines}
                min={1}
                max={200}
                onChange={(machines) => resize({ machines })}
              />
              <Stepper
                label="Visits"
                value={sizing.sessions}
                min={1}
                max={52}
                onChange={(sessions) => resize({ sessions })}
              />
            </>
          )}
        </Card>
        {estimateError ? (
          <Notice
            title="We couldn't work that out"
            body={estimateError}
            action={<TryAgain onPress={() => void runEstimate()} />}
          />
        ) : null}
        {estimate ? (
          <EstimateCard estimate={estimate} />
        ) : (
          <Button
            kind="secondary"
            title="See an estimate"
            loading={estimating}
            onPress={() => void runEstimate()}
            testID="corporate-estimate-run"
          />
        )}

        <SectionHeader title="Talk to the team" />
        {sent ? (
          <Card testID="corporate-sent" style={styles.centred}>
            <View style={styles.tick}>
              <CHECK size={30} color={color.onAmber} strokeWidth={3} />
            </View>
            <T v="h2" accessibilityRole="header" accessibilityLiveRegion="polite" ref={sentHeading}>
              We have your request
            </T>
            <T style={styles.centreText}>The team will get back to you with a proper quote.</T>
            <Button title="Done" onPress={done} />
          </Card>
        ) : (
          <EnquiryForm
            inputs={inputs}
            onChange={(patch) => setInputs((current) => ({ ...current, ...patch }))}
            errors={errors}
            withEstimate={estimate !== null}
            sendError={sendError}
            sending={sending}
            onSend={() => void send()}
            service={service}
          />
        )}
      </Held>
    </FormScreen>
  );
}

function ServiceChoice({
  service,
  chosen,
  onPress,
}: {
  service: CorporateService;
  chosen: boolean;
  onPress: () => void;
}) {
  // The choices are drawn inside the held part of the screen, so the hook's answer disables them
  // while an enquiry is out. It is called on each draw, whatever the props, as React's rules for
  // hooks require.
  return (
    <Tap
      feedback="select"
      disabled={useHeld()}
      onPress={onPress}
      accessibilityLabel={`${service.label}. ${service.body}`}
      accessibilityState={{ selected: chosen }}
      testID={`service-${service.value}`}
      style={[styles.choice, chosen ? styles.chosen : null]}
    >
      <Image
        source={PHOTOS[service.photo]}
        style={styles.choicePhoto}
        contentFit="cover"
        accessibilityLabel=""
        accessible={false}
      />
      <T
        v="h3"
        numberOfLines={2}
        adjustsFontSizeToFit
        minimumFontScale={0.7}
        style={[styles.choiceLabel, wholeWords]}
      >
        {service.label}
      </T>
    </Tap>
  );
}

function EstimateCard({ estimate }: { estimate: CorporateEstimate }) {
  // It takes the place of the button that asked for it: reading goes on at the figure.
  const range = useReadingHere();
  // The index is part of each line's key, so two lines with the same label stay distinct.
  return (
    <Card tone="amber" testID="corporate-estimate">
      <View style={styles.badges}>
        <Badge tone="info" label="Indicative" />
        {estimate.placeholder ? <Badge tone="warning" label="Sample price" /> : null}
      </View>
      <T v="stat" ref={range}>{`${kes(estimate.low)} to ${kes(estimate.high)}`}</T>
      {estimate.lines.map((line, i) => (
        <View key={`${i}-${line.label}`} style={styles.line}>
          <T style={styles.grow}>{line.label}</T>
          <T v="bodyStrong">{kes(line.amount)}</T>
        </View>
      ))}
      {estimate.note ? <T v="small">{estimate.note}</T> : null}
    </Card>
  );
}

type FormProps = {
  inputs: EnquiryInputs;
  /**
   * Takes just the fields that changed. The screen merges them into its latest inputs, so two
   * changes before a draw are both kept.
   */
  onChange: (patch: Partial<EnquiryInputs>) => void;
  /**
   * Keyed by names such as contact_name and preferred_date, unlike the camel-case inputs, so a new
   * field needs its error looked up under the right spelling.
   */
  errors: FieldErrors;
  withEstimate: boolean;
  sendError: string | null;
  sending: boolean;
  onSend: () => void;
  /**
   * Needed for the WhatsApp message alone; the enquiry takes its service from the sizing.
   */
  service: CorporateService;
};

// The day a typed date is read as, so a member sees how "05/06" was taken before sending.
function dayHint(typed: string): string | null {
  if (typed.trim() === '') return null;
  const reading = readDay(typed);
  // A date that can't be read gives no hint rather than a complaint, since it may be half typed;
  // any error shown comes from the errors passed in.
  const day = 'day' in reading ? dayOfKey(reading.day) : null;
  return day ? `We'll ask for ${formatDate(day, true)}.` : null;
}

function EnquiryForm({
  inputs,
  onChange,
  errors,
  withEstimate,
  sendError,
  sending,
  onSend,
  service,
}: FormProps) {
  // These refs let the keyboard's next key walk down the form. Organisation has none because no
  // field comes before it.
  const name = useRef<TextInput>(null);
  const phone = useRef<TextInput>(null);
  const email = useRef<TextInput>(null);
  const date = useRef<TextInput>(null);
  const message = useRef<TextInput>(null);
  // Submitting without blurring keeps the keyboard up while focus moves on. The message field
  // leaves this out: it is multiline, so its return key starts a new line.
  const next = { returnKeyType: 'next', submitBehavior: 'submit' } as const;
  return (
    <>
      <Field
        label="Organisation"
        value={inputs.organisation}
        onChangeText={(organisation) => onChange({ organisation })}
        error={errors.organisation}
        autoComplete="organization"
        textContentType="organizationName"
        {...next}
        onSubmitEditing={() => name.current?.focus()}
        testID="corp-org"
      />
      <Field
        ref={name}
        label="Your name"
        value={inputs.contactName}
        onChangeText={(contactName) => onChange({ contactName })}
        error={errors.contact_name}
        autoComplete="name"
        autoCapitalize="words"
        {...next}
        onSubmitEditing={() => phone.current?.focus()}
        testID="corp-name"
      />
      <Field
        ref={phone}
        label="Phone"
        value={inputs.phone}
        onChangeText={(text) => onChange({ phone: text })}
        error={errors.phone}
        keyboardType="phone-pad"
        autoComplete="tel"
        placeholder={SAMPLE_PHONE}
        {...next}
        onSubmitEditing={() => email.current?.focus()}
        testID="corp-phone"
      />
      <Field
        ref={email}
        label="Email (optional)"
        value={inputs.email}
        onChangeText={(text) => onChange({ email: text })}
        error={errors.email}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        {...next}
        onSubmitEditing={() => date.current?.focus()}
        testID="corp-email"
      />
      <Field
        ref={date}
        label="Preferred date (optional)"
        value={inputs.preferredDate}
        onChangeText={(preferredDate) => onChange({ preferredDate })}
        error={errors.preferred_date}
        hint={dayHint(inputs.preferredDate)}
        placeholder="2026-12-31"
        keyboardType="numbers-and-punctuation"
        autoCorrect={false}
        {...next}
        onSubmitEditing={() => message.current?.focus()}
        testID="corp-date"
      />
      <Field
        ref={message}
        label="Anything else? (optional)"
        value={inputs.message}
        onChangeText={(text) => onChange({ message: text })}
        error={errors.message}
        multiline
        maxLength={2000}
        placeholder="Tell us about your team and what you're after"
        style={styles.message}
        testID="corp-message"
      />
      {withEstimate ? <T v="small">We’ll include the estimate above with your request.</T> : null}
      {sendError ? <Notice title="Not sent" body={sendError} /> : null}
      <Button
        icon={SEND}
        title="Request a consultation"
        loading={sending}
        onPress={onSend}
        testID="corp-send"
      />
      <Button
        kind="whatsapp"
        icon={MESSAGE}
        title="WhatsApp us instead"
        onPress={() =>
          askOnWhatsApp(
            `Hi Tembora Vidiruz team, I'd like to talk about ${service.label.toLowerCase()} for my organisation.`,
          )
        }
      />
    </>
  );
}

/**
 * Each choice has a 2-point border even when unchosen, so choosing one changes its colour without
 * shifting the layout. The hidden overflow clips pictures to the rounded corners, and a radius of
 * 30 on a 60-point square makes the tick's circle.
 */
const styles = StyleSheet.create({
  // Grows past its height when large text needs it, so the heading is never cut off at the top.
  hero: { minHeight: 280, borderRadius: radius.lg, overflow: 'hidden', justifyContent: 'flex-end' },
  heroText: { padding: space.lg, gap: space.sm },
  services: { gap: space.md, paddingRight: space.lg },
  choice: {
    width: 150,
    borderRadius: radius.md,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: color.surface,
    overflow: 'hidden',
  },
  chosen: { borderColor: color.amber },
  choicePhoto: { width: '100%', height: 86 },
  choiceLabel: { padding: space.md },
  badges: { flexDirection: 'row', gap: space.sm, flexWrap: 'wrap' },
  line: { flexDirection: 'row', gap: space.md, alignItems: 'center' },
  grow: { flex: 1 },
  centred: { alignItems: 'center' },
  centreText: { textAlign: 'center' },
  tick: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: color.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { height: 100, paddingTop: space.md, textAlignVertical: 'top' },
});
