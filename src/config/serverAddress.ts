/** Plain http is only for a server on this machine or the local network. */
export function isDevelopmentHost(address: string): boolean {
  const { hostname } = new URL(address);
  if (hostname === 'localhost' || hostname === '[::1]' || hostname.endsWith('.local')) return true;
  const quad = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(hostname);
  if (!quad) return false;
  const [a, b] = [Number(quad[1]), Number(quad[2])];
  return a === 127 || a === 10 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31);
}

export type AddressVerdict = 'secure' | 'development' | 'refused';

/** https anywhere; http only for a development host. */
export function judgeServerAddress(address: string): AddressVerdict {
  const { protocol } = new URL(address);
  if (protocol === 'https:') return 'secure';
  if (protocol === 'http:' && isDevelopmentHost(address)) return 'development';
  return 'refused';
}
