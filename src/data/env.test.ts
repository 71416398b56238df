/*
 * Pins how the API's base address is chosen and what is built from it. A configured value or the
 * page's origin is first checked and brought into one form; request addresses, media addresses and
 * the socket origin then derive from that base. The `Env` cases share one static override, which
 * they set themselves and which is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Env, resolveBaseUrl } from './env';

// Without this reset a base set by one test would leak into the next, and the test that expects
// the build setting would see it.
afterEach(() => Env.setBaseUrlForTests(null));

describe('resolveBaseUrl', () => {
  // Each row gives the configured value, the page origin and the result. A value of blanks counts
  // as unset, so the origin is used with "/api" added.
  it.each([
    ['an https base as it is', 'https://api.example.org/api', undefined, 'https://api.example.org/api'],
    ['a trailing "/" dropped', 'https://api.example.org/api/', undefined, 'https://api.example.org/api'],
    ['http on 127.0.0.1', 'http://127.0.0.1:8080/api', undefined, 'http://127.0.0.1:8080/api'],
    ['http elsewhere in 127.0.0.0/8', 'http://127.5.6.7/api', undefined, 'http://127.5.6.7/api'],
    ['http on localhost', 'http://localhost:5173/api', undefined, 'http://localhost:5173/api'],
    ['http on [::1]', 'http://[::1]:8080/api', undefined, 'http://[::1]:8080/api'],
    ['the page origin when unset', undefined, 'https://app.example.org', 'https://app.example.org/api'],
    ['the page origin when blank', '  ', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/api'],
  ])('accepts %s', (_case, configured, origin, expected) => {
    expect(resolveBaseUrl(configured, origin)).toBe(expected);
  });

  // The whole host decides, not its beginning: "127.0.0.1.example.org" is a public name and needs
  // https. A private network address is no loopback either and is refused over http.
  it.each([
    ['http on a public host', 'http://api.example.org/api', undefined, /must use https/],
    ['http on a private address', 'http://192.168.1.10:8080/api', undefined, /must use https/],
    ['http on a host that only starts like loopback', 'http://127.0.0.1.example.org/api', undefined, /https/],
    ['http on a localhost look-alike', 'http://localhost.example.org/api', undefined, /https/],
    ['an http page origin off loopback', undefined, 'http://app.example.org', /must use https/],
    ['another scheme', 'ftp://api.example.org/api', undefined, /must use https/],
    ['a relative address', '/api', undefined, /not an absolute address/],
    ['a query', 'https://api.example.org/api?x=1', undefined, /query/],
    ['neither setting nor origin', undefined, undefined, /VITE_API_BASE_URL/],
  ])('refuses %s with a clear Error', (_case, configured, origin, message) => {
    expect(() => resolveBaseUrl(configured, origin)).toThrow(message);
  });
});

describe('Env', () => {
  it('appends request paths, query included, to the base address', () => {
    Env.setBaseUrlForTests('https://api.example.org/api');
    expect(Env.uri('/auth/me').href).toBe('https://api.example.org/api/auth/me');
    expect(Env.uri('/catalog/search?q=ciao%20bella&limit=5').href).toBe(
      'https://api.example.org/api/catalog/search?q=ciao%20bella&limit=5',
    );
  });

  // Only http and https addresses, in any case, come back as given. Other schemes and blank or
  // absent values give undefined, and a plain path is joined to the base with exactly one "/".
  it.each([
    ['a path with a leading "/"', '/media/cane.mp3', 'https://api.example.org/api/media/cane.mp3'],
    ['the same path without it', 'media/cane.mp3', 'https://api.example.org/api/media/cane.mp3'],
    ['a value with blanks around', '  media/a.png ', 'https://api.example.org/api/media/a.png'],
    ['an https address', 'https://cdn.example.net/v/1.mp4', 'https://cdn.example.net/v/1.mp4'],
    ['an http address', 'http://cdn.example.net/a.png', 'http://cdn.example.net/a.png'],
    ['an upper-case scheme', 'HTTPS://cdn.example.net/a.png', 'HTTPS://cdn.example.net/a.png'],
    ['a javascript: value', 'javascript:alert(1)', undefined],
    ['a data: value', 'data:image/png;base64,AAAA', undefined],
    ['a file: value', 'file:///etc/passwd', undefined],
    ['a blob: value', 'blob:https://x/1', undefined],
    ['blanks', '   ', undefined],
    ['an empty value', '', undefined],
    ['null', null, undefined],
    ['nothing', undefined, undefined],
  ])('resolves %s as a media address', (_case, value, expected) => {
    Env.setBaseUrlForTests('https://api.example.org/api');
    expect(Env.mediaUrl(value)).toBe(expected);
  });

  // An origin has no path and leaves out the scheme's default port, 443 for https and 80 for http;
  // any other port stays, as do the brackets of an IPv6 host.
  it.each([
    ['https with the default port', 'https://api.example.org:443/api', 'https://api.example.org'],
    ['https with another port', 'https://api.example.org:8443/api', 'https://api.example.org:8443'],
    ['http with the default port', 'http://localhost:80/api', 'http://localhost'],
    ['http with another port', 'http://127.0.0.1:8080/api', 'http://127.0.0.1:8080'],
    ['an IPv6 loopback', 'http://[::1]:3000/api', 'http://[::1]:3000'],
  ])('gives the socket origin of %s', (_case, base, origin) => {
    Env.setBaseUrlForTests(base);
    expect(Env.socketOrigin).toBe(origin);
  });

  it('takes the build setting when no test base is set', () => {
    // The expected value is computed from the same setting and origin, so the test holds whatever
    // the setting is in the current run.
    expect(Env.baseUrl).toBe(resolveBaseUrl(import.meta.env.VITE_API_BASE_URL, location.origin));
  });

  it('refuses a test base that would not be allowed in a build', () => {
    // The override is held to the same https rule, and the error comes when it is set, not at the
    // first request.
    expect(() => Env.setBaseUrlForTests('http://api.example.org/api')).toThrow(/https/);
  });
});
