/*
 * Lists the catalogue's products of kind 'service', between a fixed card for a free call and a
 * fixed card that opens the corporate route. The screen takes the list and its loading, stale and
 * error states from useCatalog and hands each product to its own card. There the price decides the
 * way on: a number leads to the pay route with the product's id in the query, and null leads to a
 * WhatsApp message that names the product.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { PHOTOS } from '@/content';
import type { PhotoKey } from '@/content/types';
import {
  Badge,
  Button,
  Card,
  LoadingRow,
  NavBar,
  Notice,
  Screen,
  T,
  TryAgain,
  color,
  kes,
  lineIcon,
  radius,
  space,
} from '@/ui';

import { useCatalog } from './catalog';
import { askOnWhatsApp } from './payViews';
import type { Product } from './rules';

/**
 * Made once as the module loads, so the WhatsApp buttons share one icon and no render makes
 * another.
 */
const MESSAGE = lineIcon('message-circle');

/** The photo on top of a service's card, by product id. */
export const SERVICE_PHOTOS: Readonly<Record<string, PhotoKey>> = {
  zarevade_scan: 'bia',
  hike_place: 'hikingSummit',
  coaching_1to1: 'coaching',
  whatsapp_coaching: 'odari',
};

/** The business's real-world services, each with its price and a way to pay or to ask. */
export function ServicesScreen() {
  const catalog = useCatalog();
  // A list that is still null becomes an empty one, so the single length test below covers both
  // nothing loaded and nothing of this kind. The loading flag then chooses between the loading row
  // and the notice with a retry.
  const services = (catalog.products ?? []).filter((p) => p.kind === 'service');
  // The stale notice is tested apart from the list, so old prices show with the warning above them
  // rather than being replaced by it. Cards already on screen also stay through a reload, because
  // loading is looked at only when there are none.
  return (
    <Screen header={<NavBar title="Services" />}>
      <T v="h1" accessibilityRole="header">
        Work with the team
      </T>
      <Card tone="amber" testID="vendaro-call">
        <Badge tone="success" label="Free" />
        <T v="h2" accessibilityRole="header">
          Free Vendaro Call
        </T>
        <T c={color.text}>A short WhatsApp conversation to identify the best next step for your goal.</T>
        <Button
          kind="whatsapp"
          size="md"
          full={false}
          icon={MESSAGE}
          title="Request my fit call"
          onPress={() => askOnWhatsApp("Hi Tembora Vidiruz team, I'd like to request my Free Vendaro Call.")}
        />
      </Card>
      {catalog.stale ? (
        <Notice
          tone="info"
          title="Showing the last prices we saw"
          body="You're offline, so these may have changed."
        />
      ) : null}
      {services.length === 0 ? (
        catalog.loading ? (
          <LoadingRow label="Loading services" />
        ) : (
          <Notice
            title="We can't load services right now"
            body={catalog.error ?? 'Please try again in a moment.'}
            action={<TryAgain onPress={catalog.reload} />}
          />
        )
      ) : (
        services.map((product) => <ServiceCard key={product.id} product={product} />)
      )}
      <Card
        accessibilityLabel="Corporate wellness and gym support"
        onPress={() => router.push('/corporate')}
        testID="services-corporate"
      >
        <T v="h3">For teams and organisations</T>
        <T>Wellness days, team building, boot camps, equipment inspection and gym maintenance.</T>
      </Card>
      <T v="small" c={color.textFaint}>
        These are real-world services from our coaches, not app features.
      </T>
    </Screen>
  );
}

/**
 * Memoised on the product object: when the screen renders again for a change of loading or stale
 * and passes the same object, the card is skipped.
 */
const ServiceCard = memo(function ServiceCard({ product }: { product: Product }) {
  // Undefined for an id outside the map, although the Record type doesn't say so. Each use below
  // therefore tests it first, and such a card simply has no picture.
  const photo = SERVICE_PHOTOS[product.id];
  // Only null means on request: an amount of 0 would still show as a price with Pay now. The price
  // row repeats the test on the field itself so that TypeScript knows kes gets a number.
  const onRequest = product.amount_kes === null;
  // The photo is decoration, so it is hidden from screen readers: accessibilityElementsHidden does
  // this on iOS and importantForAccessibility on Android.
  return (
    <Card style={photo ? styles.withPhoto : null}>
      {photo ? (
        <Image
          source={PHOTOS[photo]}
          style={styles.photo}
          contentFit="cover"
          transition={150}
          accessibilityLabel=""
          accessible={false}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      ) : null}
      <View style={photo ? styles.body : styles.plain}>
        <T v="h2" accessibilityRole="header">
          {product.title}
        </T>
        {product.description ? <T>{product.description}</T> : null}
        <View style={styles.price}>
          {product.amount_kes === null ? (
            <Badge tone="amber" label="Price on request" />
          ) : (
            <>
              <T v="h3" style={styles.tabular}>
                {kes(product.amount_kes)}
              </T>
              {product.placeholder ? <Badge tone="warning" label="Sample price" /> : null}
            </>
          )}
        </View>
        {onRequest ? (
          <Button
            kind="whatsapp"
            size="md"
            full={false}
            icon={MESSAGE}
            title="Ask on WhatsApp"
            onPress={() =>
              askOnWhatsApp(`Hi Tembora Vidiruz team, I'd like to know more about ${product.title}.`)
            }
          />
        ) : (
          <Button
            size="md"
            full={false}
            title="Pay now"
            onPress={() => router.push(`/pay?product=${encodeURIComponent(product.id)}`)}
            testID={`service-${product.id}`}
          />
        )}
      </View>
    </Card>
  );
});

/**
 * With a photo the card drops its padding so the picture reaches the edges, and body puts the
 * padding back around the text. Without one the card keeps its own padding, so plain adds only the
 * gap.
 */
const styles = StyleSheet.create({
  withPhoto: { padding: 0, overflow: 'hidden' },
  photo: { width: '100%', height: 148, borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg },
  body: { padding: space.lg, gap: space.md },
  plain: { gap: space.md },
  price: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  tabular: { fontVariant: ['tabular-nums'] },
});
