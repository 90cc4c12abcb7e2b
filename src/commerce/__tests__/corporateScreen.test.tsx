/*
 * Drives the corporate screen as a member would, typing and pressing, against a local HTTP server
 * whose replies each test can set. Two requests matter: the estimate, answered from the queue in
 * `estimates`, and the enquiry, answered by whatever `enquiry` holds when it arrives. What the
 * screen sent is read back from server.seen, which beforeEach empties while it resets the replies
 * and the app state. Where timing matters, a test waits for a text, an enabled button or a
 * recorded request before its next step.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { user } from '@/core/__tests__/fixtures';
import { startHttpServer, type Seen } from '@/core/__tests__/httpServer';
import { defaults, useApp } from '@/core/state';
import CorporateRoute from '@/screens/corporate';

function Landing() {
  return <Text testID="landed">landed</Text>;
}

/**
 * `delay` holds the reply back in milliseconds; `drop` gives none, which the screen treats as
 * being offline.
 */
type Reply = { status?: number; body?: unknown; delay?: number; drop?: boolean };
let server: Awaited<ReturnType<typeof startHttpServer>>;
let estimates: Reply[];
let enquiry: Reply;

/**
 * The range is 20,000 wide, so figure(200000) shows as KES 200,000 to KES 220,000 and a test can
 * tell which reply is on screen.
 */
const figure = (low: number) => ({
  low,
  high: low + 20000,
  placeholder: true,
  lines: [{ label: 'Coaching team, 1 session', amount: low + 10000 }],
  note: 'Sample prices for planning.',
});
const sentEnquiries = () => server.seen.filter((s: Seen) => s.path === '/corporate/enquiries');
const estimateCalls = () => server.seen.filter((s: Seen) => s.path === '/corporate/estimate');

function open() {
  renderRouter({ corporate: CorporateRoute, index: Landing }, { initialUrl: '/corporate' });
  // renderRouter switches Jest to fake timers. The server's delays and the waits below run on real
  // time, so the real ones come back right after rendering.
  jest.useRealTimers();
}
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

beforeAll(async () => {
  // Runs at each request, so a test can change the replies after the screen is open. Once the
  // queue is empty an estimate gets figure(1000); `enquiry` is not used up and answers again and
  // again.
  server = await startHttpServer((req) =>
    req.path === '/corporate/estimate' ? (estimates.shift() ?? { body: figure(1000) }) : enquiry,
  );
});
afterAll(() => server.close());
beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = server.base;
  server.seen.length = 0;
  estimates = [];
  enquiry = { status: 201, body: { id: 'e-1' } };
  useApp.setState({ ...defaults(), onboarded: true, hydrated: true });
});

test('a guest starts with empty contact fields; a member with their own name, phone and e-mail', () => {
  open();
  expect(screen.getByTestId('corp-name')).toHaveDisplayValue('');
  expect(screen.getByTestId('corp-phone')).toHaveDisplayValue('');
  // A fresh screen is opened for the member, so this checks starting values and not a change under
  // an open form.
  screen.unmount();
  useApp.setState({ user: { ...user('u1'), name: 'Njeri Mwangi', email: 'njeri@acacia.example' } });
  open();
  expect(screen.getByTestId('corp-name')).toHaveDisplayValue('Njeri Mwangi');
  expect(screen.getByTestId('corp-phone')).toHaveDisplayValue('+254 712 345 678');
  expect(screen.getByTestId('corp-email')).toHaveDisplayValue('njeri@acacia.example');
});

test('a size change drops the estimate, and a late reply for the old size is neither shown nor sent', async () => {
  // The first reply is held for 400 ms and the second comes at once; the 600 ms wait below
  // outlasts the first.
  estimates = [{ body: figure(100000), delay: 400 }, { body: figure(200000) }];
  open();
  fireEvent.press(screen.getByTestId('corporate-estimate-run'));
  await waitFor(() => expect(estimateCalls()).toHaveLength(1));
  // One press adds five people, 30 to 35, after the server has the request for 30.
  fireEvent.press(screen.getByLabelText('Increase people'));
  // The first reply lands after the change: it is for 30 people, not 35.
  await new Promise((r) => setTimeout(r, 600));
  expect(screen.queryByTestId('corporate-estimate')).toBeNull();
  expect(screen.getByTestId('corporate-estimate-run')).toBeEnabled();

  fireEvent.press(screen.getByTestId('corporate-estimate-run'));
  expect(await screen.findByText('KES 200,000 to KES 220,000')).toBeOnTheScreen();
  expect(estimateCalls()[1].body).toEqual({
    service: 'wellness_day',
    venue: 'onsite',
    sessions: 1,
    headcount: 35,
  });
  expect(screen.getByText('We’ll include the estimate above with your request.')).toBeOnTheScreen();

  type('corp-org', 'Acacia Bank');
  type('corp-name', 'Njeri Mwangi');
  type('corp-phone', '0712 345 678');
  fireEvent.press(screen.getByTestId('corp-send'));
  expect(await screen.findByTestId('corporate-sent')).toBeOnTheScreen();
  // The estimate goes without its lines and note, and the screen adds an id to the body.
  expect(sentEnquiries()[0].body).toEqual({
    organisation: 'Acacia Bank',
    contact_name: 'Njeri Mwangi',
    phone: '254712345678',
    service: 'wellness_day',
    headcount: 35,
    estimate: { low: 200000, high: 220000, placeholder: true },
    id: expect.any(String),
  });
});

test('an enquiry sent again after a lost reply keeps its id; a changed one gets its own', async () => {
  enquiry = { drop: true };
  open();
  type('corp-org', 'Acacia Bank');
  type('corp-name', 'Njeri Mwangi');
  type('corp-phone', '0712 345 678');
  // Three sends: the first two carry the same text, typed again, and the third a changed
  // organisation. The id stands for the content, so typing the same words over doesn't make a new
  // one.
  for (const org of ['Acacia Bank', 'Acacia Bank', 'Acacia Bank Ltd']) {
    type('corp-org', org);
    fireEvent.press(screen.getByTestId('corp-send'));
    expect(await screen.findByText('Not sent')).toBeOnTheScreen();
    // The next press counts only once the button is enabled again after the failure.
    await waitFor(() => expect(screen.getByTestId('corp-send')).toBeEnabled());
  }
  const ids = sentEnquiries().map((s) => (s.body as { id: string }).id);
  expect(ids).toHaveLength(3);
  expect(ids[0]).toEqual(expect.any(String));
  expect(ids[1]).toBe(ids[0]);
  expect(ids[2]).not.toBe(ids[0]);
});

test('what was typed is held while the enquiry is out, so the thanks are for the enquiry on screen', async () => {
  enquiry = { status: 201, body: { id: 'e-1' }, delay: 400 };
  open();
  const fields = ['corp-org', 'corp-name', 'corp-phone', 'corp-email', 'corp-date', 'corp-message'];
  type('corp-org', 'Acacia Bank');
  type('corp-name', 'Njeri Mwangi');
  type('corp-phone', '0712 345 678');
  fireEvent.press(screen.getByTestId('corp-send'));
  // Only when the server has the request is the enquiry surely out, so what follows falls inside
  // the 400 ms.
  await waitFor(() => expect(sentEnquiries()).toHaveLength(1));
  // A correction typed on a slow network while the enquiry is out.
  for (const id of fields) type(id, '0722 000 111');
  // The size goes with the enquiry too.
  fireEvent.press(screen.getByLabelText('Increase people'));
  fireEvent.press(screen.getByLabelText('Increase sessions'));
  fireEvent.press(screen.getByRole('button', { name: /^Team building/ }));
  fireEvent.press(screen.getByRole('button', { name: 'Outdoors' }));
  // Had the press counted, People would read 35.
  expect(screen.getByLabelText('People: 30')).toBeOnTheScreen();
  expect(screen.getByLabelText('Sessions: 1')).toBeOnTheScreen();
  expect(screen.getByTestId('corp-org')).toHaveDisplayValue('Acacia Bank');
  expect(screen.getByTestId('corp-phone')).toHaveDisplayValue('0712 345 678');
  expect(screen.getByTestId('corp-message')).toHaveDisplayValue('');
  expect(await screen.findByTestId('corporate-sent')).toBeOnTheScreen();
  expect(sentEnquiries()[0].body).toEqual(
    expect.objectContaining({
      organisation: 'Acacia Bank',
      phone: '254712345678',
      service: 'wellness_day',
      headcount: 30,
    }),
  );
  expect(screen.getByLabelText('People: 30')).toBeOnTheScreen();
});

// Neither answer has the id that a real acceptance carries, as in { id: 'e-1' } below; a reply
// arriving is not enough for thanks.
test.each([
  ['{}', { body: {} }],
  ['{"ok":true}', { body: { ok: true } }],
])(
  'an enquiry answered %s in the server’s place is not told sent, and goes under its id once the network is back',
  async (_, portal) => {
    enquiry = portal;
    open();
    type('corp-org', 'Acacia Bank');
    type('corp-name', 'Njeri Mwangi');
    type('corp-phone', '0712 345 678');
    fireEvent.press(screen.getByTestId('corp-send'));
    expect(await screen.findByText('Not sent')).toBeOnTheScreen();
    expect(screen.queryByTestId('corporate-sent')).toBeNull();
    expect(screen.getByTestId('corp-org')).toHaveDisplayValue('Acacia Bank');

    enquiry = { status: 201, body: { id: 'e-1' } };
    await waitFor(() => expect(screen.getByTestId('corp-send')).toBeEnabled());
    fireEvent.press(screen.getByTestId('corp-send'));
    expect(await screen.findByTestId('corporate-sent')).toBeOnTheScreen();
    const ids = sentEnquiries().map((s) => (s.body as { id: string }).id);
    // Comparing the whole list also proves there were exactly two sends, both under the first id.
    expect(ids).toEqual([ids[0], ids[0]]);
  },
);

test('switching to a machine service keeps each number and clears the estimate', async () => {
  open();
  fireEvent.press(screen.getByTestId('corporate-estimate-run'));
  expect(await screen.findByTestId('corporate-estimate')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('service-gym_maintenance'));
  expect(screen.queryByTestId('corporate-estimate')).toBeNull();
  // Machines and people are kept as separate numbers: 10 shows here, and 30 is back when the
  // people service is chosen again.
  expect(screen.getByLabelText('Machines: 10')).toBeOnTheScreen();
  expect(screen.getByLabelText('Visits: 1')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('service-wellness_day'));
  expect(screen.getByLabelText('People: 30')).toBeOnTheScreen();
});

test('an estimate that fails offline shows why beside the button, and Try again asks again', async () => {
  // Only the first estimate is dropped. Try again finds the queue empty and gets figure(1000).
  estimates = [{ drop: true }];
  open();
  fireEvent.press(screen.getByTestId('corporate-estimate-run'));
  expect(await screen.findByText("We couldn't work that out")).toBeOnTheScreen();
  expect(screen.getByText("You're offline. Check your connection and try again.")).toBeOnTheScreen();
  expect(screen.getByTestId('corporate-estimate-run')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByTestId('corporate-estimate')).toBeOnTheScreen();
});

test('an empty enquiry names its three missing fields and sends nothing', () => {
  open();
  // The checks run before any request, so the messages can be looked for at once, without waiting.
  fireEvent.press(screen.getByTestId('corp-send'));
  expect(screen.getByText('Which organisation is this for?')).toBeOnTheScreen();
  expect(screen.getByText('Who should we talk to?')).toBeOnTheScreen();
  expect(screen.getByText('Enter a Kenyan mobile number, like 0712 345 678.')).toBeOnTheScreen();
  expect(sentEnquiries()).toHaveLength(0);
});

test("a refusal keeps what was typed and puts the server's messages under their fields", async () => {
  enquiry = {
    status: 422,
    body: {
      error: {
        code: 'invalid',
        message: 'Pick a date from today on.',
        fields: { preferred_date: 'Pick a date from today on.' },
      },
    },
  };
  open();
  type('corp-org', 'Acacia Bank');
  type('corp-name', 'Njeri Mwangi');
  type('corp-phone', '0712 345 678');
  // A real calendar day, so the form's own check lets it through and the refusal comes from the
  // server.
  type('corp-date', '2020-01-01');
  fireEvent.press(screen.getByTestId('corp-send'));
  expect(await screen.findByText('Not sent')).toBeOnTheScreen();
  // Once in the notice and once under the date field.
  expect(screen.getAllByText('Pick a date from today on.')).toHaveLength(2);
  expect(screen.getByTestId('corp-org')).toHaveDisplayValue('Acacia Bank');
});

test('a date typed day first shows the day it is read as, and goes out as the server keeps dates', async () => {
  open();
  type('corp-org', 'Acacia Bank');
  type('corp-name', 'Njeri Mwangi');
  type('corp-phone', '0712 345 678');
  type('corp-date', '5/6/2027');
  // 5/6 could be read two ways; the hint names the day, 5 June and not 6 May, before anything is
  // sent.
  expect(screen.getByText("We'll ask for 5 Jun 2027.")).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('corp-send'));
  expect(await screen.findByTestId('corporate-sent')).toBeOnTheScreen();
  expect(sentEnquiries()[0].body).toMatchObject({ preferred_date: '2027-06-05' });
});
