/** The device id that keys this device's token record, made once and kept in the device store. */
import type { KeyValueStore } from '../platform/stores';

export const DEVICE_ID_KEY = 'quelto_device_id';

/** "dev_", the time in ms, "_", and up to six base-36 digits of a random fraction. */
export function makeDeviceId(nowMs: number, fraction: number): string {
  return `dev_${Math.trunc(nowMs)}_${fraction.toString(36).substring(2, 8)}`;
}

/** The stored device id, created and stored on first use. */
export function deviceId(store: KeyValueStore, nowMs: number, random: () => number = Math.random): string {
  const known = store.get(DEVICE_ID_KEY);
  if (known) return known;
  const made = makeDeviceId(nowMs, random());
  store.set(DEVICE_ID_KEY, made);
  return made;
}
