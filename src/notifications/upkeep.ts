/**
 * Push registration and token upkeep, with every outside party passed in (token source, worker,
 * database writes, session), so the same logic runs in the page and in tests: register the worker,
 * ask permission, get and save the token, tell the worker the user, and attach the message handlers
 * once per page life. Nothing here shows a message: every failure is logged and swallowed.
 */

import type { KeyValueStore } from '../platform/stores';
import { paths } from '../product/paths';
import { permissionRefusedFields, tokenSave } from '../product/push-tokens';
import { messageText } from './alert-rules';
import { deviceId } from './device-id';
import type { ForegroundMessage, TokenSource } from './token-source';

/** The page's worker, as the upkeep needs it. */
export interface WorkerHost {
  /** Registers the worker at the site root and resolves once it is ready. */
  register(): Promise<unknown>;
  /** True once a registration exists. */
  registered(): Promise<boolean>;
  /** Posts "SET_UID" to the active instance, and to the waiting one when `waitingToo`. */
  setUid(uid: string, authToken: string | null, waitingToo: boolean): Promise<void>;
  /** Registers the periodic background check, where the platform offers one. */
  periodicCheck(): Promise<void>;
  /** Calls `onClick` with the data of each "NOTIF_CLICK" the worker posts. */
  onNotifClick(onClick: (data: unknown) => void): void;
}

/** The database writes of the upkeep. */
export interface TokenWrites {
  set(path: string, value: unknown): Promise<void>;
  update(path: string, fields: Record<string, unknown>): Promise<void>;
}

export interface UpkeepDeps {
  source: TokenSource;
  /** Null when the platform cannot run the worker (and inside the native shell). */
  worker: WorkerHost | null;
  native: boolean;
  writes: TokenWrites;
  uid(): string | null;
  /** An ID token of the signed-in user (not forced), or null. */
  idToken(): Promise<string | null>;
  deviceStore: KeyValueStore;
  now(): number;
  /** Banner for a message received while the app is open. */
  banner(title: string, body: string): void;
  /** Deep link of a foreground message or a tap. */
  deepLink(data: unknown): void;
  /** Step run at the end of the web path (the start-up deep link). */
  afterWebSetup(): void;
}

const attached = new WeakSet<TokenSource>();

function log(message: string, err?: unknown): void {
  console.warn(`[Push] ${message}`, err ?? '');
}

/** Stores `token` for the signed-in user and tells the worker the user. */
export async function saveFcmToken(deps: UpkeepDeps, token: string): Promise<void> {
  const uid = deps.uid();
  if (!uid || !token) return;
  const id = deviceId(deps.deviceStore, deps.now());
  const save = tokenSave(uid, id, token, deps.source.platform, deps.now());
  try {
    await deps.writes.set(save.device.path, save.device.value);
    // Merged field by field: the device children beside these fields must stay.
    await deps.writes.update(save.summary.path, save.summary.fields);
    await deps.writes.set(save.repairRequest, null).catch(() => {});
  } catch (err) {
    log('token save failed:', err);
  }
  try {
    if (deps.worker && (await deps.worker.registered()))
      await deps.worker.setUid(uid, await deps.idToken(), false);
  } catch {
    // The worker learns the user at the next visibility change.
  }
}

async function attachOnce(deps: UpkeepDeps): Promise<void> {
  if (attached.has(deps.source)) return;
  attached.add(deps.source);
  await deps.source.attach({
    onToken: (token) => void saveFcmToken(deps, token),
    onMessage: (m: ForegroundMessage) => {
      const { title, body } = messageText(m);
      deps.banner(title, body);
      if (!deps.native) deps.deepLink(m.data ?? {});
    },
    onTap: (data) => deps.deepLink(data),
  });
  deps.worker?.onNotifClick((data) => deps.deepLink(data));
}

async function nativePath(deps: UpkeepDeps): Promise<void> {
  try {
    if (!(await deps.source.requestPermission())) {
      console.info('[Push] notification permission refused');
      return;
    }
    await attachOnce(deps);
    const token = await deps.source.getToken(null);
    if (token) await saveFcmToken(deps, token);
  } catch (err) {
    log('push plugin failed:', err);
  }
}

async function webPath(deps: UpkeepDeps, worker: WorkerHost): Promise<void> {
  let registration: unknown;
  try {
    registration = await worker.register();
  } catch (err) {
    log('worker registration failed:', err);
    return;
  }
  if (!(await deps.source.requestPermission().catch(() => false))) {
    const uid = deps.uid();
    if (uid)
      await deps.writes.update(paths.deviceTokens(uid), permissionRefusedFields(deps.now())).catch(() => {});
    return;
  }
  let token: string | null;
  try {
    token = await deps.source.getToken(registration as ServiceWorkerRegistration);
  } catch (err) {
    const text = String((err as Error)?.message ?? err);
    const hint = /vapid|web-?push|push service/i.test(text)
      ? ' (the configured web-push key may not match the project)'
      : '';
    log(`no registration token${hint}:`, err);
    return;
  }
  if (token) await saveFcmToken(deps, token);
  else console.info('[Push] the token source gave no token');
  const uid = deps.uid();
  if (uid) await worker.setUid(uid, await deps.idToken(), true).catch(() => {});
  await worker.periodicCheck().catch(() => {});
  await attachOnce(deps);
  deps.afterWebSetup();
}

/** Registers the device for push; always completes, never rejects. */
export async function setupPushNotifications(deps: UpkeepDeps): Promise<void> {
  try {
    if (deps.native) await nativePath(deps);
    else if (deps.worker) await webPath(deps, deps.worker);
  } catch (err) {
    log('set-up failed:', err);
  }
}
