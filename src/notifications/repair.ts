/**
 * The operators' push-repair request at `fcm_refresh/{uid}`: marked processing, the registration run
 * again, then marked done (or error when that mark fails). A token save inside the registration
 * deletes the request, so on success only the done fields remain.
 */
import { updateFields } from '../backend';
import { now } from '../platform/clock';
import { paths } from '../product/paths';
import { repairMarks } from '../product/push-tokens';
import { runPushSetup } from './push-feature';

/** Handles one pending request of `uid`. */
export async function handleRepairRequest(uid: string): Promise<void> {
  const path = paths.tokenRefresh(uid);
  updateFields(path, repairMarks.processing(now())).catch(() => {});
  await runPushSetup();
  try {
    await updateFields(path, repairMarks.done(now()));
  } catch (err) {
    await updateFields(path, repairMarks.error(String((err as Error)?.message ?? err), now())).catch(
      () => {},
    );
  }
}
