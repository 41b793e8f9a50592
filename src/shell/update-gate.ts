/**
 * The update gate: listens on `settings/appUpdate` and, while this build is older than the minimum,
 * covers the app with an overlay that cannot be dismissed. Its button opens the update address, which
 * is used only when it is an http(s) address.
 */
import { html, render } from 'lit-html';
import { type AppUpdateSettings, listen } from '../backend';
import { toast } from '../page-kit/toast';
import { hasInAppViewer, isNativeShell, nativeShell } from '../platform/native';
import { loadInPlace, openWindow } from '../platform/navigation';
import { addProbe } from '../platform/probes';
import { safeUrl } from '../platform/safe-url';
import { paths } from '../product/paths';
import { frame } from '../ui/frame';
import { publicListeners } from '../ui/listeners';
import { updateDecision } from './version';

/** Label shown when the record names no version. */
const DEFAULT_UPDATE_LABEL = 'New Update Available!';

let updateAddress: string | null = null;
/** Deliveries of `settings/appUpdate` handled since the page loaded (browser tests wait on it). */
let updateChecks = 0;
addProbe('updateChecks', () => updateChecks);

/** Shows the overlay for `record` and remembers its address. */
export function showUpdateOverlay(record: AppUpdateSettings): void {
  updateAddress = record.url ?? null;
  const el = frame().updateOverlay;
  render(
    html`<div class="update-card" role="alertdialog" aria-modal="true" aria-labelledby="update-title">
      <div class="update-icon" aria-hidden="true">📲</div>
      <h2 id="update-title">UPDATE AVAILABLE</h2>
      <p class="update-label">${record.name || DEFAULT_UPDATE_LABEL}</p>
      <p class="update-text">New Version Available.<br />Update App For Better Performance<br />⚠️ App Won't Open Until You Update</p>
      <button type="button" class="btn-primary update-btn ripple" @click=${() => void doAppUpdate()}>⬇️ Update Now</button>
      <p class="update-footer">QUELTO TEAM</p>
    </div>`,
    el,
  );
  el.hidden = false;
}

function hideUpdateOverlay(): void {
  frame().updateOverlay.hidden = true;
  updateAddress = null;
}

/** Starts (or restarts) the one listener on `settings/appUpdate`. */
export function startAppUpdateListener(): void {
  try {
    publicListeners.appUpdate.attach(
      listen(
        paths.appUpdate(),
        (snap) => {
          const record = snap.exists() ? (snap.val() as AppUpdateSettings) : null;
          const decision = updateDecision(record);
          if (decision === 'show' && record) showUpdateOverlay(record);
          else if (decision === 'hide') hideUpdateOverlay();
          updateChecks += 1;
        },
        (err) => console.error('[AppUpdate] listener failed:', err),
      ),
    );
  } catch (err) {
    console.error('[AppUpdate] listener failed:', err);
  }
}

/** The overlay button: opens the update address (http(s) only) in the best place the device has. */
export async function doAppUpdate(): Promise<void> {
  const address = safeUrl(updateAddress);
  if (!address) {
    toast('Update link not configured. Please reinstall the app.', 'error');
    return;
  }
  if (isNativeShell()) {
    if (!hasInAppViewer()) return loadInPlace(address);
    try {
      await (await nativeShell()).openInApp(address);
    } catch {
      loadInPlace(address);
    }
    return;
  }
  if (!openWindow(address)) loadInPlace(address);
}
