/**
 * Read-only views of module state that the browser tests of a local build wait on (a reminder
 * cancelled, the joined map arrived), so they wait for the state itself instead of for a while.
 * Modules register here; only the test hooks of a local build expose them on the page.
 */
const probes = new Map<string, () => unknown>();

/** Registers `read` under `name`; a second registration replaces the first. */
export function addProbe(name: string, read: () => unknown): void {
  probes.set(name, read);
}

/** The current value of probe `name`; undefined when nothing registered it. */
export function readProbe(name: string): unknown {
  return probes.get(name)?.();
}

/** Exposes the probes as `window.__queltoProbes.read(name)`; called only against the local backend. */
export function exposeProbes(): void {
  (window as unknown as { __queltoProbes: { read(name: string): unknown } }).__queltoProbes = {
    read: readProbe,
  };
}
