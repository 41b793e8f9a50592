/**
 * One WebSocket connection of the SDK, as messages in and out (no socket here): the hello, pings,
 * requests and their replies, listens, writes, onDisconnect operations and authentication.
 */
import crypto from 'node:crypto';
import type { Auth, Json, Path } from '../rules/types.ts';
import { sameSecret } from '../secrets.ts';
import type { Engine, WriteOp, WriteResult } from './engine.ts';
import { type DbError, DbFault, wireStatus } from './errors.ts';
import { crashIfArmed } from './faults.ts';
import { controlMessage, dataMessage, FrameAssembler } from './frames.ts';
import { hashOf } from './hash.ts';
import { formatPath, isPrefix, parsePath } from './keys.ts';
import type { Listen } from './listens.ts';
import { type Namespaces, unknownNamespaceText } from './namespace.ts';
import { parseWritePath } from './priority.ts';
import { parseWireQuery, type QueryDef, toReadQuery, windowOf } from './query.ts';
import { getAt } from './tree.ts';

export interface SessionOptions {
  engine: Engine;
  ns: string;
  /** Address clients use, sent in the hello ("127.0.0.1:9000"). */
  host: string;
  adminSecret: string;
  verifyIdToken: (token: string) => Auth | null;
  /** The namespace must exist (or be made by the admin credential) before any read or write. */
  namespaces: Namespaces;
  /** Sends one serialised message (framed as the SDK expects by the transport). */
  send(json: string): void;
  /** Closes the connection (protocol error or too big). */
  close(code: number, reason: string): void;
}

/**
 * One object shared by every admin connection, hence frozen. `Object.freeze` is shallow, so the
 * inner token is frozen separately.
 */
export const ADMIN_AUTH: Auth = Object.freeze({ uid: 'admin', token: Object.freeze({}), admin: true });
const DENIED_TEXT = "Client doesn't have permission to access the desired data.";
/** Longest timer Node accepts, ms. */
const MAX_TIMER_MS = 2_147_483_647;

/**
 * The fields come straight from the client, so they stay `unknown` until checked: `r` is the
 * request number that replies repeat, `a` the action, `b` its body.
 */
type Request = { r?: unknown; a?: unknown; b?: unknown };
/** What a connection may send before its namespace exists: the SDK's greeting and its credentials. */
const BEFORE_NAMESPACE = new Set(['s', 'appcheck', 'unappeck', 'auth', 'gauth', 'unauth']);
/**
 * `auth` is the identity at registration, which the write later runs under even if the connection
 * has since signed out.
 */
type OnDisconnectOp = { op: WriteOp; auth: Auth };

export class Session {
  readonly id = crypto.randomBytes(6).toString('hex');
  auth: Auth = null;
  private readonly frames = new FrameAssembler();
  /**
   * Keyed by `p` plus the path for plain listens and `t` plus the tag for queries. It also holds
   * listens whose first read is still queued, so a later request can find them.
   */
  private readonly listens = new Map<string, Listen>();
  private onDisconnect: OnDisconnectOp[] = [];
  private expiry: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private readonly o: SessionOptions) {}

  get ns(): string {
    return this.o.ns;
  }

  /** Sends the hello; call once the socket is open. */
  open(): void {
    this.sendJson(controlMessage('h', { ts: this.o.engine.now(), v: '5', h: this.o.host, s: this.id }));
  }

  private sendJson(json: string): void {
    if (!this.closed) this.o.send(json);
  }

  /**
   * An undefined `d` is left out of the reply, while null is sent as `d: null`, so an empty read
   * still carries a value.
   */
  private reply(r: number, s: string, d?: unknown): void {
    this.sendJson(dataMessage({ r, b: d === undefined ? { s } : { s, d } }));
  }

  /**
   * The code gives the wire status; the text falls back to the code itself. A request without a
   * usable number fails without an answer.
   */
  private fail(r: number | null, code: DbError, text?: string): void {
    if (r !== null) this.reply(r, wireStatus(code), text ?? code);
  }

  /** Handles one incoming text frame. */
  receive(frame: string): void {
    const res = this.frames.feed(frame);
    if (res.kind === 'error') {
      this.o.close(res.reason === 'too_big' ? 1009 : 1002, res.reason);
      return;
    }
    if (res.kind !== 'message') return;
    const msg = res.message as { t?: unknown; d?: unknown } | null;
    if (typeof msg !== 'object' || msg === null || typeof msg.d !== 'object' || msg.d === null) {
      this.o.close(1002, 'bad_envelope');
      return;
    }
    if (msg.t === 'c') {
      if ((msg.d as { t?: unknown }).t === 'p') this.sendJson(controlMessage('o', {}));
      return;
    }
    if (msg.t !== 'd') {
      this.o.close(1002, 'bad_envelope');
      return;
    }
    const req = msg.d as Request;
    const r = typeof req.r === 'number' && Number.isInteger(req.r) ? req.r : null;
    try {
      // An action that is not a text (`{"toString":1}` included) is simply unknown.
      this.handle(r, typeof req.a === 'string' ? req.a : '', req.b);
    } catch (err) {
      if (!(err instanceof DbFault)) throw err;
      this.o.engine.afterCommit(() => this.fail(r, err.code, err.message));
    }
  }

  private body(b: unknown): Record<string, unknown> {
    // Arrays are also of type 'object', so they are refused explicitly. The fault is turned into a
    // reply by `receive`.
    if (typeof b !== 'object' || b === null || Array.isArray(b))
      throw new DbFault('invalid_data', 'Missing body');
    return b as Record<string, unknown>;
  }

  private path(b: Record<string, unknown>, parse: (text: string) => Path = parsePath): Path {
    if (typeof b['p'] !== 'string') throw new DbFault('invalid_path', 'Missing path');
    return parse(b['p']);
  }

  private handle(r: number | null, a: string, rawBody: unknown): void {
    const engine = this.o.engine;
    if (!BEFORE_NAMESPACE.has(a) && !this.o.namespaces.exists(this.ns)) {
      // The SDK shows a shutdown reason as a warning and stays offline instead of retrying.
      this.sendJson(controlMessage('s', unknownNamespaceText(this.ns)));
      this.o.close(1008, 'unknown namespace');
      return;
    }
    const later = (fn: () => void): void => engine.afterCommit(fn);
    switch (a) {
      case 's':
      case 'appcheck':
      case 'unappeck':
        if (r !== null) later(() => this.reply(r, 'ok'));
        return;
      case 'q':
        this.listen(r, this.body(rawBody));
        return;
      case 'n':
        this.unlisten(this.body(rawBody));
        return;
      case 'g':
        this.get(r, this.body(rawBody));
        return;
      case 'p':
      case 'm': {
        const b = this.body(rawBody);
        // A set may name a node's priority (the SDK's setPriority writes "/a/.priority").
        const path = a === 'p' ? this.path(b, parseWritePath) : this.path(b);
        const op: WriteOp = { kind: a === 'p' ? 'set' : 'merge', path, raw: b['d'] };
        const hash = a === 'p' && typeof b['h'] === 'string' ? b['h'] : undefined;
        engine.write(
          this.ns,
          this.auth,
          op,
          (res) => {
            // Test servers only (armed through /__debug/): die with the write stored and unanswered.
            if (res.ok) crashIfArmed(this.ns, op);
            this.writeReply(r, res);
          },
          hash,
        );
        return;
      }
      case 'o':
      case 'om':
        this.registerOnDisconnect(r, a === 'o' ? 'set' : 'merge', this.body(rawBody));
        return;
      case 'oc': {
        const path = this.path(this.body(rawBody));
        this.onDisconnect = this.onDisconnect.filter((d) => !isPrefix(path, d.op.path));
        if (r !== null) later(() => this.reply(r, 'ok'));
        return;
      }
      case 'auth':
      case 'gauth': {
        const cred = this.body(rawBody)['cred'];
        if (typeof cred !== 'string') throw new DbFault('invalid_token', 'Missing credential');
        this.authenticate(r, cred);
        return;
      }
      case 'unauth':
        this.setAuth(null);
        if (r !== null) later(() => this.reply(r, 'ok'));
        return;
      default:
        if (r !== null) later(() => this.reply(r, 'unknown_action', `Unknown action: ${a.slice(0, 20)}`));
    }
  }

  private writeReply(r: number | null, res: WriteResult): void {
    if (r === null) return;
    if (res.ok) this.reply(r, 'ok');
    else this.fail(r, res.code, res.code === 'permission_denied' ? 'Permission denied' : undefined);
  }

  private parseQuery(b: Record<string, unknown>): { query: QueryDef | null; tag: number | null } {
    const q = b['q'];
    // A `q` holding nothing but `i` selects no subset, so it is treated as a plain read of the
    // path and needs no tag. Any further key makes it a real query.
    const hasFilter = typeof q === 'object' && q !== null && Object.keys(q).some((k) => k !== 'i');
    if (!hasFilter) return { query: null, tag: null };
    const tag = b['t'];
    if (typeof tag !== 'number' || !Number.isInteger(tag))
      throw new DbFault('invalid_query', 'Query listens need a tag');
    return { query: parseWireQuery(q), tag };
  }

  private listen(r: number | null, b: Record<string, unknown>): void {
    const path = this.path(b);
    const { query, tag } = this.parseQuery(b);
    const h = typeof b['h'] === 'string' ? b['h'] : '';
    const key = tag === null ? `p${formatPath(path)}` : `t${tag}`;
    const old = this.listens.get(key);
    if (old) this.o.engine.removeListen(old);
    const listen: Listen = {
      ns: this.ns,
      path,
      query,
      tag,
      rawQuery: b['q'],
      queryKey: query ? JSON.stringify(b['q']) : '',
      window: null,
      send: (json) => this.sendJson(json),
      owner: { id: this.id, uid: () => this.auth?.uid ?? null },
      auth: () => this.auth,
      revoke: () => this.revoke(key, listen, true),
    };
    this.listens.set(key, listen);
    this.o.engine.afterCommit(() => {
      if (this.listens.get(key) !== listen || this.closed) return;
      const engine = this.o.engine;
      if (!engine.canRead(this.ns, path, this.auth, query ? toReadQuery(query) : undefined)) {
        this.listens.delete(key);
        if (r !== null) this.reply(r, 'permission_denied', DENIED_TEXT);
        return;
      }
      const value = engine.addListen(listen);
      if (hashOf(value) !== h) {
        const body: Record<string, unknown> = { p: formatPath(path), d: value };
        if (tag !== null) body['t'] = tag;
        this.sendJson(dataMessage({ a: 'd', b: body }));
      }
      if (r === null) return;
      const i = query?.index;
      const indexed = i?.kind !== 'child' || engine.rules.indexOn(path).includes(i.path.join('/'));
      this.reply(r, 'ok', indexed ? {} : { w: ['no_index'] });
    });
  }

  private unlisten(b: Record<string, unknown>): void {
    const path = this.path(b);
    const tag = typeof b['t'] === 'number' ? b['t'] : null;
    // Must be built as in `listen`, or the entry is not found and the request does nothing.
    const key = tag === null ? `p${formatPath(path)}` : `t${tag}`;
    const l = this.listens.get(key);
    if (!l) return;
    this.listens.delete(key);
    this.o.engine.removeListen(l);
  }

  private get(r: number | null, b: Record<string, unknown>): void {
    const path = this.path(b);
    const q = b['q'];
    const hasFilter = typeof q === 'object' && q !== null && Object.keys(q).some((k) => k !== 'i');
    const query = hasFilter ? parseWireQuery(q) : null;
    // Permission and value are both taken when the callback runs, so the read sees writes sent
    // before it on this connection.
    this.o.engine.afterCommit(() => {
      if (r === null) return;
      const engine = this.o.engine;
      if (!engine.canRead(this.ns, path, this.auth, query ? toReadQuery(query) : undefined)) {
        this.reply(r, 'permission_denied', DENIED_TEXT);
        return;
      }
      const node = getAt(engine.root(this.ns), path);
      this.reply(r, 'ok', query ? windowOf(node, query) : node);
    });
  }

  private registerOnDisconnect(r: number | null, kind: 'set' | 'merge', b: Record<string, unknown>): void {
    const op: WriteOp = {
      kind,
      path: kind === 'set' ? this.path(b, parseWritePath) : this.path(b),
      raw: b['d'],
    };
    // Validated and checked against the rules as if written now (registered at once, so that a
    // cancel right behind it applies); run for real when the socket closes.
    const res = this.o.engine.check(this.ns, this.auth, op);
    if (res.ok) this.onDisconnect.push({ op, auth: this.auth });
    this.o.engine.afterCommit(() => this.writeReply(r, res));
  }

  private authenticate(r: number | null, cred: string): void {
    let auth: Auth;
    if (this.o.adminSecret !== '' && sameSecret(cred, this.o.adminSecret)) {
      auth = ADMIN_AUTH;
      // Makes the namespace exist, so requests behind this one pass the check in `handle`.
      this.o.namespaces.create(this.ns);
    } else auth = this.o.verifyIdToken(cred);
    // The identity changes at once: the SDK sends its writes right behind `auth` without waiting
    // for the reply. Only the reply waits its turn behind pending commits.
    this.setAuth(auth);
    const later = (fn: () => void): void => this.o.engine.afterCommit(fn);
    // `setAuth` has already run, so a refused credential leaves the connection signed out rather
    // than on its previous identity.
    if (!auth) {
      if (r !== null) later(() => this.reply(r, 'invalid_token', 'Invalid token'));
      return;
    }
    const exp = auth.token['exp'];
    if (typeof exp === 'number' && !auth.admin) {
      // `exp` is in seconds and the clock in milliseconds: `exp` 1000 at time 940000 gives 60000
      // ms. A token already past its time gives 0. Must come after `setAuth`, which clears the
      // timer.
      this.expiry = setTimeout(
        () => this.expire(),
        Math.min(MAX_TIMER_MS, Math.max(0, exp * 1000 - this.o.engine.now())),
      );
      // A pending expiry alone does not keep the process running.
      this.expiry.unref();
    }
    const claims = auth.admin ? null : auth.token;
    if (r !== null) later(() => this.reply(r, 'ok', { auth: claims, expires: exp ?? null }));
  }

  private expire(): void {
    // The SDK answers `ac` by closing and reconnecting with a fresh token, re-sending its listens;
    // revoking them here would cancel the app's listeners for good. They stop silently instead.
    this.sendJson(dataMessage({ a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } }));
    this.setAuth(null, false);
  }

  /** Changes who this connection is and revokes the listens the new identity may not read. */
  private setAuth(auth: Auth, announce = true): void {
    clearTimeout(this.expiry);
    this.expiry = undefined;
    this.auth = auth;
    const engine = this.o.engine;
    for (const [key, l] of this.listens) {
      if (!engine.canRead(this.ns, l.path, auth, l.query ? toReadQuery(l.query) : undefined))
        this.revoke(key, l, announce);
      else engine.identityChanged(l);
    }
  }

  private revoke(key: string, l: Listen, announce: boolean): void {
    // Does nothing if the key now belongs to a newer listen or was already dropped.
    if (this.listens.get(key) !== l) return;
    this.listens.delete(key);
    this.o.engine.removeListen(l);
    if (!announce) return;
    const body: Record<string, unknown> = { p: formatPath(l.path) };
    // The SDK looks a revoked query up by its query objects, sent as a list.
    if (l.query) body['q'] = [l.rawQuery];
    this.sendJson(dataMessage({ a: 'c', b: body }));
  }

  /** The socket closed: drop listens and run the onDisconnect operations in order. */
  disconnected(): void {
    if (this.closed) return;
    // Set before the writes below, so nothing more is sent to the closed socket; a second call
    // returns at the check above.
    this.closed = true;
    clearTimeout(this.expiry);
    for (const l of this.listens.values()) this.o.engine.removeListen(l);
    this.listens.clear();
    for (const d of this.onDisconnect) this.o.engine.write(this.ns, d.auth, d.op, () => {});
    this.onDisconnect = [];
  }

  /** Listens for the debug endpoint. */
  describe(): { id: string; uid: string | null; listens: { path: string; query: Json | object }[] } {
    return {
      id: this.id,
      uid: this.auth?.uid ?? null,
      listens: [...this.listens.values()].map((l) => ({
        path: formatPath(l.path),
        query: l.query ? (l.rawQuery as object) : {},
      })),
    };
  }
}
