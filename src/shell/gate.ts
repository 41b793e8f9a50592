/**
 * The pre-launch gate: before launch, the main page gives way to the coming-soon page. Reads
 * `settings/launch` once and compares with the device clock corrected by the server's offset, the
 * same reading the coming-soon page makes, so the two pages never send the player back and forth.
 */
import { readServerTimeOffset } from '../backend/listen';
import { readValue } from '../backend/read';
import type { LaunchSettings } from '../backend/records';
import { now } from '../platform/clock';
import { replacePage } from '../platform/navigation';
import { paths } from '../product/paths';
import { PRELAUNCH_PAGE } from '../ui/pages';
import { gateRedirects } from './boot-rules';

/** Runs the gate; a failed read leaves the app on the main page. */
export async function runPrelaunchGate(): Promise<void> {
  let launch: LaunchSettings | null;
  try {
    launch = await readValue<LaunchSettings>(paths.launch());
  } catch {
    return;
  }
  // The read went through the connection, so its offset is the server's by now.
  const serverNow = now() + (await readServerTimeOffset());
  if (gateRedirects(launch, serverNow)) replacePage(PRELAUNCH_PAGE);
}
