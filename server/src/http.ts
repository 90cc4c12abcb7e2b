import type { IncomingMessage, ServerResponse } from 'node:http';

export type FieldErrors = Record<string, string>;

// A failure answered with the error envelope.
export class HttpError extends Error {
  readonly status: number;
  readonly code: string;
  readonly fields?: FieldErrors;
  readonly resetsAt?: string;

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
    throw new HttpError(400, 'bad_request', 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

// The body of a failed reply.
export function envelope(err: HttpError): { error: Record<string, unknown> } {
  const error: Record<string, unknown> = { code: err.code, message: err.message };
  if (err.fields && Object.keys(err.fields).length > 0) error.fields = err.fields;
  if (err.resetsAt) error.resets_at = err.resetsAt;
  return { error };
}

// Writes a JSON reply, or an empty one when there is no body.
export function send(
  res: ServerResponse,
  status: number,
  body?: unknown,
  headers: Record<string, string> = {},
): void {
  if (body === undefined) {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

// Reads the request body as JSON; an empty body reads as undefined.
export function readJson(req: IncomingMessage, limitBytes: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limitBytes) {
        failed = true;
        // Keep reading to the end so the reply can still be delivered on this connection.
        reject(new HttpError(413, 'payload_too_large', 'That request is too large.'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', (err) => {
      if (!failed) reject(err);
      failed = true;
    });
    req.on('end', () => {
      if (failed) return;
      const text = Buffer.concat(chunks).toString('utf8');
      if (text.trim() === '') {
        resolve(undefined);
        return;
      }
      try {
        resolve(JSON.parse(text));
      } catch {
        reject(new HttpError(400, 'bad_json', 'The request body is not valid JSON.'));
      }
    });
  });
}
