import { ValueNotifier } from './change_notifier';

// Keyed invalidation: a store that changed raises its key's revision, and every load that listens to the
// key runs again. The keys are the app's; this only counts.

const revisions = new Map<string, ValueNotifier<number>>();

/** The revision counter of `key`: 0 until first raised, one more at each `invalidate(key)`, never reset. */
export function revisionOf(key: string): ValueNotifier<number> {
  let notifier = revisions.get(key);
  if (!notifier) {
    notifier = new ValueNotifier(0);
    revisions.set(key, notifier);
  }
  return notifier;
}

/** Tells every load that listens to `key` that what it showed is out of date. */
export function invalidate(key: string): void {
  revisionOf(key).value += 1;
}
