/**
 * The app's Content-Security-Policy, made from the backend's base address (`VITE_API_BASE_URL`). The
 * build writes it into index.html as a <meta http-equiv>; the stand-in sends the same as a header, so a
 * page it serves is held to one policy whichever of the two a browser reads.
 *
 * What the app loads, and so what the policy allows:
 * - scripts, styles, fonts, the manifest and the paint worker come from the app's own origin only: the
 *   build emits every stylesheet (CSS modules included) as a linked file and inlines no script;
 * - inline style attributes are not needed: React and the animation library set styles through the
 *   CSSOM (`element.style`), which a policy does not govern, and the bundled icons carry no style
 *   attribute, so `style-src` stays `'self'`;
 * - images and media may come from the backend (word pictures, videos, synthesized speech), from `blob:`
 *   (recordings and audio made in the page) and `data:` (small assets the build inlines);
 * - requests, the socket.io connections and the speech WebSocket go to the backend's origin and its
 *   ws/wss form, and nowhere else.
 */

export interface PolicyOptions {
  /**
   * For a header: adds what a <meta> policy cannot carry (`frame-ancestors`, which a browser ignores in
   * a meta element and reports as an error).
   */
  readonly header?: boolean;
}

/**
 * The backend's origins: its http(s) origin and the ws(s) origin of its sockets. A build without a
 * backend address is served by its own backend, which `'self'` names (it covers the ws form too).
 * Throws for an address that is not an absolute http(s) one: the app would refuse to start with it.
 */
export function backendSources(apiBaseUrl: string | undefined): string[] {
  const raw = apiBaseUrl?.trim();
  if (!raw) return [];
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`VITE_API_BASE_URL "${raw}" is not an absolute address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_API_BASE_URL "${raw}" must be an http(s) address`);
  }
  const socket = `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`;
  return [url.origin, socket];
}

export function contentSecurityPolicy(apiBaseUrl: string | undefined, options: PolicyOptions = {}): string {
  const backend = backendSources(apiBaseUrl);
  const [http] = backend;
  const withBackend = (...sources: string[]) => [...sources, ...(http ? [http] : [])].join(' ');
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${withBackend("'self'", 'data:', 'blob:')}`,
    `media-src ${withBackend("'self'", 'data:', 'blob:')}`,
    "font-src 'self' data:",
    `connect-src ${["'self'", ...backend].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ];
  if (options.header) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}
