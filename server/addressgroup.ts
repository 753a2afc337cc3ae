import { isIPv6 } from 'node:net';

/**
 * The group a client address is bounded under: an IPv4 address alone (also when written as
 * IPv6, ::ffff:a.b.c.d), an IPv6 address by its /64, which one subscriber usually holds whole
 * and can pick any address of. The rate limits and the live sockets both count by this.
 */
export function addressGroupOf(ip: string): string {
  if (!isIPv6(ip)) return ip.toLowerCase();
  const groups = ipv6Groups(ip);
  const [a = 0, b = 0, c = 0, d = 0, e = 0, f = 0, g = 0, h = 0] = groups;
  if (a === 0 && b === 0 && c === 0 && d === 0 && e === 0 && f === 0xffff) return `${g >> 8}.${g & 0xff}.${h >> 8}.${h & 0xff}`;
  return `${[a, b, c, d].map((group) => group.toString(16)).join(':')}::/64`;
}

/** The eight 16-bit groups of a valid IPv6 address, its zone left out. */
function ipv6Groups(ip: string): number[] {
  const [head = '', tail] = (ip.split('%')[0] ?? '').split('::');
  const part = (text: string) => (text === '' ? [] : text.split(':').flatMap(groupsOf));
  const left = part(head);
  const right = tail === undefined ? [] : part(tail);
  return [...left, ...Array<number>(8 - left.length - right.length).fill(0), ...right];
}

/** One group, or two for an IPv4 address written at the end. */
function groupsOf(text: string): number[] {
  if (!text.includes('.')) return [parseInt(text, 16)];
  const [w = 0, x = 0, y = 0, z = 0] = text.split('.').map(Number);
  return [(w << 8) | x, (y << 8) | z];
}
