import type { ServerConfig } from '../config';
import type { Mailer, SmsSender } from '../deps';

export function createMailer(_config: ServerConfig): Mailer {
  return { send: async () => {} };
}

export function createSms(_config: ServerConfig): SmsSender {
  return { send: async () => ({ id: '' }) };
}
