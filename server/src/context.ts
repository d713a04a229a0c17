import type { FastifyRequest } from 'fastify';
import type { Settings } from './config.js';
import type { Db } from './db/database.js';
import type { PushHub } from './push/hub.js';

/** Codes sent in development, kept in memory so that browser tests can read them. */
export class DevCodeLog {
  private readonly latest = new Map<string, { code: string; expiresAt: number; sentAt: number }>();

  record(phone: string, code: string, expiresAt: number): void {
    this.latest.set(phone, { code, expiresAt, sentAt: Date.now() });
  }

  lookup(phone: string) {
    return this.latest.get(phone) ?? null;
  }

  forget(phone: string): void {
    this.latest.delete(phone);
  }
}

export interface ServerContext {
  db: Db;
  settings: Settings;
  push: PushHub;
  devCodes: DevCodeLog;
  /** Writes one line to the server's console. */
  log: (line: string) => void;
}

/** The origin the app reached the server at, for complete addresses in answers. */
export function publicOrigin(ctx: ServerContext, request: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  return `${request.protocol}://${request.host}`;
}
