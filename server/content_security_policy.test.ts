/*
 * Checks the policy at two levels: as a string built from different backend addresses, and as the
 * header on replies from a running server. The string tests split the policy into directives and
 * compare whole source lists, so an extra source fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { startServer } from './app.ts';
import { contentSecurityPolicy } from './content_security_policy.ts';

const directives = (policy: string) =>
  new Map(policy.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1).join(' ')]));

describe('the content security policy', () => {
  it.each([
    [undefined, "'self'", "'self' data: blob:"],
    ['  ', "'self'", "'self' data: blob:"],
    [
      'https://api.aulara.app/api',
      "'self' https://api.aulara.app wss://api.aulara.app",
      "'self' data: blob: https://api.aulara.app",
    ],
    [
      'http://127.0.0.1:8080/api',
      "'self' http://127.0.0.1:8080 ws://127.0.0.1:8080",
      "'self' data: blob: http://127.0.0.1:8080",
    ],
    [
      'https://api.aulara.app:8443/v2/api/',
      "'self' https://api.aulara.app:8443 wss://api.aulara.app:8443",
      "'self' data: blob: https://api.aulara.app:8443",
    ],
  ])('for the backend %j connects to %s and shows images and media from %s', (base, connect, media) => {
    const policy = directives(contentSecurityPolicy(base));
    expect(policy.get('connect-src')).toBe(connect);
    expect(policy.get('img-src')).toBe(media);
    expect(policy.get('media-src')).toBe(media);
  });

  it('allows no inline script or style, no plug-in, no base element, and nothing from elsewhere by default', () => {
    const policy = directives(contentSecurityPolicy('https://api.aulara.app/api'));
    expect(policy.get('default-src')).toBe("'self'");
    expect(policy.get('script-src')).toBe("'self'");
    expect(policy.get('style-src')).toBe("'self'");
    expect(policy.get('object-src')).toBe("'none'");
    expect(policy.get('base-uri')).toBe("'none'");
    expect(contentSecurityPolicy(undefined)).not.toMatch(/unsafe|https:(?!\/\/)|\*/);
  });

  it('adds what only a header can carry, and is otherwise the same as the page’s', () => {
    const meta = contentSecurityPolicy('https://api.aulara.app/api');
    const header = contentSecurityPolicy('https://api.aulara.app/api', { header: true });
    expect(meta).not.toContain('frame-ancestors');
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  });

  // The first has no scheme and fails to parse; the other two parse but are not http(s). Both
  // errors name the setting, which the pattern relies on.
  it.each(['api.aulara.app/api', 'ftp://api.aulara.app/api', 'javascript:alert(1)'])(
    'refuses %j as a backend address',
    (base) => {
      expect(() => contentSecurityPolicy(base)).toThrow(/VITE_API_BASE_URL/);
    },
  );

  it('is what the stand-in sends on every reply, made from the same setting', async () => {
    // Port 0 lets the system pick a free port, so the address is read from `server.origin`.
    const server = await startServer({ port: 0, settings: { apiBaseUrl: 'http://127.0.0.1:9999/api' } });
    try {
      for (const path of ['/api/leaderboard', '/api/no-such-area']) {
        const reply = await fetch(`${server.origin}${path}`);
        expect(reply.headers.get('content-security-policy')).toBe(
          contentSecurityPolicy('http://127.0.0.1:9999/api', { header: true }),
        );
      }
    } finally {
      // Runs even when an expectation fails, so the server isn't left listening.
      await server.close();
    }
  });
});
