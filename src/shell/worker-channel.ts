/** Messages from the page to the background notification worker, when one is running. */

/** The messages the page sends the worker. */
export type WorkerMessage =
  | { type: 'SET_UID'; uid: string; authToken: string | null; pollMs?: number }
  | { type: 'REFRESH_TOKEN'; authToken: string }
  | { type: 'CLEAR_UID' };

/** Posts `message` to the active worker; does nothing when there is none. */
export async function postToWorker(message: WorkerMessage): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  try {
    const registration = await navigator.serviceWorker.getRegistration();
    registration?.active?.postMessage(message);
  } catch {
    // No worker to tell; nothing to do.
  }
}
