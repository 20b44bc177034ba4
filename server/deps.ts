// What the server's domain services and routes are given at boot.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Identity } from '@server/auth/tokens';
import type { ServerConfig } from '@server/infra/config';
import type { DocumentStore } from '@server/db/types';
import type { FileStore } from '@server/storage/fileStore';

export interface MailAttachment {
  filename: string;
  contentType: string;
  content: Buffer;
}

export interface Mailer {
  send(message: { to: string; subject: string; text: string; html?: string; attachments?: MailAttachment[] }): Promise<void>;
}

export interface SmsSender {
  /** Sends one text; resolves with the provider's message id. `ref` is ours, for `wentOut` to find it by. */
  send(message: { to: string; from: string; body: string; ref?: string }): Promise<{ id: string }>;
  /**
   * Whether the text sent with `ref` left: its provider id, or null when it did not. Absent when the provider
   * cannot be asked, and then a text whose answer was lost counts as not sent.
   */
  wentOut?(ref: string): Promise<{ id: string } | null>;
}

export interface ServerDeps {
  config: ServerConfig;
  store: DocumentStore;
  mailer: Mailer;
  sms: SmsSender;
  /** The stored files (absent in route tests that have no storage). */
  files?: FileStore;
  /** The caller's identity from the request's bearer token, or null. */
  identify(request: FastifyRequest): Promise<Identity | null>;
}

export type RegisterRoutes = (app: FastifyInstance, deps: ServerDeps) => Promise<void>;
