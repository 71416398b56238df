/*
 * Checks UUID generation at two levels: uuidV4FromRandom is fed chosen bytes so its exact text can
 * be compared, while the browser's random results are matched against a pattern. The installed
 * source and the stubbed crypto are global state, so a hook restores both after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installUuidSource, uuidV4, uuidV4FromRandom } from './uuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  installUuidSource(null);
  vi.unstubAllGlobals();
});

describe('uuidV4', () => {
  it.each([
    ['all zero bits', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all one bits', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits over %s', (_case, byte, expected) => {
    expect(uuidV4FromRandom((b) => b.fill(byte))).toBe(expected);
  });

  it('lays the random bytes out in order', () => {
    const id = uuidV4FromRandom((b) => {
      b.forEach((_, i) => {
        b[i] = i;
      });
      return b;
    });
    // Byte 6 turns from 06 into 46 and byte 8 from 08 into 88; the other bytes appear unchanged.
    expect(id).toBe('00010203-0405-4607-8809-0a0b0c0d0e0f');
  });

  it('falls back to getRandomValues where randomUUID is missing (pages served without https)', () => {
    // Taken before the stub goes in: a lookup inside the mock would find the stub and call itself
    // endlessly.
    const real = globalThis.crypto;
    const getRandomValues = vi.fn((b: Uint8Array<ArrayBuffer>) => real.getRandomValues(b));
    vi.stubGlobal('crypto', { getRandomValues });
    const ids = new Set([uuidV4(), uuidV4(), uuidV4()]);
    expect(getRandomValues).toHaveBeenCalledTimes(3);
    expect(ids.size).toBe(3);
    for (const id of ids) expect(id).toMatch(V4);
  });

  it('uses the browser generator, or an installed source', () => {
    expect(uuidV4()).toMatch(V4);
    installUuidSource(() => 'fixed');
    expect(uuidV4()).toBe('fixed');
  });
});
