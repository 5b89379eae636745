/*
 * Builds the password reset mail as plain text and as HTML with the same content, the link going
 * in raw in the first and escaped in the second.
 */
import type { OutgoingMail } from './mailer';

/**
 * One pass over the text, so the & of an inserted entity is not escaped again; the pattern matches
 * only characters the map holds.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function passwordResetMail(to: string, link: string): OutgoingMail {
  const text = [
    'Hello,',
    '',
    'Someone asked to set a new password for your Brivelot account. To choose one, open this link within',
    '30 minutes:',
    '',
    link,
    '',
    'The link works once. If you did not ask for it, you can ignore this mail: your password stays as it is.',
    '',
    'Brivelot',
  ].join('\n');
  const html = `<p>Hello,</p>
<p>Someone asked to set a new password for your Brivelot account. To choose one, open this link within 30 minutes:</p>
<p><a href="${escapeHtml(link)}">Set a new password</a></p>
<p>The link works once. If you did not ask for it, you can ignore this mail: your password stays as it is.</p>
<p>Brivelot</p>`;
  return { to, subject: 'Set a new Brivelot password', text, html };
}
