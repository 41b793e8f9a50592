/**
 * Outgoing messages of the database sockets, written in batches. A message goes as the frames the
 * SDK expects (`toFrames`: one text frame, or a count and its slices), each a WebSocket text frame
 * of its own. What a socket is sent in one turn of the event loop (a write fanning out to many
 * listens, a listen's value and its reply) is held back (the socket corked) and written in one
 * socket write when the turn ends, in the order sent, behind or ahead of the frames the WebSocket
 * library writes itself (a close, a pong) just as they were called. A message sent to many sockets
 * in a row (one message for the listens of one path) is framed and encoded once.
 */
import type { Duplex } from 'node:stream';
import type WebSocket from 'ws';
import { toFrames } from './frames.ts';

/** One connection's side of the batch: the WebSocket and the socket under it. */
export interface BatchedSocket {
  ws: WebSocket;
  socket: Duplex;
}

/** FIN with the text opcode: a whole text message in one frame. */
const FIN_TEXT = 0x81;

/** One unmasked WebSocket text frame (server to client) carrying `text`, header and payload. */
export function textFrame(text: string): Buffer {
  const n = Buffer.byteLength(text, 'utf8');
  const head = n < 126 ? 2 : n < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(head + n);
  frame[0] = FIN_TEXT;
  if (head === 2) frame[1] = n;
  else if (head === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(n, 2);
  } else {
    frame[1] = 127;
    frame.writeUInt32BE(Math.floor(n / 2 ** 32), 2);
    frame.writeUInt32BE(n >>> 0, 6);
  }
  frame.write(text, head, 'utf8');
  return frame;
}

export class FrameBatcher {
  /** Sockets corked in this turn, uncorked together once it ends. */
  private readonly corked = new Set<Duplex>();
  private flushQueued = false;
  /** The message last framed and its frames. */
  private lastJson = '';
  private lastFrames: Buffer[] = [];

  /** Sends one serialised message; a connection that is no longer open is skipped. */
  send(to: BatchedSocket, json: string): void {
    if (to.ws.readyState !== to.ws.OPEN || to.socket.destroyed) return;
    const { socket } = to;
    if (!this.corked.has(socket)) {
      socket.cork();
      this.corked.add(socket);
      if (!this.flushQueued) {
        this.flushQueued = true;
        process.nextTick(() => this.flush());
      }
    }
    for (const f of this.framesOf(json)) socket.write(f);
  }

  /** Writes what every socket gathered in this turn. */
  flush(): void {
    this.flushQueued = false;
    const sockets = [...this.corked];
    this.corked.clear();
    // A socket closed meanwhile drops its own frames; the others are written all the same.
    for (const s of sockets) if (!s.destroyed) s.uncork();
  }

  private framesOf(json: string): Buffer[] {
    if (json !== this.lastJson) {
      this.lastJson = json;
      this.lastFrames = toFrames(json).map(textFrame);
    }
    return this.lastFrames;
  }
}
