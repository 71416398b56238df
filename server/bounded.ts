/**
 * Puts `key` in a map that keeps at most `cap` entries, dropping the oldest first. For what a learner's
 * requests leave behind to answer repeated deliveries (idempotency keys): a repeat comes soon after the
 * first delivery, so only the newest entries are worth their memory.
 */
export function rememberCapped<K, V>(map: Map<K, V>, key: K, value: V, cap: number): void {
  map.delete(key);
  map.set(key, value);
  for (const oldest of map.keys()) {
    if (map.size <= cap) break;
    map.delete(oldest);
  }
}
