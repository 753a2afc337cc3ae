import type { WebSocket } from 'ws';
import type { LiveResult } from '../documents/live.ts';

/** Results up to this size are copied into one frame: the copy costs less than a second write to the socket. */
const copiedResultBytes = 32 * 1024;

export interface SendBounds {
  /** Bytes the socket may have waiting before nothing more is written to it. */
  bytes: number;
  /** How long a socket past the bound may go without a write finishing before its client counts as not reading. */
  stallMs: number;
}

type Held = { kind: 'text'; text: string } | { kind: 'snapshot'; fields: string; result: LiveResult };

/**
 * What goes out on one live socket, bounded. While more than `bytes` wait to be read the socket
 * is behind and nothing more is written to it: a subscription's newer result takes the place of
 * the one held for it (the result's shared bytes, never a copy), and other messages wait in
 * order, up to `bytes` of them. Each write that finishes is progress and writes what waits, as
 * far as the bound allows. A client that reads, however large the burst it asked for, makes
 * progress; one that goes `stallMs` behind without any, or lets the waiting messages pass their
 * bound, does not read, and is given up through `onNotReading`.
 */
export class LiveSender {
  private readonly held = new Map<string, Held>();
  private heldTextBytes = 0;
  private lastText = 0;
  private stall: NodeJS.Timeout | undefined;
  private waiters: (() => void)[] = [];
  private stopped = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly bounds: SendBounds,
    private readonly onNotReading: (reason: string) => void,
  ) {}

  text(text: string): void {
    if (!this.mayWrite()) return this.hold(`t${++this.lastText}`, { kind: 'text', text });
    this.socket.send(text, this.written);
    this.watch();
  }

  /** A subscription's result, sent as `{fields,` and the result's shared bytes. */
  snapshot(id: string, fields: string, result: LiveResult): void {
    if (!this.mayWrite()) return this.hold(`s${id}`, { kind: 'snapshot', fields, result });
    this.writeSnapshot(fields, result);
    this.watch();
  }

  /** Drops the result held for a subscription that ended. */
  forget(id: string): void {
    this.held.delete(`s${id}`);
    this.release();
  }

  /** Resolves once nothing waits past the bound; the client's next message is handled then, so its burst goes out as fast as it reads. */
  caughtUp(): Promise<void> {
    if (this.stopped || !this.isBehind()) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Drops what is held and lets every waiter go, as the connection ends. */
  stop(): void {
    this.stopped = true;
    this.held.clear();
    clearTimeout(this.stall);
    for (const wake of this.waiters.splice(0)) wake();
  }

  private readonly written = (): void => {
    if (this.stopped) return;
    // A finished write is progress: the client is reading.
    clearTimeout(this.stall);
    this.stall = undefined;
    this.flush();
    this.watch();
    this.release();
  };

  private mayWrite(): boolean {
    return this.held.size === 0 && this.socket.bufferedAmount <= this.bounds.bytes;
  }

  private isBehind(): boolean {
    return this.held.size > 0 || this.socket.bufferedAmount > this.bounds.bytes;
  }

  /**
   * A small result goes to a socket with nothing waiting as one frame, copied, which is one
   * write where two frames are two; a large one, or one to a socket that is behind, as two
   * frames that share the result's bytes, so that no copy of it is made or waits to be read.
   */
  private writeSnapshot(fields: string, result: LiveResult): void {
    if (result.bytes <= copiedResultBytes && this.socket.bufferedAmount === 0) return this.socket.send(result.message(fields), { binary: false }, this.written);
    this.socket.send(`{${fields},`, { fin: false });
    this.socket.send(result.tail, { binary: false, fin: true }, this.written);
  }

  private hold(key: string, entry: Held): void {
    if (entry.kind === 'text') {
      this.heldTextBytes += Buffer.byteLength(entry.text);
      if (this.heldTextBytes > this.bounds.bytes) return this.onNotReading(`more than ${this.bounds.bytes} bytes of messages waited to be read`);
    }
    // A newer result of the subscription keeps the older one's place in the order.
    this.held.set(key, entry);
    this.watch();
  }

  /** Writes what is held, in order, while the socket is within its bound. */
  private flush(): void {
    for (const [key, entry] of this.held) {
      if (this.socket.bufferedAmount > this.bounds.bytes) return;
      this.held.delete(key);
      if (entry.kind === 'snapshot') this.writeSnapshot(entry.fields, entry.result);
      else {
        this.heldTextBytes -= Buffer.byteLength(entry.text);
        this.socket.send(entry.text, this.written);
      }
    }
  }

  /** Starts the wait for progress when the socket is behind; each finished write restarts it. */
  private watch(): void {
    if (this.stall !== undefined || !this.isBehind()) return;
    const { bytes, stallMs } = this.bounds;
    this.stall = setTimeout(() => this.onNotReading(`more than ${bytes} bytes waited to be read for ${stallMs} ms`), stallMs);
  }

  private release(): void {
    if (this.isBehind()) return;
    clearTimeout(this.stall);
    this.stall = undefined;
    for (const wake of this.waiters.splice(0)) wake();
  }
}
