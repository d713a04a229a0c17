import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import type { PushHub, PushMessage } from './hub.js';

/** Who a message is for: every stream (the topic) or the streams of some device tokens. */
export type PushTarget = { topic: true } | { tokens: readonly string[] };

/** Sends push messages to the streams they are for, wherever they are held; answers how many received one. */
export interface PushSender {
  send(target: PushTarget, message: PushMessage): Promise<number>;
  close(): Promise<void>;
}

function deliver(hub: PushHub, target: PushTarget, message: PushMessage): number {
  return 'topic' in target ? hub.sendToTopic(message) : hub.sendToDevices(target.tokens, message);
}

/** One server: the streams are all in this process. */
export class LocalPushSender implements PushSender {
  constructor(private readonly hub: PushHub) {}

  async send(target: PushTarget, message: PushMessage): Promise<number> {
    return deliver(this.hub, target, message);
  }

  async close(): Promise<void> {}
}

/** How long a server counts as holding streams after its last sign of life. */
const SERVER_SEEN_MS = 15_000;
const HEARTBEAT_MS = 5_000;
/** How long a sender waits for the other servers to say how many streams they reached. */
const ACK_WAIT_MS = 1_500;

/**
 * Several servers on one PostgreSQL database: a message is written to the
 * database and announced (NOTIFY) in one transaction; every server's
 * listener reads it, delivers it to the streams it holds, and answers with
 * its count. The sender adds up the counts of the servers alive (each keeps
 * a row in push_servers fresh), waiting a moment at most.
 */
export class SharedPushSender implements PushSender {
  readonly serverId = crypto.randomBytes(9).toString('base64url');
  private readonly waiting = new Map<
    string,
    { counts: Map<string, number>; expected: Set<string>; done: () => void }
  >();
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Db,
    private readonly hub: PushHub,
    private readonly log: (line: string) => void,
  ) {}

  async start(): Promise<void> {
    await this.beat();
    this.heartbeat = setInterval(() => {
      this.beat().catch((error: Error) => this.log(`Push heartbeat failed: ${error.message}`));
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  private async beat(): Promise<void> {
    const now = Date.now();
    await this.db.run(
      'INSERT INTO push_servers (id, seen_at) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET seen_at = excluded.seen_at',
      [this.serverId, now],
    );
    await this.db.run('DELETE FROM push_servers WHERE seen_at < ?', [now - 4 * SERVER_SEEN_MS]);
    await this.db.run('DELETE FROM push_messages WHERE created_at < ?', [now - 60_000]);
  }

  async send(target: PushTarget, message: PushMessage): Promise<number> {
    const servers = await this.db.all<{ id: string }>('SELECT id FROM push_servers WHERE seen_at > ?', [
      Date.now() - SERVER_SEEN_MS,
    ]);
    const expected = new Set(servers.map((s) => s.id));
    expected.add(this.serverId);
    const counts = new Map<string, number>();
    let done!: () => void;
    const finished = new Promise<void>((resolve) => (done = resolve));
    this.waiting.set(message.message_id, { counts, expected, done });
    try {
      await this.db.transaction(async (tx) => {
        await tx.run('INSERT INTO push_messages (id, sender, body, created_at) VALUES (?, ?, ?, ?)', [
          message.message_id,
          this.serverId,
          JSON.stringify({ target, message }),
          Date.now(),
        ]);
        await tx.run("SELECT pg_notify('zambora_push', ?)", [message.message_id]);
      });
      const timer = setTimeout(done, ACK_WAIT_MS);
      await finished;
      clearTimeout(timer);
    } finally {
      this.waiting.delete(message.message_id);
    }
    let delivered = 0;
    for (const n of counts.values()) delivered += n;
    return delivered;
  }

  /** A message was announced: deliver it here and say how many streams it reached. */
  async announced(id: string): Promise<void> {
    const row = await this.db.get<{ sender: string; body: string }>(
      'SELECT sender, body FROM push_messages WHERE id = ?',
      [id],
    );
    if (!row) return;
    const { target, message } = JSON.parse(row.body) as { target: PushTarget; message: PushMessage };
    const delivered = deliver(this.hub, target, message);
    if (row.sender === this.serverId) this.acknowledged(JSON.stringify({ id, server: this.serverId, delivered }));
    else
      await this.db.run("SELECT pg_notify('zambora_push_ack', ?)", [
        JSON.stringify({ id, server: this.serverId, delivered }),
      ]);
  }

  /** Another server's count for a message sent from here. */
  acknowledged(payload: string): void {
    const ack = JSON.parse(payload) as { id: string; server: string; delivered: number };
    const wait = this.waiting.get(ack.id);
    if (!wait) return;
    wait.counts.set(ack.server, ack.delivered);
    if ([...wait.expected].every((server) => wait.counts.has(server))) wait.done();
  }

  async close(): Promise<void> {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    for (const wait of this.waiting.values()) wait.done();
    await this.db.run('DELETE FROM push_servers WHERE id = ?', [this.serverId]).catch(() => {});
  }
}
