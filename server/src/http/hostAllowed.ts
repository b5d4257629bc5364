import { isIP } from 'node:net';

/**
 * Whether a request's host name is one this server answers to. A DNS-rebinding page reaches the server under a
 * name of the attacker's, so only names the operator chose count; an IP address or a loopback name cannot be
 * rebound, which keeps `HOST=0.0.0.0` reachable from a phone by address.
 */
export function hostAllowed(hostname: string, allowedHosts: readonly string[]): boolean {
  const name = hostname.toLowerCase().replace(/^\[|\]$/g, '').replace(/\.$/, '');
  if (isIP(name) !== 0) return true;
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  return allowedHosts.includes(name);
}
