// Settings of the payments sandbox and of the corporate price rules.

// How one corporate service is priced. People services charge per session and per head for each session;
// machine services per visit and per machine for each visit.
export interface CorporateRule {
  kind: 'people' | 'machines';
  perSession: number;
  perUnit: number;
  // Extra for each session held outdoors (people services only).
  outdoorPerSession?: number;
  // True while the figures are samples the business has not confirmed.
  placeholder: boolean;
}

export interface CorporatePrices {
  // The range runs this share below and above the figure of the lines.
  spread: number;
  rules: Record<string, CorporateRule>;
}

export interface CommerceSettings {
  // Whether the sandbox answers M-Pesa prompts; off answers "not_configured".
  mpesa: boolean;
  // The card providers the sandbox stands in for; others answer "not_configured".
  cardProviders: readonly string[];
  // An M-Pesa prompt nobody answers expires after this long, as the provider's own does. The app counts
  // a prompt down over the same time, so it never says "not sure" while the prompt still works.
  promptLifeMs: number;
  // A card checkout page left unpaid expires after this long.
  cardLifeMs: number;
  // Where the app reaches the checkout page; unless set, beside the API at the public address, else at
  // the server's own.
  checkoutOrigin?: string;
  // Print each new prompt and enquiry on the console (development).
  announce: boolean;
  // The command that settles a sandbox payment, as printed with each prompt.
  payCommand: string;
  corporate: CorporatePrices;
}

// Sample figures until the business sets its own.
export const DEFAULT_CORPORATE_PRICES: CorporatePrices = {
  spread: 0.15,
  rules: {
    wellness_day: {
      kind: 'people',
      perSession: 15000,
      perUnit: 1200,
      outdoorPerSession: 5000,
      placeholder: true,
    },
    team_building: {
      kind: 'people',
      perSession: 20000,
      perUnit: 1500,
      outdoorPerSession: 8000,
      placeholder: true,
    },
    bootcamp: { kind: 'people', perSession: 8000, perUnit: 600, outdoorPerSession: 3000, placeholder: true },
    equipment_inspection: { kind: 'machines', perSession: 6000, perUnit: 800, placeholder: true },
    gym_maintenance: { kind: 'machines', perSession: 10000, perUnit: 1500, placeholder: true },
  },
};

// As long as the app's countdown of a prompt.
export const PROMPT_LIFE_MS = 90 * 1000;

// The settings with every gap filled from the defaults.
export function commerceSettings(given: Partial<CommerceSettings> = {}): CommerceSettings {
  return {
    mpesa: given.mpesa ?? true,
    cardProviders: given.cardProviders ?? ['paystack', 'pesapal'],
    promptLifeMs: given.promptLifeMs ?? PROMPT_LIFE_MS,
    cardLifeMs: given.cardLifeMs ?? 30 * 60 * 1000,
    checkoutOrigin: given.checkoutOrigin,
    announce: given.announce ?? false,
    payCommand: given.payCommand ?? 'node server/dist/cli.js pay',
    corporate: given.corporate ?? DEFAULT_CORPORATE_PRICES,
  };
}

function isRule(value: unknown): value is CorporateRule {
  const r = value as Partial<CorporateRule> | null;
  const money = (n: unknown) => typeof n === 'number' && Number.isFinite(n) && n >= 0;
  return (
    typeof r === 'object' &&
    r !== null &&
    (r.kind === 'people' || r.kind === 'machines') &&
    money(r.perSession) &&
    money(r.perUnit) &&
    (r.outdoorPerSession === undefined || money(r.outdoorPerSession)) &&
    typeof r.placeholder === 'boolean'
  );
}

// Corporate prices from the JSON text of a settings file; a file that does not read as prices stops the start.
// The app offers every service of the sample figures, each sized by its own kind, so each needs its rule:
// without it the service's estimates and enquiries would all be refused.
export function readCorporatePrices(text: string): CorporatePrices {
  let value: Partial<CorporatePrices> | null;
  try {
    value = JSON.parse(text) as Partial<CorporatePrices> | null;
  } catch (error) {
    throw new Error(`Corporate prices: the file is not JSON (${(error as Error).message}).`);
  }
  const rules = value?.rules;
  const spread = value?.spread;
  if (typeof spread !== 'number' || spread < 0 || spread >= 1) {
    throw new Error('Corporate prices: "spread" must be a number from 0 to below 1.');
  }
  if (typeof rules !== 'object' || rules === null || Array.isArray(rules)) {
    throw new Error('Corporate prices: "rules" is missing.');
  }
  for (const [service, rule] of Object.entries(rules)) {
    if (!isRule(rule)) throw new Error(`Corporate prices: the rule for "${service}" does not read.`);
  }
  for (const [service, { kind }] of Object.entries(DEFAULT_CORPORATE_PRICES.rules)) {
    if (!Object.hasOwn(rules, service))
      throw new Error(`Corporate prices: there is no rule for "${service}".`);
    if (rules[service].kind !== kind) {
      throw new Error(`Corporate prices: the rule for "${service}" must be of kind "${kind}".`);
    }
  }
  return { spread, rules };
}
