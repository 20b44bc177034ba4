// The outside services behind adapters: mail through SMTP or into the outbox folder, texts through the SMS
// provider's HTTP API or into the outbox folder. Which one is a matter of settings only.
import nodemailer from 'nodemailer';
import type { ServerConfig } from '@server/infra/config';
import type { Mailer, SmsSender } from '@server/deps';
import { readOutbox, writeOutbox } from '@server/adapters/outbox';

const SMS_TIMEOUT_MS = 15_000;

export function createMailer(config: ServerConfig): Mailer {
  const from = config.mail.from;
  if (config.mail.smtpUrl) {
    const transport = nodemailer.createTransport(config.mail.smtpUrl);
    return {
      async send(message) {
        await transport.sendMail({
          from,
          to: message.to,
          subject: message.subject,
          text: message.text,
          html: message.html,
          attachments: message.attachments?.map((a) => ({ filename: a.filename, contentType: a.contentType, content: a.content })),
        });
      },
    };
  }
  return {
    async send({ attachments, ...message }) {
      // Attachments as base64, so a developer (and the tests) can open them.
      const files = attachments?.map((a) => ({ filename: a.filename, contentType: a.contentType, size: a.content.length, base64: a.content.toString('base64') }));
      writeOutbox(config.dataDir, 'mail', { from, ...message, ...(files ? { attachments: files } : {}) });
    },
  };
}

export function createSms(config: ServerConfig): SmsSender {
  const { apiUrl, apiKey } = config.sms;
  if (apiUrl && apiKey) {
    return {
      async send(message) {
        const res = await fetch(apiUrl, {
          method: 'POST',
          // Our reference as the provider's idempotency key: a send repeated after a lost answer (a crash, a
          // retry of the same operation) is answered with the first text instead of texting the customer again.
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${apiKey}`,
            ...(message.ref ? { 'idempotency-key': message.ref } : {}),
          },
          body: JSON.stringify({ from: message.from, to: message.to, text: message.body }),
          signal: AbortSignal.timeout(SMS_TIMEOUT_MS),
        });
        // The provider's answer may echo the text; it stays out of the error.
        if (!res.ok) throw new Error(`SMS provider answered HTTP ${res.status}`);
        const payload = (await res.json().catch(() => null)) as { data?: { id?: unknown }; id?: unknown } | null;
        const id = payload?.data?.id ?? payload?.id;
        return { id: typeof id === 'string' ? id : '' };
      },
    };
  }
  // The HTTP provider has no look-up by our reference, so it gets no `wentOut`: a text a stop cut off counts as
  // failed, and its retry carries the same reference, which the provider answers without a second text. The
  // outbox can tell from its files.
  return {
    async send(message) {
      return { id: writeOutbox(config.dataDir, 'sms', message) };
    },
    async wentOut(ref) {
      const found = readOutbox(config.dataDir, 'sms').find((m) => m.ref === ref);
      return found ? { id: found.id } : null;
    },
  };
}
