import net from 'node:net';

/**
 * What the per-address limits count by: an IPv4 address, or the /64 network of an IPv6 address,
 * since one household or host is given a whole /64 and can pick any address in it.
 */
export function addressKey(address: string | undefined): string {
  const ip = plainAddress(address ?? '');
  return net.isIPv6(ip) ? `${expandIPv6(ip).slice(0, 4).join(':')}::/64` : ip;
}

/** An IPv4 address as itself, also when a dual-stack socket gives it in its IPv6 form. */
function plainAddress(ip: string): string {
  return /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1] ?? ip;
}

/** The eight groups of an IPv6 address, zone and "::" written out. */
function expandIPv6(ip: string): string[] {
  const [head, tail] = ip.split('%')[0].toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail === undefined ? [] : tail ? tail.split(':') : [];
  // An embedded IPv4 tail stands for two groups.
  const last = right.length > 0 ? right : left;
  const v4 = last.length > 0 && last[last.length - 1].includes('.');
  const groups = 8 - (v4 ? 1 : 0);
  const middle = Array.from({ length: groups - left.length - right.length }, () => '0');
  return [...left, ...(tail === undefined ? [] : middle), ...right].map((group) =>
    group.replace(/^0+(?=.)/, ''),
  );
}

/**
 * The test of a socket's peer against the proxies the service is told to trust: each an address or
 * a network ("10.0.0.0/8"). Only such a peer's forwarded address is taken for the client's.
 */
export function proxyTest(proxies: readonly string[]): (address: string) => boolean {
  const list = new net.BlockList();
  for (const entry of proxies) {
    const [address, bits] = entry.split('/');
    const type = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (!net.isIP(address)) throw new Error(`TRUST_PROXY holds "${entry}", not an address`);
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const plain = plainAddress(address);
    const type = net.isIPv6(plain) ? 'ipv6' : 'ipv4';
    return net.isIP(plain) !== 0 && list.check(plain, type);
  };
}
