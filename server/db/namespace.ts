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
