/**
 * Figures derived from the held lists (an index by id, the payment links by transaction), each made once per change
 * of the lists it is made from: a refresh puts new list objects in place only for the lists a write touched, so a
 * figure is kept while every list it was made from is the same object, and made again on its first use after one
 * of them changed.
 */

interface Kept {
  readonly from: readonly unknown[];
  readonly value: unknown;
}

const keptByHolder = new WeakMap<object, Map<string, Kept>>();

/** The figure `name` of the holder, made by `make` from the lists `from` (compared by identity). */
export function keptFigure<T>(
  holder: object,
  name: string,
  from: readonly unknown[],
  make: () => T,
): T {
  let kept = keptByHolder.get(holder);
  if (kept === undefined) {
    kept = new Map();
    keptByHolder.set(holder, kept);
  }
  const last = kept.get(name);
  if (
    last !== undefined &&
    last.from.length === from.length &&
    last.from.every((source, i) => source === from[i])
  )
    return last.value as T;
  const value = make();
  kept.set(name, { from, value });
  return value;
}
