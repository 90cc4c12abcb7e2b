export type FieldErrors = Record<string, string>;

// A failure answered with the error envelope.
export class HttpError extends Error {
  readonly status: number;
  readonly code: string;
  readonly fields?: FieldErrors;
  readonly resetsAt?: string;
  // Extra reply headers, such as Allow or Retry-After.
  readonly headers: Record<string, string> = {};

  constructor(status: number, code: string, message: string, fields?: FieldErrors, resetsAt?: string) {
    super(message);
    this.status = status;
    this.code = code;
    this.fields = fields;
    this.resetsAt = resetsAt;
  }
}

// A 422 refusal of the given inputs; the first message also stands for the whole.
export function invalid(fields: FieldErrors, message?: string): HttpError {
  const first = Object.values(fields)[0];
  return new HttpError(422, 'invalid', message ?? first ?? 'Please check what you entered.', fields);
}

// A request body that must be a JSON object; an empty body reads as an empty object.
export function objectBody(body: unknown): Record<string, unknown> {
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw notAnObject();
  }
  return body as Record<string, unknown>;
}

function notAnObject(): HttpError {
  return new HttpError(400, 'bad_request', 'The request body must be a JSON object.');
}

// The body of a failed reply.
export function envelope(err: HttpError): { error: Record<string, unknown> } {
  const error: Record<string, unknown> = { code: err.code, message: err.message };
  if (err.fields && Object.keys(err.fields).length > 0) error.fields = err.fields;
  if (err.resetsAt) error.resets_at = err.resetsAt;
  return { error };
}

export const SERVER_FAULT = 'Something went wrong on our side. Please try again.';

// What the framework's own refusals mean to a member; anything else 4xx reads as an unreadable request.
const FRAMEWORK: Record<string, [number, string, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'payload_too_large', 'That request is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'unsupported_media_type', 'The request must be sent as JSON.'],
  FST_ERR_BAD_URL: [400, 'bad_path', 'That address could not be read.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'path_too_long', 'That address is too long.'],
};

interface SchemaMiss {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: Record<string, unknown>;
}

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'yes or no',
  array: 'a list',
  object: 'a set of fields',
};

// A member-readable text for one schema miss, unless the schema gives its own `message`.
function missText(miss: SchemaMiss): string {
  const own = miss.parentSchema?.message;
  if (typeof own === 'string') return own;
  const p = miss.params;
  switch (miss.keyword) {
    case 'required':
      return 'This is needed.';
    case 'type':
      return `This must be ${TYPE_WORDS[String(p.type)] ?? 'something else'}.`;
    case 'minLength':
      return p.limit === 1 ? "This can't be empty." : `Use at least ${p.limit} characters.`;
    case 'maxLength':
      return `Use at most ${p.limit} characters.`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `This must be at least ${p.limit}.`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `This must be at most ${p.limit}.`;
    case 'minItems':
      return `Send at least ${p.limit}.`;
    case 'maxItems':
      return `Send at most ${p.limit}.`;
    case 'enum':
    case 'const':
      return 'Pick one of the listed choices.';
    case 'additionalProperties':
      return "This isn't something we take here.";
    default:
      return "This doesn't look right.";
  }
}

// The input a schema miss is about: the top-level name, or the name that is missing or extra.
function missField(miss: SchemaMiss): string {
  const top = miss.instancePath.split('/')[1];
  if (top !== undefined) return decodeURIComponent(top.replace(/~1/g, '/').replace(/~0/g, '~'));
  const named = miss.params.missingProperty ?? miss.params.additionalProperty;
  return typeof named === 'string' ? named : '';
}

// A schema refusal: 422 with a text for each input, or 400 when the body is no JSON object at all.
export function schemaRefusal(misses: readonly SchemaMiss[], part: string | undefined): HttpError {
  const fields: FieldErrors = {};
  for (const miss of misses) {
    const field = missField(miss);
    if (field === '') {
      if (part === 'body') return notAnObject();
      continue;
    }
    // A required field's own message sits on its property, not on the object that lists it.
    const property = miss.keyword === 'required' ? propertySchema(miss, field) : miss.parentSchema;
    fields[field] ??= missText({ ...miss, parentSchema: property });
  }
  if (Object.keys(fields).length === 0)
    return new HttpError(400, 'bad_request', 'The request could not be read.');
  return invalid(fields);
}

function propertySchema(miss: SchemaMiss, field: string): Record<string, unknown> | undefined {
  const properties = miss.parentSchema?.properties as Record<string, Record<string, unknown>> | undefined;
  return properties?.[field];
}

// Any failure as the HttpError it is answered with; faults that are not refusals become a 500.
export function asHttpError(err: unknown): HttpError {
  if (err instanceof HttpError) return err;
  const e = err as {
    code?: unknown;
    statusCode?: unknown;
    validation?: unknown;
    validationContext?: unknown;
  };
  if (Array.isArray(e?.validation)) {
    return schemaRefusal(e.validation as SchemaMiss[], e.validationContext as string | undefined);
  }
  const known = typeof e?.code === 'string' ? FRAMEWORK[e.code] : undefined;
  if (known) return new HttpError(...known);
  const status = typeof e?.statusCode === 'number' ? e.statusCode : 500;
  if (status >= 400 && status < 500)
    return new HttpError(status, 'bad_request', 'The request could not be read.');
  return new HttpError(500, 'server_error', SERVER_FAULT);
}

// A 429 refusal that says, in Retry-After, when to try again (and, for an allowance, when it renews).
export function tooMany(code: string, message: string, waitMs: number, resetsAt?: string): HttpError {
  const err = new HttpError(429, code, message, undefined, resetsAt);
  err.headers['Retry-After'] = String(Math.max(1, Math.ceil(waitMs / 1000)));
  return err;
}
