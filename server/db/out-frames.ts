/**
 * Outgoing frames of the database sockets, written in batches: the frames a socket is sent in one
 * turn of the event loop (a write fanning out to many listens, a listen's value and its reply) go
 * out in one socket write when the turn ends, each still its own WebSocket frame in the order sent.
 * A text sent to many sockets in a row (one message of a path's listens) is encoded to UTF-8 once.
 */
import type { Duplex } from 'node:stream';
import type WebSocket from 'ws';

/** One connection's side of the batch: the WebSocket and the socket under it. */
export interface BatchedSocket {
  ws: WebSocket;
  socket: Duplex;
}

export class FrameBatcher {
  /** Sockets corked in this turn, uncorked together once it ends. */
  private readonly corked = new Set<Duplex>();
  private flushQueued = false;
  /** The text last encoded and its bytes. */
  private lastText = '';
  private lastBytes: Buffer = Buffer.alloc(0);

  /** Sends one text frame; a socket that is no longer open is skipped. */
  send(to: BatchedSocket, frame: string): void {
    if (to.ws.readyState !== to.ws.OPEN) return;
    if (!this.corked.has(to.socket)) {
      to.socket.cork();
      this.corked.add(to.socket);
      if (!this.flushQueued) {
        this.flushQueued = true;
        process.nextTick(() => this.flush());
      }
    }
    to.ws.send(this.bytesOf(frame), { binary: false });
  }

  /** Writes what every socket gathered in this turn. */
  flush(): void {
    this.flushQueued = false;
    const sockets = [...this.corked];
    this.corked.clear();
    // A socket closed meanwhile drops its own frames; the others are written all the same.
    for (const s of sockets) if (!s.destroyed) s.uncork();
  }

  private bytesOf(text: string): Buffer {
    if (text !== this.lastText) {
      this.lastText = text;
      this.lastBytes = Buffer.from(text, 'utf8');
    }
    return this.lastBytes;
  }
}
