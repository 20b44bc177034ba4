// Outbox folders: where mail and texts go when no real service is set, one JSON file per message, so a
// developer (and the tests) can read what would have been sent.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

type OutboxKind = 'mail' | 'sms';

interface OutboxMail {
  id: string;
  /** ISO time of sending. */
  at: string;
  from: string;
  to: string;
  subject: string;
  text: string;
  html?: string;
  attachments?: { filename: string; contentType: string; size: number; base64: string }[];
}

interface OutboxSms {
  id: string;
  at: string;
  from: string;
  to: string;
  body: string;
  /** The sender's own reference of the text, when it gave one. */
  ref?: string;
}

function outboxDir(dataDir: string, kind: OutboxKind): string {
  return join(dataDir, 'outbox', kind);
}

/** Writes one message and returns its id. File names sort in sending order. */
export function writeOutbox(dataDir: string, kind: OutboxKind, message: Record<string, unknown>): string {
  const dir = outboxDir(dataDir, kind);
  mkdirSync(dir, { recursive: true });
  const at = new Date();
  const id = `${at.getTime().toString().padStart(14, '0')}-${randomBytes(4).toString('hex')}`;
  writeFileSync(join(dir, `${id}.json`), JSON.stringify({ id, at: at.toISOString(), ...message }, null, 2), {
    mode: 0o600,
  });
  return id;
}

/** The messages of one outbox, newest first; unreadable files are skipped. */
export function readOutbox(dataDir: string, kind: 'mail'): OutboxMail[];
export function readOutbox(dataDir: string, kind: 'sms'): OutboxSms[];
export function readOutbox(dataDir: string, kind: OutboxKind): (OutboxMail | OutboxSms)[] {
  let names: string[];
  try {
    names = readdirSync(outboxDir(dataDir, kind)).filter((n) => n.endsWith('.json'));
  } catch {
    return [];
  }
  const out: (OutboxMail | OutboxSms)[] = [];
  for (const name of names.sort().reverse()) {
    try {
      out.push(JSON.parse(readFileSync(join(outboxDir(dataDir, kind), name), 'utf8')));
    } catch {
      // a file being written or edited by hand
    }
  }
  return out;
}
