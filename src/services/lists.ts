// List helpers shared by the store and the data service: records are matched by their `id`.

interface WithId {
  id: string | number;
}

/** Ids count as equal when they are the same text: the number 5 and the text "5" name one record. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b;
  return String(a) === String(b);
}

/** The list without later entries whose id was seen before. */
export function uniqueById<T extends WithId>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  return list.filter((item) => {
    const key = String(item.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Swaps the entries with the item's id for the item, in place; other entries keep their order. */
export function replaceById<T extends WithId>(list: readonly T[], item: T): T[] {
  return list.map((entry) => (entry.id === item.id ? item : entry));
}

export function hasId(list: readonly WithId[] | undefined, id: string | number): boolean {
  return (list ?? []).some((entry) => entry.id === id);
}

/** Stable order with the entries that are not done first. */
export function notDoneFirst<T extends { isSelected?: boolean }>(rows: readonly T[]): T[] {
  return [...rows.filter((row) => !row.isSelected), ...rows.filter((row) => row.isSelected)];
}
