/**
 * The one listener on `settings/paidPlay`: every delivery goes to the page's switch
 * (`ui/paid-play.ts`), whose screens redraw at once. A failed listener leaves paid play as last
 * known; the access rules refuse a paid join or a deposit while the switch is off anyway.
 */
import { listen } from '../backend';
import { addProbe } from '../platform/probes';
import { paths } from '../product/paths';
import { publicListeners } from '../ui/listeners';
import { isPaidPlayOn, setPaidPlay } from '../ui/paid-play';

/** Deliveries handled since the page loaded (browser tests wait on them). */
let deliveries = 0;
addProbe('paidPlayDeliveries', () => deliveries);
addProbe('paidPlayOn', () => isPaidPlayOn());

export function startPaidPlayListener(): void {
  try {
    publicListeners.paidPlay.attach(
      listen(
        paths.paidPlay(),
        (snap) => {
          setPaidPlay(snap.val());
          deliveries += 1;
        },
        (err) => console.error('[PaidPlay] listener failed:', err),
      ),
    );
  } catch (err) {
    console.error('[PaidPlay] listener failed:', err);
  }
}
