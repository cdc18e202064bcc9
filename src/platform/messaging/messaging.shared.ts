import type { RemoteMessage } from './messaging.types';

const REMEMBERED = 500;
const BUFFERED = 100;

/**
 * Hands each message to the foreground listeners once, even when the
 * transport repeats it, and keeps messages that arrive before any listener.
 */
export class MessageFanout {
  private readonly listeners = new Set<(m: RemoteMessage) => void>();
  private readonly seen: string[] = [];
  private readonly seenSet = new Set<string>();
  private buffer: RemoteMessage[] = [];

  add(listener: (m: RemoteMessage) => void): () => void {
    this.listeners.add(listener);
    const held = this.buffer;
    this.buffer = [];
    for (const m of held) listener(m);
    return () => this.listeners.delete(listener);
  }

  /** False for a message already handed on. */
  deliver(message: RemoteMessage): boolean {
    if (this.seenSet.has(message.messageId)) return false;
    this.seenSet.add(message.messageId);
    this.seen.push(message.messageId);
    if (this.seen.length > REMEMBERED) this.seenSet.delete(this.seen.shift() as string);
    if (this.listeners.size === 0) {
      this.buffer.push(message);
      if (this.buffer.length > BUFFERED) this.buffer.shift();
      return true;
    }
    for (const l of [...this.listeners]) {
      try {
        l(message);
      } catch (e) {
        setTimeout(() => {
          throw e;
        }, 0);
      }
    }
    return true;
  }
}
