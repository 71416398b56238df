/** A class attribute from the given classes, leaving out the absent ones (none at all: no attribute). */
export function classNames(...names: (string | false | null | undefined)[]): string | undefined {
  const joined = names.filter(Boolean).join(' ');
  return joined === '' ? undefined : joined;
}
