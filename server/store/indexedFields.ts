/**
 * The fields the app's queries constrain (`users.uid`, `days.userId` with
 * `date` or `isNew`, `activities.parentFA`): the stores index them, after
 * the collection. Their names are written into SQL as constants, so they are
 * checked here once; every other field name only travels as a parameter.
 */
export const INDEXES: readonly (readonly string[])[] = [
  ['uid'],
  ['userId', 'date'],
  ['userId', 'isNew'],
  ['parentFA'],
];

/** Every indexed field once, in a fixed order. */
export const INDEXED_FIELDS: readonly string[] = [...new Set(INDEXES.flat())];

const INDEXED = new Set(INDEXED_FIELDS);

for (const name of INDEXED_FIELDS) {
  if (!/^[A-Za-z]+$/.test(name)) throw new Error(`Indexed field names are plain words: ${name}`);
}

/** The field's name when it is one of the indexed ones (and so safe to write into SQL), else null. */
export function indexedField(field: string): string | null {
  return INDEXED.has(field) ? field : null;
}
