/** Messages from the page to the background notification worker, when one is running. */
import type { PageMessage } from '../product/worker-messages';

/** Posts `message` to the active worker; does nothing when there is none. */
export async function postToWorker(message: PageMessage): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  try {
    const registration = await navigator.serviceWorker.getRegistration();
    registration?.active?.postMessage(message);
  } catch {
    // No worker to tell; nothing to do.
  }
}
