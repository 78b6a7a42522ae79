/*
 * Runs a small sign-in window for development, from the page to the signed record. The sign-in
 * route renders the chooser for a listed client origin, the page loads its script from this
 * service, and the token route turns an e-mail address and a name into a record through
 * ctx.google.devRecord. The key set route returns ctx.google.devKeySet. The script file is read
 * once when the module loads, so a missing file stops the import and an edited one needs a
 * restart.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { GOOGLE_TEST_ACCOUNTS } from '../domain/google.js';
import { SERVICE_DIR } from '../settings.js';
import type { AreaOptions } from './context.js';
import { escapeHtml, renderPage, sendHtml } from './html.js';
import { parseBody } from './route.js';
import { EMAIL_PATTERN, text } from './schemas.js';

/**
 * Development stand-in for the phone's Google sign-in: a chooser window that hands the app an
 * account record whose ID token the development key signed, exactly as the real one would.
 */

const CHOOSER_SCRIPT = fs.readFileSync(path.join(SERVICE_DIR, 'assets', 'google-chooser.js'));

/**
 * Everything is refused unless listed. The page may run and call only this service's own scripts
 * and addresses, and inline styles are needed because renderPage writes the rules into a style
 * element. With form-action 'none' the browser will not submit the form by itself, so the script
 * has to handle Continue. With frame-ancestors 'none' the chooser works as a window but not inside
 * a frame.
 */
const CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'unsafe-inline'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const STYLE = `
  .accounts { display: grid; gap: 10px; margin: 14px 0 22px; }
  .accounts button, form button, #cancel { padding: 12px 14px; border-radius: 8px;
    border: 1px solid #c9c3d6; background: #fff; text-align: left; cursor: pointer; }
  .accounts button:hover { background: #f1ecfa; }
  form { display: grid; gap: 10px; }
  label { display: grid; gap: 4px; }
  input { padding: 10px; border: 1px solid #c9c3d6; border-radius: 8px; }
  form button { background: #4b1d6b; color: #fff; text-align: center; }
  #cancel { margin-top: 18px; width: 100%; text-align: center; }
  #status { min-height: 1.5em; color: #b00020; }
`;

const tokenRequest = z.strictObject({
  email: text().trim().toLowerCase().regex(EMAIL_PATTERN, 'Please enter a valid e-mail address.'),
  name: text(100).trim().optional(),
});

function chooserBody(): string {
  // The address and name are placed inside quoted attributes as well as in text, so both are
  // escaped, quotes included.
  const accounts = GOOGLE_TEST_ACCOUNTS.map(
    (account) =>
      `<button type="button" data-email="${escapeHtml(account.email)}" data-name="${escapeHtml(
        account.name,
      )}">${escapeHtml(account.email)}</button>`,
  ).join('\n');
  return `<p>Choose a test account to continue to Quavel.</p>
<div class="accounts">
${accounts}
</div>
<h2>Another account</h2>
<form id="custom">
<label>E-mail <input name="email" type="email" maxlength="200" required autocomplete="off"></label>
<label>Name <input name="name" type="text" maxlength="100" required autocomplete="off"></label>
<button type="submit">Continue</button>
</form>
<button type="button" id="cancel">Cancel</button>
<p id="status" role="status"></p>`;
}

function nameFor(email: string): string {
  const known = GOOGLE_TEST_ACCOUNTS.find((account) => account.email === email);
  return known?.name ?? email.split('@')[0] ?? email;
}

export async function devGoogleRoutes(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  const allowed = new Set(ctx.settings.clientOrigins);

  app.get<{ Querystring: { origin?: string } }>('/dev/google/signin', (request, reply) => {
    // A repeated origin parameter arrives as an array, so anything but a single text is treated as
    // no origin. The match with the list is exact, down to a trailing slash.
    const origin = typeof request.query.origin === 'string' ? request.query.origin : '';
    if (!allowed.has(origin)) {
      return sendHtml(
        reply,
        400,
        CSP,
        renderPage({
          title: 'Sign-in not allowed',
          body: '<p>This sign-in window was opened by an address that may not use it.</p>',
        }),
      );
    }
    // The origin has passed the list by now and is written on the body element, where the page's
    // script can read it. renderPage inserts bodyAttributes as they are, so the escaping must
    // happen here.
    return sendHtml(
      reply,
      200,
      CSP,
      renderPage({
        title: 'Sign in with Google',
        body: chooserBody(),
        style: STYLE,
        scripts: ['/dev/google/chooser.js'],
        bodyAttributes: `data-origin="${escapeHtml(origin)}"`,
      }),
    );
  });

  app.get('/dev/google/chooser.js', (_request, reply) =>
    reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .send(CHOOSER_SCRIPT),
  );

  app.post('/dev/google/token', async (request) => {
    const parsed = parseBody(tokenRequest, request.body);
    if (!parsed.ok) return parsed.reply;
    const { email, name } = parsed.data;
    // The || also replaces a name that is empty after trimming, which ?? would let through.
    return ctx.google.devRecord({ email, name: name || nameFor(email) });
  });

  app.get('/dev/google/jwks', () => ctx.google.devKeySet());
}
