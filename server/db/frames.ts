/**
 * Framing of the SDK's WebSocket protocol, both ways, over plain strings. A message longer than
 * SEGMENT_CHARS goes as a frame holding the number of segments followed by that many slices; a lone
 * "0" is the SDK's keep-alive.
 */
import { MAX_WRITE_CHARS } from './value.ts';

/** Slice size the SDK itself uses, in UTF-16 code units. */
export const SEGMENT_CHARS = 16384;
/** Most segments accepted for one message: bounds a message at about MAX_WRITE_CHARS. */
export const MAX_SEGMENTS = Math.ceil(MAX_WRITE_CHARS / SEGMENT_CHARS) + 1;

export type FrameResult =
  | { kind: 'message'; message: unknown }
  | { kind: 'pending' }
  | { kind: 'keepalive' }
  | { kind: 'error'; reason: 'bad_json' | 'too_big' | 'bad_count' };

/** Reassembles incoming frames into messages. One per connection. */
export class FrameAssembler {
  private expected = 0;
  private parts: string[] = [];
  private chars = 0;

  feed(frame: string): FrameResult {
    if (this.expected === 0) {
      if (frame.length <= 6 && /^\s*-?\d+\s*$/.test(frame)) {
        const n = Number(frame);
        if (n === 0) return { kind: 'keepalive' };
        if (n < 0) return { kind: 'error', reason: 'bad_count' };
        if (n > MAX_SEGMENTS) return { kind: 'error', reason: 'too_big' };
        this.expected = n;
        return { kind: 'pending' };
      }
      if (frame.length > MAX_WRITE_CHARS + SEGMENT_CHARS) return { kind: 'error', reason: 'too_big' };
      return parse(frame);
    }
    this.parts.push(frame);
    this.chars += frame.length;
    if (this.chars > MAX_WRITE_CHARS + SEGMENT_CHARS) return { kind: 'error', reason: 'too_big' };
    if (this.parts.length < this.expected) return { kind: 'pending' };
    const whole = this.parts.join('');
    this.expected = 0;
    this.parts = [];
    this.chars = 0;
    return parse(whole);
  }
}

function parse(text: string): FrameResult {
  try {
    return { kind: 'message', message: JSON.parse(text) };
  } catch {
    return { kind: 'error', reason: 'bad_json' };
  }
}

/** The frames that carry one serialised message. */
export function toFrames(json: string): string[] {
  if (json.length <= SEGMENT_CHARS) return [json];
  const frames = [String(Math.ceil(json.length / SEGMENT_CHARS))];
  for (let i = 0; i < json.length; i += SEGMENT_CHARS) frames.push(json.slice(i, i + SEGMENT_CHARS));
  return frames;
}

export function dataMessage(body: unknown): string {
  return JSON.stringify({ t: 'd', d: body });
}

export function controlMessage(cmd: string, data: unknown): string {
  return JSON.stringify({ t: 'c', d: { t: cmd, d: data } });
}
