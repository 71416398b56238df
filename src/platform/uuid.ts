/** Makes the version-4 UUIDs the app uses as idempotency keys. */
export type UuidSource = () => string;

const hex = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/**
 * A version-4 UUID from 16 random bytes: the version nibble set to 4 and the variant bits to 10
 * (RFC 4122, section 4.4). `fill` is `crypto.getRandomValues` or a stand-in for it.
 */
export function uuidV4FromRandom(fill: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array): string {
  const b = new Uint8Array(16);
  fill(b);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = Array.from(b, (byte) => hex[byte]);
  return (
    h.slice(0, 4).join('') +
    '-' +
    h.slice(4, 6).join('') +
    '-' +
    h.slice(6, 8).join('') +
    '-' +
    h.slice(8, 10).join('') +
    '-' +
    h.slice(10, 16).join('')
  );
}

/** `crypto.randomUUID` exists only in secure contexts; `getRandomValues` exists everywhere. */
function browserUuid(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  return uuidV4FromRandom((bytes) => c.getRandomValues(bytes));
}

let current: UuidSource | null = null;

export function uuidV4(): string {
  return (current ?? browserUuid)();
}

/** Tests may install a predictable source; null restores the browser's. */
export function installUuidSource(source: UuidSource | null): void {
  current = source;
}
