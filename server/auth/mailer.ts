import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import nodemailer from 'nodemailer';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

/** Mail through the SMTP server at `smtpUrl` (smtp://user:pass@host:port or smtps://…). */
export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(mail) {
      await transport.sendMail({ from, ...mail });
    },
    close: () => transport.close(),
  };
}

/**
 * The local mail catcher: each mail becomes `<outbox>/<time>-<id>.eml` (the full message) and a `.json`
 * beside it (to, subject, text) that tests and developers can read. Owner-only, as mails carry reset links.
 */
export function outboxMailer(outboxDir: string, from: string): Mailer {
  const builder = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(mail) {
      const info = await builder.sendMail({ from, ...mail });
      fs.mkdirSync(outboxDir, { recursive: true, mode: 0o700 });
      const base = `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}`;
      fs.writeFileSync(path.join(outboxDir, `${base}.eml`), info.message as Buffer, { mode: 0o600 });
      const summary = { from, to: mail.to, subject: mail.subject, text: mail.text, sentAt: Date.now() };
      fs.writeFileSync(path.join(outboxDir, `${base}.json`), JSON.stringify(summary, null, 2), {
        mode: 0o600,
      });
    },
    close: () => builder.close(),
  };
}
