import crypto from 'node:crypto';

/** The one topic every device is subscribed to. */
export const BROADCAST_TOPIC = 'broadcast';

export interface PushMessage {
  message_id: string;
  /** "/topics/broadcast" for a topic message, null for one sent to devices. */
  from: string | null;
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
  sent_at: string;
}

interface Stream {
  deviceToken: string;
  address: string;
  write: (chunk: string) => void;
  end: () => void;
}

/** Formats one server-sent event. */
export function sseEvent(event: string, data: unknown, id?: string): string {
  const lines = [`event: ${event}`];
  if (id) lines.push(`id: ${id}`);
  for (const line of JSON.stringify(data).split('\n')) lines.push(`data: ${line}`);
  return `${lines.join('\n')}\n\n`;
}

/**
 * Delivers push messages to the connected event streams. Every stream hears
 * the broadcast topic; a message for devices reaches the streams opened with
 * one of those devices' push tokens.
 */
export class PushHub {
  private readonly streams = new Set<Stream>();
  private readonly perAddress = new Map<string, number>();

  get size(): number {
    return this.streams.size;
  }

  /** Streams open from one address. */
  openFrom(address: string): number {
    return this.perAddress.get(address) ?? 0;
  }

  /**
   * Makes room for a stream from `address` when every place is taken: ends
   * the oldest stream of the address holding the most, when that address
   * holds at least two more than `address` (its device reconnects and meets
   * the bound). Answers whether it did.
   */
  makeRoomFor(address: string): boolean {
    let most: [string, number] | null = null;
    for (const entry of this.perAddress) if (!most || entry[1] > most[1]) most = entry;
    if (!most || most[1] < this.openFrom(address) + 2) return false;
    // Streams are kept in the order they opened: the first found is the oldest.
    for (const stream of this.streams) {
      if (stream.address !== most[0]) continue;
      this.remove(stream);
      try {
        stream.end();
      } catch {
        // The connection is gone already.
      }
      return true;
    }
    return false;
  }

  subscribe(deviceToken: string, address: string, write: (chunk: string) => void, end: () => void): () => void {
    const stream: Stream = { deviceToken, address, write, end };
    this.streams.add(stream);
    this.perAddress.set(address, this.openFrom(address) + 1);
    return () => this.remove(stream);
  }

  private remove(stream: Stream): void {
    if (!this.streams.delete(stream)) return;
    const left = this.openFrom(stream.address) - 1;
    if (left > 0) this.perAddress.set(stream.address, left);
    else this.perAddress.delete(stream.address);
  }

  static message(
    from: string | null,
    notification: PushMessage['notification'],
    data: Record<string, string>,
  ): PushMessage {
    return { message_id: crypto.randomUUID(), from, notification, data, sent_at: new Date().toISOString() };
  }

  private deliver(message: PushMessage, accept: (stream: Stream) => boolean): number {
    const chunk = sseEvent('push', message, message.message_id);
    let delivered = 0;
    for (const stream of this.streams) {
      if (!accept(stream)) continue;
      try {
        stream.write(chunk);
        delivered++;
      } catch {
        this.remove(stream);
      }
    }
    return delivered;
  }

  sendToTopic(message: PushMessage): number {
    return this.deliver(message, () => true);
  }

  sendToDevices(deviceTokens: readonly string[], message: PushMessage): number {
    const wanted = new Set(deviceTokens);
    return this.deliver(message, (stream) => wanted.has(stream.deviceToken));
  }

  /** Ends every stream (the server is stopping). */
  closeAll(): void {
    for (const stream of this.streams) {
      try {
        stream.end();
      } catch {
        // The connection is gone already.
      }
    }
    this.streams.clear();
    this.perAddress.clear();
  }
}
