/*
 * Tests the corporate wellness estimates, the enquiries sent to the team and the reading of the
 * prices file. Estimates are checked over HTTP and, for the sums worked by hand, by calling the
 * pricing function itself. Enquiries go in over HTTP and are read back from the database with
 * storedEnquiries, while the server's log is gathered in an array to see what was printed. The
 * start helper builds the server, and a test that needs other settings closes the running one and
 * calls start again. The clock is fixed, since whether a preferred date is allowed depends on
 * today.
 */
import { estimate as figure, storedEnquiries } from '../../src/commerce/corporate';
import { DEFAULT_CORPORATE_PRICES, readCorporatePrices } from '../../src/config/commerce';
import type { RunningServer, ServerOptions } from '../../src/server';
import { call, register, testServer } from '../../testing/fixtures';

/**
 * Midday on 2 March in Nairobi, which is three hours ahead of UTC, so the date is the same in
 * both.
 */
const NOW = Date.parse('2026-03-02T09:00:00.000Z');

describe('corporate wellness', () => {
  let server: RunningServer;
  let lines: string[];

  // The options are spread last, so a test can replace the clock or the log. The log function
  // looks up the variable when it is called, so emptying the array or assigning a new one both
  // work.
  async function start(options: ServerOptions = {}) {
    lines = [];
    server = await testServer({ now: () => NOW, log: (l) => lines.push(l), ...options });
  }
  afterEach(() => server.close());

  const estimate = (body: Record<string, unknown>) => call(server, 'POST', '/corporate/estimate', { body });

  describe('estimate', () => {
    beforeEach(() => start());

    // The last value is the number of lines expected. An outdoor wellness day has one line more
    // than an onsite one, while the inspection stays at two lines even outdoors.
    it.each([
      ['wellness_day', { venue: 'onsite', sessions: 2, headcount: 30 }, 2],
      ['wellness_day', { venue: 'outdoor', sessions: 2, headcount: 30 }, 3],
      ['equipment_inspection', { venue: 'outdoor', sessions: 1, machines: 10 }, 2],
    ])('works out %s from the price rules: lines within the range', async (service, size, lineCount) => {
      const reply = await estimate({ service, ...size });
      expect(reply.status).toBe(200);
      const { low, high, lines: parts, placeholder } = reply.body;
      expect(parts).toHaveLength(lineCount);
      const sum = parts.reduce((s: number, l: { amount: number }) => s + l.amount, 0);
      expect(low).toBeLessThanOrEqual(sum);
      expect(high).toBeGreaterThanOrEqual(sum);
      // Strictly less, so the default prices must have a spread above zero. The settings test
      // below covers a spread of zero, where both ends meet.
      expect(low).toBeLessThan(high);
      expect(placeholder).toBe(true);
    });

    it('charges a machine service the same at any venue', async () => {
      const onsite = await estimate({
        service: 'gym_maintenance',
        venue: 'onsite',
        sessions: 3,
        machines: 12,
      });
      const outdoor = await estimate({
        service: 'gym_maintenance',
        venue: 'outdoor',
        sessions: 3,
        machines: 12,
      });
      // Compares the whole body, so neither the range nor the lines may mention or charge for the
      // venue.
      expect(outdoor.body).toEqual(onsite.body);
    });

    it('takes the figures from its settings', async () => {
      // The hook has already started a server. It has to be closed here, because start overwrites
      // the variable and afterEach would then close just the new one.
      await server.close();
      // A copy, so that putting in another bootcamp rule leaves the shared default as it was for
      // the other tests.
      const rules = { ...DEFAULT_CORPORATE_PRICES.rules };
      rules.bootcamp = { kind: 'people', perSession: 1000, perUnit: 100, placeholder: false };
      await start({ commerce: { corporate: { spread: 0, rules } } });
      const reply = await estimate({ service: 'bootcamp', venue: 'onsite', sessions: 2, headcount: 10 });
      // Two sessions at 1000 make 2000, and 10 people at 100 for two sessions make another 2000.
      // With no spread, both ends of the range are 4000.
      expect(reply.body).toMatchObject({ low: 4000, high: 4000, placeholder: false });
      expect(reply.body.lines.map((l: { amount: number }) => l.amount)).toEqual([2000, 2000]);
    });

    // Worked by hand: the lines' sum, times one less and one more the spread, out to whole hundreds.
    it.each([
      [0.1, 'wellness_day', 5, 1, 'onsite', 21000, 18900, 23100],
      [0.1, 'wellness_day', 5, 1, 'outdoor', 26000, 23400, 28600],
      [0.2, 'bootcamp', 10, 1, 'onsite', 14000, 11200, 16800],
      [0.3, 'equipment_inspection', 10, 1, 'onsite', 14000, 9800, 18200],
      [0.15, 'team_building', 30, 2, 'outdoor', 146000, 124100, 167900],
    ])(
      'at a spread of %d prices %s for %d, %d sessions, %s, as worked by hand',
      (spread, service, units, sessions, venue, sum, low, high) => {
        const prices = { ...DEFAULT_CORPORATE_PRICES, spread };
        // Calls the pricing function directly with a rule and a size, so the spread can change
        // from row to row without a server for each.
        const reply = figure(prices, prices.rules[service], { units, sessions, venue });
        expect(reply.lines.reduce((s, l) => s + l.amount, 0)).toBe(sum);
        expect([reply.low, reply.high]).toEqual([low, high]);
      },
    );

    // Where the wrong measure is sent, the error names the one that is needed: machines for a
    // bootcamp is reported under headcount, and headcount for gym maintenance under machines. The
    // number rows lie outside the accepted range, such as 4 people, 1001 people, 201 machines or
    // 53 sessions.
    it.each([
      [{ service: 'yoga', venue: 'onsite', sessions: 1, headcount: 30 }, 'service'],
      [{ service: 'bootcamp', venue: 'onsite', sessions: 1, headcount: 2 }, 'headcount'],
      [{ service: 'bootcamp', venue: 'onsite', sessions: 1, headcount: 4 }, 'headcount'],
      [{ service: 'bootcamp', venue: 'onsite', sessions: 1, headcount: 1001 }, 'headcount'],
      [{ service: 'gym_maintenance', venue: 'onsite', sessions: 1, machines: 201 }, 'machines'],
      [{ service: 'bootcamp', venue: 'onsite', sessions: 1, machines: 30 }, 'headcount'],
      [{ service: 'gym_maintenance', venue: 'onsite', sessions: 1, headcount: 30 }, 'machines'],
      [{ service: 'bootcamp', venue: 'onsite', sessions: 53, headcount: 30 }, 'sessions'],
      [{ service: 'bootcamp', venue: 'beach', sessions: 1, headcount: 30 }, 'venue'],
    ])('refuses %j naming %s', async (body, field) => {
      const reply = await estimate(body);
      expect(reply.status).toBe(422);
      expect(Object.keys(reply.body.error.fields)).toEqual([field]);
    });
  });

  describe('enquiries', () => {
    // With announce on, an enquiry is printed to the log, which is how these tests see what
    // reaches the team.
    beforeEach(() => start({ commerce: { announce: true } }));

    // A complete enquiry that passes as it stands. The phone number is in local form and is stored
    // as 254712345678, so comparisons with stored rows replace it.
    const sound = {
      organisation: 'Acacia Bank',
      contact_name: 'Njeri Mwangi',
      phone: '0712 345 678',
      service: 'team_building',
      headcount: 40,
    };
    // Without a token the enquiry goes out as a guest's.
    const send = (body: Record<string, unknown>, token?: string) =>
      call(server, 'POST', '/corporate/enquiries', { body, token });

    it("stores a guest's enquiry with the estimate it carries and prints it for the team", async () => {
      // Stored just as sent: the figures are those the sender was shown, and they are not worked
      // out afresh on arrival.
      const estimateShown = { low: 100000, high: 140000, placeholder: true };
      const reply = await send({
        ...sound,
        // As pasted from a contact card: wrapped in invisible direction marks.
        email: ' \u202anjeri@acacia.example\u202c ',
        preferred_date: '2026-03-02',
        message: 'Two floors of staff.',
        estimate: estimateShown,
      });
      expect(reply.status).toBe(201);
      expect(storedEnquiries(server.db)).toEqual([
        {
          id: reply.body.id,
          user_id: null,
          enquiry: {
            ...sound,
            phone: '254712345678',
            email: 'njeri@acacia.example',
            preferred_date: '2026-03-02',
            message: 'Two floors of staff.',
            estimate: estimateShown,
          },
        },
      ]);
      expect(lines.join('\n')).toContain('Corporate enquiry');
      // The log announces that an enquiry came but must not hold the contact's number.
      expect(lines.join('\n')).not.toContain('254712345678');
    });

    it('an enquiry sent again under its id after a lost reply reaches the team once; the id names nothing else', async () => {
      const member = await register(server);
      const body = { ...sound, id: 'enquiry-0001' };
      const first = await send(body, member.access);
      expect(first.body).toEqual({ id: 'enquiry-0001' });
      // Empties the log after the first send, so an announcement found afterwards could have come
      // from the repeat alone.
      lines.length = 0;
      const again = await send(body, member.access);
      expect(again.status).toBe(201);
      expect(again.body).toEqual(first.body);
      expect(storedEnquiries(server.db)).toHaveLength(1);
      expect(lines.join('\n')).not.toContain('Corporate enquiry');

      // Three uses of an id that are not repeats: a changed headcount, the same words sent as a
      // guest and not by the member, and an id with a space in it. The first two clash with what
      // is stored, and the third is malformed.
      const refusals = [
        [await send({ ...body, headcount: 41 }, member.access), 409],
        [await send(body), 409],
        [await send({ ...sound, id: 'a b' }), 422],
      ] as const;
      for (const [reply, status] of refusals) expect(reply.status).toBe(status);
      expect(refusals[2][0].body.error.fields).toHaveProperty('id');
      expect(storedEnquiries(server.db)).toHaveLength(1);
    });

    it('an enquiry for today sent again after midnight in Nairobi, its reply lost, is the one kept', async () => {
      let clock = NOW;
      // The server from the hook runs on a fixed time, so it is replaced by one whose clock this
      // test can move.
      await server.close();
      await start({ now: () => clock, commerce: { announce: true } });
      const body = { ...sound, preferred_date: '2026-03-02', id: 'enquiry-0002' };
      expect((await send(body)).status).toBe(201);
      // 00:30 on 3 March in Nairobi.
      clock = Date.parse('2026-03-02T21:30:00.000Z');
      // The preferred date is now yesterday in Nairobi. The repeat has to be recognised by its id
      // before the date is judged, or it would be refused although the first send was stored.
      const again = await send(body);
      expect([again.status, again.body]).toEqual([201, { id: 'enquiry-0002' }]);
      // A new enquiry for the day now gone is still refused.
      const fresh = await send({ ...body, id: 'enquiry-0003' });
      expect(fresh.body.error.fields).toEqual({ preferred_date: 'Pick a date from today on.' });
      expect(storedEnquiries(server.db).map((e) => e.id)).toEqual(['enquiry-0002']);
    });

    it('ties the enquiry to the member who sends it signed in', async () => {
      const member = await register(server);
      // Setting headcount to undefined overrides the one in the sample, so the enquiry carries
      // machines alone, as a machine service requires.
      await send({ ...sound, service: 'gym_maintenance', headcount: undefined, machines: 8 }, member.access);
      const [stored] = storedEnquiries(server.db);
      expect(stored.user_id).toBe(member.user.id);
      expect(stored.enquiry).toMatchObject({ machines: 8 });
      expect(stored.enquiry).not.toHaveProperty('headcount');
    });

    it('refuses an enquiry under a session that has ended, so the app renews it rather than sending it as a guest', async () => {
      const member = await register(server);
      // After this the access token still goes out with the request, but its session is over. The
      // reply must be 401, because falling back to a guest enquiry would lose the tie to the
      // member.
      await call(server, 'POST', '/auth/logout', { body: { refresh: member.refresh } });
      const reply = await send(sound, member.access);
      expect(reply.status).toBe(401);
      expect(storedEnquiries(server.db)).toEqual([]);
    });

    it("erases the member's name, number, e-mail and words from their enquiries when the account goes", async () => {
      const member = await register(server);
      const full = {
        ...sound,
        email: 'njeri@acacia.example',
        preferred_date: '2026-04-01',
        message: 'Call me.',
      };
      await send(full, member.access);
      // Sent without a token as a control: the deletion below must change the member's enquiry and
      // leave this one whole.
      await send({ ...sound, organisation: 'Guest Ltd' });
      const gone = await call(server, 'DELETE', '/me', {
        token: member.access,
        body: { password: member.password },
      });
      expect(gone.status).toBe(204);
      // The row itself survives with the organisation, service, headcount and date. The link to
      // the account and the contact name, phone, e-mail and message are gone.
      expect(storedEnquiries(server.db).map((e) => [e.user_id, e.enquiry])).toEqual([
        [
          null,
          {
            organisation: 'Acacia Bank',
            service: 'team_building',
            headcount: 40,
            preferred_date: '2026-04-01',
          },
        ],
        // A guest's enquiry belongs to no account, so no deletion reaches it.
        [null, { ...sound, organisation: 'Guest Ltd', phone: '254712345678' }],
      ]);
    });

    // Each row gives a label, the change to a sound enquiry, the field at fault and its message.
    // Where the wording is left open, any string will do. The past date is the day before the
    // fixed clock, and the unreadable estimate has a low end above its high end.
    it.each([
      ['no organisation', { organisation: '  ' }, 'organisation', 'Which organisation is this for?'],
      [
        'a long organisation',
        { organisation: 'x'.repeat(121) },
        'organisation',
        'Use at most 120 characters.',
      ],
      ['a long contact', { contact_name: 'x'.repeat(81) }, 'contact_name', 'Use at most 80 characters.'],
      ['a long message', { message: 'x'.repeat(2001) }, 'message', 'Use at most 2000 characters.'],
      ['no contact', { contact_name: '' }, 'contact_name', 'Who should we talk to?'],
      ['a bad phone', { phone: '0812 345 678' }, 'phone', 'Enter a Kenyan mobile number, like 0712 345 678.'],
      ['an e-mail without a dot', { email: 'njeri@acacia' }, 'email', "That email doesn't look right."],
      [
        'an e-mail with a space',
        { email: 'njeri @acacia.example' },
        'email',
        "That email doesn't look right.",
      ],
      [
        'machines for a people service',
        { headcount: undefined, machines: 4 },
        'headcount',
        expect.any(String),
      ],
      [
        'people for a machine service',
        { service: 'equipment_inspection', headcount: 40 },
        'machines',
        expect.any(String),
      ],
      [
        'a date in the past',
        { preferred_date: '2026-03-01' },
        'preferred_date',
        'Pick a date from today on.',
      ],
      [
        'a date of the wrong shape',
        { preferred_date: '2026-3-9' },
        'preferred_date',
        'Use the format 2026-12-31.',
      ],
      [
        'an impossible date',
        { preferred_date: '2026-13-01' },
        'preferred_date',
        'Use the format 2026-12-31.',
      ],
      [
        'an unreadable estimate',
        { estimate: { low: 9, high: 1, placeholder: true } },
        'estimate',
        expect.any(String),
      ],
    ])('refuses %s and stores nothing', async (_, change, field, message) => {
      const reply = await send({ ...sound, ...change });
      expect(reply.status).toBe(422);
      // An exact match, so one bad field may not bring errors on others with it.
      expect(reply.body.error.fields).toEqual({ [field]: message });
      expect(storedEnquiries(server.db)).toEqual([]);
    });
  });
});

describe("the business's corporate prices file", () => {
  // Takes bootcamp out by destructuring, which gives a set of rules lacking one service without
  // altering the default.
  const { bootcamp: _left, ...fourRules } = DEFAULT_CORPORATE_PRICES.rules;
  const own = (rules: unknown) => JSON.stringify({ spread: 0.1, rules });

  // A message given as a string has to appear somewhere in the error, so the first row can leave
  // out the details of the JSON fault. In the last row bootcamp is given the rule of gym
  // maintenance, which is sized by machines, not people.
  it.each([
    ['text that is not JSON', '{"spread": 0.1,', 'Corporate prices: the file is not JSON'],
    ['rules as a list', own([]), 'Corporate prices: "rules" is missing.'],
    ['a service left out', own(fourRules), 'Corporate prices: there is no rule for "bootcamp".'],
    [
      'a service sized by the wrong kind',
      own({ ...DEFAULT_CORPORATE_PRICES.rules, bootcamp: { ...fourRules.gym_maintenance } }),
      'Corporate prices: the rule for "bootcamp" must be of kind "people".',
    ],
  ])('with %s stops the start, saying why', (_label, text, message) => {
    expect(() => readCorporatePrices(text)).toThrow(message);
  });

  it('that prices every service is taken as given', () => {
    const rules = {
      ...DEFAULT_CORPORATE_PRICES.rules,
      bootcamp: { ...DEFAULT_CORPORATE_PRICES.rules.bootcamp, perUnit: 700 },
    };
    // One price differs from the default, and the result must equal the file exactly. Defaults
    // mixed into it would show here.
    expect(readCorporatePrices(own(rules))).toEqual({ spread: 0.1, rules });
  });
});
