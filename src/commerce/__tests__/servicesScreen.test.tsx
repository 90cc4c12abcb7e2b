/*
 * Drives the services screen through a real router and a local HTTP server, so the catalog's
 * fetching, storing and error texts run as they do in the app. Each test sets `answer` before the
 * request it is meant for, opens the screen, then checks what is drawn or where a press leads.
 * Routes the screen links to are replaced by a page that prints its address. `beforeEach` restores
 * the full list and clears the recorded links.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { openURL } from 'expo-linking';
import { useLocalSearchParams, usePathname } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { startHttpServer } from '@/core/__tests__/httpServer';
import ServicesRoute from '@/screens/services';

import { CATALOG_KEY } from '../catalog';

// Only `openURL` is replaced, so links are recorded instead of opened while the rest of the module
// works as usual.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  openURL: jest.fn(() => Promise.resolve()),
}));

function Landing() {
  return <Text testID="landed">{`${usePathname()} ${JSON.stringify(useLocalSearchParams())}`}</Text>;
}

const product = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  kind: 'service',
  title: `Title of ${id}`,
  description: `About ${id}`,
  amount_kes: 2500,
  placeholder: false,
  ...extra,
});
/**
 * One product for each path: a sample price, a price on request, and a kind this screen leaves
 * out.
 */
const LIST = [
  product('zarevade_scan', { placeholder: true }),
  product('whatsapp_coaching', { amount_kes: null }),
  product('gift_card', { kind: 'voucher' }),
];

type Reply = { status?: number; body?: unknown; drop?: boolean; delay?: number };
/**
 * The server's callback reads this at each request, so a test can change the reply while the
 * screen is open.
 */
let answer: Reply;
let server: Awaited<ReturnType<typeof startHttpServer>>;

function open() {
  renderRouter(
    { services: ServicesRoute, pay: Landing, corporate: Landing, index: Landing },
    { initialUrl: '/services' },
  );
  // `renderRouter` switches Jest to fake timers; the HTTP replies and the waits of `findBy` need
  // real ones.
  jest.useRealTimers();
}

// The parts that show in every state.
function expectFrame() {
  expect(screen.getByTestId('vendaro-call')).toBeOnTheScreen();
  expect(screen.getByLabelText('Corporate wellness and gym support')).toBeOnTheScreen();
  expect(
    screen.getByText('These are real-world services from our coaches, not app features.'),
  ).toBeOnTheScreen();
}

beforeAll(async () => {
  server = await startHttpServer(() => answer);
});
afterAll(() => server.close());
beforeEach(() => {
  // The base address is known only once the server has started, so it is set here and not at the
  // top.
  process.env.EXPO_PUBLIC_API_URL = server.base;
  answer = { body: { products: LIST } };
  jest.mocked(openURL).mockClear();
});

test('lists the services in the given order, with a way to pay or to ask', async () => {
  open();
  await screen.findByTestId('service-zarevade_scan');
  expect(screen.getAllByText(/^Title of/).map((t) => t.props.children)).toEqual([
    'Title of zarevade_scan',
    'Title of whatsapp_coaching',
  ]);
  fireEvent.press(screen.getByTestId('service-zarevade_scan'));
  expect(await screen.findByTestId('landed')).toHaveTextContent('/pay {"product":"zarevade_scan"}');
});

test('shows prices, sample badges and asks about a price on request on WhatsApp; other kinds stay out', async () => {
  open();
  expect(await screen.findByText('Title of zarevade_scan')).toBeOnTheScreen();
  expect(screen.getByText('KES 2,500')).toBeOnTheScreen();
  expect(screen.getByText('Sample price')).toBeOnTheScreen();
  expect(screen.getByText('Price on request')).toBeOnTheScreen();
  expect(screen.queryByText('Title of gift_card')).toBeNull();
  expect(screen.queryByTestId('service-whatsapp_coaching')).toBeNull();
  fireEvent.press(screen.getByText('Ask on WhatsApp'));
  // The link carries its message URL-encoded, hence the decoding. Calls are read by position, so
  // the order of the two presses matters.
  expect(decodeURIComponent(jest.mocked(openURL).mock.calls[0][0])).toContain(
    "Hi Tembora Vidiruz team, I'd like to know more about Title of whatsapp_coaching.",
  );
  fireEvent.press(screen.getByText('Request my fit call'));
  expect(decodeURIComponent(jest.mocked(openURL).mock.calls[1][0])).toContain(
    "I'd like to request my Free Vendaro Call.",
  );
  expectFrame();
});

// The two cases reach the warning differently: a dropped connection gives the catalog an error,
// while a list of vouchers loads without one and merely leaves no service to show.
test.each([
  ['the server fails', { drop: true }, "You're offline, so we can't load prices right now."],
  [
    'no product is a service',
    { body: { products: [product('gift_card', { kind: 'voucher' })] } },
    'Please try again in a moment.',
  ],
])('when %s: the warning with Try again, and the rest of the screen', async (_, reply, body) => {
  answer = reply;
  open();
  expect(await screen.findByText("We can't load services right now")).toBeOnTheScreen();
  expect(screen.getByText(body)).toBeOnTheScreen();
  expectFrame();
  // The good reply must be in place before the press, because Try again sends a new request at
  // once.
  answer = { body: { products: LIST } };
  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByTestId('service-zarevade_scan')).toBeOnTheScreen();
});

test('offline with a stored list: its cards at once, then the stale notice and no error', async () => {
  await AsyncStorage.setItem(CATALOG_KEY, JSON.stringify(LIST));
  // The 300 ms delay leaves time for the stored cards to appear first. The stale notice follows
  // only when the request fails.
  answer = { drop: true, delay: 300 };
  open();
  expect(await screen.findByTestId('service-zarevade_scan')).toBeOnTheScreen();
  expect(await screen.findByText('Showing the last prices we saw')).toBeOnTheScreen();
  expect(screen.queryByText("We can't load services right now")).toBeNull();
});

test('the corporate card opens the corporate screen', async () => {
  open();
  // Pressed without waiting for the catalog: this card does not depend on the price list.
  fireEvent.press(screen.getByLabelText('Corporate wellness and gym support'));
  expect(await screen.findByTestId('landed')).toHaveTextContent('/corporate {}');
});
