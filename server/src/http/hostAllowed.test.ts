import { describe, expect, test } from 'vitest';
import { hostAllowed } from './hostAllowed.ts';
import { parseSettings } from '../settings/settings.ts';

describe('the host names the server answers to', () => {
  const { allowedHosts } = parseSettings({ VELNOR_PUBLIC_URL: 'https://velnor.example.com/', VELNOR_ALLOWED_HOSTS: 'Phone.LAN, ' });

  test.each([
    ['127.0.0.1', true],
    ['[::1]', true],
    ['192.168.1.20', true],
    ['localhost', true],
    ['app.localhost', true],
    ['velnor.example.com', true],
    ['VELNOR.example.com.', true],
    ['phone.lan', true],
    ['attacker.example', false],
    ['velnor.example.com.attacker.example', false],
    ['localhost.attacker.example', false],
    ['127.0.0.1.nip.io', false],
  ])('%s: %s', (hostname, allowed) => {
    expect(hostAllowed(hostname, allowedHosts)).toBe(allowed);
  });

  test('HOST names itself; a wildcard address names nothing', () => {
    expect(parseSettings({ HOST: 'velnor.lan' }).allowedHosts).toContain('velnor.lan');
    expect(parseSettings({ HOST: '0.0.0.0' }).allowedHosts).toEqual(['0.0.0.0', 'localhost']);
  });
});
