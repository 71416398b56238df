/**
 * The backend's base address and the addresses built on it. The base is fixed when the app is built
 * (`VITE_API_BASE_URL`); a build without it is served by its own backend, whose interface is under "/api".
 */

function isLoopback(hostname: string): boolean {
  return (
    hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/**
 * The base address from the build setting, or `origin` + "/api" when the setting is unset or blank.
 * Tokens travel to it, so it must be https; plain http is allowed only on this machine (loopback).
 * Throws an Error naming the address otherwise.
 */
export function resolveBaseUrl(configured: string | undefined, origin: string | undefined): string {
  const raw = configured?.trim() ? configured.trim() : origin ? `${origin}/api` : '';
  if (!raw) throw new Error('Backend address: VITE_API_BASE_URL is not set and the page has no origin');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Backend address "${raw}" is not an absolute address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`Backend address "${raw}" must use https`);
  }
  if (url.protocol === 'http:' && !isLoopback(url.hostname)) {
    throw new Error(`Backend address "${raw}" must use https (plain http is allowed only on loopback)`);
  }
  if (url.search || url.hash) {
    throw new Error(`Backend address "${raw}" must not carry a query or a fragment`);
  }
  // Paths are appended as "/x", so a trailing "/" on the base would double it.
  return raw.replace(/\/+$/, '');
}

/** RFC 3986 scheme, then ":"; anything else is a path relative to the backend. */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

export class Env {
  private static cached: string | null = null;

  /**
   * The backend base address, checked on first use; the entry reads it at start so a wrong setting
   * stops the app at once with the reason.
   */
  static get baseUrl(): string {
    Env.cached ??= resolveBaseUrl(
      import.meta.env.VITE_API_BASE_URL,
      typeof location === 'undefined' ? undefined : location.origin,
    );
    return Env.cached;
  }

  /** Tests run backends on ephemeral ports; null goes back to the build setting. */
  static setBaseUrlForTests(url: string | null): void {
    Env.cached = url === null ? null : resolveBaseUrl(url, undefined);
  }

  /** The base address immediately followed by `path` ("/..." with an optional query). */
  static uri(path: string): URL {
    return new URL(Env.baseUrl + path);
  }

  /**
   * A media value from a reply as an address to load: an http(s) address as it is; a relative value
   * under the base address with one "/" between; blank, absent, or any other scheme ("javascript:",
   * "data:", "file:") gives undefined, so a reply can never make the app load such an address.
   */
  static mediaUrl(value: string | null | undefined): string | undefined {
    const v = value?.trim();
    if (!v) return undefined;
    if (SCHEME.test(v)) {
      let url: URL;
      try {
        url = new URL(v);
      } catch {
        return undefined;
      }
      return url.protocol === 'http:' || url.protocol === 'https:' ? v : undefined;
    }
    return Env.baseUrl + (v.startsWith('/') ? '' : '/') + v;
  }

  /** Scheme, "://", host and a non-default port of the base address; no path. */
  static get socketOrigin(): string {
    const url = new URL(Env.baseUrl);
    // URL drops the scheme's default port from `host` by itself.
    return `${url.protocol}//${url.host}`;
  }
}
