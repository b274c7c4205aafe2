// Tables keyed by texts from outside (a design's font name, a card's state from the backend, a
// title from the content documents): a plain object answers inherited names such as
// "constructor" or "toString" with Object.prototype's functions. Only the table's own entries
// count.

const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The table's own entry for the key, or undefined. */
export function ownEntry<K extends string, V>(
  table: Readonly<Partial<Record<K, V>>>,
  key: string,
): V | undefined {
  return hasOwn(table, key) ? table[key as K] : undefined;
}
