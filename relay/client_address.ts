// "::ffff:127.0.0.1", as a dual-stack socket names an IPv4 peer, is the address 127.0.0.1.
const plain = (address: string) =>
  address.charCodeAt(0) === 0x3a
    ? address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '')
    : address;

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

/** The eight 16-bit groups of an IPv6 address, or null when it is none. */
function ipv6Groups(address: string): number[] | null {
  let text = address.replace(/%.*$/, '');
  // A dotted IPv4 tail holds the last two groups.
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    const tail = `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
    text = text.slice(0, dotted.index) + tail;
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const parse = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const head = parse(halves[0]!);
  const tail = halves.length === 2 ? parse(halves[1]!) : [];
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  const groups = [...head, ...new Array<number>(missing).fill(0), ...tail];
  return groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? groups : null;
}

/**
 * Whom the limit counts: an IPv4 address, or the /64 of an IPv6 one, since a single
 * subscriber is handed a whole /64 and can send from any address in it.
 */
export function clientKey(address: string): string {
  if (!address.includes(':')) return address;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}
