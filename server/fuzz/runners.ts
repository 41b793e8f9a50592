/**
 * Sends one fuzz input of each family to a running backend and judges the answer: answered in
 * time, no 5xx, no leak, the protocol's own error form. Returns the problem found, or null.
 */
import http from 'node:http';
import WebSocket from 'ws';
import { rawRequest } from '../raw-request.ts';
import { parseRules, RulesError } from '../rules/index.ts';
import { httpProblem, leakIn } from './checks.ts';
import {
  ACCOUNT_OPERATIONS,
  type AccountsInput,
  type HttpInput,
  REFUSED_IN_EMAIL,
  type UpgradeInput,
} from './families.ts';

/** How long an answer may take before it counts as none, ms. */
export const ANSWER_TIMEOUT_MS = 5000;
/** How long an upgrade may stay neither answered nor closed, ms. */
export const UPGRADE_TIMEOUT_MS = 4000;
/** Close codes that are the WebSocket protocol's own answer to bad input. */
const PROTOCOL_CLOSES = new Set([1002, 1003, 1008, 1009]);

export interface HttpAnswer {
  status: number;
  body: string;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** One request; 'none' when no answer came within ANSWER_TIMEOUT_MS or the connection was cut. */
export function sendHttp(port: number, input: HttpInput): Promise<HttpAnswer | 'none'> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (a: HttpAnswer | 'none'): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(a);
    };
    // The length is always stated: without it Node sends a GET's or DELETE's body unframed.
    const headers =
      input.body === undefined
        ? input.headers
        : { ...input.headers, 'content-length': String(Buffer.byteLength(input.body)) };
    const req = http.request(
      { host: '127.0.0.1', port, method: input.method, path: input.target, headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', () => done('none'));
      },
    );
    const timer = setTimeout(() => {
      req.destroy();
      done('none');
    }, ANSWER_TIMEOUT_MS);
    req.on('error', () => done('none'));
    req.end(input.body);
  });
}

export async function runRest(port: number, input: HttpInput): Promise<string | null> {
  const a = await sendHttp(port, input);
  if (a === 'none') return 'no answer';
  return httpProblem(a.status, a.body);
}

export async function runAccounts(port: number, input: AccountsInput): Promise<string | null> {
  const a = await sendHttp(port, input);
  if (a === 'none') return 'no answer';
  const problem = httpProblem(a.status, a.body);
  if (problem) return problem;
  if (input.method === 'OPTIONS') return null;
  if (input.operation !== undefined && !ACCOUNT_OPERATIONS.includes(input.operation) && a.status !== 404)
    return `accounts:${input.operation} answered ${a.status}, not 404`;
  if (
    input.operation === 'signUp' &&
    a.status === 200 &&
    REFUSED_IN_EMAIL.some((ch) => input.email?.includes(ch))
  )
    return `sign-up accepted ${JSON.stringify(input.email)}`;
  if (!input.target.startsWith('/__/auth/action')) {
    try {
      JSON.parse(a.body);
    } catch {
      return `answer is not JSON: ${a.body.slice(0, 80)}`;
    }
  }
  return null;
}

export async function runUpgrade(port: number, input: UpgradeInput): Promise<string | null> {
  const a = await rawRequest(port, input.text, { reset: input.reset, timeoutMs: UPGRADE_TIMEOUT_MS });
  if (input.reset) return null;
  if (a.ended === 'timeout') return 'upgrade neither answered nor closed';
  if (a.text === '') return 'upgrade closed without an answer';
  if (a.status === 0) return `not an HTTP answer: ${JSON.stringify(a.text.slice(0, 40))}`;
  if (a.status >= 500) return `upgrade answered ${a.status}`;
  const leak = leakIn(a.text);
  return leak === null ? null : `answer leaks ${JSON.stringify(leak)}`;
}

/** A WebSocket connection of the SDK's protocol that judges the server's answer to each message. */
export class WireConnection {
  private ws: WebSocket | null = null;
  private closedWith: number | null = null;
  private replies = new Set<number>();
  private waiting: { r: number; resolve: () => void } | null = null;
  private onClose: (() => void) | null = null;
  private pending = 0;
  private parts: string[] = [];
  private turn: Promise<void> = Promise.resolve();

  constructor(
    private readonly port: number,
    private readonly ns: string,
  ) {}

  private async open(): Promise<void> {
    const ws = new WebSocket(`ws://127.0.0.1:${this.port}/.ws?v=5&ns=${this.ns}`);
    this.ws = ws;
    this.closedWith = null;
    this.replies.clear();
    ws.on('message', (data) => this.received(data.toString()));
    ws.on('close', (code) => {
      this.closedWith = code;
      this.onClose?.();
    });
    ws.on('error', () => {});
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
  }

  private received(text: string): void {
    if (this.pending === 0 && text.length <= 6 && /^\d+$/.test(text)) {
      this.pending = Number(text);
      this.parts = [];
      return;
    }
    if (this.pending > 0) {
      this.parts.push(text);
      if (this.parts.length < this.pending) return;
      text = this.parts.join('');
      this.pending = 0;
    }
    const msg = JSON.parse(text) as { t?: string; d?: { r?: number } };
    const r = msg.t === 'd' ? msg.d?.r : undefined;
    if (typeof r !== 'number') return;
    this.replies.add(r);
    if (this.waiting?.r === r) this.waiting.resolve();
  }

  /**
   * Sends one message (its frames), then a probe request; the server must answer the message (when
   * it is a request with a reply) before the probe, or close with a protocol code.
   */
  run(frames: string[], r: number, expectsReply: boolean, probeR: number): Promise<string | null> {
    // One message at a time per connection, so each answer is judged against its own message.
    const result = this.turn.then(() => this.runNow(frames, r, expectsReply, probeR));
    this.turn = result.then(
      () => {},
      () => {},
    );
    return result;
  }

  private async runNow(
    frames: string[],
    r: number,
    expectsReply: boolean,
    probeR: number,
  ): Promise<string | null> {
    if (!this.ws || this.closedWith !== null) {
      try {
        await this.open();
      } catch (err) {
        return `cannot connect: ${(err as Error).message}`;
      }
    }
    const ws = this.ws!;
    for (const f of frames) ws.send(f);
    ws.send(JSON.stringify({ t: 'd', d: { r: probeR, a: 's', b: { c: {} } } }));
    const outcome = await new Promise<'probe' | 'closed' | 'timeout'>((resolve) => {
      const timer = setTimeout(() => resolve('timeout'), ANSWER_TIMEOUT_MS);
      const finish = (o: 'probe' | 'closed'): void => {
        clearTimeout(timer);
        resolve(o);
      };
      if (this.replies.has(probeR)) finish('probe');
      else if (this.closedWith !== null) finish('closed');
      this.waiting = { r: probeR, resolve: () => finish('probe') };
      this.onClose = () => finish('closed');
    });
    this.waiting = null;
    this.onClose = null;
    if (outcome === 'timeout') return 'neither an answer nor a close';
    if (outcome === 'closed') {
      const code = this.closedWith ?? 0;
      return PROTOCOL_CLOSES.has(code) ? null : `socket closed with ${code}`;
    }
    if (expectsReply && !this.replies.has(r)) return `request ${r} left unanswered`;
    this.replies.delete(r);
    this.replies.delete(probeR);
    return null;
  }

  close(): void {
    this.ws?.terminate();
  }
}

/** Loads a rules document: it must load, or be refused as `<file>:<line>: <reason>` and nothing else. */
export function runRules(text: string): string | null {
  try {
    parseRules(text, 'fuzz.rules.json');
    return null;
  } catch (e) {
    if (!(e instanceof RulesError))
      return `loader threw ${(e as Error).name}: ${(e as Error).message.slice(0, 80)}`;
    if (!/^fuzz\.rules\.json:\d+: \S/.test(e.message))
      return `refusal without line and reason: ${e.message.slice(0, 80)}`;
    const leak = leakIn(e.reason);
    return leak === null ? null : `refusal leaks ${JSON.stringify(leak)}`;
  }
}
