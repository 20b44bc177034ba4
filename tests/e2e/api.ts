// Direct calls to the backend for a browser test's set-up (accounts, documents, functions), and the outbox.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodeValue, encodeValue, type DocData, type WriteOp } from '@/core/data/docValues';
import { contracts, type CallableName, type RequestOf } from '@/core/hosted/callables';
import type { E2EContext } from './harness';

export interface ApiAccount {
  uid: string;
  idToken: string;
  email: string;
}

async function post(base: string, path: string, body: unknown, token?: string): Promise<any> {
  const res = await fetch(`${base}/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const payload = await res.json().catch(() => null);
  if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(payload)}`);
  return payload;
}

/** The newest mail to an address in the server's outbox. */
export function latestMail(dataDir: string, to: string): { subject: string; text: string } {
  const dir = join(dataDir, 'outbox', 'mail');
  let all: string[] = [];
  try {
    all = readdirSync(dir);
  } catch {
    // no mail sent yet
  }
  const names = all.filter((n) => n.endsWith('.json')).sort().reverse();
  for (const name of names) {
    const mail = JSON.parse(readFileSync(join(dir, name), 'utf8'));
    if (String(mail.to).toLowerCase() === to.toLowerCase()) return mail;
  }
  throw new Error(`No mail to ${to} in the outbox`);
}

/** Waits for a mail to an address to reach the outbox (sending runs after the screen has moved on). */
export async function waitForMail(dataDir: string, to: string, timeoutMs = 15_000): Promise<{ subject: string; text: string }> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      return latestMail(dataDir, to);
    } catch (e) {
      if (Date.now() > until) throw e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/** The first link to this server in a mail's text. */
export function linkIn(text: string): string {
  const m = /(https?:\/\/\S+\/v1\/auth\/action\?\S+)/.exec(text);
  if (!m) throw new Error(`No action link in: ${text}`);
  return m[1];
}

export function api(base: string, dataDir: string) {
  return {
    /** A verified owner account whose profile is complete. */
    async owner(email: string, password: string, profile: DocData): Promise<ApiAccount> {
      const grant = await post(base, '/auth/signUp', { email, password });
      await post(base, '/auth/sendVerificationEmail', {}, grant.idToken);
      await fetch(linkIn(latestMail(dataDir, email).text));
      const signedIn = await post(base, '/auth/signIn', { email, password });
      const account = { uid: signedIn.user.uid, idToken: signedIn.idToken, email };
      await this.commit(account, [
        { kind: 'set', path: `users/${account.uid}`, merge: true, data: { onboardingComplete: true, ...profile } },
      ]);
      return account;
    },
    /** Signs an existing account in. */
    async signIn(email: string, password: string): Promise<ApiAccount> {
      const signedIn = await post(base, '/auth/signIn', { email, password });
      return { uid: signedIn.user.uid, idToken: signedIn.idToken, email };
    },
    /** A document as the server holds it (tagged values decoded), or null. */
    async get(as: ApiAccount, path: string): Promise<DocData | null> {
      const r = await post(base, '/db/get', { path }, as.idToken);
      return r.exists ? (decodeValue(r.data) as DocData) : null;
    },
    commit: (as: ApiAccount, writes: WriteOp[]) => post(base, '/db/commit', { writes: encodeValue(writes) }, as.idToken),
    /** A callable's answer, `{ result }`; no data is sent as an empty record. */
    call: <N extends CallableName>(as: ApiAccount, name: N, data?: RequestOf<(typeof contracts)[N]>) =>
      post(base, `/functions/${contracts[name].name}`, { data: data ?? {} }, as.idToken),
  };
}

/** The test's backend and the direct calls to it. */
export function backendOf(ctx: E2EContext) {
  const backend = ctx.stack.backend!;
  return { backend, server: api(backend.url, backend.dataDir) };
}

/** Reads a value until it passes a check (the server sees a queued write a moment after the tap). */
export async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean, timeoutMs = 10_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  let value = await read();
  while (!check(value)) {
    if (Date.now() > until) throw new Error(`Still not as expected after ${timeoutMs} ms: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 200));
    value = await read();
  }
  return value;
}
