/**
 * A value (an id from a reply, an item code, a number) written as exactly one segment of a request path:
 * percent-encoded as a URI component, "." written "%2E". Every repository puts ids into paths through
 * this one function.
 *
 * The address parser of browsers (and of Node) takes "%2E" and "%2E%2E" for the dot segments "." and
 * "..", exactly as it does the dots themselves, and resolves them: an id ".." would turn
 * "DELETE /api/friends/.." into "DELETE /api/". No encoding can carry such an id inside its segment, so
 * the three values that would not stay one segment ("", ".", "..") are refused with a `TypeError` before
 * anything is sent.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new TypeError(`${JSON.stringify(text)} cannot be sent as one segment of a request path`);
  }
  return encodeURIComponent(text).replace(/\./g, '%2E');
}
