/**
 * The pre-launch gate: before launch, the main page gives way to the coming-soon page. Reads
 * `settings/launch` once and compares with the device clock corrected by the server's offset, the
 * same reading the coming-soon page makes, so the two pages never send the player back and forth.
 */
import { type LaunchSettings, readServerTimeOffset, readValue } from '../backend';
import { now } from '../platform/clock';
import { replacePage } from '../platform/navigation';
import { addProbe } from '../platform/probes';
import { paths } from '../product/paths';
import { PRELAUNCH_PAGE } from '../ui/pages';
import { gateRedirects } from './boot-rules';

let outcome: 'pending' | 'stayed' | 'redirected' = 'pending';
addProbe('prelaunchGate', () => outcome);

/** Runs the gate; a failed read leaves the app on the main page. */
export async function runPrelaunchGate(): Promise<void> {
  let launch: LaunchSettings | null;
  try {
    launch = await readValue<LaunchSettings>(paths.launch());
  } catch {
    outcome = 'stayed';
    return;
  }
  // The read went through the connection, so its offset is the server's by now.
  const serverNow = now() + (await readServerTimeOffset());
  outcome = gateRedirects(launch, serverNow) ? 'redirected' : 'stayed';
  if (outcome === 'redirected') replacePage(PRELAUNCH_PAGE);
}
