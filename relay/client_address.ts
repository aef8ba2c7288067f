// "::ffff:127.0.0.1", as a dual-stack socket names an IPv4 peer, is the address 127.0.0.1.
const plain = (address: string) => address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');

/**
 * The client a request comes from: the socket's peer, unless that is one of the maker's own
 * proxies, whose X-Forwarded-For is then read from the right, past any further trusted proxy.
 * Anyone else's X-Forwarded-For is ignored: it would let a client pick its own address.
 */
export function clientAddress(
  peer: string | undefined,
  forwardedFor: string | undefined,
  trustedProxies: ReadonlySet<string>,
): string {
  let address = plain(peer ?? 'unknown');
  if (!trustedProxies.has(address) || forwardedFor === undefined) return address;
  const hops = forwardedFor.split(',').map((hop) => plain(hop.trim()));
  while (hops.length > 0 && trustedProxies.has(address)) address = hops.pop() || address;
  return address;
}
