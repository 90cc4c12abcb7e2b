// The sandbox's card checkout page, where the card provider's page would be: Pay or Cancel, no card asked
// for and no money moved. The app opens it in the in-app browser at the address the card start answers.
import type { FastifyPluginCallback, FastifyReply } from 'fastify';
import { timingSafeEqual } from 'node:crypto';

import type { Config } from '../config/config';
import type { Db } from '../data/db';
import { productById } from './catalog';
import { checkoutPayment, settlePayment, type PaymentRow } from './payments';

// Below the server's root, not the API base: a page for a browser, not a JSON resource.
const PREFIX = '/sandbox/checkout/';
const FORM_LIMIT = 4096;

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function sameToken(given: string | null, row: PaymentRow): boolean {
  if (!given || !row.checkout_token) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(row.checkout_token);
  return a.length === b.length && timingSafeEqual(a, b);
}

function page(reply: FastifyReply, status: number, title: string, inner: string): FastifyReply {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#0f1113;color:#f4f1ea;display:flex;justify-content:center}
main{max-width:420px;width:100%;padding:32px 20px}
.tag{display:inline-block;padding:4px 10px;border-radius:999px;background:#3a2f12;color:#f2c14e;font-size:13px}
h1{font-size:24px;margin:16px 0 8px}.amount{font-size:34px;font-weight:700;margin:8px 0 24px}
p{color:#c9c4b8;line-height:1.45}form{display:flex;flex-direction:column;gap:12px;margin-top:24px}
button{font-size:18px;padding:16px;border-radius:999px;border:0;cursor:pointer}
.pay{background:#f2c14e;color:#1b1403;font-weight:700}.cancel{background:transparent;color:#f4f1ea;border:1px solid #555}
</style></head><body><main><span class="tag">Sandbox: no card is charged</span>${inner}</main></body></html>`;
  return reply
    .code(status)
    .headers({
      'Cache-Control': 'no-store',
      'Content-Security-Policy':
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    })
    .type('text/html; charset=utf-8')
    .send(html);
}

const ENDED: Record<string, { title: string; body: string }> = {
  paid: { title: 'Payment made', body: 'You can close this page and go back to the app.' },
  cancelled: {
    title: 'Payment cancelled',
    body: 'Nothing was charged. Close this page to go back to the app.',
  },
  failed: { title: 'Payment declined', body: 'Nothing was charged. Close this page to go back to the app.' },
  expired: { title: 'This checkout has expired', body: 'Close this page and start again in the app.' },
};

function ended(reply: FastifyReply, row: PaymentRow): FastifyReply {
  const text = ENDED[row.status] ?? ENDED.expired;
  return page(reply, 200, text.title, `<h1>${escape(text.title)}</h1><p>${escape(text.body)}</p>`);
}

function answer(
  reply: FastifyReply,
  db: Db,
  config: Config,
  id: string,
  token: string | null,
  action: string | null,
): FastifyReply {
  const row = checkoutPayment(db, id, config.now());
  // Without the page's own token the payment id alone opens nothing.
  if (!row || !sameToken(token, row)) {
    return page(
      reply,
      404,
      'Checkout not found',
      '<h1>Checkout not found</h1><p>This checkout page does not exist.</p>',
    );
  }
  // Only an open checkout takes Pay or Cancel: the form sent again from the browser's history once it
  // has ended changes nothing, as at a real provider. Late money is the command line's to tell.
  if (row.status === 'pending' && (action === 'pay' || action === 'cancel')) {
    const settled = settlePayment(db, row.id, action === 'pay' ? 'paid' : 'cancelled', config.now());
    if (settled.result !== 'unknown') return ended(reply, settled.payment);
  }
  if (row.status !== 'pending') return ended(reply, row);
  const product = productById(db, row.product_id);
  const title = product?.title ?? row.product_id;
  const amount = `KES ${row.amount_kes.toLocaleString('en-KE')}`;
  // Relative, so the buttons post back below whatever path the page was reached by.
  const target = encodeURIComponent(row.id);
  const hidden = `<input type="hidden" name="token" value="${escape(row.checkout_token ?? '')}">`;
  return page(
    reply,
    200,
    'Checkout',
    `<h1>${escape(title)}</h1><div class="amount">${escape(amount)}</div>
<p>This page stands in for the card provider's. Pay marks the payment paid; Cancel ends it unpaid.</p>
<form method="post" action="${escape(target)}">${hidden}
<button class="pay" name="action" value="pay">Pay ${escape(amount)}</button>
<button class="cancel" name="action" value="cancel">Cancel</button></form>`,
  );
}

/** The checkout page (GET) and its Pay and Cancel buttons (a form POST), mounted beside the API. */
export function checkoutPages(db: Db, config: Config): FastifyPluginCallback {
  return (scope, _options, done) => {
    // Only here are form bodies read; the API takes JSON alone.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_LIMIT },
      (_req, body, parsed) => parsed(null, new URLSearchParams(body as string)),
    );
    const url = `${PREFIX}:id`;
    scope.get(url, (req, reply) => {
      const { id } = req.params as { id: string };
      const { token } = req.query as { token?: string };
      return answer(reply, db, config, id, typeof token === 'string' ? token : null, null);
    });
    scope.post(url, (req, reply) => {
      const { id } = req.params as { id: string };
      const form = req.body instanceof URLSearchParams ? req.body : new URLSearchParams();
      return answer(reply, db, config, id, form.get('token'), form.get('action'));
    });
    done();
  };
}
