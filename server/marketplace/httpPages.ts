// Small server-rendered pages (payment, invoice, nutrition): escaped texts, one stylesheet, and a
// strict content policy without any script.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const stylesheetPath = '/pay/pages.css';

/**
 * form-action is spelled out because default-src does not cover it: without it forms could post
 * anywhere.
 */
const contentPolicy = (formAction: string) =>
  `default-src 'none'; style-src 'self'; img-src 'self' data:; form-action ${formAction}; base-uri 'none'; frame-ancestors 'none'`;

/**
 * Accepts any value by way of String, so undefined is shown as the word "undefined". Quotes are
 * replaced too, which lets the result stand inside an attribute.
 */
export function escapeHtml(text: unknown): string {
  return String(text).replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * One decimal: 12.5 becomes "12.5 lei". Anything but a finite number, such as a missing field or a
 * numeric text, becomes "0.0 lei".
 */
export function lei(amount: unknown): string {
  return `${(typeof amount === 'number' && Number.isFinite(amount) ? amount : 0).toFixed(1)} lei`;
}

/** Sends a whole page; `body` must already be escaped markup. Its forms post to this server, or to `formAction` (an origin). */
export function sendPage(res: ServerResponse, status: number, title: string, body: string, options: { formAction?: string } = {}): void {
  // The title is escaped here while the body goes in as it is, so callers run their texts through
  // escapeHtml first.
  const html = `<!doctype html><html lang="ro"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><link rel="stylesheet" href="${stylesheetPath}"></head><body><main>${body}</main></body></html>`;
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': contentPolicy(options.formAction ? `'self' ${options.formAction}` : "'self'"),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
  });
  res.end(html);
}

export function sendText(res: ServerResponse, status: number, type: string, body: string, cache = 'no-store'): void {
  res.writeHead(status, { 'content-type': type, 'x-content-type-options': 'nosniff', 'cache-control': cache });
  res.end(body);
}

export function redirect(res: ServerResponse, location: string): void {
  // After a 303 the browser fetches the location with GET, so reloading the page it lands on does
  // not post the form again.
  res.writeHead(303, { location, 'cache-control': 'no-store' });
  res.end();
}

const maxFormBytes = 4096;

/** Reads a small url-encoded form; null when it is too large or not a form. */
export function readForm(req: IncomingMessage): Promise<URLSearchParams | null> {
  return new Promise((resolve) => {
    const type = req.headers['content-type'] ?? '';
    // A prefix test, because the header may go on with a charset. A request without the header is
    // refused as well.
    if (!type.startsWith('application/x-www-form-urlencoded')) {
      // Lets the unread body drain, so that it does not hold up the connection.
      req.resume();
      resolve(null);
      return;
    }
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      // Counts the bytes that really arrive, so the limit does not depend on a declared length:
      // 4096 bytes pass, 4097 do not.
      size += chunk.length;
      if (size > maxFormBytes) {
        // The promise settles on its first call, so null stands whatever events follow the
        // destroy.
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', () => resolve(null));
  });
}

export const pagesStylesheet = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f1ea;color:#222}
main{max-width:560px;margin:0 auto;padding:24px 18px}
h1{font-size:1.5rem;margin:0 0 12px}
.card{background:#fff;border-radius:18px;padding:18px;margin:14px 0;box-shadow:0 2px 10px rgba(0,0,0,.06)}
.amount{font-size:2rem;font-weight:700;margin:6px 0}
.muted{color:#666;font-size:.9rem}
.error{color:#b3261e;font-weight:600}
.ok{color:#1b7f3b;font-weight:600}
label{display:block;margin:10px 0 4px;font-weight:600}
input{width:100%;box-sizing:border-box;font-size:1.1rem;padding:10px;border:1px solid #bbb;border-radius:10px}
.buttons{display:flex;gap:12px;margin-top:16px}
button{flex:1;font-size:1.1rem;padding:14px;border-radius:14px;border:0;cursor:pointer}
button.pay{background:#2e7d32;color:#fff}
button.cancel{background:#e0e0e0;color:#222}
table{width:100%;border-collapse:collapse}
td,th{padding:6px 4px;text-align:left;border-bottom:1px solid #eee;vertical-align:top}
td.num,th.num{text-align:right;white-space:nowrap}
`;
