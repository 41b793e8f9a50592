/** Which namespace a request addresses: `?ns=` first, else the first label of the host name. */

const NS_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

export function namespaceOf(params: URLSearchParams, hostHeader: string | undefined): string | null {
  const given = params.get('ns');
  if (given !== null) return NS_PATTERN.test(given) ? given : null;
  const host = (hostHeader ?? '').replace(/:\d+$/, '');
  if (host.startsWith('[') || IPV4.test(host)) return null;
  const labels = host.split('.');
  if (labels.length < 2) return null;
  return NS_PATTERN.test(labels[0]!) ? labels[0]! : null;
}

/**
 * Which namespaces exist. A plain client may only use one that exists: one of the configured
 * names, one holding stored data, or one an admin request has made. Without this, every `?ns=` a
 * client invents would become a new tree in memory and on disk.
 */
export interface Namespaces {
  exists(ns: string): boolean;
  /** Makes `ns` exist (an admin request addressed it). */
  create(ns: string): void;
}

/** `allowed` 'any' lets every well-formed name exist (test servers give each case its own). */
export function namespaceRegistry(allowed: readonly string[] | 'any', stored: Iterable<string>): Namespaces {
  const known = new Set<string>(allowed === 'any' ? [] : allowed);
  for (const ns of stored) known.add(ns);
  return {
    exists: (ns) => allowed === 'any' || known.has(ns),
    create: (ns) => void known.add(ns),
  };
}

/** The text a refused namespace is answered with, over HTTP and on the socket. */
export function unknownNamespaceText(ns: string): string {
  return `Namespace "${ns}" does not exist on this database; the operators' credential creates one.`;
}
