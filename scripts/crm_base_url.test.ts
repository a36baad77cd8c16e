import { describe, expect, it } from 'vitest';

import { crmBaseUrl } from './crm_base_url';

describe('crmBaseUrl', () => {
  it.each([undefined, '', '   '])('treats %j as "the origin that serves the app"', (value) => {
    expect(crmBaseUrl(value)).toBe('');
  });

  it.each([
    ['https://crm.example.com/index.php/api/', 'https://crm.example.com/index.php/api/'],
    ['https://crm.example.com/stone/index.php/api/', 'https://crm.example.com/stone/index.php/api/'],
    [' https://crm.example.com:8443/index.php/api/ ', 'https://crm.example.com:8443/index.php/api/'],
    ['http://127.0.0.1:8080/index.php/api/', 'http://127.0.0.1:8080/index.php/api/'],
    ['http://localhost/index.php/api/', 'http://localhost/index.php/api/'],
    ['http://[::1]:3000/index.php/api/', 'http://[::1]:3000/index.php/api/'],
  ])('accepts %j', (value, expected) => {
    expect(crmBaseUrl(value)).toBe(expected);
  });

  it.each([
    ['plain http to another host', 'http://crm.example.com/index.php/api/', /https/],
    ['another scheme on loopback', 'ftp://127.0.0.1/index.php/api/', /https/],
    ['a path without the trailing slash', 'https://crm.example.com/index.php/api', /index\.php\/api\//],
    ['a path without index.php/api/', 'https://crm.example.com/', /index\.php\/api\//],
    ['a path that only ends like it', 'https://crm.example.com/myindex.php/api/', /index\.php\/api\//],
    ['text that is not a URL', 'crm.example.com/index.php/api/', /not a URL/],
  ])('rejects %s', (_case, value, message) => {
    expect(() => crmBaseUrl(value)).toThrow(message);
  });
});
