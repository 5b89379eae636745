import crypto from 'node:crypto';

import type { FastifyReply } from 'fastify';

import { FONT_FACES } from '../pages/fonts';
import { DEV_TEST_ACCOUNTS } from './devProvider';
import type { ProviderId } from './providers';

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A value for an inline script; `<` escaped so no text can close the script element. */
const scriptValue = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');

// The app's own fonts, served by the cloud's pages; the darker app green keeps white text readable.
const STYLE = `${FONT_FACES}
  * { box-sizing: border-box; }
  body { margin: 0; font-family: 'Open Sans', system-ui, sans-serif; background: #f4f7f5; color: #151515; }
  h1, button, .button, .brand { font-family: 'Poppins', system-ui, sans-serif; font-weight: 500; }
  .brand { display: block; padding: 14px 20px; background: #317D72; color: #fff; font-size: 22px; letter-spacing: 0.5px; text-align: center; }
  main { max-width: 390px; margin: 0 auto; padding: 32px 20px; }
  h1 { font-size: 24px; font-weight: 500; margin: 0 0 8px; }
  p { font-size: 15px; line-height: 1.45; margin: 0 0 16px; }
  label { display: block; font-size: 14px; margin: 14px 0 6px; }
  input { width: 100%; height: 48px; padding: 0 14px; font-size: 16px; border: 1px solid #c9d3cd; border-radius: 12px; background: #fff; }
  button { width: 100%; height: 52px; margin-top: 20px; border: 0; border-radius: 26px; font-size: 17px; font-family: inherit; cursor: pointer; background: #317D72; color: #fff; }
  button.secondary { background: #fff; color: #151515; border: 1px solid #c9d3cd; }
  .button { display: flex; align-items: center; justify-content: center; height: 52px; margin-top: 20px; border-radius: 26px; font-size: 17px; text-decoration: none; background: #317D72; color: #fff; }
  .button.secondary { background: #fff; color: #317D72; border: 1px solid #c9d3cd; }
  button.account { text-align: left; padding: 0 18px; background: #fff; color: #151515; border: 1px solid #c9d3cd; margin-top: 10px; }
  button.account small { display: block; color: #666; font-size: 13px; }
  .note { font-size: 13px; color: #666; }
  .error { color: #B03A3A; min-height: 20px; }
  .done { color: #317D72; }
`;

function sendPage(reply: FastifyReply, title: string, body: string, script: string) {
  const nonce = crypto.randomBytes(16).toString('base64');
  return reply
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Frame-Options', 'DENY')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; font-src 'self'; connect-src 'self'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'`,
    ).send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><header class="brand" aria-label="Brivelot">Brivelot</header><main>${body}</main><script nonce="${nonce}">${script}</script></body></html>`);
}

/** Where a reset mail's link leads; the token stays in the fragment, so it never reaches a server log. */
export function sendResetPasswordPage(reply: FastifyReply) {
  const body = `
<h1>Set a new password</h1>
<p>Choose a new password for your Brivelot account. It needs at least 6 characters.</p>
<form id="form" novalidate>
  <label for="password">New password</label>
  <input id="password" type="password" autocomplete="new-password" maxlength="1024">
  <label for="repeat">The new password again</label>
  <input id="repeat" type="password" autocomplete="new-password" maxlength="1024">
  <p id="message" class="error" role="alert"></p>
  <button id="save" type="submit">Save the new password</button>
</form>
<p id="done" class="done" hidden>Your new password is saved. Open Brivelot and sign in with it.</p>
<a id="open-app" class="button secondary" href="/">Open Brivelot</a>`;
  const script = `
const token = new URLSearchParams(location.hash.slice(1)).get('token') || '';
history.replaceState(null, '', location.pathname);
// A second mailed link opened in this tab only changes the hash: start over with its token.
addEventListener('hashchange', () => location.reload());
const form = document.getElementById('form');
const message = document.getElementById('message');
if (!token) message.textContent = 'This link is not complete. Please open the link from the mail again.';
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  const password = document.getElementById('password').value;
  if (password.length < 6) { message.textContent = 'The password needs at least 6 characters.'; return; }
  if (password !== document.getElementById('repeat').value) { message.textContent = 'The two passwords are not the same.'; return; }
  message.textContent = '';
  document.getElementById('save').disabled = true;
  try {
    const res = await fetch('/v1/auth/password-reset/confirm', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token, password }),
    });
    if (res.ok) {
      form.hidden = true;
      document.getElementById('done').hidden = false;
      document.getElementById('open-app').classList.remove('secondary');
      return;
    }
    const body = await res.json().catch(() => null);
    message.textContent = (body && body.error && body.error.message) || 'Something went wrong. Please try again.';
  } catch {
    message.textContent = 'The connection failed. Please try again.';
  }
  document.getElementById('save').disabled = false;
});`;
  return sendPage(reply, 'Set a new password · Brivelot', body, script);
}

export const PROVIDER_NAMES: Record<ProviderId, string> = {
  'google.com': 'Google',
  'facebook.com': 'Facebook',
  'apple.com': 'Apple',
};

/**
 * The development sign-in page, opened in a popup by the web sign-in kit. It hands the chosen account's
 * provider token to its opener, and only to the origin checked by the route.
 */
export function sendDevProviderPage(
  reply: FastifyReply,
  opts: { provider: ProviderId; nonce: string; openerOrigin: string },
) {
  const name = PROVIDER_NAMES[opts.provider];
  const accounts = DEV_TEST_ACCOUNTS.map(
    (a, i) =>
      `<button class="account" type="button" data-index="${i}">${escapeHtml(a.name)}<small>${escapeHtml(a.email)}</small></button>`,
  ).join('\n');
  const body = `
<h1>Sign in with ${name}</h1>
<p class="note">Development sign-in: this cloud has no real identity provider set up, so this page stands in for ${name}. Pick a test account or type one.</p>
${accounts}
<form id="form" novalidate>
  <label for="email">E-mail</label>
  <input id="email" type="email" autocomplete="off" maxlength="254" placeholder="someone@example.com">
  <label for="name">Name</label>
  <input id="name" type="text" autocomplete="off" maxlength="100" placeholder="Test Person">
  <p id="message" class="error" role="alert"></p>
  <button type="submit">Continue</button>
</form>
<button id="cancel" class="secondary" type="button">Cancel</button>`;
  const script = `
const provider = ${scriptValue(opts.provider)};
const nonce = ${scriptValue(opts.nonce)};
const openerOrigin = ${scriptValue(opts.openerOrigin)};
const accounts = ${scriptValue(DEV_TEST_ACCOUNTS)};
const message = document.getElementById('message');
function answer(data) {
  if (window.opener) window.opener.postMessage({ type: 'brivelot-dev-sign-in', ...data }, openerOrigin);
  window.close();
}
async function choose(email, name) {
  message.textContent = '';
  try {
    const res = await fetch('/v1/auth/dev-provider/token', {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider, email, name, nonce }),
    });
    const body = await res.json().catch(() => null);
    if (!res.ok) { message.textContent = (body && body.error && body.error.message) || 'Something went wrong.'; return; }
    answer({ result: 'token', provider, token: body.token, email, name });
  } catch {
    message.textContent = 'The connection failed. Please try again.';
  }
}
document.querySelectorAll('button.account').forEach((b) => b.addEventListener('click', () => {
  const a = accounts[Number(b.dataset.index)];
  choose(a.email, a.name);
}));
document.getElementById('form').addEventListener('submit', (event) => {
  event.preventDefault();
  const email = document.getElementById('email').value.trim();
  if (!/^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$/.test(email)) { message.textContent = 'Please type an e-mail address.'; return; }
  choose(email, document.getElementById('name').value.trim() || email.split('@')[0]);
});
document.getElementById('cancel').addEventListener('click', () => answer({ result: 'cancel', provider }));`;
  return sendPage(reply, `Sign in with ${name} (development)`, body, script);
}
