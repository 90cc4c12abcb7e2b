/*
 * Draws the terms of use as a fixed list of titled sections under a navigation bar, in the order
 * of the array. Nothing is fetched and no state is kept, so a change of wording means a change to
 * this array; only the contact details are filled in from `BUSINESS`, when the module loads.
 */
import { StyleSheet, View } from 'react-native';

import { BUSINESS } from '@/content';
import { NavBar, Screen, T, space } from '@/ui';

// Built in, so the terms read the same offline.
const SECTIONS: readonly { title: string; body: string }[] = [
  {
    title: 'Who we are',
    body: 'This app is run by Tembora Vidiruz Enterprise Limited, a fitness and wellness company based in Nairobi, Kenya. These terms apply whenever you use the app. Please read them together with our privacy policy.',
  },
  {
    title: 'Your health comes first',
    body: 'Everything in the app is general fitness and wellness guidance, not medical care. If you are pregnant, injured or living with a health condition, see a doctor before you start. Stop at once and get help if you feel chest pain, dizziness or anything that worries you.',
  },
  {
    title: 'AI guidance',
    body: 'AI answers, plans, meal estimates and form feedback can be wrong. Treat them as suggestions, not professional advice. A human coach from our team is always available on WhatsApp. AI features run only with your permission, and you can withdraw it at any time in Settings.',
  },
  {
    title: 'Body-composition scans',
    body: 'Zarevade readings are fitness and wellness estimates. They are not a medical diagnosis.',
  },
  {
    title: 'Hikes and outdoor sessions',
    body: "Outdoor activity carries real risk. Trail distances and heights come from mapping data and can differ on the ground, and a trail's difficulty is a starting signal, not a full safety briefing. Your place on a hike is confirmed only once we have shared the full briefing and you have confirmed. Please be honest about your fitness and experience, so we can keep everyone safe.",
  },
  {
    title: 'Payments',
    body: 'Prices are shown before you pay. Services such as scans, hikes and coaching are paid by M-Pesa or card. If something goes wrong with a payment, message us on WhatsApp and we will sort it out.',
  },
  {
    title: 'Your account',
    body: 'Keep your password private and register with your own phone number. You can export or delete your account and data at any time in Settings. We may suspend accounts that misuse the service or try to harm it or other members.',
  },
  {
    title: 'Our content',
    body: 'Exercise videos, plans and the other content in the app belong to Tembora Vidiruz or its licensors. They are for your personal training only: please do not copy or resell them.',
  },
  {
    title: 'Contact',
    body: `Questions: ${BUSINESS.email} or WhatsApp ${BUSINESS.phoneDisplay}. These terms are governed by the laws of Kenya.`,
  },
];

/** The in-app terms of use. */
export function Terms() {
  // Each title is also the React key of its section, so two sections must not share one: React
  // would warn and could mix up their rows. The titles carry the header role, which lets a screen
  // reader user jump from section to section instead of hearing the whole text through.
  return (
    <Screen header={<NavBar title="Terms of use" />}>
      {SECTIONS.map((section) => (
        <View key={section.title} style={styles.section}>
          <T v="h3" accessibilityRole="header">
            {section.title}
          </T>
          <T>{section.body}</T>
        </View>
      ))}
    </Screen>
  );
}

/**
 * The gap sits between a title and its own body. The space between sections is not set here, so it
 * is up to `Screen`.
 */
const styles = StyleSheet.create({
  section: { gap: space.xs },
});
